/*
 * Checks the start-up and app-show timing against fake timers and an in-memory platform, so
 * seconds of waiting pass instantly. The splash gate and the start-up flags meet only through the
 * platform's storage: a test writes a flag there, and the gate sees it at its next poll. Each
 * timing check advances to one millisecond before the expected moment, then by the last one, so
 * being early fails as surely as being late. The app-show test drives the lifecycle code the same
 * way, through the platform's show event and the stored connectProgress value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../support/memoryPlatform';
import { startSplashGate } from '../../src/core/session/splashGate';
import { startupFlags } from '../../src/core/session/startupFlags';
import { installAppLifecycle } from '../../src/core/session/appLifecycle';

// The fake clock covers Date as well as setTimeout, so Date.now() moves only when a test advances
// it. The splash-clock cases below depend on that.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A platform whose start-up flags are false, then set at the given times (`both` sets the two at once). */
function platformSettingFlags(steps: readonly (readonly [number, 'both' | 'INITJUMPFINISH' | 'INITTABLEFINISH'])[]) {
  const p = createMemoryPlatform();
  p.storage.set('INITJUMPFINISH', false);
  p.storage.set('INITTABLEFINISH', false);
  // Times count from this call. The tests start the gate straight afterwards with no time passing
  // between, so a step at 0 ms is still due before the first poll.
  for (const [at, flag] of steps) {
    setTimeout(() => {
      if (flag === 'both') {
        p.storage.set('INITJUMPFINISH', true);
        p.storage.set('INITTABLEFINISH', true);
      } else p.storage.set(flag, true);
    }, at);
  }
  return p;
}

describe('splash gate', () => {
  // The last column is the first multiple of 500 ms at or after the later flag: 1200 gives 1500
  // and 2100 gives 2500. The order in which the flags arrive makes no difference.
  it.each([
    ['both flags set before the first poll', [[0, 'both']], 500],
    ['tables at 700 ms, navigation at 1200 ms', [[700, 'INITTABLEFINISH'], [1200, 'INITJUMPFINISH']], 1500],
    ['navigation first, tables at 2100 ms', [[0, 'INITJUMPFINISH'], [2100, 'INITTABLEFINISH']], 2500],
  ] as const)('%s: closes at the first poll that sees both', async (_label, steps, closesAt) => {
    const p = platformSettingFlags(steps);
    const onGiveUp = vi.fn();
    startSplashGate({ flags: startupFlags(p.storage), splash: p.splash, pollMs: 500, maxWaitMs: 15000, onGiveUp });
    await vi.advanceTimersByTimeAsync(closesAt - 1);
    expect(p.splashOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.splashOpen).toBe(false);
    expect(onGiveUp).not.toHaveBeenCalled();
  });

  // Steps and closing times count from the gate's start, marks from the splash's appearance. With
  // a 150 ms lead, the 500 ms mark comes 350 ms after the start. Flags at 360 are at 510 on the
  // splash's clock, so they wait for the 1000 mark, which is 850. A start at 1200 meets the 1500
  // mark after 300, and a 2000 ms limit runs out after 1850.
  it.each([
    // The gate starts 150 ms after the splash came up, as the start-up does after the page's start.
    ['both flags 300 ms after the gate started: the splash\'s 500 ms mark', 150, [[300, 'both']], 350, 15000],
    ['both flags just after the splash\'s 500 ms mark: its 1000 ms mark', 150, [[360, 'both']], 850, 15000],
    ['started after a mark: the next one', 1200, [[0, 'both']], 300, 15000],
    ['never both: gives up at the longest wait from the splash\'s appearance', 150, [[0, 'INITJUMPFINISH']], 1850, 2000],
  ] as const)('keeps the splash\'s clock, %s', async (_label, startedAfter, steps, closesAt, maxWaitMs) => {
    const p = platformSettingFlags(steps);
    const onGiveUp = vi.fn();
    startSplashGate({ flags: startupFlags(p.storage), splash: p.splash, pollMs: 500, maxWaitMs, onGiveUp, shownAt: Date.now() - startedAfter, now: () => Date.now() });
    await vi.advanceTimersByTimeAsync(closesAt - 1);
    expect(p.splashOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.splashOpen).toBe(false);
    // Only the give-up row has a 2000 ms limit, so the limit also tells which row expects the
    // callback.
    expect(onGiveUp).toHaveBeenCalledTimes(maxWaitMs === 2000 ? 1 : 0);
  });

  it('does not take a stored "true" text for the flag, and gives up after the longest wait', async () => {
    const p = createMemoryPlatform();
    // Storage keeps values as JSON, so the text comes back as a string and the other flag as a
    // real boolean. Only the string can be what holds the gate.
    p.storage.set('INITJUMPFINISH', 'true');
    p.storage.set('INITTABLEFINISH', true);
    const onGiveUp = vi.fn();
    startSplashGate({ flags: startupFlags(p.storage), splash: p.splash, pollMs: 500, maxWaitMs: 15000, onGiveUp });
    await vi.advanceTimersByTimeAsync(14999);
    expect(p.splashOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.splashOpen).toBe(false);
    expect(onGiveUp).toHaveBeenCalledTimes(1);
  });

  it('stops polling when stopped', async () => {
    const p = createMemoryPlatform();
    const stop = startSplashGate({ flags: startupFlags(p.storage), splash: p.splash, pollMs: 500 });
    stop();
    p.storage.set('INITJUMPFINISH', true);
    p.storage.set('INITTABLEFINISH', true);
    // Long enough for four polls at 500 ms; one surviving poll would find both flags set and close
    // the splash.
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.splashOpen).toBe(true);
  });
});

