/**
 * The page's side of the database worker: every operation becomes one request with an id, and
 * its promise settles when the reply with that id arrives. The worker runs the requests in the
 * order they were posted, so operations settle in the order issued.
 */
import {
  SqlDatabaseError,
  type ExecuteResult,
  type ScriptOptions,
  type ScriptResult,
  type ScriptStatement,
  type SqlDatabase,
  type SqlRow,
  type SqlValue,
} from '../db/sqlDatabase';
import { tableRows, type WorkerReply, type WorkerRequest } from '../db/workerProtocol';

export interface BrowserDatabase extends SqlDatabase {
  /**
   * Settles once this window holds the database's lock, before the database itself is open, so
   * the app may start meanwhile. Rejects as `opened` does when it never gets it.
   */
  readonly claimed: Promise<void>;
  /**
   * Settles once the worker has opened the database. Rejects with a `SqlDatabaseError` whose
   * code is 'in-use' when another window of the app holds it, else 'open-failed'; every
   * operation then rejects with the same error.
   */
  readonly opened: Promise<void>;
  /**
   * Resolves when another window took the database over. The worker has then closed the database
   * and let its files go, and every operation rejects with code 'in-use'.
   */
  readonly lost: Promise<void>;
}

export interface OpenDatabaseOptions {
  /** Takes the database from the window that holds it instead of waiting for it. */
  takeOver?: boolean;
}

/** Anything that carries requests to a database worker and its replies back. */
export interface WorkerPort {
  postMessage(message: WorkerRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerReply>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  terminate(): void;
}

/** A request before it gets its id (spread over the union, so each op keeps its own fields). */
type Unsent<T> = T extends unknown ? Omit<T, 'id'> : never;

type Pending = { resolve: (reply: WorkerReply & { kind: 'result'; ok: true }) => void; reject: (err: SqlDatabaseError) => void };

function settleable() {
  let settle!: (err?: SqlDatabaseError) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (err) => (err ? reject(err) : resolve());
  });
  // The shell may only look at the failure through the first operation.
  promise.catch(() => undefined);
  return { promise, settle };
}

/** The page's side over any worker port; `openBrowserDatabase` hands it the real worker. */
export function connectDatabaseWorker(worker: WorkerPort, options: OpenDatabaseOptions): BrowserDatabase {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let failure: SqlDatabaseError | null = null;
  const opened = settleable();
  const claimed = settleable();
  let markLost!: () => void;
  const lost = new Promise<void>((resolve) => (markLost = resolve));

  const failAll = (err: SqlDatabaseError) => {
    failure ??= err;
    claimed.settle(err);
    opened.settle(err);
    for (const p of pending.values()) p.reject(err);
    pending.clear();
  };

  worker.addEventListener('message', (event) => {
    const reply = event.data;
    if (reply.kind === 'claimed') return claimed.settle();
    // Without Web Locks the worker claims nothing: an open database is this window's.
    if (reply.kind === 'opened') {
      claimed.settle();
      return opened.settle();
    }
    if (reply.kind === 'lost') {
      failAll(new SqlDatabaseError('in-use', 'another window took the database over'));
      worker.terminate();
      return markLost();
    }
    if (reply.kind === 'open-failed') return failAll(new SqlDatabaseError(reply.error.code, reply.error.message));
    const p = pending.get(reply.id);
    if (!p) return;
    pending.delete(reply.id);
    if (reply.ok) p.resolve(reply);
    else p.reject(new SqlDatabaseError(reply.error.code, reply.error.message));
  });
  // The worker's script did not load or threw outside a request: nothing will answer any more.
  worker.addEventListener('error', (event) => {
    event.preventDefault?.();
    failAll(new SqlDatabaseError('open-failed', `database worker failed: ${event.message || 'script error'}`));
  });

  function request(message: Unsent<WorkerRequest>) {
    if (failure) return Promise.reject(failure);
    const id = nextId++;
    return new Promise<WorkerReply & { kind: 'result'; ok: true }>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...message, id } as WorkerRequest);
    });
  }

  // The first request: every other one waits in the worker until it has been answered.
  request({ op: 'open', takeOver: options.takeOver ?? false }).catch(() => undefined);

  return {
    claimed: claimed.promise,
    opened: opened.promise,
    lost,
    async select<T extends object = SqlRow>(sql: string, values: SqlValue[] = []) {
      return tableRows((await request({ op: 'select', sql, values })).table) as T[];
    },
    async execute(sql: string, values: SqlValue[] = []): Promise<ExecuteResult> {
      return { changes: (await request({ op: 'execute', sql, values })).changes ?? 0 };
    },
    async runScript(statements: Array<string | ScriptStatement>, options?: ScriptOptions): Promise<ScriptResult> {
      const reply = await request({ op: 'script', statements, options });
      return reply.script ?? { executed: 0, changes: 0, skipped: 0, failures: [] };
    },
    async rebuild() {
      await request({ op: 'rebuild' });
    },
    async close() {
      if (failure) return worker.terminate();
      await request({ op: 'close' });
      worker.terminate();
      failAll(new SqlDatabaseError('closed', 'the database is closed'));
    },
  };
}

/** Starts the database worker for this window; see `BrowserDatabase.opened` for a second window. */
export function openBrowserDatabase(options: OpenDatabaseOptions = {}): BrowserDatabase {
  const worker = new Worker(new URL('../../workers/sqlite.worker.ts', import.meta.url), { type: 'module', name: 'koramel-db' });
  return connectDatabaseWorker(worker as unknown as WorkerPort, options);
}
