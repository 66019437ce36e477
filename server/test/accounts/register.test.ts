// POST /open/user/register: an account for a number proven by its SMS code, signed in at once.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ACCOUNT_MESSAGES, DEFAULT_AVATAR_PATH, PASSWORD_RULE_TEXT } from '@koramel/protocol/account';
import { ResultCode, resultMessage } from '@koramel/protocol/resultCodes';
import type { UserRecord } from '@koramel/protocol/userRecord';
import { storeUrlFor } from '../../src/store/urls';
import { createTestUser } from '../support/accounts';
import { createTestServer, type TestServer } from '../support/server';
import { accountCalls, freshMobile, refusal, wrongCode, type AccountCalls } from './accountCalls';

/**
 * Both variables are replaced before each test, so tables handed to test.each, which are built
 * earlier, can reach them only from inside functions.
 */
let s: TestServer;
let calls: AccountCalls;
beforeEach(async () => {
  s = await createTestServer({ realtime: false });
  calls = accountCalls(s);
});
afterEach(() => s.close());

const AREA = '北京-北京市-东城区-110000,110100,110101';

describe('registering a number', () => {
  test('opens the account with the form’s values and answers the record a sign-in answers; the session and the password work', async () => {
    const mobile = freshMobile();
    const avatar = storeUrlFor(s.ctx, 'someone/avatar/203001/0123456789abcdef0123456789abcdef.png');
    // The code is requested while the form object is being built, so it exists before the
    // registration goes out. Sex and birthday travel as strings and the nickname has spaces around
    // it; the record below holds numbers and the trimmed name.
    const env = await calls.register({
      mobile,
      password: 'Horse7a',
      code: await calls.code(mobile),
      nickname: '  小明 ',
      sex: '2',
      birthday: String(Date.UTC(1990, 4, 6)),
      area: AREA,
      avatar,
    });
    expect(env.code).toBe(200);
    // Token and loginId differ from run to run, so they are matched by shape alone; the other
    // fields are compared exactly. Months in Date.UTC count from zero, so (1990, 4, 6) is 6 May
    // 1990.
    expect(env.data).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      loginId: expect.stringMatching(/^[a-z0-9]{16}$/),
      nickname: '小明',
      avatar,
      sex: 2,
      birthday: Date.UTC(1990, 4, 6),
      area: AREA,
      mobile,
      regType: '正常',
    } satisfies UserRecord);

    // The token has to come out of the record first: verify answers the profile without it, and
    // toMatchObject would fail on the absent field.
    const { token, ...profile } = env.data;
    expect(await calls.verify(token)).toMatchObject({ code: 200, data: profile });
    // Signing in by password must reach the same loginId, which ties the stored password to the
    // account just opened.
    expect((await calls.pwdLogin(mobile, 'Horse7a')).data).toMatchObject({ loginId: profile.loginId });
  });

  test('stores an empty sex, birthday, area and avatar, and the default avatar’s path, as none', async () => {
    // The three variants are fields left out, fields sent empty, and the default avatar's path.
    // Each round takes its own number and code, because a number registers once and a code is
    // spent by use.
    for (const extra of [{}, { sex: '', birthday: '', area: '', avatar: '' }, { avatar: DEFAULT_AVATAR_PATH }]) {
      const mobile = freshMobile();
      const env = await calls.register({ mobile, password: 'Horse7a', code: await calls.code(mobile), nickname: '阿花', ...extra });
      // The second argument of expect labels a failure with the variant that caused it, since the
      // whole loop runs inside one test.
      expect(env.data, JSON.stringify(extra)).toMatchObject({ sex: 0, birthday: 0, area: '', avatar: '' });
    }
  });

  test('takes an area of two names (a city without districts)', async () => {
    const mobile = freshMobile();
    // The other area in these tests pairs three names with three ids; this one pairs two with two.
    // What matters is that both counts agree, as the refused area with two names and three ids
    // shows further down.
    const area = '香港-香港特别行政区-810000,810100';
    const env = await calls.register({ mobile, password: 'Horse7a', code: await calls.code(mobile), nickname: '阿花', area });
    expect(env.data.area).toBe(area);
  });
});

