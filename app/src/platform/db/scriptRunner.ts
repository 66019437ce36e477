/**
 * The one piece of statement handling that the worker and the Node binding share: running a
 * script inside one transaction. Both engines are synchronous underneath, so this is too.
 */
import {
  MAX_REPORTED_FAILURES,
  normalizeStatement,
  type ScriptOptions,
  type ScriptResult,
  type ScriptStatement,
  type SqlRow,
  type SqlValue,
} from './sqlDatabase';

export interface SyncConnection {
  all(sql: string, values: SqlValue[]): SqlRow[];
  run(sql: string, values: SqlValue[]): number;
  /** True while a transaction is open (SQLite may end one by itself after a grave error). */
  inTransaction(): boolean;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export function runScriptSync(conn: SyncConnection, statements: Array<string | ScriptStatement>, options?: ScriptOptions): ScriptResult {
  const result: ScriptResult = { executed: 0, changes: 0, skipped: 0, failures: [] };
  conn.run('BEGIN IMMEDIATE', []);
  try {
    statements.forEach((raw, index) => {
      const s = normalizeStatement(raw, options);
      try {
        result.changes += conn.run(s.sql, s.values);
        result.executed += 1;
      } catch (err) {
        // A constraint or syntax error undoes only its own statement, so skipping it is safe;
        // an error that ended the transaction (disk full, I/O) cannot be skipped.
        if (!s.optional || !conn.inTransaction()) throw err;
        result.skipped += 1;
        if (result.failures.length < MAX_REPORTED_FAILURES) result.failures.push({ index, message: messageOf(err) });
      }
    });
    conn.run('COMMIT', []);
  } catch (err) {
    if (conn.inTransaction()) conn.run('ROLLBACK', []);
    throw err;
  }
  return result;
}
