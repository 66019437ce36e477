/**
 * The splash closes once the tables exist and the first navigation is done, read from the two
 * storage flags at every poll. A start-up that never finishes (a session check or table creation
 * that never settles) must not hold the user behind the splash for ever: after `maxWaitMs` the
 * splash closes anyway and the page in front becomes usable.
 */
import type { KeyValueStorage, Splash } from '../../platform/types';
import { INITJUMPFINISH, INITTABLEFINISH } from '../storageKeys';

export interface SplashGateOptions {
  storage: Pick<KeyValueStorage, 'get'>;
  splash: Pick<Splash, 'close'>;
  pollMs: number;
  maxWaitMs?: number;
  onGiveUp?: () => void;
}

/** Starts polling; returns the stop. */
export function startSplashGate(o: SplashGateOptions): () => void {
  let waited = 0;
  const timer = setInterval(() => {
    waited += o.pollMs;
    if (o.storage.get(INITJUMPFINISH) === true && o.storage.get(INITTABLEFINISH) === true) {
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
