import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../../db/schema/index';

type Db = Kysely<Database> | Transaction<Database>;

/**
 * Drops what the two still have unconfirmed from each other (messages and withdrawals, both
 * directions), so that a chat they cleared or a friendship that ended does not come back with
 * the next history pull.
 */
export async function dropPairEntries(db: Db, a: string, b: string): Promise<number> {
  const r = await sql`
    delete from inbox_entries
    where (receiver_id = ${a} and sender_id = ${b}) or (receiver_id = ${b} and sender_id = ${a})`.execute(db);
  return Number(r.numAffectedRows ?? 0);
}
