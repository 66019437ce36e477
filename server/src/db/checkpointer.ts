import { Worker } from 'node:worker_threads';
import type { BaseLogger } from 'pino';

/**
 * Moves WAL checkpoints off the event loop. Left to itself SQLite checkpoints inside whichever
 * commit crosses the threshold, with an fsync, and that send's ack waits for it. A worker thread
 * with its own connection runs passive checkpoints (they never block the writer) a few times a
 * second; the main connection keeps a high automatic threshold only as a backstop.
 *
 * The worker has no logger of its own: it posts what is worth logging to the main thread, whose
 * logger writes it. A busy database is normal (the next round will do); any other failure is
 * reported once, and again only after a round has succeeded in between.
 */
const WORKER_SOURCE = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 50');
let reported = null;
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
    reported = null;
  } catch (err) {
    const code = String(err && err.code || 'unknown');
    if (code === 'SQLITE_BUSY' || code === reported) return;
    reported = code;
    parentPort.postMessage({ code, reason: String(err && err.message || err) });
  }
}, workerData.intervalMs);
parentPort.on('message', () => { clearInterval(timer); db.close(); parentPort.close(); });
`;

export const BACKSTOP_AUTOCHECKPOINT_PAGES = 20_000;

/** What the checkpointer logs through. */
export type CheckpointLog = Pick<BaseLogger, 'warn' | 'error'>;

export interface Checkpointer {
  /** Settles once the worker's connection is closed, so the data directory may go. */
  stop(): Promise<void>;
}

export function startCheckpointer(file: string, driverPath: string, log: CheckpointLog, intervalMs = 250): Checkpointer {
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { file, driver: driverPath, intervalMs } });
  worker.unref();
  worker.on('message', (m: unknown) => {
    const { code, reason } = (typeof m === 'object' && m !== null ? m : {}) as { code?: unknown; reason?: unknown };
    log.warn({ code: String(code), reason: String(reason) }, 'database: checkpoint failed');
  });
  // A failing checkpointer only costs latency: the backstop threshold still bounds the WAL.
  worker.on('error', (err) => log.error({ err }, 'database: checkpoint worker failed'));
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  let stopped = false;
  return {
    stop() {
      if (!stopped) {
        stopped = true;
        // Whoever waits for the exit must keep the process alive until it comes: a short-lived
        // process (the operator's command) would otherwise end with the worker still starting.
        worker.ref();
        worker.postMessage('stop');
      }
      return exited;
    },
  };
}
