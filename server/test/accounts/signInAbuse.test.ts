// What someone at another address can do to a number's sign-in, and what one address can do at all.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { UserRecord } from '@koramel/protocol/userRecord';
import { createTestUser } from '../support/accounts';
import { createTestServer, type TestServer } from '../support/server';
import { PROMISED } from '../support/promised';

const OWNER = '127.0.0.2';
const ATTACKER = '127.0.0.3';
const MOBILE = '13800138000';
/**
 * Several tests lean on this value. It must be even, because one test splits it in half, and at
 * least twice codeWrongTries, or the first test would meet the address limit before it has made
 * all its guesses.
 */
const FAILURES_PER_ADDRESS = 12;

let s: TestServer;
beforeEach(async () => {
  s = await createTestServer({ config: { signInFailuresPerAddress: FAILURES_PER_ADDRESS } });
});
afterEach(() => s.close());

const send = (remoteAddress: string, mobile = MOBILE) => s.call({ method: 'GET', url: `/api/app/open/sendSms?mobile=${mobile}`, remoteAddress });

async function requestCode(remoteAddress: string, mobile = MOBILE): Promise<string> {
  // Checked before the code is read: after a refused request, s.sms.last would give an earlier
  // code, and the test would go on with the wrong one.
  expect((await send(remoteAddress, mobile)).code).toBe(200);
  return s.sms.last(mobile);
}

