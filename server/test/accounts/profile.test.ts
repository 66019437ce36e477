// PUT /user/modifyInformation: the signed-in user's own profile, in the forms the app sends it,
// and the limits it shares with the realtime handshake.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ACCOUNT_MESSAGES, DEFAULT_AVATAR_PATH, NICKNAME_MAX_LENGTH, type ModifyInformationBody } from '@koramel/protocol/account';
import { CONTACTS_PATHS, type FriendGroups } from '@koramel/protocol/contacts';
import { ResultCode, resultMessage } from '@koramel/protocol/resultCodes';
import { addFriendship } from '../../src/domain/social/friendships';
import { storeUrlFor } from '../../src/store/urls';
import { createTestUser, type TestUser } from '../support/accounts';
import { closeAll, connect, listen } from '../support/liveSockets';
import { createTestServer, type TestServer } from '../support/server';
import { accountCalls, API, refusal, type AccountCalls } from './accountCalls';

let s: TestServer;
let calls: AccountCalls;
let me: TestUser;
beforeEach(async () => {
  s = await createTestServer();
  calls = accountCalls(s);
  // The nickname differs from the one `body` sends, so a save that should have been refused shows
  // up in the stored row.
  me = await createTestUser(s.ctx, { nickname: '旧名字' });
});
afterEach(async () => {
  closeAll();
  await s.close();
});

/**
 * Names joined by hyphens, then their ids joined by commas, one id for each name. A further case
 * below has two of each.
 */
const AREA = '广东省-深圳市-南山区-440000,440300,440305';
/**
 * A function, because `s` and `me` are replaced before each test. The path starts with the user's
 * own id.
 */
const ownAvatar = () => storeUrlFor(s.ctx, `${me.row.id}/avatar/203001/0123456789abcdef0123456789abcdef.jpg`);
/**
 * A complete form that the server accepts, with `change` laid over it. A key set to `undefined` in
 * `change` still overrides the default, which the refusal test uses to leave fields out. The
 * birthday is 31 January 1995 at 16:00 UTC, which is midnight on 1 February at UTC+8.
 */
const body = (change: Partial<ModifyInformationBody> = {}): ModifyInformationBody => ({
  avatar: ownAvatar(),
  nickname: '新名字',
  sex: 2,
  birthday: Date.UTC(1995, 0, 31, 16),
  area: AREA,
  mobile: me.row.mobile,
  ...change,
});
const stored = () => s.ctx.db.selectFrom('users').select(['nickname', 'avatar', 'sex', 'birthday', 'area', 'mobile']).where('id', '=', me.row.id).executeTakeFirstOrThrow();

describe('saving the profile', () => {
  test('stores the six values and answers the profile as stored; the session check and friends see it', async () => {
    const friend = await createTestUser(s.ctx);
    // Written straight to the database, so the friend's list has an entry for this user to show.
    await addFriendship(s.ctx.db, me.row.id, friend.row.id, s.clock.now);
    // The spaces around the nickname must be gone from the answer, the session check and the
    // friend list.
    const env = await calls.modifyInformation(me.token, body({ nickname: '  新名字 ' }));
    const expected = { loginId: me.row.id, nickname: '新名字', avatar: ownAvatar(), sex: 2, birthday: Date.UTC(1995, 0, 31, 16), area: AREA, mobile: me.row.mobile, regType: '正常' };
    expect(env).toEqual({ code: 200, msg: '操作成功', data: expected });
    // The same object is expected from both endpoints. It holds no token, so neither answer may
    // carry one.
    expect((await calls.verify(me.token)).data).toEqual(expected);
    const friends = await s.call<FriendGroups>({ method: 'GET', url: `${API}${CONTACTS_PATHS.getFriendList}`, headers: { token: friend.token } });
    // Flattening the groups makes the check independent of the heading a nickname is filed under,
    // while still requiring exactly one friend.
    expect(Object.values(friends.data).flat()).toEqual([expect.objectContaining({ targetUserId: me.row.id, nickname: '新名字', avatar: ownAvatar(), area: AREA })]);
  });

  test.each([
    ['an empty avatar', ''],
    ['the default avatar’s path', DEFAULT_AVATAR_PATH],
  ])('stores %s as none', async (_label, avatar) => {
    // Saves a real avatar first, so the empty value afterwards is a change and not what was there
    // from the start.
    await calls.modifyInformation(me.token, body());
    expect((await calls.modifyInformation(me.token, body({ avatar }))).data.avatar).toBe('');
    expect((await stored()).avatar).toBe('');
  });

  // The emoji takes two UTF-16 code units, so a limit measured with `length` would count twice the
  // maximum here and refuse it. Characters have to be counted by code point.
  test.each([
    ['an empty area', { area: '' }],
    ['an area of two names', { area: '香港-香港特别行政区-810000,810100' }],
    [`a nickname of ${NICKNAME_MAX_LENGTH} characters of two code units each`, { nickname: '😀'.repeat(NICKNAME_MAX_LENGTH) }],
  ])('takes %s', async (_label, change: Partial<ModifyInformationBody>) => {
    expect((await calls.modifyInformation(me.token, body(change))).code).toBe(200);
    // `change` doubles as the expected row, which works because the form's fields and the selected
    // columns share their names.
    expect(await stored()).toMatchObject(change);
  });
});

