import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../../db/dialect';
import type { Database } from '../../db/schema/index';

/** Rows one statement deletes, so that a large backlog never holds the write lock for long. */
const CHUNK = 1000;

/**
 * Deletes the customer-service history older than `retentionMs` before `now`: its records, and
 * the standing of customers who have written nothing since and are with no agent.
 * Answers how many records went.
 */
export async function sweepExpiredCsHistory(db: Kysely<Database>, now: number, retentionMs: number): Promise<number> {
  const cutoff = now - retentionMs;
  const postgres = dialectOf(db) === 'postgres';
  let removed = 0;
  for (;;) {
    // PostgreSQL has no rowid: its rows go by their key.
    const key = postgres ? sql`id` : sql`rowid`;
    const r = await sql`
      delete from cs_messages where ${key} in (
        select ${key} from cs_messages where timestamp <= ${cutoff} order by timestamp limit ${CHUNK})`.execute(db);
    const n = Number(r.numAffectedRows ?? 0);
    removed += n;
    if (n < CHUNK) break;
  }
  await db.deleteFrom('cs_conversations').where('last_message_at', '<=', cutoff).where('state', '!=', 'active').execute();
  return removed;
}
