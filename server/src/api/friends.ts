import type { FastifyInstance } from 'fastify';
import { changeRemarkFormSchema, CONTACTS_PATHS, friendListQuerySchema, targetFormSchema } from '@koramel/protocol/contacts';
import { ok } from '@koramel/protocol/envelope';
import type { AppContext } from '../context';
import { friendGroupsOf } from '../domain/social/friendLists';
import { renameFriend, switchBlock } from '../domain/social/friendSettings';
import { mayMessage } from '../domain/social/friendships';
import { parseInput } from './validate';

/** The caller's friends: the grouped lists, remarks, the blacklist switch and the may-send check. */
export async function registerFriendsApi(api: FastifyInstance, ctx: AppContext): Promise<void> {
  api.get(CONTACTS_PATHS.getFriendList, async (request) => {
    const { status } = parseInput(friendListQuerySchema, request.query);
    return ok(await friendGroupsOf(ctx.db, request.userId, status === 1));
  });

  api.put(CONTACTS_PATHS.changeRemark, async (request) => {
    const { targetUserId, remark } = parseInput(changeRemarkFormSchema, request.body);
    return ok(await renameFriend(ctx, request.userId, targetUserId, remark));
  });

  api.put(CONTACTS_PATHS.changeBlack, async (request) => {
    const { targetId } = parseInput(targetFormSchema, request.body);
    return ok(await switchBlock(ctx, request.userId, targetId));
  });

  // The same rule the realtime gateway applies to every send.
  api.get(CONTACTS_PATHS.checkTarget, async (request) => {
    const { targetId } = parseInput(targetFormSchema, request.query);
    return ok(await mayMessage(ctx.db, request.userId, targetId));
  });
}
