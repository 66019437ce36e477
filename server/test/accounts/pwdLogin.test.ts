import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { UserRecord } from '@koramel/protocol/userRecord';
import { createTestUser } from '../support/accounts';
import { createTestServer, type TestServer } from '../support/server';
import { PROMISED } from '../support/promised';

// A low address cap keeps the test that fills it short.
const FAILURES_PER_ADDRESS = 20;
let s: TestServer;
beforeEach(async () => {
  s = await createTestServer({ config: { signInFailuresPerAddress: FAILURES_PER_ADDRESS } });
  await createTestUser(s.ctx, { mobile: '13800138000', password: 'right-horse-7' });
  await createTestUser(s.ctx, { mobile: '13800138001' }); // registered by code, no password
  await createTestUser(s.ctx, { mobile: '13800138002', password: 'right-horse-7', closed: true });
});
afterEach(() => s.close());

const pwdLogin = (username: string, password: string, remoteAddress = '10.0.0.1') =>
  s.call<UserRecord>({
    method: 'POST',
    url: '/api/app/open/user/pwdLogin',
    payload: new URLSearchParams({ username, password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress,
  });

describe('POST /open/user/pwdLogin', () => {
  test.each([
    ['13800138000', 'right-horse-7', 200, '操作成功'],
    ['13800138000', 'wrong-horse-7', 4007, '密码错误'],
    ['13800138000', 'RIGHT-HORSE-7', 4007, '密码错误'],
    ['13800138009', 'right-horse-7', 4005, '该手机号未注册'],
    ['13800138001', 'anything', 4006, '该账号未设置密码，请使用验证码登录'],
    ['13800138002', 'right-horse-7', 3001, '账号已注销'],
    ['12800138000', 'right-horse-7', 4001, '手机号格式不正确'],
    ['13800138000', '', 4000, '请输入密码'],
    ['13800138000', 'x'.repeat(129), 4000, '密码错误'],
  ])('%s / %j answers %i', async (mobile, password, code, msg) => {
    const env = await pwdLogin(mobile, password);
    expect(env).toMatchObject({ code, msg });
  });

  test('success answers the whole record with a new session token', async () => {
    const env = await pwdLogin('13800138000', 'right-horse-7');
    expect(Object.keys(env.data).sort()).toEqual(['area', 'avatar', 'birthday', 'loginId', 'mobile', 'nickname', 'regType', 'sex', 'token']);
    const check = await s.call({ method: 'GET', url: '/api/app/user/verifyOnline?type=0', headers: { token: env.data.token } });
    expect(check.code).toBe(200);
  });

  test('JSON bodies are accepted as well as forms', async () => {
    const env = await s.call({ method: 'POST', url: '/api/app/open/user/pwdLogin', payload: { username: '13800138000', password: 'right-horse-7' } });
    expect(env.code).toBe(200);
  });

  test(`after ${PROMISED.passwordFailuresPerNumber} failures a number is locked for the window, even with the right password`, async () => {
    for (let i = 0; i < PROMISED.passwordFailuresPerNumber; i++) expect((await pwdLogin('13800138000', `guess-${i}`, `10.0.0.${i}`)).code).toBe(4007);
    expect(await pwdLogin('13800138000', 'right-horse-7', '10.0.1.1')).toMatchObject({ code: 4008, msg: '尝试次数过多，请稍后再试' });
    expect((await pwdLogin('13800138001', 'x', '10.0.1.1')).code).toBe(4006); // other numbers are not locked
    s.clock.advance(PROMISED.signInFailureWindowMs - 1);
    expect((await pwdLogin('13800138000', 'right-horse-7', '10.0.1.2')).code).toBe(4008);
    s.clock.advance(1);
    expect((await pwdLogin('13800138000', 'right-horse-7')).code).toBe(200);
  });

  test('a success clears the number’s earlier failures', async () => {
    for (let i = 0; i < PROMISED.passwordFailuresPerNumber - 1; i++) await pwdLogin('13800138000', 'nope');
    expect((await pwdLogin('13800138000', 'right-horse-7')).code).toBe(200);
    for (let i = 0; i < PROMISED.passwordFailuresPerNumber - 1; i++) await pwdLogin('13800138000', 'nope');
    expect((await pwdLogin('13800138000', 'right-horse-7')).code).toBe(200);
  });

  test(`one address is locked after ${FAILURES_PER_ADDRESS} failures across numbers`, async () => {
    for (let i = 0; i < FAILURES_PER_ADDRESS; i++) await pwdLogin(`1390000${String(i).padStart(4, '0')}`, 'x', '10.7.7.7');
    expect((await pwdLogin('13800138000', 'right-horse-7', '10.7.7.7')).code).toBe(4008);
    expect((await pwdLogin('13800138000', 'right-horse-7', '10.7.7.8')).code).toBe(200);
  });

  test('parallel guesses all count against the limit, even when they all pass the count before any is booked', async () => {
    const guesses = Array.from({ length: PROMISED.passwordFailuresPerNumber * 2 }, (_, i) => () => pwdLogin('13800138000', `guess-${i}`, `10.1.0.${i}`));
    const { results } = await s.race(/from "login_failures"/, guesses);
    expect(results.filter((r) => r.code === 4007)).toHaveLength(PROMISED.passwordFailuresPerNumber);
    expect(results.filter((r) => r.code === 4008)).toHaveLength(PROMISED.passwordFailuresPerNumber);
  });
});
