import { sql, type Kysely } from 'kysely';
import { dialectOf } from './dialect';
import type { Database } from './schema/index';

/** Rows one statement deletes, so that a large backlog never holds the write lock for long. */
const CHUNK = 1000;

/**
 * Deletes the rows of `table` whose `timestamp` is at or before `cutoff`, oldest first, a chunk per
 * statement. Answers how many went.
 */
export async function deleteRowsUpTo(db: Kysely<Database>, table: 'messages' | 'cs_messages', cutoff: number): Promise<number> {
  // PostgreSQL has no rowid: its rows go by their key.
  const key = dialectOf(db) === 'postgres' ? sql`id` : sql`rowid`;
  let removed = 0;
  for (;;) {
    const r = await sql`
      delete from ${sql.table(table)} where ${key} in (
        select ${key} from ${sql.table(table)} where timestamp <= ${cutoff} order by timestamp limit ${CHUNK})`.execute(db);
    const n = Number(r.numAffectedRows ?? 0);
    removed += n;
    if (n < CHUNK) return removed;
  }
}
