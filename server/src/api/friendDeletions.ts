import type { FastifyInstance } from 'fastify';
import { CONTACTS_PATHS, finishFriendDeleteBodySchema, targetFormSchema } from '@koramel/protocol/contacts';
import { ok } from '@koramel/protocol/envelope';
import type { AppContext } from '../context';
import { confirmDeletions, deleteFriend, pendingDeletions } from '../domain/social/friendDeletions';
import { parseInput } from './validate';

/** Ending a friendship, and the former friend's queue of deletions to apply. */
export async function registerFriendDeletionApi(api: FastifyInstance, ctx: AppContext): Promise<void> {
  api.put(CONTACTS_PATHS.deleteFriend, async (request) => {
    const { targetId } = parseInput(targetFormSchema, request.body);
    await deleteFriend(ctx, request.userId, targetId);
    return ok(null);
  });

  api.get(CONTACTS_PATHS.getFriendDelete, async (request) => ok(await pendingDeletions(ctx.db, request.userId)));

  api.put(CONTACTS_PATHS.finishFriendDelete, async (request) => {
    const ids = parseInput(finishFriendDeleteBodySchema, request.body);
    await confirmDeletions(ctx.db, request.userId, ids);
    return ok(null);
  });
}