const login = (remoteAddress: string, code: string, username = MOBILE) =>
  s.call<UserRecord>({
    method: 'POST',
    url: '/api/app/open/user/login',
    payload: new URLSearchParams({ username, code }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress,
  });

const pwdLogin = (remoteAddress: string, username: string, password: string) =>
  s.call({ method: 'POST', url: '/api/app/open/user/pwdLogin', payload: { username, password }, remoteAddress });

/**
 * Adds to the code and wraps at a million, keeping six digits: 999999 with by = 1 becomes 000000.
 * With by between 1 and 999999 the result is never the code itself, and different values of by
 * give different guesses.
 */
const wrong = (code: string, by = 1) => String((Number(code) + by) % 1_000_000).padStart(6, '0');

describe('someone at another address', () => {
  test('cannot wear out the owner’s code with wrong guesses', async () => {
    const code = await requestCode(OWNER);
    // Twice as many wrong guesses as a code tolerates. If they counted against the owner's code,
    // it would be worn out well before the owner's own attempt.
    for (let i = 0; i < PROMISED.codeWrongTries * 2; i++) expect((await login(ATTACKER, wrong(code, i + 1))).code).toBe(4004);
    expect((await login(OWNER, code)).code).toBe(200);
  });

  test('cannot sign in with the owner’s code, and trying does not spend it', async () => {
    const code = await requestCode(OWNER);
    expect((await login(ATTACKER, code)).code).toBe(4004);
    expect((await login(OWNER, code)).code).toBe(200);
  });

  test('asking for codes neither retires the owner’s code nor holds up the owner’s requests', async () => {
    expect((await send(ATTACKER)).code).toBe(200);
    const code = await requestCode(OWNER); // not "too frequent" after the attacker's request
    // The wait lets the other address ask again, so a newer code for the number is sent after the
    // owner's. The owner's earlier code must still work.
    s.clock.advance(PROMISED.smsResendMs);
    expect((await send(ATTACKER)).code).toBe(200);
    expect((await login(OWNER, code)).code).toBe(200);
  });

  test('using up its daily allowance for the number leaves the owner’s untouched', async () => {
    for (let i = 0; i < s.ctx.config.smsDailyPerNumber; i++) {
      expect((await send(ATTACKER)).code).toBe(200);
      // Waiting between requests avoids the per-minute refusal, so the 4003 after the loop comes
      // from the daily allowance for the number.
      s.clock.advance(PROMISED.smsResendMs);
    }
    expect((await send(ATTACKER)).code).toBe(4003);
    expect((await login(OWNER, await requestCode(OWNER))).code).toBe(200);
  });
});

describe('the owner’s own next request', () => {
  test('waits a minute while the last code is still usable', async () => {
    await requestCode(OWNER);
    expect((await send(OWNER)).code).toBe(4002);
  });

  // Each function puts the given code out of use in its own way. They are functions because no
  // server or code exists when the table is built.
  test.each([
    ['worn out by wrong guesses', async (code: string) => {
      for (let i = 0; i < PROMISED.codeWrongTries; i++) await login(OWNER, wrong(code, i + 1));
    }],
    ['spent on a sign-in', async (code: string) => {
      expect((await login(OWNER, code)).code).toBe(200);
    }],
  ])('does not wait behind a code %s', async (_label, retire) => {
    await retire(await requestCode(OWNER));
    // The clock has not moved since the first request. While the first code was still usable this
    // would be answered with 4002, so success shows that the wait ends with the code.
    const fresh = await requestCode(OWNER);
    expect((await login(OWNER, fresh)).code).toBe(200);
  });
});

describe('failed sign-ins per address', () => {
  test(`code guesses on many numbers from one address stop after ${FAILURES_PER_ADDRESS}, for the window only, and only there`, async () => {
    const numbers = Array.from({ length: FAILURES_PER_ADDRESS }, (_, i) => `1370000${String(i).padStart(4, '0')}`);
    // Each guess goes to a different number, so no single number or code collects the failures.
    // Only the address's own total can reach the limit.
    for (const n of numbers) expect((await login(ATTACKER, '123456', n)).code).toBe(4004);
    expect(await login(ATTACKER, '123456', '13799999999')).toMatchObject({ code: 4008, msg: '尝试次数过多，请稍后再试' });
    // The owner elsewhere signs in as usual.
    expect((await login(OWNER, await requestCode(OWNER))).code).toBe(200);
    // Even a right code is refused at the locked address until the window has passed.
    expect((await login(ATTACKER, await requestCode(ATTACKER, '13600000000'), '13600000000')).code).toBe(4008);
    s.clock.advance(PROMISED.signInFailureWindowMs - 1);
    // The code is requested 1 ms before the window ends, so it is still fresh when the window
    // passes. The attempt refused with 4008 does not spend it, since the same code is accepted one
    // millisecond later.
    const code = await requestCode(ATTACKER, '13600000001');
    expect((await login(ATTACKER, code, '13600000001')).code).toBe(4008);
    s.clock.advance(1);
    expect((await login(ATTACKER, code, '13600000001')).code).toBe(200);
  });

  test('malformed codes cannot match anything and do not count', async () => {
    // Fourteen malformed tries exceed the limit of twelve, yet each one is still answered with
    // 4004. Had they been counted, the last two would have got 4008.
    for (let i = 0; i < FAILURES_PER_ADDRESS + 2; i++) expect((await login(ATTACKER, 'abcdef')).code).toBe(4004);
    expect((await login(ATTACKER, await requestCode(ATTACKER))).code).toBe(200);
  });

  test('failed password and code sign-ins share the address’s allowance', async () => {
    await createTestUser(s.ctx, { mobile: '13500000000', password: 'right-horse-7' });
    // Six failed passwords and six failed codes make up the limit of twelve between them. The
    // numbers start at 13500000001, so the real account at 13500000000 receives no failure of its
    // own.
    for (let i = 0; i < FAILURES_PER_ADDRESS / 2; i++) expect((await pwdLogin(ATTACKER, `1350000${String(i + 1).padStart(4, '0')}`, 'x')).code).toBe(4007);
    for (let i = 0; i < FAILURES_PER_ADDRESS / 2; i++) expect((await login(ATTACKER, '123456', `1370000${String(i).padStart(4, '0')}`)).code).toBe(4004);
    expect((await pwdLogin(ATTACKER, '13500000000', 'right-horse-7')).code).toBe(4008);
    // The same number and password work from elsewhere straight away: the limit locks the address
    // and not the account.
    expect((await pwdLogin(OWNER, '13500000000', 'right-horse-7')).code).toBe(200);
  });

  test('code guesses at once all count, even when they all pass the count before any is booked', async () => {
    // Twenty-four guesses for twelve places. Checking the count first and booking the failure
    // afterwards would let all of them through in this race; exactly half must be refused with
    // 4008.
    const guesses = Array.from({ length: FAILURES_PER_ADDRESS * 2 }, (_, i) => () => login(ATTACKER, '123456', `1370000${String(i).padStart(4, '0')}`));
    const { results } = await s.race(/from "login_failures"/, guesses);
    expect(results.filter((r) => r.code === 4004)).toHaveLength(FAILURES_PER_ADDRESS);
    expect(results.filter((r) => r.code === 4008)).toHaveLength(FAILURES_PER_ADDRESS);
  });

  test('a successful code sign-in gives its booked attempt back', async () => {
    for (let i = 0; i < FAILURES_PER_ADDRESS - 1; i++) await login(ATTACKER, '123456', `1370000${String(i).padStart(4, '0')}`);
    // Eleven failures leave one place. Each sign-in needs it and must hand it back, or the second
    // one would be refused with 4008. The next failure then takes the twelfth place and the one
    // after it is locked out.
    for (const n of ['13600000001', '13600000002']) expect((await login(ATTACKER, await requestCode(ATTACKER, n), n)).code).toBe(200);
    expect((await login(ATTACKER, '123456', '13799999999')).code).toBe(4004);
    expect((await login(ATTACKER, '123456', '13799999998')).code).toBe(4008);
  });
});

describe('addresses as the limits count them', () => {
  // Which addresses are one is net/peerAddress.ts's rule, tested there; here, that the codes follow it.
  test('a phone moving within its IPv6 network keeps its code', async () => {
    const code = await requestCode('2001:db8:1:2::1');
    // The two addresses share their first four groups, 2001:db8:1:2, and differ only in the
    // remainder, so they count as one address.
    expect((await login('2001:db8:1:2:aaaa:bbbb:cccc:dddd', code)).code).toBe(200);
  });

  test('another IPv6 network is another address', async () => {
    const code = await requestCode('2001:db8:1:2::1');
    // Here the fourth group changes from 2 to 3 while the end stays ::1. The network part decides,
    // so the code is refused as it would be from any other address.
    expect((await login('2001:db8:1:3::1', code)).code).toBe(4004);
  });
});
