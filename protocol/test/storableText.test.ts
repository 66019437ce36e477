/*
 * Checks by table which texts count as storable, then which path the walk over a nested value
 * reports for the first bad text or key.
 */
import { describe, expect, test } from 'vitest';
import { isStorableText, unstorableTextIn } from '../src/storableText';

describe('text no database could keep', () => {
  test.each<[string, string, boolean]>([
    ['plain Chinese text', '消息'.repeat(400), true],
    ['a surrogate pair (an emoji)', `a😀b${'😀'.repeat(300)}`, true],
    ['the empty text', '', true],
    ['a NUL', 'a\u0000b', false],
    ['a NUL at the very end of a long text', `${'消'.repeat(600)}\u0000`, false],
    ['a lone high surrogate', 'x\ud800', false],
    ['a high surrogate followed by another high one', '\ud800\ud800\udc00', false],
    ['a lone low surrogate', '\udc00y', false],
    ['a low surrogate before its high one', '\udc00\ud800', false],
  ])('%s', (_label, text, storable) => {
    expect(isStorableText(text)).toBe(storable);
  });

  // Paths are built on the way out: the bad string gives '', its array '1', then 'list.1', then
  // 'payload.list.1'. So '' is a find, and only null means none.
  test.each<[string, unknown, string | null]>([
    ['nothing wrong', { a: 'x', b: [1, 'y', { c: null }] }, null],
    ['a value inside an array inside an object', { payload: { list: ['ok', 'a\u0000'] } }, 'payload.list.1'],
    ['an array element itself', ['ok', '\ud800'], '1'],
    ['a key', { 'k\u0000ey': 1 }, 'k?ey'],
    ['the value itself', '\udc00', ''],
    ['an object without a prototype', Object.assign(Object.create(null) as object, { t: 'a\u0000' }), 't'],
  ])('where: %s', (_label, value, where) => {
    expect(unstorableTextIn(value)).toBe(where);
  });

  test('inherited fields are not the value’s own and are not looked at', () => {
    // `for...in` also visits this prototype key; the `Object.hasOwn` check skips it.
    const value = Object.create({ inherited: 'a\u0000' }) as Record<string, unknown>;
    value.own = 'fine';
    expect(unstorableTextIn(value)).toBeNull();
  });
});
