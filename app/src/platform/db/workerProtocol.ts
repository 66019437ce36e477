/** The messages between the page and the database worker. */
import type { ScriptOptions, ScriptResult, ScriptStatement, SqlErrorCode, SqlRow, SqlValue } from './sqlDatabase';

export type WorkerRequest =
  /** The first request: wait for the database, or take it from the window that holds it. */
  | { id: number; op: 'open'; takeOver: boolean }
  | { id: number; op: 'select'; sql: string; values: SqlValue[] }
  | { id: number; op: 'execute'; sql: string; values: SqlValue[] }
  | { id: number; op: 'script'; statements: Array<string | ScriptStatement>; options?: ScriptOptions }
  /** Replaces a lost database file by an empty one. */
  | { id: number; op: 'rebuild' }
  | { id: number; op: 'close' };

/** The rows of a query: the column names once, then each row's values in that order. */
export interface RowTable {
  columns: string[];
  cells: SqlValue[][];
}

export function tableRows(table: RowTable | undefined): SqlRow[] {
  if (!table) return [];
  const { columns, cells } = table;
  return cells.map((cell) => {
    const row: SqlRow = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = cell[i];
    return row;
  });
}

export interface WorkerFailure {
  code: SqlErrorCode;
  message: string;
}

export type WorkerReply =
  /** The lock is this window's: the app may start while the database is still being opened. */
  | { kind: 'claimed' }
  | { kind: 'opened'; version: string }
  /** Another window took the database over; this worker has closed it and let its files go. */
  | { kind: 'lost' }
  | { kind: 'open-failed'; error: WorkerFailure }
  | { kind: 'result'; id: number; ok: true; table?: RowTable; changes?: number; script?: ScriptResult }
  | { kind: 'result'; id: number; ok: false; error: WorkerFailure };

/** The database: the name of its pool of files, and its file inside the pool. */
export const DATABASE_NAME = 'koramel';
export const DATABASE_FILE = '/_doc/koramel.db';
/** The worker's lock on the database for this origin: one window of the app at a time. */
export const DATABASE_LOCK = 'koramel-db';
/**
 * How long a new window waits for the database lock before it reports the database as in use.
 * A reload's old page can hold it for a moment while it is being torn down.
 */
export const LOCK_WAIT_MS = 2500;
/**
 * Where a worker that lost the database says it has let the pool's files go, so that the window
 * that took it over opens them at once instead of at its next retry.
 */
export const DATABASE_RELEASED_CHANNEL = 'koramel-db-released';
/**
 * How long a window taking the database over keeps trying the pool's files that the previous
 * owner still holds, and how long it waits between two tries when no release is heard.
 */
export const TAKE_OVER_WAIT_MS = 10_000;
export const HANDLE_RETRY_MS = 200;
