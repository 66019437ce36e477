/**
 * The splash closes once the tables exist and the first navigation is done, read from the two
 * start-up flags at every poll (the product has the splash look every 500 ms). A start-up that never finishes (a session check or table creation
 * that never settles) must not hold the user behind the splash for ever: after `maxWaitMs` the
 * splash closes anyway and the page in front becomes usable.
 *
 * A forced logout during start-up clears the whole store, "INITTABLEFINISH" included, although
 * the tables stay created; `tablesReady` lets the owner of the table creation vouch for them so
 * the splash still closes once the login page is in front.
 *
 * The polls keep the splash's own clock: every `pollMs` from when it came up (`shownAt`; at launch
 * that is the page's start, before the app's script has run), not from when the start-up got to
 * start the gate. Its first look is thus the first 500 ms mark still ahead, and the longest wait
 * counts from the splash's appearance too.
 */
import type { Splash } from '../../platform/types';
import { INITJUMPFINISH, INITTABLEFINISH } from '../storageKeys';
import type { StartupFlags } from './startupFlags';

export interface SplashGateOptions {
  flags: Pick<StartupFlags, 'isSet'>;
  splash: Pick<Splash, 'close'>;
  pollMs: number;
  maxWaitMs?: number;
  tablesReady?: () => boolean;
  onGiveUp?: () => void;
  /** When the splash came up, on `now`'s clock; now when not given. */
  shownAt?: number;
  /** The clock; `performance.now()` by default. */
  now?: () => number;
}

/** Starts polling; returns the stop. */
export function startSplashGate(o: SplashGateOptions): () => void {
  const sinceShown = o.shownAt === undefined ? 0 : Math.max(0, (o.now ?? (() => performance.now()))() - o.shownAt);
  /** The splash's time at its last poll (or mark passed before the gate started). */
  let waited = sinceShown - (sinceShown % o.pollMs);
  let first: ReturnType<typeof setTimeout> | null = null;
  let every: ReturnType<typeof setInterval> | null = null;
  const stop = () => {
    if (first) clearTimeout(first);
    if (every) clearInterval(every);
    first = every = null;
  };
  /** One look; true once the splash is closed. */
  const poll = (): boolean => {
    waited += o.pollMs;
    const tables = o.flags.isSet(INITTABLEFINISH) || o.tablesReady?.() === true;
    if (o.flags.isSet(INITJUMPFINISH) && tables) {
      o.splash.close();
      return true;
    }
    if (o.maxWaitMs !== undefined && waited >= o.maxWaitMs) {
      o.splash.close();
      o.onGiveUp?.();
      return true;
    }
    return false;
  };
  // The first look at the splash's next mark, then one every `pollMs`.
  first = setTimeout(() => {
    first = null;
    if (poll()) return;
    every = setInterval(() => {
      if (poll()) stop();
    }, o.pollMs);
  }, waited + o.pollMs - sinceShown);
  return stop;
}
