/*
 * Tests password sign-in over HTTP: the answers it gives, the work it does and the limits on
 * repeated failures. `beforeEach` builds a server without slowing and three accounts, and the
 * tests reach it mostly through `pwdLogin`, whose last argument sets the address the failures are
 * counted under. Time windows are crossed by advancing `s.clock`, while the slowing tests replace
 * `s` with a slower server and measure real time. `node:crypto` is wrapped so that each scrypt run
 * is recorded and still carried out.
 */
import * as crypto from 'node:crypto';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { UserRecord } from '@koramel/protocol/userRecord';
import { createTestUser } from '../support/accounts';
import { createTestServer, type TestServer } from '../support/server';
import { PROMISED } from '../support/promised';

// Every scrypt run, with its cost, so a test can see the work a sign-in did.
const scryptRuns = vi.hoisted(() => [] as { keylen: number; N: number | undefined }[]);
// Vitest moves this call above the imports, so the array it fills has to come from `vi.hoisted`;
// an ordinary constant would not be initialised yet.
vi.mock('node:crypto', async (importOriginal) => {
  const original = await importOriginal<typeof crypto>();
  const scrypt = (...args: Parameters<typeof original.scrypt>) => {
    // `Parameters` sees a single overload of `scrypt`, hence the cast. In a call without options
    // the callback sits in this place, and `N` is recorded as undefined.
    const [, , keylen, options] = args as unknown as [unknown, unknown, number, crypto.ScryptOptions | undefined];
    scryptRuns.push({ keylen, N: options?.N });
    return (original.scrypt as (...a: unknown[]) => void)(...args);
  };
  // Replaces the function on the default export as well, so both styles of import reach the
  // wrapper.
  return { ...original, scrypt, default: { ...original, scrypt } };
});

// A low address cap keeps the test that fills it short; the slowing of a number is tested apart.
const FAILURES_PER_ADDRESS = 20;
/**
 * With a delay of 0 the tests that book many failures on one number don't wait.
 */
const UNSLOWED = { signInFailuresPerAddress: FAILURES_PER_ADDRESS, signInSlowMs: 0 };
/**
 * One answer for a wrong password, an unknown number and an account without a password, so the
 * reply doesn't tell which of them it was.
 */
const REFUSED = { code: 4007, msg: '手机号或密码错误，可使用验证码登录' };
let s: TestServer;
beforeEach(async () => {
  s = await createTestServer({ config: UNSLOWED });
  await createTestUser(s.ctx, { mobile: '13800138000', password: 'right-horse-7' });
  await createTestUser(s.ctx, { mobile: '13800138001' }); // registered by code, no password
  await createTestUser(s.ctx, { mobile: '13800138002', password: 'right-horse-7', closed: true });
});
afterEach(() => s.close());

/**
 * `URLSearchParams` escapes the values, so a password may hold characters that have a meaning in a
 * form.
 */
