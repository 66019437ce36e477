/**
 * Route guard for everything under /api/app except /open/...
 *
 *   import { requireUser } from './auth';
 *   api.register(async (scope) => { scope.addHook('preValidation', requireUser(ctx)); scope.get(...) });
 *
 * After it ran, `request.userId` is the signed-in user's `loginId` (the session token's user)
 * and `request.sessionId` that session's id.
 * A missing, unknown or expired `token` header answers SESSION_EXPIRED, a closed account
 * ACCOUNT_CLOSED; neither the route's schema nor its handler is reached then. The api root scope in app.ts already applies it to every
 * non-open route group, including registerUploadApi's routes.
 */
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { fail } from '@koramel/protocol/envelope';
import type { AppContext } from '../context';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's loginId; set by requireUser, empty on open routes. */
    userId: string;
    /** The caller's session (its token's hash); set by requireUser, empty on open routes. */
    sessionId: string;
  }
}

function tokenOf(request: FastifyRequest): string | undefined {
  const raw = request.headers.token;
  const token = Array.isArray(raw) ? raw[0] : raw;
  return token && token.trim() !== '' ? token.trim() : undefined;
}

export function requireUser(ctx: AppContext): preHandlerAsyncHookHandler {
  return async function checkSession(request: FastifyRequest, reply: FastifyReply) {
    const result = await ctx.auth.authenticate(tokenOf(request));
    if (!result.ok) {
      // The hook answering ends the request here.
      return reply.code(200).send(fail(result.code));
    }
    request.userId = result.userId;
    request.sessionId = result.sessionId;
  };
}
