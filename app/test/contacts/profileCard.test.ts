/*
 * Checks the functions behind the profile card: the text a QR card carries, the query the card
 * page reads, the record built for a found user and the urls the card leads to. Values go in and
 * results are compared directly, with no server or phone. Several tests are round trips, feeding
 * one function's output to the function that reads it, so a format changed on one side alone fails
 * here.
 */
import { describe, expect, test } from 'vitest';
import { qrCardPayload, readQrCard } from '../../src/core/contacts/qrCard';
import { areaLabel, cardBlock, EMPTY_PROFILE, readProfileQuery, recordForFoundUser } from '../../src/core/contacts/profileRecord';
import { chatUrl, remarkUrl, sendRequestUrl } from '../../src/core/contacts/cardLinks';
import { readRequestTarget } from '../../src/core/contacts/sendFriendRequest';

/** The query a page receives from a url, decoded once as the navigation does. */
const queryOf = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1]));

describe('the QR card', () => {
  // `toBe` compares the text itself, so reordered keys or added spaces fail even though the JSON
  // would parse to an equal object.
  test('the payload is exactly the login id, type 0 and the tag, in that order and without spaces', () => {
    expect(qrCardPayload('u-42')).toBe('{"id":"u-42","type":0,"title":"zq"}');
    // An id that needs escaping stays one JSON text.
    expect(qrCardPayload('a"b')).toBe('{"id":"a\\"b","type":0,"title":"zq"}');
  });

  test('a card read back gives the id it was made from', () => {
    expect(readQrCard(qrCardPayload('8f3c9e2a'))).toEqual({ kind: 'user', id: '8f3c9e2a' });
  });

  // Two outcomes are kept apart: a wrong or missing tag is `unreadable`, while the right tag with
  // a type other than the number 0 is `otherCard`. The text "0" counts as another type, so the
  // type must be compared without conversion.
  test.each([
    ['a web address', 'https://example.com/u/1', 'unreadable'],
    ['plain text', 'hello', 'unreadable'],
    ['a JSON list', '[{"id":"u1","type":0,"title":"zq"}]', 'unreadable'],
    ['JSON null', 'null', 'unreadable'],
    ['another tag', '{"id":"u1","type":0,"title":"zz"}', 'unreadable'],
    ['no tag', '{"id":"u1","type":0}', 'unreadable'],
    ['a user card without an id', '{"type":0,"title":"zq"}', 'unreadable'],
    ['a user card with a blank id', '{"id":"  ","type":0,"title":"zq"}', 'unreadable'],
    ['a user card with an object for an id', '{"id":{"x":1},"type":0,"title":"zq"}', 'unreadable'],
    ['a card of another type', '{"id":"g1","type":1,"title":"zq"}', 'otherCard'],
    ['a card whose type is the text "0"', '{"id":"u1","type":"0","title":"zq"}', 'otherCard'],
    ['a card without a type', '{"id":"u1","title":"zq"}', 'otherCard'],
  ])('%s', (_name, text, kind) => {
    expect(readQrCard(text).kind).toBe(kind);
  });

  // The id comes out as trimmed text: " u7 " gives "u7" and the number 1007 gives "1007".
  test.each([
    ['with spaces and the fields in another order', '{ "title": "zq", "type": 0, "id": " u7 " }', 'u7'],
    ['with a numeric id', '{"id":1007,"type":0,"title":"zq"}', '1007'],
  ])('a user card %s is still read', (_name, text, id) => {
    expect(readQrCard(text)).toEqual({ kind: 'user', id });
  });
});

