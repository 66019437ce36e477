// The agents' console's HTTP endpoints, under /api/desk: sign-in with login and password (an
// agent session token comes back), sign-out, and the signed form of a picture or video upload,
// whose key lies under the agent's own prefix. Like the app's API, every request must carry the
// client header, and every answer is an envelope.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { fail, ok } from '@koramel/protocol/envelope';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { DESK_PATHS, agentSignInSchema } from '@koramel/protocol/serviceDesk';
import { uploadFileNameSchema } from '@koramel/protocol/upload';
import type { AppContext } from '../context';
import { authenticateAgent, endAgentSession, signInAgent, type AgentAuth } from '../domain/serviceDesk/agentSessions';
import { addressKey } from '../net/peerAddress';
import { signUpload } from '../store/uploadSigner';
import { requireAppClient } from './appClientGuard';
import { openRequestLimiter } from './requestLimits';
import { formBody } from './validation';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in agent; set by the desk API's session check. */
    agent?: Extract<AgentAuth, { ok: true }>;
  }
}

/** What an agent uploads: the pictures and videos of the replies. */
const agentUploadQuery = z.object({
  kind: z.enum(['image', 'video'], '上传类型不正确'),
  name: uploadFileNameSchema,
});

function tokenOf(request: FastifyRequest): string | undefined {
  const raw = request.headers.token;
  const token = Array.isArray(raw) ? raw[0] : raw;
  return token && token.trim() !== '' ? token.trim() : undefined;
}

export async function registerDeskApi(root: FastifyInstance, ctx: AppContext): Promise<void> {
  const api = root.withTypeProvider<ZodTypeProvider>();
  api.addHook('onRequest', requireAppClient(api.prefix));
  // The agents' console is limited as the phone's API is (see requestLimits.ts), with buckets of its own.
  const limiter = openRequestLimiter(ctx, 'desk');
  api.addHook('onRequest', limiter.hook);
  api.addHook('onClose', () => limiter.close());

  api.post(DESK_PATHS.signIn, { schema: { body: formBody(agentSignInSchema.shape) } }, async (request) => {
    const { login, password } = request.body;
    return ok(await signInAgent(ctx, login, password, addressKey(request.ip)));
  });

  await api.register(async (scope) => {
    scope.addHook('preValidation', async (request: FastifyRequest, reply: FastifyReply) => {
      const agent = await authenticateAgent(ctx, tokenOf(request));
      if (!agent.ok) return reply.code(200).send(fail(ResultCode.SESSION_EXPIRED));
      request.agent = agent;
    });
    const agentScope = scope.withTypeProvider<ZodTypeProvider>();

    agentScope.post(DESK_PATHS.signOut, async (request) => {
      await endAgentSession(ctx.db, request.agent!.sessionId);
      ctx.connections.endSessions([request.agent!.sessionId], 'sessionEnded');
      return ok(null);
    });

    agentScope.get(DESK_PATHS.uploadSign, { schema: { querystring: agentUploadQuery } }, async (request) => {
      const { kind, name } = request.query;
      return ok(signUpload(ctx, { userId: request.agent!.agentId, kind, name, hostHeader: request.headers.host }));
    });
  });
}
