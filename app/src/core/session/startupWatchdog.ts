/**
 * No dead start-ups: a session check that never settles, a realtime connection that keeps
 * failing, or a table creation that fails must not keep the user behind the splash (or behind
 * the blocking reconnection mask). After the deadline the splash closes with the login page in
 * front; while the app is shown a pending realtime connection keeps being retried with
 * back-off, and session restore relaunches into the message tab once it succeeds.
 *
 * Wiring (shell): `arm()` at launch in initApp (or `stalled()` from the splash gate's give-up),
 * `tableCreationFailed(err)` when the table creation rejects, `stop()` on logout.
 */
import type { Platform } from '../../platform/types';
import type { RealtimeClient } from '../../realtime/index';
import { showAppModal } from '../appModal';
import { INITJUMPFINISH } from '../storageKeys';
import { LOGIN_PAGE } from './sessionRestore';

export const STARTUP_DEADLINE_MS = 10_000;
export const TABLE_FAILURE_TEXT = '本地数据库创建失败，请重启软件';

export interface StartupWatchdogDeps {
  platform: Platform;
  realtime: Pick<RealtimeClient, 'status' | 'identity' | 'retry'>;
  deadlineMs?: number;
  retryBaseMs?: number;
  retryMaxMs?: number;
}

export interface StartupWatchdog {
  /** Starts the deadline; a second call restarts it. */
  arm(): void;
  /** Start-up did not finish in time: make the app usable now. */
  stalled(): Promise<void>;
  /** The local tables could not be created: close the splash and offer a restart. */
  tableCreationFailed(error?: unknown): Promise<void>;
  stop(): void;
}

export function createStartupWatchdog(deps: StartupWatchdogDeps): StartupWatchdog {
  const { platform, realtime } = deps;
  const deadlineMs = deps.deadlineMs ?? STARTUP_DEADLINE_MS;
  const base = deps.retryBaseMs ?? 2000;
  const max = deps.retryMaxMs ?? 30_000;
  let deadline: ReturnType<typeof setTimeout> | null = null;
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
    if (storage.get(INITJUMPFINISH) !== true) {
      // The reconnection mask blocks touches; it must not cover the login page.
      ui.hideLoading();
      if (navigation.current()?.route !== LOGIN_PAGE.slice(1)) await navigation.reLaunch(LOGIN_PAGE);
      storage.set(INITJUMPFINISH, true);
    }
    if (splash.isOpen()) splash.close();
    if (realtime.identity() && realtime.status() !== 'connected') {
      listenToVisibility();
      scheduleRetry();
    }
  };

  return {
    arm() {
      if (deadline) clearTimeout(deadline);
      deadline = setTimeout(() => {
        deadline = null;
        const { storage, splash } = platform;
        if (splash.isOpen() || storage.get(INITJUMPFINISH) !== true) void stalled();
      }, deadlineMs);
    },
    stalled,
    async tableCreationFailed(error) {
      console.error('local tables could not be created', error);
      if (platform.splash.isOpen()) platform.splash.close();
      const r = await showAppModal(platform.ui, { content: TABLE_FAILURE_TEXT, showCancel: false, confirmText: '重启' });
      if (r.confirm) platform.app.restart();
    },
    stop() {
      if (deadline) clearTimeout(deadline);
      deadline = null;
      stopRetrying();
      for (const u of unlisten) u();
      unlisten = [];
    },
  };
}
