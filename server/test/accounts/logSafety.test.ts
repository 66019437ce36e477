import { afterEach, beforeEach, expect, test } from 'vitest';
import type { UserRecord } from '@koramel/protocol/userRecord';
import { createTestUser } from '../support/accounts';
import { createTestServer, type TestServer } from '../support/server';

let s: TestServer;
beforeEach(async () => {
  s = await createTestServer({ config: { logLevel: 'trace' } });
});
afterEach(() => s.close());

test('no code, password or token reaches the log, even at the most verbose level', async () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  await s.call({ method: 'GET', url: '/api/app/open/sendSms?mobile=13800138000' });
  const code = s.sms.last('13800138000');
  await s.call({ method: 'POST', url: '/api/app/open/user/login', headers: form, payload: `username=13800138000&code=${code}1` });
  const signedIn = await s.call<UserRecord>({ method: 'POST', url: '/api/app/open/user/login', headers: form, payload: `username=13800138000&code=${code}` });
  const password = 'pa55-w0rd-unique';
  await createTestUser(s.ctx, { mobile: '13800138001', password });
  const pwd = await s.call<UserRecord>({ method: 'POST', url: '/api/app/open/user/pwdLogin', headers: form, payload: `username=13800138001&password=${password}` });
  await s.call({ method: 'POST', url: '/api/app/open/user/pwdLogin', headers: form, payload: `username=13800138001&password=${password}x` });
  await s.call({ method: 'GET', url: '/api/app/user/verifyOnline?type=0', headers: { token: signedIn.data.token } });
  // Credentials in places they do not belong must not leak either.
  await s.call({ method: 'GET', url: `/api/app/user/verifyOnline?token=${pwd.data.token}&code=${code}&password=${password}` });
  await s.call({ method: 'POST', url: '/api/app/open/user/pwdLogin', headers: { 'content-type': 'application/json' }, payload: `{"password":"${password}"` });

  expect(signedIn.code).toBe(200);
  expect(pwd.code).toBe(200);
  const log = s.logs.join('\n');
  expect(s.logs.length).toBeGreaterThan(10);
  for (const secret of [password, signedIn.data.token, pwd.data.token]) expect(log).not.toContain(secret);
  // Six digits can occur inside a timestamp or a duration by chance; only the code standing alone is a leak.
  expect(log).not.toMatch(new RegExp(`(?<![0-9])${code}(?![0-9])`));
  expect(log).toContain('[redacted]');
});
