/*
 * Carries a friend request from sending through listing to acceptance. The handlers pass the
 * session's user as the acting side and wrap what the domain functions return, so the client gets
 * their result in the same answer.
 */
import { changeApplyFormSchema, CONTACTS_PATHS, friendApplyFormSchema } from '@koramel/protocol/contacts';
import { ok } from '@koramel/protocol/envelope';
import type { AppContext } from '../context';
import { acceptFriendRequest, requestsOf, sendFriendRequest } from '../domain/social/friendRequests';
import { formBody, type ApiScope } from './validation';

const applyForm = formBody(friendApplyFormSchema.shape);
const acceptForm = formBody(changeApplyFormSchema.shape);

/** Friend requests: send one, list the caller's, accept a received one. */
export async function registerFriendRequestApi(api: ApiScope, ctx: AppContext): Promise<void> {
  api.post(CONTACTS_PATHS.friendApply, { schema: { body: applyForm } }, async (request) => {
    const { targetId, message } = request.body;
    return ok(await sendFriendRequest(ctx, request.userId, targetId, message));
  });

  api.get(CONTACTS_PATHS.applyList, async (request) => ok(await requestsOf(ctx, request.userId)));

  api.put(CONTACTS_PATHS.changeApply, { schema: { body: acceptForm } }, async (request) => {
    // This id comes from the client, so the caller's id is passed with it to tie the request to
    // the user accepting it.
    const { id, remark } = request.body;
    return ok(await acceptFriendRequest(ctx, request.userId, id, remark));
  });
}
