/*
 * Sends sign-in traffic carrying real codes, passwords and tokens through a test server logging at
 * trace level, then searches the captured lines for those values. Each test gets a new server in
 * `s`, and `s.logs` collects its output as JSON lines, which the request tests slice and parse.
 * The last group skips the server: it gives `createLogger` an array as its sink and checks which
 * fields come out as `[redacted]` and which stay readable.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { UserRecord } from '@koramel/protocol/userRecord';
import { createTestUser } from '../support/accounts';
import { createTestServer, type TestServer } from '../support/server';
import { createLogger } from '../../src/logger';

let s: TestServer;
beforeEach(async () => {
  s = await createTestServer({ config: { logLevel: 'trace' } });
});
afterEach(() => s.close());

// The calls must all come before the assertions, because the log is joined once and searched for
// secrets that the earlier answers supplied.
test('no code, password or token reaches the log, even at the most verbose level', async () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  await s.call({ method: 'GET', url: '/api/app/open/sendSms?mobile=13800138000' });
  const code = s.sms.last('13800138000');
  // The extra digit makes this attempt fail, so the refusal path runs as well. The right code
  // follows, which relies on one wrong try not voiding it.
  await s.call({ method: 'POST', url: '/api/app/open/user/login', headers: form, payload: `username=13800138000&code=${code}1` });
  const signedIn = await s.call<UserRecord>({ method: 'POST', url: '/api/app/open/user/login', headers: form, payload: `username=13800138000&code=${code}` });
  // An unusual value, so a match in the log can't be a coincidence.
  const password = 'pa55-w0rd-unique';
  await createTestUser(s.ctx, { mobile: '13800138001', password });
  const pwd = await s.call<UserRecord>({ method: 'POST', url: '/api/app/open/user/pwdLogin', headers: form, payload: `username=13800138001&password=${password}` });
  await s.call({ method: 'POST', url: '/api/app/open/user/pwdLogin', headers: form, payload: `username=13800138001&password=${password}x` });
  await s.call({ method: 'GET', url: '/api/app/user/verifyOnline?type=0', headers: { token: signedIn.data.token } });
  // Credentials in places they do not belong must not leak either.
  await s.call({ method: 'GET', url: `/api/app/user/verifyOnline?token=${pwd.data.token}&code=${code}&password=${password}` });
  // The number travels under parameter names other than `mobile`, one differing just in its
  // capital letter, and still has to stay out of the log.
  await s.call({ method: 'GET', url: '/api/app/open/sendSms?Mobile=13800138001&phone=13800138001&username=13800138001' });
  // The closing brace is missing, so the body can't be parsed and the error path handles a text
  // that holds the password.
  await s.call({ method: 'POST', url: '/api/app/open/user/pwdLogin', headers: { 'content-type': 'application/json' }, payload: `{"password":"${password}"` });

  // Both sign-ins must have worked, or there would be no real tokens to search for below.
  expect(signedIn.code).toBe(200);
  expect(pwd.code).toBe(200);
  const log = s.logs.join('\n');
  // An empty log would pass the searches below without proving anything.
  expect(s.logs.length).toBeGreaterThan(10);
  // Phone numbers are not secrets, but the addresses in the log do not carry them either.
  for (const secret of [password, signedIn.data.token, pwd.data.token, '13800138000', '13800138001']) expect(log).not.toContain(secret);
  // Six digits can occur inside a timestamp or a duration by chance; only the code standing alone is a leak.
  expect(log).not.toMatch(new RegExp(`(?<![0-9])${code}(?![0-9])`));
  expect(log).toContain('[redacted]');
});

describe('request lines', () => {
  const requests = async (t: TestServer) => {
    await t.call({ method: 'GET', url: '/api/app/open/getServiceTelephone' });
    await t.call({ method: 'GET', url: '/api/app/open/sendSms?mobile=13800138000' });
    await t.call({ method: 'GET', url: '/api/app/nothing/here' });
  };

  test('at the default level requests write nothing', async () => {
    // The shared server logs at trace, so this test needs its own. `afterEach` closes just `s`,
    // hence the `finally`.
    const quiet = await createTestServer({ config: { logLevel: 'info' } });
    try {
      // Lines written during startup are left out by comparing from this position on.
      const before = quiet.logs.length;
      await requests(quiet);
      expect(quiet.logs.slice(before)).toEqual([]);
    } finally {
      await quiet.close();
    }
  });

  test('below it each request writes one concise line', async () => {
    const before = s.logs.length;
    await requests(s);
    const lines = s.logs.slice(before).map((l) => JSON.parse(l) as Record<string, unknown>);
    // Comparing the whole filtered array fixes the number and order of the lines too: three
    // requests, three lines. The redacted address keeps the parameter's name and loses its value.
    expect(lines.filter((l) => l.msg === 'request')).toEqual([
      expect.objectContaining({ level: 20, method: 'GET', url: '/api/app/open/getServiceTelephone', status: 200, ms: expect.any(Number) }),
      expect.objectContaining({ level: 20, method: 'GET', url: '/api/app/open/sendSms?mobile=[redacted]', status: 200 }),
      expect.objectContaining({ level: 20, method: 'GET', url: '/api/app/nothing/here', status: 404 }),
    ]);
    expect(lines.filter((l) => /incoming request|request completed/.test(String(l.msg)))).toEqual([]);
  });
});

describe('what the logger redacts by path', () => {
  // Returns the first line written, parsed. If nothing was written, `JSON.parse` throws and the
  // test fails.
  const logged = (fields: Record<string, unknown>) => {
    const lines: string[] = [];
    const logger = createLogger('info', { write: (line: string) => lines.push(line) });
    logger.info(fields, 'probe');
    return JSON.parse(lines[0]) as Record<string, unknown>;
  };

  // `code` is redacted inside a form or a query but must survive at the top level and inside error
  // objects, where it is needed for diagnosis.
  test('error codes are kept: a refusal code, and the code of a failed connection', () => {
    const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:6379'), { code: 'ECONNREFUSED' });
    const line = logged({ code: 4005, err: refused, error: { code: 'ETIMEDOUT' }, reason: { code: 'EPIPE' } });
    expect(line.code).toBe(4005);
    expect(line.err).toMatchObject({ code: 'ECONNREFUSED', message: refused.message });
    expect(line.error).toEqual({ code: 'ETIMEDOUT' });
    expect(line.reason).toEqual({ code: 'EPIPE' });
  });

  // The last element of a row is the key path to the value that must read `[redacted]`: `body` is
  // replaced as a whole, while `form` keeps its shape and loses `code`.
  test.each([
    ['a parsed body', { body: { username: '13800138000', code: '482913' } }, ['body']],
    ['a form', { form: { code: '482913' } }, ['form', 'code']],
    ['a query', { query: { code: '482913' } }, ['query', 'code']],
    ['an SMS code by its name', { smsCode: '482913', sms: { smsCode: '482913' } }, ['smsCode']],
    ['a password, a token, a secret', { password: 'p', user: { token: 't', newPassword: 'n' }, store: { secret: 's', privateKey: 'k' } }, ['password']],
  ])('%s is redacted', (_name, fields, path) => {
    const text = JSON.stringify(logged(fields));
    // The second alternative finds the one-letter secrets as quoted JSON values, such as `"p"`.
    // Longer names such as `"token"` don't match.
    expect(text).not.toMatch(/482913|"[ptnsk]"/);
    expect(path.reduce<unknown>((o, k) => (o as Record<string, unknown>)[k], logged(fields))).toBe('[redacted]');
  });
});