describe('the profile card page query', () => {
  test('a record in `data` is read with its marks coming from the query itself', () => {
    // The JSON holds its own `isMy` and `blacklistStatus`. The first is dropped, and the second
    // reaches the record but leaves `blockedMark` false, since both marks are taken from the
    // parameters beside `data`.
    const data = JSON.stringify({ id: 'u1', nickname: '小王', avatar: 'a.png', area: '北京', isFriend: 'true', blacklistStatus: 1, isMy: 'true' });
    expect(readProfileQuery({ data })).toEqual({
      record: { id: 'u1', nickname: '小王', avatar: 'a.png', area: '北京', isFriend: 'true', blacklistStatus: 1 },
      isMy: 'false',
      blockedMark: false,
    });
    expect(readProfileQuery({ data, isMy: 'true', blacklistStatus: '1' })).toMatchObject({ isMy: 'true', blockedMark: true });
  });

  // A quoted "u1" parses without error yet is no object, so successful parsing alone must not make
  // a record. Bad input yields the empty record instead of a throw, and a block can still be
  // chosen for it.
  test.each([
    ['not JSON', '{id:'],
    ['JSON without an id', '{"nickname":"x"}'],
    ['a JSON text', '"u1"'],
    ['empty', ''],
  ])('`data` that is %s gives the empty record', (_name, data) => {
    const input = readProfileQuery({ data });
    expect(input.record).toEqual(EMPTY_PROFILE);
    expect(cardBlock(input)).toBe('stranger');
  });

  test('loose fields in `data` are read the way the card means them', () => {
    // Fields are brought to the record's own types: 9 becomes '9', null becomes an empty text, '1'
    // becomes the number 1 and true becomes the text 'true'.
    const { record } = readProfileQuery({ data: JSON.stringify({ id: 9, nickname: null, blacklistStatus: '1', isFriend: true }) });
    expect(record).toEqual({ id: '9', nickname: '', avatar: '', area: '', isFriend: 'true', blacklistStatus: 1 });
  });

  test('separate parameters become the record; what is left out takes its default', () => {
    expect(readProfileQuery({ name: '阿飞', avatar: '', id: 'u2', isFriend: 'true', area: '广东省-深圳市' })).toEqual({
      record: { id: 'u2', nickname: '阿飞', avatar: '', area: '广东省-深圳市', isFriend: 'true', blacklistStatus: 0 },
      isMy: 'false',
      blockedMark: false,
    });
    expect(readProfileQuery({ id: 'u3' }).record).toMatchObject({ isFriend: 'false', blacklistStatus: 0, nickname: '' });
    // From the chat: the partner in the stored blacklist, and the user's own avatar.
    expect(readProfileQuery({ id: 'u4', isFriend: 'true', isMy: 'false', blacklistStatus: '1' })).toMatchObject({ record: { blacklistStatus: 1 }, blockedMark: true });
    expect(readProfileQuery({ id: 'me', isFriend: 'false', isMy: 'true', blacklistStatus: '' })).toMatchObject({ isMy: 'true', blockedMark: false });
  });

  // The own-card flag outranks friendship, so `isMy` 'true' gives `own` even for a friend.
  // Otherwise a friend or a blocked mark of '1' gives `friend`. The stranger block also needs
  // `isMy` to be 'false', its default; with 'yes' a non-friend lands in `friend`.
  test.each([
    ['a friend', { isFriend: 'true' }, {}, 'friend'],
    ['a stranger', { isFriend: 'false' }, {}, 'stranger'],
    ['the own avatar from the chat', { isFriend: 'false' }, { isMy: 'true' }, 'own'],
    ['the own card even when marked a friend', { isFriend: 'true' }, { isMy: 'true' }, 'own'],
    ['a chat partner marked blocked', { isFriend: 'false' }, { blacklistStatus: '1' }, 'friend'],
    ['a blocked mark of 0', { isFriend: 'false' }, { blacklistStatus: '0' }, 'stranger'],
    ['an own-card flag that is neither word', { isFriend: 'false' }, { isMy: 'yes' }, 'friend'],
  ])('%s gets the %s block', (_name, fields, query, block) => {
    const input = readProfileQuery({ data: JSON.stringify({ id: 'u1', ...fields }), ...query });
    expect(cardBlock(input)).toBe(block);
  });

  // At most three parts split at hyphens are kept. In the stored form the fourth part,
  // "1,110000,110101", carries the ids and falls away with it.
  test.each([
    ['four parts', '广东省-深圳市-南山区-粤海街道', '广东省-深圳市-南山区'],
    ['the stored area field (names, then ids)', '北京-北京市-东城区-1,110000,110101', '北京-北京市-东城区'],
    ['three parts', '广东省-深圳市-南山区', '广东省-深圳市-南山区'],
    ['two parts', '北京-北京市', '北京-北京市'],
    ['one part', '海外', '海外'],
    ['nothing', '', ''],
  ])('the area label of %s', (_name, area, label) => {
    expect(areaLabel(area)).toBe(label);
  });
});

