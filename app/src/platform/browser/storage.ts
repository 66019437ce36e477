import type { KeyValueStorage } from '../types';

/** The key-value store on localStorage; every value is kept as JSON text. */
export function createBrowserStorage(ls: Storage = window.localStorage): KeyValueStorage {
  return {
    get<T = unknown>(key: string): T | undefined {
      const text = ls.getItem(key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as T;
      } catch {
        // Written by something else than this store: hand the text over rather than lose it.
        return text as unknown as T;
      }
    },
    set(key, value) {
      ls.setItem(key, JSON.stringify(value === undefined ? null : value));
    },
    remove(key) {
      ls.removeItem(key);
    },
    clear() {
      ls.clear();
    },
    keys() {
      const out: string[] = [];
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
  };
}
