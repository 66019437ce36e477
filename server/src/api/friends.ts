/*
 * Binds the friend list, remark, block and may-message routes to the social domain functions.
 * Request data is checked against the shared contact schemas first, then the handler passes on the
 * session's user id with the checked values. Each answer wraps what the domain function returns,
 * so these routes hold no rules of their own.
 */
import { changeBlackFormSchema, changeRemarkFormSchema, CONTACTS_PATHS, friendListQuerySchema, targetFormSchema } from '@koramel/protocol/contacts';
import { ok } from '@koramel/protocol/envelope';
import type { AppContext } from '../context';
import { friendGroupsOf } from '../domain/social/friendLists';
import { renameFriend, switchBlock } from '../domain/social/friendSettings';
import { mayMessage } from '../domain/social/friendships';
import { formBody, type ApiScope } from './validation';

const remarkForm = formBody(changeRemarkFormSchema.shape);
const blackForm = formBody(changeBlackFormSchema.shape);

/** The caller's friends: the grouped lists, remarks, the blacklist switch and the may-send check. */
export async function registerFriendsApi(api: ApiScope, ctx: AppContext): Promise<void> {
  // The flag is true for the number 1 alone: a status of 0, or none, passes false.
  api.get(CONTACTS_PATHS.getFriendList, { schema: { querystring: friendListQuerySchema } }, async (request) =>
    ok(await friendGroupsOf(ctx.db, request.userId, request.query.status === 1)),
  );

  api.put(CONTACTS_PATHS.changeRemark, { schema: { body: remarkForm } }, async (request) => {
    const { targetUserId, remark } = request.body;
    return ok(await renameFriend(ctx, request.userId, targetUserId, remark));
  });

  // One route both sets and lifts a block; the status in the body is handed on for switchBlock to
  // interpret.
  api.put(CONTACTS_PATHS.changeBlack, { schema: { body: blackForm } }, async (request) =>
    ok(await switchBlock(ctx, request.userId, request.body.targetId, request.body.status)),
  );

  // The same rule the realtime gateway applies to every send.
  api.get(CONTACTS_PATHS.checkTarget, { schema: { querystring: targetFormSchema } }, async (request) =>
    ok(await mayMessage(ctx.db, request.userId, request.query.targetId)),
  );
}
