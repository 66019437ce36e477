/*
 * Maps three contact routes onto the friend-deletion functions, with the acting user taken from
 * the checked session and not from the request. One route ends a friendship; the other two read
 * the pending deletions and later confirm them, both under the caller's user and session ids.
 */
import { CONTACTS_PATHS, finishFriendDeleteBodySchema, targetFormSchema } from '@koramel/protocol/contacts';
import { ok } from '@koramel/protocol/envelope';
import type { AppContext } from '../context';
import { confirmDeletions, deleteFriend, pendingDeletions } from '../domain/social/friendDeletions';
import { formBody, type ApiScope } from './validation';

const targetForm = formBody(targetFormSchema.shape);

/** Ending a friendship, and the former friend's queue of deletions to apply. */
export async function registerFriendDeletionApi(api: ApiScope, ctx: AppContext): Promise<void> {
  api.put(CONTACTS_PATHS.deleteFriend, { schema: { body: targetForm } }, async (request) => {
    await deleteFriend(ctx, request.userId, request.body.targetId);
    return ok(null);
  });

  api.get(CONTACTS_PATHS.getFriendDelete, async (request) => ok(await pendingDeletions(ctx.db, request.userId, request.sessionId)));

  // The confirmation is awaited before the answer, so if it throws, the caller gets no ok.
  api.put(CONTACTS_PATHS.finishFriendDelete, { schema: { body: finishFriendDeleteBodySchema } }, async (request) => {
    await confirmDeletions(ctx.db, request.userId, request.body, request.sessionId);
    return ok(null);
  });
}
