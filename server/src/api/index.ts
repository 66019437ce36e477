import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { AppContext } from '../context';
import { requireAppClient } from './appClientGuard';
import { requireUser } from './auth';
import { registerOpenApi } from './open';
import { registerAccountsOpenApi } from './accountsOpen';
import { registerUserApi } from './user';
import { registerUploadApi } from './upload';
import { registerFriendRequestApi } from './friendRequests';
import { registerFriendsApi } from './friends';
import { registerFriendDeletionApi } from './friendDeletions';
import { registerUserSearchApi } from './userSearch';
import { registerChatClearingApi } from './chatClearing';
import { registerReportApi } from './reports';
import { registerInboxApi } from './inbox';
import { registerNoticeBoardApi } from './noticeBoard';
import { registerAccountMaintenanceApi } from './accountMaintenance';
import { registerWebDocumentsApi } from './webDocuments';
import { registerPushApi } from './push';
import { openRequestLimiter } from './requestLimits';
import type { ApiScope } from './validation';

type RouteGroup = (api: ApiScope, ctx: AppContext) => Promise<void>;

/** Groups reachable without a session: only paths under /open/. */
const openGroups: RouteGroup[] = [registerOpenApi, registerAccountsOpenApi, registerNoticeBoardApi, registerWebDocumentsApi];

/** Every other group runs behind requireUser; add new groups here. */
const userGroups: RouteGroup[] = [
  registerUserApi,
  registerAccountMaintenanceApi,
  registerUploadApi,
  registerFriendRequestApi,
  registerFriendsApi,
  registerFriendDeletionApi,
  registerUserSearchApi,
  registerChatClearingApi,
  registerReportApi,
  registerInboxApi,
  registerPushApi,
];

/** Registers the application-server API; mount it under /api/app. */
export async function registerApi(root: FastifyInstance, ctx: AppContext): Promise<void> {
  const api = root.withTypeProvider<ZodTypeProvider>();
  api.addHook('onRequest', requireAppClient(api.prefix));
  // Before anything that costs the server work: a flood is answered from the buckets alone.
  const limiter = openRequestLimiter(ctx, 'app');
  api.addHook('onRequest', limiter.hook);
  api.addHook('onClose', () => limiter.close());
  // A route slipped into an open group by mistake would skip the session check: refuse it at start-up.
  let registeringOpen = true;
  api.addHook('onRoute', (route) => {
    if (registeringOpen && !route.url.includes('/open/')) throw new Error(`open route outside /open/: ${route.method} ${route.url}`);
  });
  for (const group of openGroups) await group(api, ctx);
  registeringOpen = false;
  await api.register(async (scope) => {
    // Before validation, so a caller without a session learns that first, whatever it sent.
    scope.addHook('preValidation', requireUser(ctx));
    for (const group of userGroups) await group(scope.withTypeProvider<ZodTypeProvider>(), ctx);
  });
}
