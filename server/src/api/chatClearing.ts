import type { FastifyInstance } from 'fastify';
import { CONTACTS_PATHS, targetFormSchema } from '@koramel/protocol/contacts';
import { ok } from '@koramel/protocol/envelope';
import type { AppContext } from '../context';
import { clearBothHistories } from '../domain/social/cleanOrders';
import { parseInput } from './validate';

/** Clearing the chat with a friend on both phones. */
export async function registerChatClearingApi(api: FastifyInstance, ctx: AppContext): Promise<void> {
  api.get(CONTACTS_PATHS.cleanHistory, async (request) => {
    const { targetId } = parseInput(targetFormSchema, request.query);
    await clearBothHistories(ctx, request.userId, targetId);
    return ok(null);
  });
}
