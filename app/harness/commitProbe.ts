/** Drives the commit probe worker for the benchmark: `window.commitProbe(config)`. */
import type { ProbeConfig, ProbeResult } from './commitProbe.worker';

declare global {
  interface Window {
    commitProbe(config: ProbeConfig): Promise<ProbeResult>;
  }
}

const worker = new Worker(new URL('./commitProbe.worker.ts', import.meta.url), { type: 'module' });
/**
 * Callers waiting for an answer, oldest first. Answers carry no id: they are matched by order
 * alone, which holds because the worker finishes one run before starting the next.
 */
const queue: Array<(r: { ok: boolean; result?: ProbeResult; message?: string }) => void> = [];
worker.onmessage = (e) => queue.shift()?.(e.data);

window.commitProbe = (config) =>
  new Promise((resolve, reject) => {
    queue.push((r) => (r.ok && r.result ? resolve(r.result) : reject(new Error(r.message))));
    worker.postMessage(config);
  });
