/**
 * The signed-in parts fetched on first use: what the always-built parts see before and after, a
 * restore that waits for them, one build however many ask, and a failed fetch tried again.
 */
import { describe, expect, it, vi } from 'vitest';
import { signedInOnFirstUse } from '../../src/signedInOnFirstUse';
import type { SignedInParts } from '../../src/signedInParts';

/**
 * The parts write their calls to the shared log, so the tests can check order as well as number.
 * Their status and identity differ from what is reported before the build, which shows who is
 * answering.
 */
function fakeParts(log: string[]): SignedInParts {
  return {
    realtime: { status: () => 'connected', identity: () => 'u1', retry: () => log.push('retry'), disconnect: async () => void log.push('disconnect') },
    restore: {
      restoreSession: async () => void log.push('restore'),
      subscribeUserChannel: async () => void log.push('subscribe'),
      showStoredConversations: async () => void log.push('stored conversations'),
    },
  } as unknown as SignedInParts;
}

describe('signed-in parts on first use', () => {
  it('report no connection until built, build once for every caller, and then hand everything to the parts', async () => {
    const log: string[] = [];
    const build = vi.fn(async () => fakeParts(log));
    const signedIn = signedInOnFirstUse(build);
    expect([signedIn.realtime.status(), signedIn.realtime.identity(), signedIn.built()]).toEqual(['disconnected', null, null]);
    // With nothing built there is no connection to retry or close, so both calls end quietly and
    // must not set off the fetch.
    signedIn.realtime.retry();
    await signedIn.realtime.disconnect();
    expect(build).not.toHaveBeenCalled();
    expect(log).toEqual([]);

    // A restore asked before the parts exist waits for them; two callers share one build.
    await Promise.all([signedIn.restore.restoreSession(), signedIn.restore.subscribeUserChannel()]);
    // The two restore calls above ran together, so a second build would have shown here.
    expect(build).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['restore', 'subscribe']);
    expect([signedIn.realtime.status(), signedIn.realtime.identity()]).toEqual(['connected', 'u1']);
    signedIn.realtime.retry();
    await signedIn.realtime.disconnect();
    await signedIn.restore.showStoredConversations();
    expect(log).toEqual(['restore', 'subscribe', 'retry', 'disconnect', 'stored conversations']);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch', async () => {
    const log: string[] = [];
    // The first fetch fails and later ones succeed, as when the network returns.
    const build = vi.fn<() => Promise<SignedInParts>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fakeParts(log));
    const signedIn = signedInOnFirstUse(build);
    await expect(signedIn.restore.restoreSession()).rejects.toThrow('offline');
    // The failure reaches the caller but is not kept; a remembered rejected promise would block
    // further attempts for the rest of the run.
    expect(signedIn.built()).toBeNull();
    await signedIn.restore.restoreSession();
    expect(build).toHaveBeenCalledTimes(2);
    // One entry only: the restore that failed is not replayed once the parts arrive.
    expect(log).toEqual(['restore']);
  });
});
