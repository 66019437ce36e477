/**
 * The database worker: owns the one SQLite connection of the app (WebAssembly build, pool of
 * OPFS sync access handles, so the file survives reloads) and runs the page's requests one at a
 * time in the order they arrive. Statements never run on the page's thread.
 */
import sqlite3InitModule, { type Database, type PreparedStatement, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runScriptSync, type SyncConnection } from '../platform/db/scriptRunner';
import { isLostFileError, type SqlRow, type SqlValue } from '../platform/db/sqlDatabase';
import {
  DATABASE_FILE,
  DATABASE_LOCK,
  DATABASE_NAME,
  DATABASE_RELEASED_CHANNEL,
  HANDLE_RETRY_MS,
  LOCK_WAIT_MS,
  TAKE_OVER_WAIT_MS,
  type RowTable,
  type WorkerFailure,
  type WorkerReply,
  type WorkerRequest,
} from '../platform/db/workerProtocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const STATEMENT_CACHE_SIZE = 200;
const INSTALL_ATTEMPTS = 5;
const TAKE_OVER_ATTEMPTS = Math.ceil(TAKE_OVER_WAIT_MS / HANDLE_RETRY_MS);
const IN_USE: WorkerFailure = { code: 'in-use', message: 'the database is open in another window' };
const TAKEN_OVER: WorkerFailure = { code: 'in-use', message: 'another window took the database over' };
/**
 * A page cache that holds the hot indexes of a large message table (the default 2 MiB does not,
 * and every miss is a read through the pool).
 *
 * The journal is a write-ahead log. The pool has no shared memory, so the log works only with
 * the exclusive locking mode, which costs nothing here: the pool's handles and the origin-wide
 * lock already keep the file to this one connection. A commit then appends its pages to the log
 * and flushes it once, where a rollback journal wrote every page twice (journal, then database)
 * and flushed three to four times; a single-row commit went from about 1.6 ms to 0.5 ms. With
 * `synchronous = FULL` each commit is flushed before it is reported, so a crash or a power cut
 * loses no committed message; the log is copied back into the database every 1,000 pages.
 * The locking mode must be set before the journal mode: a database whose header says it has a
 * log cannot be read at all without it.
 */
// Temporary tables and statement journals stay in memory: in the pool each would take one of
// its few file slots, and a pool with no free slot refuses to open anything more.
const CONNECTION_PRAGMAS = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = FULL',
  'PRAGMA cache_size = -16384',
  'PRAGMA temp_store = MEMORY',
];
/** File slots of the pool: the database, its log, and room to spare. */
const POOL_CAPACITY = 10;

class OpenFailure extends Error {
  constructor(readonly failure: WorkerFailure) {
    super(failure.message);
  }
}

const post = (reply: WorkerReply) => scope.postMessage(reply);
const messageOf = (err: unknown) => (err instanceof Error ? `${err.name}: ${err.message}` : String(err));

/** Another window's worker still holds the pool's files. */
function isHandleInUse(err: unknown): boolean {
  for (let e: unknown = err; e; e = (e as { cause?: unknown }).cause) {
    if (e instanceof Error && (e.name === 'NoModificationAllowedError' || /NoModificationAllowedError|createSyncAccessHandle/.test(e.message))) return true;
    if (!(e instanceof Error)) break;
  }
  return false;
}

/**
 * Wakes a wait for the previous owner's files when that owner says it has let them go. A release
 * heard before the wait began ends the next wait at once.
 */
function releaseSignal() {
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(DATABASE_RELEASED_CHANNEL) : null;
  let heard = false;
  let wake: (() => void) | null = null;
  if (channel) {
    channel.onmessage = () => {
      heard = true;
      wake?.();
    };
  }
  return {
    wait(ms: number): Promise<void> {
      if (heard) {
        heard = false;
        return Promise.resolve();
      }
      return new Promise((resolve) => {
        const timer = setTimeout(done, ms);
        function done() {
          clearTimeout(timer);
          wake = null;
          heard = false;
          resolve();
        }
        wake = done;
      });
    },
    close: () => channel?.close(),
  };
}

/** Tells a window taking the database over that this worker's files are free. */
function announceRelease() {
  if (typeof BroadcastChannel !== 'function') return;
  const channel = new BroadcastChannel(DATABASE_RELEASED_CHANNEL);
  channel.postMessage('released');
  channel.close();
}

/**
 * Holds the origin-wide lock for the worker's whole life; it is released when the worker ends.
 * Without the lock the pool would be opened by two windows, which the pool does not allow.
 * Taking over steals the lock from the window that holds it; that window's worker then hears
 * of it only as the rejection of its own request, and gives the database up (`loseDatabase`).
 */
