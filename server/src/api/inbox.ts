/*
 * Serves the caller's message history and clean orders, and passes on openings and withdrawals of
 * messages. Each queue has a reading route and a separate confirming route, so a client confirms
 * with a second request after it has the answer. The handlers pass the session id along with the
 * user id, which lets the domain functions tell one user's devices apart.
 */
import { doReadHistoryBodySchema, finishCleanBodySchema, INBOX_PATHS, openMessageBodySchema, revokeMessageQuerySchema } from '@koramel/protocol/inbox';
import { ok } from '@koramel/protocol/envelope';
import type { AppContext } from '../context';
import { confirmHistory, handOutHistory } from '../domain/inbox/history';
import { shareOpening } from '../domain/inbox/openedMessages';
import { withdrawAndNotify } from '../domain/inbox/withdrawal';
import { confirmCleanOrders, pendingCleanOrders } from '../domain/social/cleanOrders';
import type { ApiScope } from './validation';

/**
 * The caller's queues: the calling device's message history and the clean orders, each pulled and
 * then confirmed; withdrawing a sent message; and telling the user's other devices that a message
 * was opened here.
 */
export async function registerInboxApi(api: ApiScope, ctx: AppContext): Promise<void> {
  // The page size comes from the server's configuration, so the caller cannot ask for more.
  api.get(INBOX_PATHS.getHistoryMessage, async (request) => ok(await handOutHistory(ctx.db, { userId: request.userId, sessionId: request.sessionId }, ctx.config.historyPageSize)));

  api.put(INBOX_PATHS.doReadHistory, { schema: { body: doReadHistoryBodySchema } }, async (request) => {
    await confirmHistory(ctx.db, { userId: request.userId, sessionId: request.sessionId }, request.body);
    return ok(null);
  });

  api.get(INBOX_PATHS.searchClean, async (request) => ok(await pendingCleanOrders(ctx.db, request.userId, request.sessionId)));

  api.put(INBOX_PATHS.finishClean, { schema: { body: finishCleanBodySchema } }, async (request) => {
    await confirmCleanOrders(ctx.db, request.userId, request.body, request.sessionId);
    return ok(null);
  });

  api.put(INBOX_PATHS.openMessage, { schema: { body: openMessageBodySchema } }, async (request) => {
    // The opening is stored before anyone is notified, and a result of 0 skips the notification.
    if ((await shareOpening(ctx.db, request.userId, request.sessionId, request.body.id, ctx.now())) > 0) {
      // With no inboxChanged handler set, the optional call does nothing and the request still
      // answers ok.
      ctx.connections.inboxChanged?.(request.userId, request.sessionId);
    }
    return ok(null);
  });

  api.get(INBOX_PATHS.revokeMessage, { schema: { querystring: revokeMessageQuerySchema } }, async (request) => {
    await withdrawAndNotify(ctx, request.userId, request.sessionId, request.query.id);
    return ok(null);
  });
}
