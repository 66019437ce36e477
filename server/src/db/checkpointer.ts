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

/**
 * The main connection's own threshold, in pages of log. Under a steady stream of commits the
 * worker's passive checkpoints never reach the log's end (each commit adds to it while they
 * run), so the log restarts from its beginning only when a commit crosses this threshold and
 * checkpoints itself, on the event loop: it syncs the log written since the worker's last pass
 * and copies what that pass did not reach. At 20,000 pages (80 MB) a saturated gateway got there
 * about twice a second, each time holding every ack for tens of milliseconds. 100,000 pages
 * (about 400 MB of log at most) makes it rare. The log file keeps its largest size: cutting it
 * back at each restart made every cycle extend the file again, and the commit doing the cut and
 * the ones extending the file pay for it.
 */
export const BACKSTOP_AUTOCHECKPOINT_PAGES = 100_000;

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
