/**
 * The local database's SQL on Node (better-sqlite3), for tests and benchmarks; the app itself
 * opens the database in its worker (platform/browser/database.ts).
 *
 * Statements are queued and run after the caller has returned, like the worker's, so code that
 * forgets to wait for a statement misbehaves here too, and they settle in the order issued.
 */
import { rmSync } from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import { runScriptSync, type SyncConnection } from '../../src/platform/db/scriptRunner';
import { isLostFileError, SqlDatabaseError, type ExecuteResult, type ScriptOptions, type ScriptResult, type ScriptStatement, type SqlDatabase, type SqlRow, type SqlValue } from '../../src/platform/db/sqlDatabase';

export interface NodeDatabase extends SqlDatabase {
  /** The raw connection, for tests that need to reach under the access operations. */
  readonly connection: BetterSqlite3.Database;
}

function asSqlError(err: unknown): SqlDatabaseError {
  if (err instanceof SqlDatabaseError) return err;
  return new SqlDatabaseError(isLostFileError(err) ? 'lost' : 'sql', err instanceof Error ? err.message : String(err));
}

/** Prepared statements kept per text; a script's one-off statements bypass it. */
const STATEMENT_CACHE_SIZE = 200;

export function connectionOf(db: BetterSqlite3.Database, cache?: Map<string, BetterSqlite3.Statement>): SyncConnection {
  const prepare = (sql: string): BetterSqlite3.Statement => {
    if (!cache) return db.prepare(sql);
    let stmt = cache.get(sql);
    if (!stmt) {
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.clear();
      stmt = db.prepare(sql);
      cache.set(sql, stmt);
    }
    return stmt;
  };
  return {
    all(sql, values) {
      const stmt = prepare(sql);
      if (!stmt.reader) throw new TypeError(`not a query: ${sql.slice(0, 60)}`);
      return stmt.all(...values) as SqlRow[];
    },
    run(sql, values) {
      const stmt = prepare(sql);
      // A statement that yields rows (a PRAGMA, RETURNING) still runs; its rows are dropped.
      if (stmt.reader) {
        stmt.all(...values);
        return 0;
      }
      return stmt.run(...values).changes;
    },
    inTransaction: () => db.inTransaction,
  };
}

export function createNodeDatabase(file: ':memory:' | string = ':memory:'): NodeDatabase {
  let connection: BetterSqlite3.Database;
  try {
    connection = new BetterSqlite3(file);
  } catch (err) {
    throw new SqlDatabaseError('open-failed', err instanceof Error ? err.message : String(err));
  }
  let conn = connectionOf(connection, new Map());
  let scriptConn = connectionOf(connection);
  let queue: Promise<unknown> = Promise.resolve();
  let closed = false;

  function enqueue<T>(work: () => T): Promise<T> {
    const next = queue.then(() => {
      if (closed) throw new SqlDatabaseError('closed', 'the database is closed');
      try {
        return work();
      } catch (err) {
        throw asSqlError(err);
      }
    });
    queue = next.catch(() => undefined);
    return next;
  }

  return {
    get connection() {
      return connection;
    },
    select<T extends object = SqlRow>(statement: string, values: SqlValue[] = []) {
      return enqueue(() => conn.all(statement, values) as T[]);
    },
    execute(statement: string, values: SqlValue[] = []): Promise<ExecuteResult> {
      return enqueue(() => ({ changes: conn.run(statement, values) }));
    },
    runScript(statements: Array<string | ScriptStatement>, options?: ScriptOptions): Promise<ScriptResult> {
      return enqueue(() => runScriptSync(scriptConn, statements, options));
    },
    rebuild() {
      return enqueue(() => {
        try {
          connection.close();
        } catch {
          // A damaged file may not close cleanly; it is removed below all the same.
        }
        if (file !== ':memory:') for (const f of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) rmSync(f, { force: true });
        connection = new BetterSqlite3(file);
        conn = connectionOf(connection, new Map());
        scriptConn = connectionOf(connection);
      });
    },
    close() {
      return enqueue(() => {
        closed = true;
        connection.close();
      });
    },
  };
}
