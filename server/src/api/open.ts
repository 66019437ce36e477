import type { FastifyInstance } from 'fastify';
import { ok } from '@koramel/protocol/envelope';
import type { AppContext } from '../context';

/** Endpoints that need no session, apart from sign-in (see accountsOpen.ts). */
export async function registerOpenApi(api: FastifyInstance, ctx: AppContext): Promise<void> {
  api.get('/open/getServiceTelephone', async () => ok(ctx.config.serviceTelephone));
}
