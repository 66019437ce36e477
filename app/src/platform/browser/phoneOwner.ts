/**
 * The browser's side of one window owning the phone: the take-over itself, a fresh start of the
 * page that steals the database's lock, and silencing a page that lost the phone. The wish to
 * take over survives that reload in the tab's session storage (each tab has its own) and is read
 * once.
 */
import type { Platform } from '../types';
import { pauseAllPlayback } from './media';

/** Set by "在此处使用" just before the reload, read and cleared by the start that follows. */
const TAKE_OVER_KEY = 'koramel.takeOver';

export interface BrowserPhoneOwner {
  /** Whether this start was asked for by "在此处使用" (then the lock is taken, not waited for). */
  readonly takeOverRequested: boolean;
  /** Starts the page afresh, taking the phone over. */
  restartTakingOver(): void;
  /** Silences the page: players and media elements paused, a recording under way stopped. */
  stopMedia(platform: Pick<Platform, 'media'>): void;
}

function readOnce(storage: Storage | null): boolean {
  if (!storage) return false;
  const wanted = storage.getItem(TAKE_OVER_KEY) === '1';
  storage.removeItem(TAKE_OVER_KEY);
  return wanted;
}

function sessionStorageOf(win: Window): Storage | null {
  try {
    return win.sessionStorage;
  } catch {
    // Storage refused by the browser's settings: the page waits for the lock as on any start.
    return null;
  }
}

export function createBrowserPhoneOwner(win: Window): BrowserPhoneOwner {
  const storage = sessionStorageOf(win);
  return {
    takeOverRequested: readOnce(storage),
    restartTakingOver() {
      storage?.setItem(TAKE_OVER_KEY, '1');
      win.location.reload();
    },
    stopMedia(platform) {
      pauseAllPlayback(win.document);
      platform.media.recorder().stop();
    },
  };
}