describe('a found user as the card record', () => {
  const found = { id: 'u5', nickname: '林', avatar: '', area: '上海-上海市-徐汇区' };

  // A row's presence alone makes the user a friend, so a blocked one with status 1 still has
  // `isFriend` 'true'. `friendName` decides only whether a non-empty `show_name` replaces the
  // nickname.
  test.each([
    ['no friend row: a stranger', [], { friendName: true }, { nickname: '林', isFriend: 'false', blacklistStatus: 0 }],
    ['a friend, by the search: the nickname stays', [{ show_name: '林老师', status: 0 }], { friendName: false }, { nickname: '林', isFriend: 'true', blacklistStatus: 0 }],
    ['a friend, by the scan: under the friend list name', [{ show_name: '林老师', status: 0 }], { friendName: true }, { nickname: '林老师', isFriend: 'true', blacklistStatus: 0 }],
    ['a friend without a shown name keeps the nickname', [{ show_name: '', status: 0 }], { friendName: true }, { nickname: '林', isFriend: 'true' }],
    ['a blocked user has the switch on', [{ show_name: '林', status: 1 }], { friendName: true }, { isFriend: 'true', blacklistStatus: 1 }],
  ])('%s', (_name, rows, options, expected) => {
    const record = recordForFoundUser(found, rows, options);
    expect(record).toMatchObject({ id: 'u5', isMy: 'false', ...expected });
    // The card page reads back what it is handed.
    expect(readProfileQuery({ data: JSON.stringify(record) }).record).toMatchObject(expected);
  });
});

describe('where the card leads', () => {
  // The name and avatar contain characters with a meaning in urls. Left unencoded, the `&` would
  // split a value into two parameters, and the `?` in the avatar would cut the query short in
  // `queryOf`.
  const record = { id: 'u6', nickname: '李&四 100%', avatar: 'https://x/a.png?s=1&t=2', area: '北京-北京市', isFriend: 'true' as const, blacklistStatus: 0 as const };

  test('the chat and the remark page get separate parameters that survive any text', () => {
    expect(chatUrl(record).startsWith('/pages/webWRT/sendMessage?')).toBe(true);
    // `toEqual` also proves what is left out: the friend and blacklist fields do not travel to the
    // chat.
    expect(queryOf(chatUrl(record))).toEqual({ name: '李&四 100%', avatar: 'https://x/a.png?s=1&t=2', id: 'u6', area: '北京-北京市' });
    expect(remarkUrl(record).startsWith('/pages/dataSetting/dataSetting?')).toBe(true);
    expect(queryOf(remarkUrl(record))).toEqual({ name: '李&四 100%', id: 'u6' });
  });

  test('"添加到通讯录" hands the whole record to the request form, which finds the target in it', () => {
    const url = sendRequestUrl(record);
    expect(url.startsWith('/pages/addFiends/addFiends?data=')).toBe(true);
    expect(JSON.parse(queryOf(url).data)).toEqual(record);
    expect(readRequestTarget(queryOf(url).data)).toBe('u6');
  });
});
