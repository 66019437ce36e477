/**
 * The end of a session that the server declared over: an answer whose result code ends it
 * (`endsSession`), or a realtime refusal for good. Everything the phone knows about the user goes:
 * the key-value store, the user tables and the realtime connection, and no loading mask is left
 * up. Only an expired session brings the login page back from here; for the other codes the
 * caller decides, because its own failure path relaunches the login page.
 */
import { ResultCode } from '@koramel/protocol/resultCodes';
import type { Platform } from '../platform/types';
import type { LocalStore } from './localStore/index';
import type { RealtimeClient } from '../realtime/index';
import { INITJUMPFINISH } from './storageKeys';
import { startupFlags } from './session/startupFlags';
import { pageUrl, ROUTE } from '../routeTable';
import { createLogger } from '../platform/logger';

const log = createLogger('forcedLogout');

/** The toast of the server's message stays readable this long before the login page replaces the screen. */
const RELAUNCH_DELAY_MS = 1000;

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
}

export interface ForcedLogoutDeps {
  platform: Pick<Platform, 'storage' | 'ui' | 'navigation'>;
  localStore: Pick<LocalStore, 'clearUserTables'>;
  realtime: () => Pick<RealtimeClient, 'status' | 'disconnect'>;
  timers?: Timers;
}

function loginAloneInFront(navigation: Pick<Platform['navigation'], 'stack'>): boolean {
  const pages = navigation.stack();
  return pages.length === 1 && pages[0].route === ROUTE.login;
}

export function runForcedLogout(deps: ForcedLogoutDeps, code: number, msg: string | undefined): void {
  const { platform } = deps;
  const timers = deps.timers ?? globalThis;
  if (msg) platform.ui.showToast({ title: msg, icon: 'none' });
  // The login page replaces whatever was in front; a touch-blocking mask (the reconnection's, a
  // screen's loading) must not stay over it.
  platform.ui.hideLoading();
  platform.storage.clear();
  // Nobody waits for the tables; a failure here must not keep the rest of the logout from running.
  deps.localStore.clearUserTables().catch((err: unknown) => log.warn('clearing the user tables failed', err));
  try {
    const client = deps.realtime();
    if (client.status() !== 'disconnected') {
      client.disconnect().catch((err: unknown) => log.warn('realtime disconnect failed', err));
    }
  } catch (err) {
    log.warn('realtime client unavailable during forced logout', err);
  }
  if (code === ResultCode.SESSION_EXPIRED) {
    timers.setTimeout(() => {
      // The app may have ended the session itself meanwhile (a logout, a closed account), and the
      // login page it opened may already hold what the user typed: one login page is enough.
      if (loginAloneInFront(platform.navigation)) {
        startupFlags(platform.storage).set(INITJUMPFINISH, true);
        return;
      }
      platform.navigation.reLaunch(pageUrl(ROUTE.login)).then(
        () => startupFlags(platform.storage).set(INITJUMPFINISH, true),
        (err: unknown) => log.warn('relaunch of the login page failed', err),
      );
    }, RELAUNCH_DELAY_MS);
  }
}
