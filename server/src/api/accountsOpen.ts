import { z } from 'zod';
import { ACCOUNT_MESSAGES, ACCOUNT_PATHS, passwordsMatch, registerFormSchema, resetPwdFormSchema } from '@koramel/protocol/account';
import { ok } from '@koramel/protocol/envelope';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { MOBILE_PATTERN } from '@koramel/protocol/userRecord';
import type { AppContext } from '../context';
import { addressKey } from '../net/peerAddress';
import { isOwnStoreUrl } from '../store/urls';
import { resetPasswordWithCode } from '../domain/accounts/passwordByCode';
import { storedAvatar } from '../domain/accounts/profile';
import { registerWithCode } from '../domain/accounts/registration';
import { signInWithCode, signInWithPassword } from '../domain/accounts/signIn';
import { sendLoginCode } from '../domain/smsCodes/smsCodes';
import { answering, formBody, type ApiScope } from './validation';

/** A mainland mobile number; anything that is not one (missing, not text) is the number's fault. */
const mobile = z.preprocess(
  (value) => (typeof value === 'string' ? value.trim() : ''),
  z.string().refine((m) => MOBILE_PATTERN.test(m), answering(ResultCode.MOBILE_INVALID)),
);

const sendSmsQuery = z.object({ mobile });

// The number comes first in each form, so it is checked first, as the app does, and both sides
// name the same fault.
const codeLogin = formBody({
  username: mobile,
  code: z
    .string('请输入验证码')
    .trim()
    .min(1, '请输入验证码')
    // Only six digits can match; anything else fails without spending one of the code's tries.
    .refine((c) => /^\d{6}$/.test(c), answering(ResultCode.CODE_INVALID)),
});

const passwordLogin = formBody({
  username: mobile,
  password: z.string('请输入密码').min(1, '请输入密码').max(128, '密码错误'),
});

// Registration and recovery take the shared forms; the two passwords of the recovery must agree.
const registerForm = formBody(registerFormSchema.shape);
const resetPwdForm = formBody(resetPwdFormSchema.shape).refine(passwordsMatch, ACCOUNT_MESSAGES.passwordsDiffer);

/**
 * SMS codes, the two sign-ins, registration and password recovery: the account routes reachable
 * without a session. Each that takes a code takes it for the number, from the address that asked.
 */
export async function registerAccountsOpenApi(api: ApiScope, ctx: AppContext): Promise<void> {
  api.get('/open/sendSms', { schema: { querystring: sendSmsQuery } }, async (request) => {
    await sendLoginCode(ctx, request.query.mobile, addressKey(request.ip), { perNumberDaily: ctx.config.smsDailyPerNumber, perAddressDaily: ctx.config.smsDailyPerAddress });
    return ok(null);
  });

  api.post('/open/user/login', { schema: { body: codeLogin } }, async (request) => {
    const { username, code } = request.body;
    return ok(await signInWithCode(ctx, username, code, addressKey(request.ip)));
  });

  api.post('/open/user/pwdLogin', { schema: { body: passwordLogin } }, async (request) => {
    const { username, password } = request.body;
    return ok(await signInWithPassword(ctx, username, password, addressKey(request.ip)));
  });

  api.post(ACCOUNT_PATHS.register, { schema: { body: registerForm } }, async (request) => {
    const form = request.body;
    return ok(await registerWithCode(ctx, { ...form, avatar: storedAvatar(form.avatar, (url) => isOwnStoreUrl(ctx, url)) }, addressKey(request.ip)));
  });

  api.put(ACCOUNT_PATHS.resetPwd, { schema: { body: resetPwdForm } }, async (request) => {
    const { mobile, code, password } = request.body;
    await resetPasswordWithCode(ctx, mobile, code, password, addressKey(request.ip));
    return ok(null);
  });
}
