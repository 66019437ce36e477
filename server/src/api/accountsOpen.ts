import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ok } from '@koramel/protocol/envelope';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { MOBILE_PATTERN } from '@koramel/protocol/userRecord';
import type { AppContext } from '../context';
import { BusinessError } from '../domain/businessError';
import { addressKey } from '../domain/clientAddress';
import { signInWithCode, signInWithPassword } from '../domain/accounts/signIn';
import { sendLoginCode } from '../domain/smsCodes/smsCodes';
import { parseInput } from './validate';

function mobileOf(value: unknown): string {
  const mobile = typeof value === 'string' ? value.trim() : '';
  if (!MOBILE_PATTERN.test(mobile)) throw new BusinessError(ResultCode.MOBILE_INVALID);
  return mobile;
}

function bodyField(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

// The number is checked first, as the app does, so both sides name the same fault.
const codeLogin = z.object({
  username: z.unknown().optional(),
  code: z.string('请输入验证码').trim().min(1, '请输入验证码'),
});

const passwordLogin = z.object({
  username: z.unknown().optional(),
  password: z.string('请输入密码').min(1, '请输入密码').max(128, '密码错误'),
});

/** SMS codes and the two sign-ins: the only account routes reachable without a session. */
export async function registerAccountsOpenApi(api: FastifyInstance, ctx: AppContext): Promise<void> {
  api.get('/open/sendSms', async (request) => {
    const mobile = mobileOf((request.query as Record<string, unknown> | undefined)?.mobile);
    await sendLoginCode(ctx, mobile, addressKey(request.ip), { perNumberDaily: ctx.config.smsDailyPerNumber, perAddressDaily: ctx.config.smsDailyPerAddress });
    return ok(null);
  });

  api.post('/open/user/login', async (request) => {
    const mobile = mobileOf(bodyField(request.body, 'username'));
    const input = parseInput(codeLogin, request.body);
    // Only six digits can match; anything else fails without spending one of the code's tries.
    if (!/^\d{6}$/.test(input.code)) throw new BusinessError(ResultCode.CODE_INVALID);
    return ok(await signInWithCode(ctx, mobile, input.code, addressKey(request.ip)));
  });

  api.post('/open/user/pwdLogin', async (request) => {
    const mobile = mobileOf(bodyField(request.body, 'username'));
    const input = parseInput(passwordLogin, request.body);
    return ok(await signInWithPassword(ctx, mobile, input.password, addressKey(request.ip)));
  });
}
