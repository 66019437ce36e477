/*
 * Serves a GET that changes state: the caller comes from the session, the friend from the
 * validated query, and ok(null) is sent only after clearBothHistories has resolved.
 */
import { CONTACTS_PATHS, targetFormSchema } from '@koramel/protocol/contacts';
import { ok } from '@koramel/protocol/envelope';
import type { AppContext } from '../context';
import { clearBothHistories } from '../domain/social/cleanOrders';
import type { ApiScope } from './validation';

/** Clearing the chat with a friend on both phones. */
export async function registerChatClearingApi(api: ApiScope, ctx: AppContext): Promise<void> {
  api.get(CONTACTS_PATHS.cleanHistory, { schema: { querystring: targetFormSchema } }, async (request) => {
    await clearBothHistories(ctx, request.userId, request.query.targetId);
    return ok(null);
  });
}
