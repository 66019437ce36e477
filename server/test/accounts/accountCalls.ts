// Calls of the account endpoints as the app makes them: forms form-encoded, the profile as JSON,
// codes asked for through GET /open/sendSms from a chosen address (inject's default is the app's).
import type { InjectOptions } from 'fastify';
import { ACCOUNT_PATHS, type ChangePwdForm, type ModifyInformationBody, type RegisterForm, type ResetPwdForm } from '@koramel/protocol/account';
import type { Envelope } from '@koramel/protocol/envelope';
import type { UserProfile, UserRecord } from '@koramel/protocol/userRecord';
import type { TestServer } from '../support/server';
import { PROMISED } from '../support/promised';

export const API = '/api/app';
export const APP_ADDRESS = '127.0.0.1';

type Form = Record<string, string>;

const formRequest = (method: 'POST' | 'PUT', path: string, body: Form, extra: Partial<InjectOptions> = {}): InjectOptions => ({
  method,
  url: `${API}${path}`,
  payload: new URLSearchParams(body).toString(),
  ...extra,
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...(extra.headers ?? {}) },
});

export function accountCalls(s: TestServer) {
  return {
    /** Asks for a code for `mobile` from `address` (a minute after any earlier one) and answers it. */
    async code(mobile: string, address = APP_ADDRESS): Promise<string> {
      s.clock.advance(PROMISED.smsResendMs);
      const sent = await s.call({ method: 'GET', url: `${API}/open/sendSms`, query: { mobile }, remoteAddress: address });
      if (sent.code !== 200) throw new Error(`no code for ${mobile}: ${sent.msg}`);
      return s.sms.last(mobile);
    },
    register: (form: Partial<Record<keyof RegisterForm, string>>, address = APP_ADDRESS) =>
      s.call<UserRecord>(formRequest('POST', ACCOUNT_PATHS.register, form as Form, { remoteAddress: address })),
    resetPwd: (form: Partial<Record<keyof ResetPwdForm, string>>, address = APP_ADDRESS) =>
      s.call<null>(formRequest('PUT', ACCOUNT_PATHS.resetPwd, form as Form, { remoteAddress: address })),
    changePwd: (token: string, form: Partial<Record<keyof ChangePwdForm, string>>, address = APP_ADDRESS) =>
      s.call<null>(formRequest('PUT', ACCOUNT_PATHS.changePwd, form as Form, { remoteAddress: address, headers: { token } })),
    modifyInformation: (token: string, body: Partial<ModifyInformationBody> | Record<string, unknown>) =>
      s.call<UserProfile>({ method: 'PUT', url: `${API}${ACCOUNT_PATHS.modifyInformation}`, payload: body, headers: { token } }),
    logOff: (token: string) => s.call<null>({ method: 'PUT', url: `${API}${ACCOUNT_PATHS.logOff}`, payload: {}, headers: { token } }),
    verify: (token: string) => s.call<UserProfile>({ method: 'GET', url: `${API}/user/verifyOnline`, query: { type: '0' }, headers: { token } }),
    pwdLogin: (username: string, password: string) => s.call<UserRecord>(formRequest('POST', '/open/user/pwdLogin', { username, password })),
    codeLogin: (username: string, code: string) => s.call<UserRecord>(formRequest('POST', '/open/user/login', { username, code })),
  };
}
export type AccountCalls = ReturnType<typeof accountCalls>;

/** The code one more than `code`: a wrong guess of the same form. */
export const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

let nextMobile = 13700000000;
/** A number no other test of the run uses. */
export function freshMobile(): string {
  nextMobile += 1;
  return String(nextMobile);
}

/** An answer as its code and message, for tables of refusals. */
export const refusal = (env: Pick<Envelope<unknown>, 'code' | 'msg'>) => ({ code: env.code, msg: env.msg });
