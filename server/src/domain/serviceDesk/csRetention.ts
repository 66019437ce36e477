import type { Kysely } from 'kysely';
import { deleteRowsUpTo } from '../../db/deleteRowsUpTo';
import type { Database } from '../../db/schema/index';

/**
 * Deletes the customer-service history older than `retentionMs` before `now`: its records, and
 * the standing of customers who have written nothing since and are with no agent.
 * Answers how many records went.
 */
export async function sweepExpiredCsHistory(db: Kysely<Database>, now: number, retentionMs: number): Promise<number> {
  const cutoff = now - retentionMs;
  const removed = await deleteRowsUpTo(db, 'cs_messages', cutoff);
  await db.deleteFrom('cs_conversations').where('last_message_at', '<=', cutoff).where('state', '!=', 'active').execute();
  return removed;
}
