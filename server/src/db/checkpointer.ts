import { Worker } from 'node:worker_threads';

/**
 * Moves WAL checkpoints off the event loop. Left to itself SQLite checkpoints inside whichever
 * commit crosses the threshold, with an fsync, and that send's ack waits for it. A worker thread
 * with its own connection runs passive checkpoints (they never block the writer) a few times a
 * second; the main connection keeps a high automatic threshold only as a backstop.
 */
const WORKER_SOURCE = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 50');
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch { /* busy: the next round will do */ }
}, workerData.intervalMs);
parentPort.on('message', () => { clearInterval(timer); db.close(); parentPort.close(); });
`;

export const BACKSTOP_AUTOCHECKPOINT_PAGES = 20_000;

export interface Checkpointer {
  /** Settles once the worker's connection is closed, so the data directory may go. */
  stop(): Promise<void>;
}

export function startCheckpointer(file: string, driverPath: string, intervalMs = 250): Checkpointer {
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { file, driver: driverPath, intervalMs } });
  worker.unref();
  // A failing checkpointer only costs latency: the backstop threshold still bounds the WAL.
  worker.on('error', (err) => console.error('checkpoint worker failed', err));
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  let stopped = false;
  return {
    stop() {
      if (!stopped) {
        stopped = true;
        worker.postMessage('stop');
      }
      return exited;
    },
  };
}
