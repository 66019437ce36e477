/**
 * The splash closes once the tables exist and the first navigation is done, read from the two
 * start-up flags at every poll (the product has the splash look every 500 ms). A start-up that never finishes (a session check or table creation
 * that never settles) must not hold the user behind the splash for ever: after `maxWaitMs` the
 * splash closes anyway and the page in front becomes usable.
 *
 * A forced logout during start-up clears the whole store, "INITTABLEFINISH" included, although
 * the tables stay created; `tablesReady` lets the owner of the table creation vouch for them so
 * the splash still closes once the login page is in front.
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
}

/** Starts polling; returns the stop. */
export function startSplashGate(o: SplashGateOptions): () => void {
  let waited = 0;
  const timer = setInterval(() => {
    waited += o.pollMs;
    const tables = o.flags.isSet(INITTABLEFINISH) || o.tablesReady?.() === true;
    if (o.flags.isSet(INITJUMPFINISH) && tables) {
      clearInterval(timer);
      o.splash.close();
    } else if (o.maxWaitMs !== undefined && waited >= o.maxWaitMs) {
      clearInterval(timer);
      o.splash.close();
      o.onGiveUp?.();
    }
  }, o.pollMs);
  return () => clearInterval(timer);
}
