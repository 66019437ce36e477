/**
 * No dead start-ups. The splash gate closes the splash after the longest wait even when start-up
 * never finished (a session check that is slow or never settles, a first connection that keeps
 * failing) and then calls `stalled()`. Unless the first navigation already happened, a stored
 * session brings its stored conversations to the front behind the reconnection mask (slow is not
 * refused: only the server's refusal shows the login page), and without one the login page comes
 * to the front. While the app is shown a pending realtime connection keeps being retried with
 * back-off. A failed table creation is the session manager's: it closes the splash and offers a
 * restart in the app modal.
 */
import type { Platform } from '../../platform/types';
import type { RealtimeClient } from '../../realtime/index';
import { INITJUMPFINISH } from '../storageKeys';
import { startupFlags } from './startupFlags';
import { pageUrl, ROUTE } from '../../routeTable';
import type { SessionRestore } from './sessionRestore';
import { hasStoredSession } from './storedSession';

export interface StartupWatchdogDeps {
  platform: Platform;
  realtime: Pick<RealtimeClient, 'status' | 'identity' | 'retry'>;
  restore: Pick<SessionRestore, 'showStoredConversations'>;
  retryBaseMs?: number;
  retryMaxMs?: number;
}

export interface StartupWatchdog {
  /** Start-up did not finish in time (the splash gate gave up): make the app usable now. */
  stalled(): Promise<void>;
  stop(): void;
}

export function createStartupWatchdog(deps: StartupWatchdogDeps): StartupWatchdog {
  const { platform, realtime } = deps;
  const base = deps.retryBaseMs ?? 2000;
  const max = deps.retryMaxMs ?? 30_000;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let attempts = 0;
  let shown = true;
  let unlisten: Array<() => void> = [];

  const stopRetrying = () => {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    attempts = 0;
  };

  const scheduleRetry = () => {
    if (retryTimer) return;
    const wait = Math.min(base * 2 ** attempts, max);
    retryTimer = setTimeout(() => {
      retryTimer = null;
      if (!realtime.identity() || realtime.status() === 'connected') return stopRetrying();
      attempts += 1;
      if (shown && realtime.status() === 'disconnected') realtime.retry();
      scheduleRetry();
    }, wait);
  };

  const listenToVisibility = () => {
    if (unlisten.length) return;
    unlisten = [
      platform.app.onShow(() => {
        shown = true;
        if (realtime.identity() && realtime.status() === 'disconnected') {
          stopRetrying();
          realtime.retry();
          scheduleRetry();
        }
      }),
      platform.app.onHide(() => {
        shown = false;
      }),
    ];
  };

  const stalled = async () => {
    const { storage, navigation, ui, splash } = platform;
    const flags = startupFlags(storage);
    if (!flags.isSet(INITJUMPFINISH)) {
      if (hasStoredSession(storage)) await deps.restore.showStoredConversations();
      else {
        // The reconnection mask blocks touches; it must not cover the login page.
        ui.hideLoading();
        if (navigation.current()?.route !== ROUTE.login) await navigation.reLaunch(pageUrl(ROUTE.login));
      }
      flags.set(INITJUMPFINISH, true);
    }
    if (splash.isOpen()) splash.close();
    if (realtime.identity() && realtime.status() !== 'connected') {
      listenToVisibility();
      scheduleRetry();
    }
  };

  return {
    stalled,
    stop() {
      stopRetrying();
      for (const u of unlisten) u();
      unlisten = [];
    },
  };
}
