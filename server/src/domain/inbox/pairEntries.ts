import { sql, type Transaction } from 'kysely';
import type { Database } from '../../db/schema/index';
import { lockInboxes } from './inboxLock';

/**
 * Drops what the devices of either of the two still have unconfirmed of their conversation
 * (messages, own messages from another device, withdrawals and openings, both directions), so that
 * a chat they cleared or a friendship that ended does not come back with the next history pull.
 */
export async function dropPairEntries(trx: Transaction<Database>, a: string, b: string): Promise<number> {
  await lockInboxes(trx, [a, b]);
  const r = await sql`
    delete from inbox_entries
    where (receiver_id = ${a} and peer_id = ${b}) or (receiver_id = ${b} and peer_id = ${a})`.execute(trx);
  return Number(r.numAffectedRows ?? 0);
}