describe('start-up flags', () => {
  it('are written under the stored keys, and a wait ends when its flag is set, not before, nor on another flag', async () => {
    const p = createMemoryPlatform();
    const flags = startupFlags(p.storage);
    flags.set('INITJUMPFINISH', false);
    const heard: string[] = [];
    // Another module handed the same storage shares the waiters.
    void startupFlags(p.storage).whenSet('INITJUMPFINISH').then(() => heard.push('jump'));
    // Neither setting the other flag nor writing false to the awaited one may end the wait.
    flags.set('INITTABLEFINISH', true);
    flags.set('INITJUMPFINISH', false);
    // Advancing by zero lets pending promise callbacks run, so a wait that had ended wrongly would
    // show up in the list.
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([]);
    expect(p.storage.get('INITTABLEFINISH')).toBe(true);
    flags.set('INITJUMPFINISH', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(['jump']);
    expect(p.storage.get('INITJUMPFINISH')).toBe(true);
    // Set already: a wait ends at once.
    await flags.whenSet('INITTABLEFINISH');
    expect(flags.isSet('INITTABLEFINISH')).toBe(true);
  });
});

describe('app show', () => {
  it('holds back the reconnection mask for 3000 ms after launch and after every return, and clears notifications', async () => {
    const p = createMemoryPlatform();
    installAppLifecycle(p, 3000);
    expect(p.storage.get('connectProgress')).toBe(true);
    expect(p.notificationsCleared).toBe(1);
    await vi.advanceTimersByTimeAsync(2999);
    expect(p.storage.get('connectProgress')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.storage.get('connectProgress')).toBe(false);

    // A return at 2000 ms into a window restarts it: the older timer must not end the newer window.
    p.emitAppShow();
    await vi.advanceTimersByTimeAsync(2000);
    p.emitAppShow();
    // The second return came at 2000, so its window ends at 5000. Now it is 4000, past the 3000 at
    // which the first return's timer was due.
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.storage.get('connectProgress')).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.storage.get('connectProgress')).toBe(false);
    // One clearing at launch and one for each of the two returns.
    expect(p.notificationsCleared).toBe(3);
  });
});
