import type { FastifyInstance } from 'fastify';
import { changeApplyFormSchema, CONTACTS_PATHS, friendApplyFormSchema } from '@koramel/protocol/contacts';
import { ok } from '@koramel/protocol/envelope';
import type { AppContext } from '../context';
import { acceptFriendRequest, requestsOf, sendFriendRequest } from '../domain/social/friendRequests';
import { parseInput } from './validate';

/** Friend requests: send one, list the caller's, accept a received one. */
export async function registerFriendRequestApi(api: FastifyInstance, ctx: AppContext): Promise<void> {
  api.post(CONTACTS_PATHS.friendApply, async (request) => {
    const { targetId, message } = parseInput(friendApplyFormSchema, request.body);
    return ok(await sendFriendRequest(ctx, request.userId, targetId, message));
  });

  api.get(CONTACTS_PATHS.applyList, async (request) => ok(await requestsOf(ctx, request.userId)));

  api.put(CONTACTS_PATHS.changeApply, async (request) => {
    const { id, remark } = parseInput(changeApplyFormSchema, request.body);
    return ok(await acceptFriendRequest(ctx, request.userId, id, remark));
  });
}
