/**
 * How the background pulls run: one at a time, and an answer that never comes does not hold
 * them up.
 */
import type { ApiRequestOptions } from '../apiClient';

/** The exchange ended without an answer the caller can use (the ApiClient handled the outcome itself). */
export class UnansweredError extends Error {
  override readonly name = 'UnansweredError';
}

/**
 * The answer of a request, or a rejection once the exchange is over without one. The ApiClient
 * keeps the promise of some outcomes pending for good (a refused answer shows the server's
 * message, a session end logs out); a pull that waited on it would wait for ever.
 */
export function answered<T>(send: (options: Pick<ApiRequestOptions, 'onFinished'>) => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const request = send({
      // The end is reported just before the answer is handed on: look once the handing on is done.
      onFinished: () =>
        setTimeout(() => {
          if (!settled) reject(new UnansweredError('the request ended without an answer'));
        }),
    });
    request.then(
      (v) => {
        settled = true;
        resolve(v);
      },
      (err: unknown) => {
        settled = true;
        reject(err instanceof Error ? err : new UnansweredError('the request was refused'));
      },
    );
  });
}

/**
 * Runs `task` one at a time. A call while a run is under way does not start a second run beside
 * it: one more run follows the current one (whatever reached the server since the current one
 * asked), and every call made meanwhile settles with that run. Arguments of the calls that share
 * the follow-up run are combined with `merge`. The promises never reject; `onError` hears of
 * failed runs.
 */
export function oneAtATime<A>(task: (arg: A) => Promise<void>, merge: (queued: A, next: A) => A, onError: (err: unknown) => void): (arg: A) => Promise<void> {
  let running: Promise<void> | null = null;
  let queued: { arg: A } | null = null;

  const drain = async (first: A): Promise<void> => {
    let arg = first;
    for (;;) {
      try {
        await task(arg);
      } catch (err) {
        onError(err);
      }
      // Checked and cleared in the same step, so a call can never fall between two runs.
      if (!queued) {
        running = null;
        return;
      }
      arg = queued.arg;
      queued = null;
    }
  };

  return (arg) => {
    if (running) {
      queued = queued ? { arg: merge(queued.arg, arg) } : { arg };
      return running;
    }
    running = drain(arg);
    return running;
  };
}
