/**
 * The start-up flags, in one place: "INITTABLEFINISH" (the tables exist) and "INITJUMPFINISH"
 * (the first screen is in front). They are written under those keys of the key-value storage,
 * where the app has always kept them, and only through here, so whoever waits on one is woken
 * when it is set instead of polling the storage. The splash keeps its own poll of `isSet`.
 *
 * The waiters belong to the storage they wait on, so every module handed the same storage shares
 * them without another dependency.
 */
import type { KeyValueStorage } from '../../platform/types';
import { INITJUMPFINISH, INITTABLEFINISH } from '../storageKeys';

export type StartupFlag = typeof INITTABLEFINISH | typeof INITJUMPFINISH;

export interface StartupFlags {
  isSet(flag: StartupFlag): boolean;
  /** Writes the flag; setting it wakes whoever waits on it. */
  set(flag: StartupFlag, on: boolean): void;
  /** Resolves once the flag is set (at once when it is). */
  whenSet(flag: StartupFlag): Promise<void>;
}

type Storage = Pick<KeyValueStorage, 'get' | 'set'>;

const waitersOf = new WeakMap<Storage, Map<StartupFlag, Array<() => void>>>();

export function startupFlags(storage: Storage): StartupFlags {
  let waiters = waitersOf.get(storage);
  if (!waiters) waitersOf.set(storage, (waiters = new Map()));
  const waiting = waiters;
  const isSet = (flag: StartupFlag) => storage.get(flag) === true;
  return {
    isSet,
    set(flag, on) {
      storage.set(flag, on);
      if (!on) return;
      const woken = waiting.get(flag) ?? [];
      waiting.delete(flag);
      for (const wake of woken) wake();
    },
    whenSet(flag) {
      if (isSet(flag)) return Promise.resolve();
      return new Promise((resolve) => {
        const list = waiting.get(flag) ?? [];
        list.push(resolve);
        waiting.set(flag, list);
      });
    },
  };
}
