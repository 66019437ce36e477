import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../../db/dialect';
import type { Database } from '../../db/schema/index';

export const DAY_MS = 24 * 60 * 60 * 1000;
/** Rows one statement deletes, so that a large backlog never holds the write lock for long. */
const CHUNK = 1000;

/**
 * Deletes the server's own records of messages accepted `retentionMs` or longer before `now`:
 * past that, a withdrawal is no longer possible and a repeated send no longer recognised. What a
 * receiver has not confirmed stays in its inbox, which holds its own copy.
 * Answers how many records went.
 */
export async function sweepExpiredMessages(db: Kysely<Database>, now: number, retentionMs: number): Promise<number> {
  const cutoff = now - retentionMs;
  const postgres = dialectOf(db) === 'postgres';
  let removed = 0;
  for (;;) {
    // PostgreSQL has no rowid: its rows go by their key.
    const key = postgres ? sql`id` : sql`rowid`;
    const r = await sql`
      delete from messages where ${key} in (
        select ${key} from messages where timestamp <= ${cutoff} order by timestamp limit ${CHUNK})`.execute(db);
    const n = Number(r.numAffectedRows ?? 0);
    removed += n;
    if (n < CHUNK) return removed;
  }
}
