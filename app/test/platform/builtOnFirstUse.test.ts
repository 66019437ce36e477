/*
 * Checks a wrapper that runs an async builder on the first call, shares the result with concurrent
 * and later calls, and forgets a failed build so that the next call tries again.
 */
import { describe, expect, it, vi } from 'vitest';
import { builtOnFirstUse } from '../../src/platform/builtOnFirstUse';

describe('a platform service built on first use', () => {
  it('builds once however many calls arrive while it is being fetched, and never before the first', async () => {
    const build = vi.fn(async () => ({ id: Symbol('service') }));
    const built = builtOnFirstUse(build);
    expect(build).not.toHaveBeenCalled();
    // Both calls start before the build has resolved, so two separate builds would give two
    // different objects here.
    const [a, b] = await Promise.all([built(), built()]);
    expect(a).toBe(b);
    expect(await built()).toBe(a);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('fails the calls of a failed fetch and fetches again on the next call', async () => {
    const build = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('service');
    const built = builtOnFirstUse(build);
    await expect(built()).rejects.toThrow('offline');
    await expect(built()).resolves.toBe('service');
    await expect(built()).resolves.toBe('service');
    // One failed build and one good one; the third call reused the second one's result.
    expect(build).toHaveBeenCalledTimes(2);
  });
});
