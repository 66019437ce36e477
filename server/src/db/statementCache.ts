/**
 * The SQLite connection as Kysely sees it, with each statement text prepared once: Kysely's driver
 * prepares every query it runs again, and on the gateway's hot path the preparing cost about as
 * much as running. Statements are kept by their text, the least recently used dropped past
 * `capacity`; a statement still being iterated gets a fresh copy rather than being reset.
 */
import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Enough for every statement text the server builds in steady use; a text built per call only churns the oldest. */
export const STATEMENT_CACHE_CAPACITY = 500;

export function withStatementCache(sqlite: BetterSqlite3.Database, capacity = STATEMENT_CACHE_CAPACITY): SqliteDatabase {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let statement = cache.get(sql);
      if (statement && !statement.busy) {
        // Most recently used last: the map's first entry is the next to go.
        cache.delete(sql);
        cache.set(sql, statement);
        return statement;
      }
      statement = sqlite.prepare(sql);
      if (!cache.has(sql)) {
        cache.set(sql, statement);
        if (cache.size > capacity) cache.delete(cache.keys().next().value!);
      }
      return statement;
    },
  };
}