describe('the profile save refuses, and stores nothing of', () => {
  // Each row spoils one field of an otherwise valid form, so the expected code and message can be
  // tied to that field.
  test.each([
    ['a changed number', { mobile: '13912345678' }, ResultCode.NOT_OWN_MOBILE, resultMessage[ResultCode.NOT_OWN_MOBILE]],
    ['no number', { mobile: undefined }, ResultCode.INVALID_INPUT, ACCOUNT_MESSAGES.badMobile],
    ['an avatar elsewhere', { avatar: 'https://pictures.example/me.png' }, ResultCode.INVALID_INPUT, ACCOUNT_MESSAGES.badAvatar],
    ['an avatar of the store under another host', { avatar: 'http://203.0.113.9:8080/store/koramel/x/avatar/a.png' }, ResultCode.INVALID_INPUT, ACCOUNT_MESSAGES.badAvatar],
    ['an avatar of the store with a query', { avatar: 'http://127.0.0.1:8080/store/koramel/x/avatar/a.png?x=1' }, ResultCode.INVALID_INPUT, ACCOUNT_MESSAGES.badAvatar],
    ['a relative avatar path', { avatar: '/static/avatar/other.png' }, ResultCode.INVALID_INPUT, ACCOUNT_MESSAGES.badAvatar],
    ['no nickname', { nickname: undefined }, ResultCode.INVALID_INPUT, ACCOUNT_MESSAGES.missingNickname],
    ['a blank nickname', { nickname: ' ' }, ResultCode.INVALID_INPUT, ACCOUNT_MESSAGES.missingNickname],
    [`a nickname of ${NICKNAME_MAX_LENGTH + 1} characters`, { nickname: '名'.repeat(NICKNAME_MAX_LENGTH + 1) }, ResultCode.INVALID_INPUT, ACCOUNT_MESSAGES.nicknameTooLong],
    // Text no database could keep, refused alike on SQLite and PostgreSQL (which would fail on it).
    ['a nickname with a NUL', { nickname: 'a\u0000b' }, ResultCode.INVALID_INPUT, resultMessage[ResultCode.INVALID_INPUT]],
    ['a nickname with a lone surrogate', { nickname: 'x\ud800' }, ResultCode.INVALID_INPUT, resultMessage[ResultCode.INVALID_INPUT]],
    ['sex 0', { sex: 0 }, ResultCode.INVALID_INPUT, ACCOUNT_MESSAGES.badSex],
    ['sex as text', { sex: '2' }, ResultCode.INVALID_INPUT, ACCOUNT_MESSAGES.badSex],
    ['a birthday with a fraction', { birthday: 1.5 }, ResultCode.INVALID_INPUT, ACCOUNT_MESSAGES.badBirthday],
    ['a birthday as a date text', { birthday: '1995-02-01' }, ResultCode.INVALID_INPUT, ACCOUNT_MESSAGES.badBirthday],
    ['an area text without ids', { area: '广东省-深圳市-南山区' }, ResultCode.INVALID_INPUT, ACCOUNT_MESSAGES.badArea],
    ['an area with an id that is no number', { area: '广东省-深圳市-南山区-440000,440300,x' }, ResultCode.INVALID_INPUT, ACCOUNT_MESSAGES.badArea],
  ])('%s', async (_label, change: Record<string, unknown>, code, msg) => {
    const before = await stored();
    const sent: Record<string, unknown> = { ...body(), ...change };
    // For rows such as 'no number' the field is removed altogether, so the server sees a form that
    // lacks it.
    for (const k of Object.keys(change)) if (change[k] === undefined) delete sent[k];
    expect(refusal(await calls.modifyInformation(me.token, sent))).toEqual({ code, msg });
    // Compares all six columns, so a save that stored the valid fields and refused the bad one
    // would fail too.
    expect(await stored()).toEqual(before);
  });

  // The tokens come from functions because this table is built before `beforeEach` has run, when
  // there is no server to create a user on.
  test.each([
    ['no session', async (): Promise<string> => '', ResultCode.SESSION_EXPIRED],
    ['a closed account’s session', async (): Promise<string> => (await createTestUser(s.ctx, { closed: true })).token, ResultCode.ACCOUNT_CLOSED],
  ])('%s', async (_label, tokenOf, code) => {
    // The form carries the number of `me`, not of the closed account. Answering `ACCOUNT_CLOSED`
    // and not `NOT_OWN_MOBILE` shows that the account is checked before the form.
    expect((await calls.modifyInformation(await tokenOf(), body())).code).toBe(code);
    expect((await stored()).nickname).toBe('旧名字');
  });
});

test('a nickname the profile takes is one the realtime handshake takes, and one it refuses the handshake refuses too', async () => {
  const url = await listen(s);
  const longest = '名'.repeat(NICKNAME_MAX_LENGTH);
  expect((await calls.modifyInformation(me.token, body({ nickname: longest, avatar: ownAvatar() }))).code).toBe(200);
  // Turns either outcome into a text to compare: `connected`, after hanging up at once, or the
  // message of the refusal.
  const handshake = (name: string, avatar = ownAvatar()) =>
    connect(url, me.token, me.row.id, { name, avatar }).then(
      (c) => (c.socket.disconnect(), 'connected'),
      (err: Error) => err.message,
    );
  expect(await handshake(longest)).toBe('connected');
  // One character above the maximum, with an avatar that was accepted on the line before, so the
  // name is what is refused.
  expect(await handshake(`${longest}名`)).toBe('BAD_HANDSHAKE');
  // Here the name is fine and the avatar is the cause: its path alone is 2048 characters long.
  expect(await handshake(longest, `http://127.0.0.1:8080/${'a'.repeat(2048)}`)).toBe('BAD_HANDSHAKE');
});
