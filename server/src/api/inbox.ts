/*
 * Hands queued messages and clean orders to the session's user and takes the confirmations back in
 * separate calls. A client pulls first, then sends what it has dealt with; the confirmation is
 * stored before ok(null) goes out.
 */
import { doReadHistoryBodySchema, finishCleanBodySchema, INBOX_PATHS, revokeMessageQuerySchema } from '@koramel/protocol/inbox';
import { ok } from '@koramel/protocol/envelope';
import type { AppContext } from '../context';
import { confirmHistory, handOutHistory } from '../domain/inbox/history';
import { withdrawAndNotify } from '../domain/inbox/withdrawal';
import { confirmCleanOrders, pendingCleanOrders } from '../domain/social/cleanOrders';
import type { ApiScope } from './validation';

/** The caller's queues: the message history and the clean orders, each pulled and then confirmed; and withdrawing a sent message. */
export async function registerInboxApi(api: ApiScope, ctx: AppContext): Promise<void> {
  // The configured page size is passed as the limit, so a long queue may take several rounds of
  // pulling and confirming.
  api.get(INBOX_PATHS.getHistoryMessage, async (request) => ok(await handOutHistory(ctx.db, request.userId, ctx.config.historyPageSize)));

  api.put(INBOX_PATHS.doReadHistory, { schema: { body: doReadHistoryBodySchema } }, async (request) => {
    await confirmHistory(ctx.db, request.userId, request.body);
    return ok(null);
  });

  api.get(INBOX_PATHS.searchClean, async (request) => ok(await pendingCleanOrders(ctx.db, request.userId)));

  api.put(INBOX_PATHS.finishClean, { schema: { body: finishCleanBodySchema } }, async (request) => {
    await confirmCleanOrders(ctx.db, request.userId, request.body);
    return ok(null);
  });

  // A GET with an effect: it withdraws the message named in the query, passing both the user and
  // the calling session.
  api.get(INBOX_PATHS.revokeMessage, { schema: { querystring: revokeMessageQuerySchema } }, async (request) => {
    await withdrawAndNotify(ctx, request.userId, request.sessionId, request.query.id);
    return ok(null);
  });
}
