import { describe, expect, test } from 'vitest';
import { groupByInitial, initialOf } from '../../src/domain/social/nameIndex';

describe('the index letter of a name', () => {
  test.each([
    ['张三', 'Z'],
    ['李四', 'L'],
    ['曾小贤', 'Z'], // read as a surname (zēng), not céng
    ['单田芳', 'S'], // surname shàn, not dān
    ['alice', 'A'],
    ['Bob', 'B'],
    ['Ｃａｒｌ', 'C'], // full-width letters
    ['Émile', 'E'],
    ['  王五', 'W'], // leading blanks do not count
    ['123', '#'],
    ['😀笑脸', '#'],
    ['_x', '#'],
    ['あいう', '#'],
    ['', '#'],
  ])('%s files under %s', (name, letter) => {
    expect(initialOf(name)).toBe(letter);
  });
});

describe('grouping', () => {
  const entry = (id: string, name: string) => ({ id, name });
  const group = (items: { id: string; name: string }[]) =>
    Object.fromEntries(Object.entries(groupByInitial(items, (e) => e.name, (e) => e.id)).map(([k, v]) => [k, v.map((e) => e.name)]));

  test('puts Chinese, Latin and other names in A–Z groups with "#" last, each sorted', () => {
    const items = [
      entry('1', '王五'),
      entry('2', '#hash'),
      entry('3', 'Zoe'),
      entry('4', '张三'),
      entry('5', 'adam'),
      entry('6', '阿宝'),
      entry('7', '007'),
      entry('8', 'Anna'),
      entry('9', '赵六'),
      entry('10', 'wendy'),
    ];
    const grouped = group(items);
    expect(Object.keys(grouped)).toEqual(['A', 'W', 'Z', '#']);
    expect(grouped).toEqual({
      A: ['阿宝', 'adam', 'Anna'], // a-bao < adam < anna
      W: ['王五', 'wendy'], // wang-wu < wendy
      Z: ['张三', '赵六', 'Zoe'], // zhang < zhao < zoe
      '#': ['#hash', '007'],
    });
  });

  test('the order does not depend on the order the items come in, and equal names keep the order of their ids', () => {
    const items = [entry('b', '小明'), entry('a', '小明'), entry('c', 'Xavier'), entry('d', '夏天'), entry('e', 'xiaoming')];
    const once = groupByInitial(items, (e) => e.name, (e) => e.id);
    const reversed = groupByInitial([...items].reverse(), (e) => e.name, (e) => e.id);
    expect(reversed).toEqual(once);
    // xavier < xiaoming (the Latin name before the Chinese one of the same sound) < 小明 a, b < xiatian
    expect(once.X.map((e) => e.id)).toEqual(['c', 'e', 'a', 'b', 'd']);
  });

  test('answers no groups for no items', () => {
    expect(groupByInitial([], () => '', () => '')).toEqual({});
  });
});
