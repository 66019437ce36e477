import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { requireAppClient } from './appClientGuard';
import { requireUser } from './auth';
import { registerOpenApi } from './open';
import { registerAccountsOpenApi } from './accountsOpen';
import { registerUserApi } from './user';
import { registerUploadApi } from './upload';

type RouteGroup = (api: FastifyInstance, ctx: AppContext) => Promise<void>;

/** Groups reachable without a session: only paths under /open/. */
const openGroups: RouteGroup[] = [registerOpenApi, registerAccountsOpenApi];

/** Every other group runs behind requireUser; add new groups here. */
const userGroups: RouteGroup[] = [registerUserApi, registerUploadApi];

/** Registers the application-server API; mount it under /api/app. */
export async function registerApi(api: FastifyInstance, ctx: AppContext): Promise<void> {
  api.addHook('onRequest', requireAppClient(api.prefix));
  // A route slipped into an open group by mistake would skip the session check: refuse it at start-up.
  let registeringOpen = true;
  api.addHook('onRoute', (route) => {
    if (registeringOpen && !route.url.includes('/open/')) throw new Error(`open route outside /open/: ${route.method} ${route.url}`);
  });
  for (const group of openGroups) await group(api, ctx);
  registeringOpen = false;
  await api.register(async (scope) => {
    scope.addHook('preHandler', requireUser(ctx));
    for (const group of userGroups) await group(scope, ctx);
  });
}
