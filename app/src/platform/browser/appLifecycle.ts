import type { AppLifecycle } from '../types';
import { createLogger } from '../logger';

const log = createLogger('appLifecycle');

/** The app comes to the foreground when the page becomes visible again. */
export function createBrowserAppLifecycle(win: Window, opts: { os: () => string; leaveApp: () => void }): AppLifecycle {
  const shows = new Set<() => void>();
  const hides = new Set<() => void>();
  const run = (set: Set<() => void>) => {
    for (const h of [...set]) {
      try {
        h();
      } catch (err) {
        log.error('app lifecycle handler failed', err);
      }
    }
  };
  win.document.addEventListener('visibilitychange', () => run(win.document.visibilityState === 'visible' ? shows : hides));
  return {
    onShow(h) {
      shows.add(h);
      return () => shows.delete(h);
    },
    onHide(h) {
      hides.add(h);
      return () => hides.delete(h);
    },
    exit() {
      // A browser tab cannot quit; on a phone's browser leaving the app is the closest thing.
      if (opts.os() === 'android' || opts.os() === 'ios') opts.leaveApp();
    },
    restart() {
      win.location.reload();
    },
  };
}