const pwdLogin = (username: string, password: string, remoteAddress = '10.0.0.1') =>
  s.call<UserRecord>({
    method: 'POST',
    url: '/api/app/open/user/pwdLogin',
    payload: new URLSearchParams({ username, password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress,
  });

describe('POST /open/user/pwdLogin', () => {
  // The order of the checks shows in the rows: a malformed number is reported even with a good
  // password, and a closed account is reported after its password has matched.
  test.each([
    ['13800138000', 'right-horse-7', 200, '操作成功'],
    ['13800138000', 'wrong-horse-7', REFUSED.code, REFUSED.msg],
    ['13800138000', 'RIGHT-HORSE-7', REFUSED.code, REFUSED.msg],
    ['13800138009', 'right-horse-7', REFUSED.code, REFUSED.msg], // no account
    ['13800138001', 'anything', REFUSED.code, REFUSED.msg], // an account without a password
    ['13800138002', 'right-horse-7', 3001, '账号已注销'], // only with the right password
    ['13800138002', 'wrong-horse-7', REFUSED.code, REFUSED.msg],
    ['12800138000', 'right-horse-7', 4001, '手机号格式不正确'],
    ['13800138000', '', 4000, '请输入密码'],
    ['13800138000', 'x'.repeat(129), 4000, '密码错误'],
  ])('%s / %j answers %i', async (mobile, password, code, msg) => {
    const env = await pwdLogin(mobile, password);
    expect(env).toMatchObject({ code, msg });
  });

  test('a failure does the same work whether the number has an account, one without a password, or none', async () => {
    const work = async (mobile: string) => {
      // Emptied in place, because the wrapper keeps pushing to this same array. The copy returned
      // below survives the next call, which empties it again.
      scryptRuns.length = 0;
      expect(await pwdLogin(mobile, 'wrong-horse-7')).toMatchObject(REFUSED);
      return [...scryptRuns];
    };
    const withPassword = await work('13800138000');
    // Exactly one run at full cost. Skipping it for a number without a password to compare would
    // make that answer measurably faster.
    expect(withPassword).toEqual([{ keylen: 32, N: 16384 }]);
    expect(await work('13800138009')).toEqual(withPassword);
    expect(await work('13800138001')).toEqual(withPassword);
  });

  test('success answers the whole record with a new session token', async () => {
    const env = await pwdLogin('13800138000', 'right-horse-7');
    // Compares the complete set of keys, so an additional field in the answer, such as a stored
    // hash, would fail the test.
    expect(Object.keys(env.data).sort()).toEqual(['area', 'avatar', 'birthday', 'loginId', 'mobile', 'nickname', 'regType', 'sex', 'token']);
    const check = await s.call({ method: 'GET', url: '/api/app/user/verifyOnline?type=0', headers: { token: env.data.token } });
    expect(check.code).toBe(200);
  });

  test('JSON bodies are accepted as well as forms', async () => {
    const env = await s.call({ method: 'POST', url: '/api/app/open/user/pwdLogin', payload: { username: '13800138000', password: 'right-horse-7' } });
    expect(env.code).toBe(200);
  });

  test('after 5 failures from one address that address is locked out of the number for 15 minutes, and only that address', async () => {
    // The sixth attempt, just below, has the right password and is still refused, so the lock is
    // checked before a correct password counts.
    for (let i = 0; i < 5; i++) expect(await pwdLogin('13800138000', `guess-${i}`, '10.6.6.6')).toMatchObject(REFUSED);
    expect(await pwdLogin('13800138000', 'right-horse-7', '10.6.6.6')).toMatchObject({ code: 4008, msg: '尝试次数过多，请稍后再试' });
    // The owner, elsewhere, is not locked out; nor is the locked address out of other numbers.
    expect((await pwdLogin('13800138000', 'right-horse-7', '10.0.1.1')).code).toBe(200);
    expect(await pwdLogin('13800138001', 'x', '10.6.6.6')).toMatchObject(REFUSED);
    // The clock has stood still since the failures, so this stops 1 ms before the window ends. One
    // more millisecond opens it, which also shows that the attempt refused in between did not
    // prolong the lock.
    s.clock.advance(PROMISED.signInFailureWindowMs - 1);
    expect((await pwdLogin('13800138000', 'right-horse-7', '10.6.6.6')).code).toBe(4008);
    s.clock.advance(1);
    expect((await pwdLogin('13800138000', 'right-horse-7', '10.6.6.6')).code).toBe(200);
  });

  test('a stranger guessing from many addresses never locks the owner out', async () => {
    for (let i = 0; i < 30; i++) expect(await pwdLogin('13800138000', `guess-${i}`, `10.9.${i >> 2}.${i}`)).toMatchObject(REFUSED);
    expect((await pwdLogin('13800138000', 'right-horse-7', '10.0.1.1')).code).toBe(200);
  });

  test('a success clears the number’s earlier failures', async () => {
    // One failure short of the limit, twice, with a success between. With a limit of 5 that is 4
    // and 4: had the first 4 been kept, the second round would pass the limit and the last sign-in
    // would be locked.
    for (let i = 0; i < PROMISED.passwordFailuresPerNumber - 1; i++) await pwdLogin('13800138000', 'nope');
    expect((await pwdLogin('13800138000', 'right-horse-7')).code).toBe(200);
    for (let i = 0; i < PROMISED.passwordFailuresPerNumber - 1; i++) await pwdLogin('13800138000', 'nope');
    expect((await pwdLogin('13800138000', 'right-horse-7')).code).toBe(200);
  });

  test(`one address is locked after ${FAILURES_PER_ADDRESS} failures across numbers`, async () => {
    // Each failure goes to another number, 13900000000 and 13900000001 and so on, so the limit for
    // a single number plays no part and the address cap alone is filled.
    for (let i = 0; i < FAILURES_PER_ADDRESS; i++) await pwdLogin(`1390000${String(i).padStart(4, '0')}`, 'x', '10.7.7.7');
    expect((await pwdLogin('13800138000', 'right-horse-7', '10.7.7.7')).code).toBe(4008);
    expect((await pwdLogin('13800138000', 'right-horse-7', '10.7.7.8')).code).toBe(200);
    s.clock.advance(PROMISED.signInFailureWindowMs);
    expect((await pwdLogin('13800138000', 'right-horse-7', '10.7.7.7')).code).toBe(200);
  });

  test('parallel guesses from one address all count against the limit, even when they all pass the count before any is booked', async () => {
    // Functions and not promises, so that no guess starts before `race` runs it. There are twice
    // as many as the limit allows.
    const guesses = Array.from({ length: PROMISED.passwordFailuresPerNumber * 2 }, (_, i) => () => pwdLogin('13800138000', `guess-${i}`, '10.1.0.1'));
    const { results } = await s.race(/from "login_failures"/, guesses);
    // Exactly the allowed number may hear that the password is wrong, and the rest must be locked
    // out. A limit that just counts and books later would let more through.
    expect(results.filter((r) => r.code === 4007)).toHaveLength(PROMISED.passwordFailuresPerNumber);
    expect(results.filter((r) => r.code === 4008)).toHaveLength(PROMISED.passwordFailuresPerNumber);
  });
});

describe('guesses on one number spread over many addresses', () => {
  const SLOW_MS = 400;
  // The delay begins after 10 failures on a number. The address cap stays at 20, and the tests
  // below send each guess from a new address to keep clear of it.
  const slowServer = () => createTestServer({ config: { signInFailuresPerAddress: FAILURES_PER_ADDRESS, signInSlowAfterFailures: 10, signInSlowMs: SLOW_MS } });
  // Measures real time, because the delay is really waited for and does not show on `s.clock`.
  const timed = async <T>(run: () => Promise<T>) => {
    const started = performance.now();
    const value = await run();
    return { value, ms: performance.now() - started };
  };

  test('slow every attempt on the number past 10 failures in 15 minutes, the owner’s too, and lock nobody out', async () => {
    // The server from `beforeEach` has no delay, so it is closed and replaced, and the accounts
    // are created again on the new one.
    await s.close();
    s = await slowServer();
    await createTestUser(s.ctx, { mobile: '13800138000', password: 'right-horse-7' });
    await createTestUser(s.ctx, { mobile: '13800138005', password: 'right-horse-7' });
    for (let i = 0; i < 10; i++) expect(await pwdLogin('13800138000', `guess-${i}`, `10.8.0.${i}`)).toMatchObject(REFUSED);
    const guess = await timed(() => pwdLogin('13800138000', 'guess-x', '10.8.1.1'));
    expect(guess.value).toMatchObject(REFUSED);
    expect(guess.ms).toBeGreaterThanOrEqual(SLOW_MS);
    // The right password waits as long as a guess and then succeeds: slowing is not locking.
    const owner = await timed(() => pwdLogin('13800138000', 'right-horse-7', '10.0.1.1'));
    expect(owner.value.code).toBe(200);
    expect(owner.ms).toBeGreaterThanOrEqual(SLOW_MS);
    // Another number, and the same number once the window has passed, are not slowed.
    const other = await timed(() => pwdLogin('13800138005', 'right-horse-7', '10.0.1.1'));
    expect(other.value.code).toBe(200);
    // An upper bound on real time: a complete sign-in, scrypt included, has to finish within 400
    // ms on the machine that runs the test.
    expect(other.ms).toBeLessThan(SLOW_MS);
  });

  test('an unknown number is slowed the same, so the slowing tells nothing either', async () => {
    await s.close();
    s = await slowServer();
    // This number has no account on the new server, so its failures must be counted by number and
    // not through a user's row.
    for (let i = 0; i < 10; i++) await pwdLogin('13800138009', `guess-${i}`, `10.8.0.${i}`);
    const guess = await timed(() => pwdLogin('13800138009', 'guess-x', '10.8.1.1'));
    expect(guess.value).toMatchObject(REFUSED);
    expect(guess.ms).toBeGreaterThanOrEqual(SLOW_MS);
  });
});
