/**
 * One request at a time for a button that submits: a tap while the button's request is out does
 * nothing. A run ends when its request is over, not when the request's promise settles, because
 * the ApiClient holds some promises for good (a refused answer shows the server's message and
 * goes no further); a run that stops before sending (a failed check) ends when it returns.
 *
 *   const guard = createSubmitGuard();
 *   submit: () => guard.run(async (finished) => {
 *     if (problem) return toast(problem);
 *     const answer = await api.postForm({ url, data, onFinished: finished });
 *     ...
 *   }),
 */
export interface SubmitGuard {
  /** A run is under way. */
  busy(): boolean;
  /** Runs `task` unless a run is under way; `task` hands `finished` to its request's `onFinished`. */
  run(task: (finished: () => void) => Promise<unknown>): Promise<void>;
}

export function createSubmitGuard(): SubmitGuard {
  let running = false;
  return {
    busy: () => running,
    async run(task) {
      if (running) return;
      running = true;
      let ended = false;
      const finished = () => {
        if (ended) return;
        ended = true;
        running = false;
      };
      try {
        await task(finished);
      } finally {
        finished();
      }
    },
  };
}