function acquireLock(takeOver: boolean): Promise<void> {
  if (!navigator.locks) return Promise.resolve();
  return new Promise((resolve, reject) => {
    let held = false;
    const options: LockOptions = takeOver ? { steal: true } : { signal: AbortSignal.timeout(LOCK_WAIT_MS) };
    navigator.locks
      .request(DATABASE_LOCK, options, () => {
        held = true;
        post({ kind: 'claimed' });
        resolve();
        return new Promise<never>(() => {});
      })
      .catch((err: unknown) => {
        if (held) return loseDatabase();
        const timedOut = err instanceof DOMException && (err.name === 'TimeoutError' || err.name === 'AbortError');
        reject(new OpenFailure(timedOut ? IN_USE : { code: 'open-failed', message: messageOf(err) }));
      });
  });
}

async function installPool(sqlite3: Sqlite3Static, takeOver: boolean) {
  // A window that took the database over waits for the previous owner to let the files go.
  const attempts = takeOver ? TAKE_OVER_ATTEMPTS : INSTALL_ATTEMPTS;
  const released = releaseSignal();
  try {
    return await installPoolAttempts(sqlite3, attempts, released);
  } finally {
    released.close();
  }
}

async function installPoolAttempts(sqlite3: Sqlite3Static, attempts: number, released: ReturnType<typeof releaseSignal>) {
  for (let attempt = 1; ; attempt += 1) {
    try {
      // Keep the files when installing fails: the default on failure is to delete the pool.
      // The pool is named after the database, so its files sit in a folder of the app's own.
      const options = { name: DATABASE_NAME, initialCapacity: POOL_CAPACITY, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: attempt > 1 };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (err) {
      if (!isHandleInUse(err)) throw new OpenFailure({ code: 'open-failed', message: messageOf(err) });
      if (attempt >= attempts || lost) throw new OpenFailure(lost ? TAKEN_OVER : IN_USE);
      await released.wait(HANDLE_RETRY_MS);
    }
  }
}

function connectionOf(sqlite3: Sqlite3Static, db: Database, cached: boolean): SyncConnection {
  const cache = new Map<string, PreparedStatement>();
  const prepare = (sql: string) => {
    if (!cached) return db.prepare(sql);
    let stmt = cache.get(sql);
    if (!stmt) {
      if (cache.size >= STATEMENT_CACHE_SIZE) {
        for (const s of cache.values()) s.finalize();
        cache.clear();
      }
      stmt = db.prepare(sql);
      cache.set(sql, stmt);
    }
    return stmt;
  };
  const step = (sql: string, values: SqlValue[], rows: SqlRow[] | null) => {
    const stmt = prepare(sql);
    try {
      if (stmt.parameterCount !== values.length) throw new RangeError(`the statement takes ${stmt.parameterCount} values, ${values.length} given`);
      if (values.length) stmt.bind(values);
      // Column names once per statement: asking for an object row decodes every name again on every row.
      const names = rows && stmt.columnCount ? stmt.getColumnNames() : [];
      const cells: SqlValue[] = [];
      while (stmt.step()) {
        if (!rows) continue;
        const row: SqlRow = {};
        stmt.get(cells);
        for (let i = 0; i < names.length; i++) row[names[i]] = cells[i];
        rows.push(row);
      }
      return stmt.columnCount;
    } finally {
      if (cached) stmt.reset(true);
      else stmt.finalize();
    }
  };
  return {
    all(sql, values) {
      const rows: SqlRow[] = [];
      step(sql, values, rows);
      return rows;
    },
    run(sql, values) {
      // The difference of the running total: the last-statement count is stale after DDL.
      const before = db.changes(true);
      const columns = step(sql, values, null);
      return columns > 0 ? 0 : db.changes(true) - before;
    },
    inTransaction: () => sqlite3.capi.sqlite3_get_autocommit(db) === 0,
  };
}

interface Engine {
  sqlite3: Sqlite3Static;
  db: Database;
  pool: SAHPoolUtil;
  conn: SyncConnection;
  scriptConn: SyncConnection;
}

function openFile(pool: SAHPoolUtil): Database {
  const db = new pool.OpfsSAHPoolDb(DATABASE_FILE);
  for (const pragma of CONNECTION_PRAGMAS) db.exec(pragma);
  // Should the log ever be refused, a truncated rollback journal is slower but just as safe.
  if (String(db.selectValue('PRAGMA journal_mode')).toLowerCase() !== 'wal') db.exec('PRAGMA journal_mode = TRUNCATE');
  return db;
}

/** Drops the database's files (the database and its log) and opens an empty database in their place. */
function rebuild(e: Engine): void {
  try {
    e.db.close();
  } catch {
    // A damaged file may fail to close cleanly; its handles are dropped with the unlink below.
  }
  for (const name of e.pool.getFileNames()) if (name.startsWith(DATABASE_FILE)) e.pool.unlink(name);
  e.db = openFile(e.pool);
  e.conn = connectionOf(e.sqlite3, e.db, true);
  e.scriptConn = connectionOf(e.sqlite3, e.db, false);
}

async function open(takeOver: boolean): Promise<Engine> {
  await acquireLock(takeOver);
  let sqlite3: Sqlite3Static;
  try {
    sqlite3 = await sqlite3InitModule();
  } catch (err) {
    throw new OpenFailure({ code: 'open-failed', message: messageOf(err) });
  }
  const pool = await installPool(sqlite3, takeOver);
  try {
    // A pool made by an older build may have fewer slots; growing it keeps the files.
    await pool.reserveMinimumCapacity(POOL_CAPACITY);
    const db = openFile(pool);
    post({ kind: 'opened', version: sqlite3.version.libVersion });
    return { sqlite3, db, pool, conn: connectionOf(sqlite3, db, true), scriptConn: connectionOf(sqlite3, db, false) };
  } catch (err) {
    throw new OpenFailure({ code: isHandleInUse(err) ? 'in-use' : 'open-failed', message: messageOf(err) });
  }
}

function startOpen(takeOver: boolean): Promise<Engine> {
  const opening = open(takeOver).catch((err: unknown) => {
    const failure = err instanceof OpenFailure ? err.failure : { code: 'open-failed' as const, message: messageOf(err) };
    post({ kind: 'open-failed', error: failure });
    throw err;
  });
  opening.catch(() => undefined);
  return opening;
}

let engine: Promise<Engine> | null = null;
let closed = false;
/** Another window took the lock: every request from now on is refused. */
let lost = false;

/**
 * Gives the database up to the window that took the lock: after the request under way, the
 * connection is closed and the pool's files are let go (kept on disk), then the page and the
 * new owner are told.
 */
function loseDatabase() {
  lost = true;
  chain = chain.then(async () => {
    const e = await engine?.catch(() => null);
    if (e && !closed) {
      closed = true;
      try {
        e.db.close();
        e.pool.pauseVfs();
      } catch {
        // The page ends this worker on 'lost', and the browser then closes whatever handle is left.
      }
    }
    announceRelease();
    post({ kind: 'lost' });
  });
}

/** Rows travel as one list of names and rows of cells: far cheaper to copy to the page than objects. */
function toTable(rows: SqlRow[]): RowTable {
  const columns = rows.length ? Object.keys(rows[0]) : [];
  return { columns, cells: rows.map((r) => columns.map((c) => r[c])) };
}

function handle(e: Engine, req: WorkerRequest): WorkerReply {
  if (lost) return { kind: 'result', id: req.id, ok: false, error: TAKEN_OVER };
  if (closed) return { kind: 'result', id: req.id, ok: false, error: { code: 'closed', message: 'the database is closed' } };
  switch (req.op) {
    case 'open':
      return { kind: 'result', id: req.id, ok: true };
    case 'select':
      return { kind: 'result', id: req.id, ok: true, table: toTable(e.conn.all(req.sql, req.values)) };
    case 'execute':
      return { kind: 'result', id: req.id, ok: true, changes: e.conn.run(req.sql, req.values) };
    case 'script':
      return { kind: 'result', id: req.id, ok: true, script: runScriptSync(e.scriptConn, req.statements, req.options) };
    case 'rebuild':
      rebuild(e);
      return { kind: 'result', id: req.id, ok: true };
    case 'close':
      closed = true;
      e.db.close();
      return { kind: 'result', id: req.id, ok: true };
  }
}

// One request at a time, in arrival order: each waits for the open and for the one before it.
let chain: Promise<void> = Promise.resolve();
scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  chain = chain.then(async () => {
    let reply: WorkerReply;
    try {
      engine ??= startOpen(req.op === 'open' && req.takeOver);
      reply = handle(await engine, req);
    } catch (err) {
      // Either the open failed (every request then says why) or this request's statement did.
      const error: WorkerFailure = err instanceof OpenFailure ? err.failure : { code: isLostFileError(err) ? 'lost' : 'sql', message: messageOf(err) };
      reply = { kind: 'result', id: req.id, ok: false, error };
    }
    post(reply);
  });
};
