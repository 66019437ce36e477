/** How the pulls run: one at a time with one follow-up, and never held by an answer that does not come. */
import { describe, expect, test } from 'vitest';
import { CONTACTS_PATHS } from '@koramel/protocol/contacts';
import { INBOX_PATHS } from '@koramel/protocol/inbox';
import { answered, oneAtATime, UnansweredError } from '../../src/core/sync/pullRuns';
import { signIn, useLiveServer } from '../support/liveServer';
import { syncRig } from './syncRig';

/**
 * Hands the settling of a promise to the test. The executor runs synchronously, so both functions
 * are assigned before the return; the `!` marks rely on that.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('oneAtATime', () => {
  test('calls during a run share one follow-up run with their arguments combined, and all settle with it', async () => {
    const runs: Array<{ arg: boolean; done: ReturnType<typeof deferred> }> = [];
    // The three arguments are the run itself, the way two waiting arguments become one, and the
    // receiver of a failed run's error. Each run stays open until the test settles its entry in
    // `runs`.
    const run = oneAtATime<boolean>(
      (arg) => {
        const done = deferred();
        runs.push({ arg, done });
        return done.promise;
      },
      (a, b) => a || b,
      () => undefined,
    );
    const settled: string[] = [];
    const first = run(false).then(() => settled.push('first'));
    const second = run(true).then(() => settled.push('second'));
    const third = run(false).then(() => settled.push('third'));
    // Checked without an await: the first call starts its run synchronously, and the other two
    // start none while it is open.
    expect(runs.map((r) => r.arg)).toEqual([false]);

    runs[0].done.resolve();
    // The follow-up starts from a promise callback after the first run settles, so its arrival is
    // polled for.
    await expect.poll(() => runs.length).toBe(2);
    // The waiting calls brought true and false, and `a || b` makes true of them.
    expect(runs[1].arg).toBe(true);
    // The first call is still pending although its own run is over, because it waits for the
    // follow-up as well.
    expect(settled).toEqual([]);
    // A call during the follow-up waits for another one.
    const fourth = run(false).then(() => settled.push('fourth'));
    runs[1].done.resolve();
    await expect.poll(() => runs.length).toBe(3);
    runs[2].done.resolve();
    await Promise.all([first, second, third, fourth]);
    // Sorted because only the fact that all four settled matters, not their order.
    expect(settled.sort()).toEqual(['first', 'fourth', 'second', 'third']);

    // Idle again: the next call starts at once.
    void run(false);
    // This run is left open on purpose; only its synchronous start is checked.
    expect(runs).toHaveLength(4);
  });

  test('a failed run is reported, does not reject, and does not keep the next call from running', async () => {
    const errors: unknown[] = [];
    let n = 0;
    const run = oneAtATime<void>(
      async () => {
        n += 1;
        // Only the first run throws, so the second call shows that a failure leaves nothing
        // blocked.
        if (n === 1) throw new Error('no network');
      },
      () => undefined,
      (e) => errors.push(e),
    );
    await expect(run()).resolves.toBeUndefined();
    await run();
    expect(n).toBe(2);
    expect(errors).toEqual([new Error('no network')]);
  });
});

describe('answered', () => {
  const server = useLiveServer();

  test('a request the server refuses ends the wait (the ApiClient itself holds it for good); a good answer comes through', async () => {
    const user = await signIn(server);
    // The signed-in user's fields replace the rig's defaults, so the requests go out as a user the
    // server knows.
    const rig = await syncRig(`${server.url}/api/app`, { user });
    // A malformed query: the ApiClient shows the server's message and never settles the call.
    const malformed = answered((o) => rig.api.get({ url: CONTACTS_PATHS.cleanHistory, ...o }));
    await expect(malformed).rejects.toBeInstanceOf(UnansweredError);
    expect(rig.platform.toasts).toEqual([expect.objectContaining({ title: '请选择好友' })]);
    await expect(answered((o) => rig.api.get({ url: INBOX_PATHS.searchClean, ...o }))).resolves.toMatchObject({ code: 200, data: [] });
  });
});