describe('registration refuses', () => {
  test('a number that has an account, after its code, and leaves that account as it was', async () => {
    const holder = await createTestUser(s.ctx, { password: 'Old-horse-7' });
    const mobile = holder.row.mobile;
    // The code is a valid one for this very number, so the refusal can come only from the account
    // that already holds it.
    const env = await calls.register({ mobile, password: 'Horse7a', code: await calls.code(mobile), nickname: '冒名' });
    expect(refusal(env)).toEqual({ code: ResultCode.MOBILE_REGISTERED, msg: '该手机号已注册' });
    // The old password, the old session's nickname and the single row with the old id together
    // show that neither 'Horse7a' nor the new nickname was written over the holder's account.
    expect((await calls.pwdLogin(mobile, 'Old-horse-7')).code).toBe(200);
    expect(await calls.verify(holder.token)).toMatchObject({ code: 200, data: { nickname: holder.row.nickname } });
    expect(await s.ctx.db.selectFrom('users').select('id').where('mobile', '=', mobile).execute()).toEqual([{ id: holder.row.id }]);
  });

  // Each row carries a function rather than a code, because the table is built before beforeEach
  // has started a server to ask. The function receives the number that the test is about to
  // register.
  test.each([
    ['a wrong code', async (mobile: string) => wrongCode(await calls.code(mobile))],
    ['a code for another number', async () => calls.code(freshMobile())],
    ['a code asked for from another address', async (mobile: string) => calls.code(mobile, '10.9.8.7')],
    ['a code nobody asked for', async () => '123456'],
  ])('%s', async (_label, codeFor) => {
    const mobile = freshMobile();
    const env = await calls.register({ mobile, password: 'Horse7a', code: await codeFor(mobile), nickname: '阿花' });
    expect(refusal(env)).toEqual({ code: ResultCode.CODE_INVALID, msg: resultMessage[ResultCode.CODE_INVALID] });
    // The refusal alone would not show that nothing was written, so the table is checked for a row
    // with this number.
    expect(await s.ctx.db.selectFrom('users').select('id').where('mobile', '=', mobile).execute()).toEqual([]);
  });

  test('a code used once: the second registration with it is refused', async () => {
    const mobile = freshMobile();
    const code = await calls.code(mobile);
    const form = { mobile, password: 'Horse7a', code, nickname: '阿花' };
    expect((await calls.register(form)).code).toBe(200);
    // The number has an account by now as well, yet the answer is about the code. The code is
    // therefore judged before the number, and someone without a valid code does not learn from
    // this answer that the number is taken.
    expect((await calls.register(form)).code).toBe(ResultCode.CODE_INVALID);
  });

  // Each row changes one field of a form that is otherwise valid, so the message can be traced to
  // that field. For example, 'horse7a' differs from the accepted 'Horse7a' only in its capital
  // letter.
  test.each([
    ['no number', { mobile: undefined }, ACCOUNT_MESSAGES.badMobile],
    ['a number of ten digits', { mobile: '1380013800' }, ACCOUNT_MESSAGES.badMobile],
    ['no code', { code: undefined }, ACCOUNT_MESSAGES.missingCode],
    ['a code of five digits', { code: '12345' }, ACCOUNT_MESSAGES.badCode],
    ['no nickname', { nickname: undefined }, ACCOUNT_MESSAGES.missingNickname],
    ['a blank nickname', { nickname: '   ' }, ACCOUNT_MESSAGES.missingNickname],
    ['a nickname of 16 characters', { nickname: '一二三四五六七八九十一二三四五六' }, ACCOUNT_MESSAGES.nicknameTooLong],
    ['a sex other than 1 or 2', { sex: '3' }, ACCOUNT_MESSAGES.badSex],
    ['a birthday that is no number of milliseconds', { birthday: '1990-05-06' }, ACCOUNT_MESSAGES.badBirthday],
    ['an area that is no area field', { area: '北京-北京市-东城区' }, ACCOUNT_MESSAGES.badArea],
    ['an area with more ids than names', { area: '北京-北京市-110000,110100,110101' }, ACCOUNT_MESSAGES.badArea],
    ['an avatar elsewhere', { avatar: 'https://pictures.example/me.png' }, ACCOUNT_MESSAGES.badAvatar],
    ['an avatar of the store spelt otherwise', { avatar: 'http://127.0.0.1:8080/store/koramel/a/avatar/%61.png' }, ACCOUNT_MESSAGES.badAvatar],
    ['a password against the rule', { password: 'horse7a' }, PASSWORD_RULE_TEXT],
  ])('%s, without spending the code', async (_label, change: Record<string, string | undefined>, msg) => {
    const mobile = freshMobile();
    const code = await calls.code(mobile);
    const form: Record<string, string> = { mobile, password: 'Horse7a', code, nickname: '阿花' };
    // An undefined value removes the field from the form, while a string, even a blank one,
    // replaces it. That keeps "no nickname" and "a blank nickname" two separate requests.
    for (const [k, v] of Object.entries(change)) {
      if (v === undefined) delete form[k];
      else form[k] = v;
    }
    expect(refusal(await calls.register(form))).toEqual({ code: ResultCode.INVALID_INPUT, msg });
    // Nothing was spent: the same code still registers the number.
    expect((await calls.register({ mobile, password: 'Horse7a', code, nickname: '阿花' })).code).toBe(200);
  });
});

test('two registrations of one number at once make one account; the other is told the number is taken', async () => {
  const mobile = freshMobile();
  // The codes are asked for from two addresses because a code counts only for the address that
  // requested it, and a second request from the same address would have to wait. Both codes are
  // therefore usable at the same time.
  const codes = [await calls.code(mobile, '10.0.0.1'), await calls.code(mobile, '10.0.0.2')];
  // The address built from i + 1 matches each registration to the address its code was requested
  // from: index 0 goes with 10.0.0.1. Without that match the answer would be an invalid code
  // instead of a taken number.
  const answers = await Promise.all(codes.map((code, i) => calls.register({ mobile, password: 'Horse7a', code, nickname: `阿花${i}` }, `10.0.0.${i + 1}`)));
  // Either request may win, so the answers are sorted before they are compared.
  expect(answers.map((a) => a.code).sort()).toEqual([200, ResultCode.MOBILE_REGISTERED]);
  expect(await s.ctx.db.selectFrom('users').select('id').where('mobile', '=', mobile).execute()).toHaveLength(1);
});
