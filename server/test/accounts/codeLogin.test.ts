/*
 * Signs in with SMS codes over HTTP and checks the answers, and where it matters the users and
 * sessions tables. A test usually asks for a code, reads it from the server's recorded messages
 * and posts it with the number. Time is moved by hand through `s.clock`, so lifetimes pass without
 * waiting, and a second code for the same number is requested only after the resend wait has gone
 * by. Each test has its own server, so the fixed number starts out unknown.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { UserRecord } from '@koramel/protocol/userRecord';
import { createTestUser } from '../support/accounts';
import { createTestServer, type TestServer } from '../support/server';
import { PROMISED } from '../support/promised';

let s: TestServer;
beforeEach(async () => {
  s = await createTestServer();
});
afterEach(() => s.close());

const MOBILE = '13800138000';

/**
 * The sending is checked first, so a refused request fails here and cannot pass off an earlier
 * code as the new one.
 */
async function requestCode(mobile = MOBILE): Promise<string> {
  expect((await s.call({ method: 'GET', url: `/api/app/open/sendSms?mobile=${mobile}` })).code).toBe(200);
  return s.sms.last(mobile);
}

/**
 * The code comes first because the number is nearly always the default. URLSearchParams encodes
 * spaces and tabs, so untrimmed input reaches the server as written.
 */
