import { ok } from '@koramel/protocol/envelope';
import type { AppContext } from '../context';
import type { ApiScope } from './validation';

/** Endpoints that need no session, apart from sign-in (see accountsOpen.ts). */
export async function registerOpenApi(api: ApiScope, ctx: AppContext): Promise<void> {
  api.get('/open/getServiceTelephone', async () => ok(ctx.config.serviceTelephone));
}
