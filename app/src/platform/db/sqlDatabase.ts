/**
 * The access operations of the local database, a platform service that core modules receive;
 * every value is bound as a parameter.
 */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** One statement of a script: its text, its bound values and whether a failure may be skipped. */
export interface ScriptStatement {
  sql: string;
  values?: SqlValue[];
  /** A failing optional statement is skipped; a failing required one rolls the whole script back. */
  optional?: boolean;
}

export interface ScriptOptions {
  /** Whether statements given as plain text (or without `optional`) may fail without ending the script. */
  skipFailures?: boolean;
}

export interface ScriptResult {
  /** Statements that ran. */
  executed: number;
  /** Rows inserted, updated or deleted by all of them. */
  changes: number;
  /** Optional statements that failed and were skipped. */
  skipped: number;
  /** The first few skip reasons, for the log. */
  failures: Array<{ index: number; message: string }>;
}

export interface ExecuteResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
}

export interface SqlDatabase {
  /** Runs a query; resolves with the rows keyed by column name (or alias). */
  select<T extends object = SqlRow>(statement: string, values?: SqlValue[]): Promise<T[]>;
  /** Runs any other statement. */
  execute(statement: string, values?: SqlValue[]): Promise<ExecuteResult>;
  /**
   * Runs the statements in order inside one transaction, as one request: all of it is kept
   * or, when a required statement fails, none of it.
   */
  runScript(statements: Array<string | ScriptStatement>, options?: ScriptOptions): Promise<ScriptResult>;
  /**
   * Replaces a database whose file can no longer be read (an operation rejected with code
   * 'lost') by an empty one; the caller creates the tables again.
   */
  rebuild(): Promise<void>;
  /** Ends the connection; later operations reject with code 'closed'. */
  close(): Promise<void>;
}

/**
 * Why an operation failed: 'in-use' when another window of the app holds the database,
 * 'open-failed' when it could not be opened for another reason, 'closed' after close(),
 * 'lost' when its file can no longer be read (damaged, no database, failing storage), 'sql' for
 * a statement the engine refused.
 */
export type SqlErrorCode = 'in-use' | 'open-failed' | 'closed' | 'lost' | 'sql';

/** SQLite's primary result codes of a file that can no longer be read: I/O error, corrupt, not a database. */
const LOST_FILE_CODES = new Set([10, 11, 26]);
const LOST_FILE_TEXT = /SQLITE_(IOERR|CORRUPT|NOTADB)|database disk image is malformed|file is not a database|disk I\/O error/i;

/** Whether an engine error says the database file itself is lost, rather than a statement refused. */
export function isLostFileError(err: unknown): boolean {
  const resultCode = (err as { resultCode?: unknown } | null)?.resultCode;
  if (typeof resultCode === 'number' && LOST_FILE_CODES.has(resultCode & 0xff)) return true;
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && LOST_FILE_TEXT.test(code)) return true;
  return err instanceof Error && LOST_FILE_TEXT.test(err.message);
}

export class SqlDatabaseError extends Error {
  override readonly name = 'SqlDatabaseError';
  constructor(
    readonly code: SqlErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** Keeps at most this many skip reasons in a script result. */
export const MAX_REPORTED_FAILURES = 10;

export function normalizeStatement(s: string | ScriptStatement, options: ScriptOptions | undefined): Required<ScriptStatement> {
  if (typeof s === 'string') return { sql: s, values: [], optional: options?.skipFailures ?? false };
  return { sql: s.sql, values: s.values ?? [], optional: s.optional ?? options?.skipFailures ?? false };
}
