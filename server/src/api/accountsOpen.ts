import { z } from 'zod';
import { ok } from '@koramel/protocol/envelope';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { MOBILE_PATTERN } from '@koramel/protocol/userRecord';
import type { AppContext } from '../context';
import { addressKey } from '../net/peerAddress';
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

/** SMS codes and the two sign-ins: the only account routes reachable without a session. */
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
}