const login = (code: string, username = MOBILE) =>
  s.call<UserRecord>({ method: 'POST', url: '/api/app/open/user/login', payload: new URLSearchParams({ username, code }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });

/**
 * Adds one, wraps at a million and pads to six digits: 000041 gives 000042 and 999999 gives
 * 000000. The guess stays well formed, so it counts as a try.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('POST /open/user/login', () => {
  test('a valid code registers an unknown number and answers the whole user record', async () => {
    const env = await login(await requestCode());
    expect(env.code).toBe(200);
    // toEqual pins the whole record, so a missing or an additional field fails the test too.
    expect(env.data).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      loginId: expect.stringMatching(/^[a-z0-9]{16}$/),
      nickname: '用户8000',
      avatar: '',
      sex: 0,
      birthday: 0,
      area: '',
      mobile: MOBILE,
      regType: '正常',
    });
    expect(await s.ctx.db.selectFrom('users').select('mobile').execute()).toEqual([{ mobile: MOBILE }]);
  });

  test('a known number keeps its account; each sign-in is its own session', async () => {
    const first = (await login(await requestCode())).data;
    s.clock.advance(PROMISED.smsResendMs);
    const second = (await login(await requestCode())).data;
    expect(second.loginId).toBe(first.loginId);
    expect(second.token).not.toBe(first.token);
    // The first token is tried after the second sign-in, which shows that signing in again does
    // not end the earlier session.
    for (const token of [first.token, second.token]) {
      expect((await s.call({ method: 'GET', url: '/api/app/user/verifyOnline?type=0', headers: { token } })).code).toBe(200);
    }
  });

  test('a code works once', async () => {
    const code = await requestCode();
    expect((await login(code)).code).toBe(200);
    expect(await login(code)).toMatchObject({ code: 4004, msg: '验证码错误或已过期', data: null });
  });

  test('a code lives five minutes', async () => {
    const code = await requestCode();
    // At exactly the full lifetime the code is already dead; one millisecond less, further down,
    // still works. The end of the period is therefore exclusive.
    s.clock.advance(PROMISED.codeLifetimeMs);
    expect((await login(code)).code).toBe(4004);
    s.clock.advance(PROMISED.smsResendMs);
    const fresh = await requestCode();
    s.clock.advance(PROMISED.codeLifetimeMs - 1);
    expect((await login(fresh)).code).toBe(200);
  });

  // Both sides of the limit: were it 5, four wrong tries would leave the right code usable, and
  // after the fifth even the right code would be refused.
  test.each([
    [PROMISED.codeWrongTries - 1, 200],
    [PROMISED.codeWrongTries, 4004],
  ])('after %i wrong tries the right code answers %i', async (tries, expected) => {
    const code = await requestCode();
    for (let i = 0; i < tries; i++) expect((await login(wrong(code))).code).toBe(4004);
    expect((await login(code)).code).toBe(expected);
  });

  test('a new code retires the older one', async () => {
    const old = await requestCode();
    s.clock.advance(PROMISED.smsResendMs);
    const fresh = await requestCode();
    // (One time in a million the two codes coincide; then the old digits are the new code.)
    if (fresh !== old) expect((await login(old)).code).toBe(4004);
    expect((await login(fresh)).code).toBe(200);
  });

  test('a code sent to one number does not sign in another', async () => {
    const code = await requestCode();
    expect((await login(code, '13800138001')).code).toBe(4004);
  });

  test.each([
    [{ username: MOBILE }, 4000, '请输入验证码'],
    [{ username: MOBILE, code: '' }, 4000, '请输入验证码'],
    [{ username: '12800138000', code: '123456' }, 4001, '手机号格式不正确'],
    [{ code: '123456' }, 4001, '手机号格式不正确'],
    [{ username: MOBILE, code: '12345' }, 4004, '验证码错误或已过期'],
    [{ username: MOBILE, code: '1234567' }, 4004, '验证码错误或已过期'],
  ])('refuses %o with %i', async (form, code, msg) => {
    // A live code exists in every row, so each refusal comes from the form itself. A missing or
    // empty code answers 4000, while one of the wrong length answers 4004 like any wrong code.
    await requestCode();
    const env = await s.call({ method: 'POST', url: '/api/app/open/user/login', payload: form });
    expect(env).toMatchObject({ code, msg, data: null });
  });

  // The JSON payloads parse well but hold no named fields, and null cannot even be read from. Each
  // must end in the ordinary refusal for a bad number, not in a server error.
  test.each([
    ['no body at all', undefined],
    ['a JSON null', 'null'],
    ['a JSON list', '["13800138000", "123456"]'],
    ['a JSON text', '"13800138000"'],
  ])('a body that is not a form (%s) is refused as a missing number', async (_label, payload) => {
    const headers = payload === undefined ? {} : { 'content-type': 'application/json' };
    const env = await s.call({ method: 'POST', url: '/api/app/open/user/login', headers, payload });
    expect(env).toMatchObject({ code: 4001, msg: '手机号格式不正确', data: null });
  });

  test('the number and the code are trimmed before they are used', async () => {
    const code = await requestCode();
    const env = await login(` ${code} `, ` ${MOBILE}\t`);
    expect(env.code).toBe(200);
    expect(env.data.mobile).toBe(MOBILE);
    // The stored number is checked as well, since an untrimmed one would become a separate
    // account.
    expect(await s.ctx.db.selectFrom('users').select('mobile').execute()).toEqual([{ mobile: MOBILE }]);
  });

  test('malformed codes do not use up the tries', async () => {
    const code = await requestCode();
    // Two more attempts than the limit allows for wrong codes; since 'abc' is not of a code's
    // form, none of them counts.
    for (let i = 0; i < PROMISED.codeWrongTries + 2; i++) await login('abc');
    expect((await login(code)).code).toBe(200);
  });

  test('a closed account cannot sign in again (3001)', async () => {
    await createTestUser(s.ctx, { mobile: MOBILE, closed: true });
    // The code is still sent to the closed account's number; the refusal comes only at the
    // sign-in.
    expect(await login(await requestCode())).toMatchObject({ code: 3001, msg: '账号已注销' });
  });

  test('sign-ins racing with the same code, all past the look-up before any spends it: exactly one wins', async () => {
    const code = await requestCode();
    // The three requests are held at their query on sms_codes until all have reached it. `met`
    // being 3 confirms the overlap, without which they might simply have run one after another.
    const { results, met } = await s.race(/from "sms_codes"/, [() => login(code), () => login(code), () => login(code)]);
    expect(met).toBe(3);
    expect(results.map((r) => r.code).sort()).toEqual([200, 4004, 4004]);
    // The losers must leave nothing behind: one user and one session, though all three saw the
    // code as valid.
    expect(await s.ctx.db.selectFrom('users').select('id').execute()).toHaveLength(1);
    expect(await s.ctx.db.selectFrom('sessions').select('user_id').execute()).toHaveLength(1);
  });
});
