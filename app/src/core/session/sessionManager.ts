/**
 * Start-up, logout, and the entry to session restore. The realtime client, the ApiClient and the
 * local store are built by the composition root and handed in; this module only sequences them.
 */
import type { VendorOptions } from '@koramel/protocol/vendorOptions';
import type { Platform } from '../../platform/types';
import type { ApiClient } from '../apiClient';
import type { AppEventBus } from '../eventBus';
import type { LocalStore } from '../localStore/index';
import type { RealtimeClient } from '../../realtime/index';
import type { SessionRestore } from './sessionRestore';
import { showAppModal } from '../appModal';
import { INITJUMPFINISH, INITTABLEFINISH, SERVICETELEPHONE } from '../storageKeys';
import { startupFlags } from './startupFlags';
import { hasStoredSession, storedToken } from './storedSession';
import { installVolumeKeyPolicy } from './volumeKeyPolicy';
import { startSplashGate } from './splashGate';
import { pageUrl, ROUTE } from '../../routeTable';
import { createLogger } from '../../platform/logger';

const log = createLogger('sessionManager');

/** App-wide handles held for the whole run. */
export interface AppGlobals {
  url: string;
  realtimeClient: RealtimeClient | null;
  vendorOptions: Readonly<VendorOptions> | null;
}

export interface SessionManagerDeps {
  platform: Platform;
  api: Pick<ApiClient, 'get'>;
  localStore: Pick<LocalStore, 'createTables' | 'clearUserTables'>;
  realtime: Pick<RealtimeClient, 'status' | 'disconnect'>;
  restore: Pick<SessionRestore, 'restoreSession' | 'subscribeUserChannel'>;
  globals: AppGlobals;
  settings: {
    splashPollMs: number;
    splashMaxWaitMs?: number;
    /** When the launch's splash came up, on `performance.now()`'s clock (the page's start is 0); the polls keep its marks. */
    splashShownAt?: number;
    vendorOptions: Readonly<VendorOptions>;
  };
  /** Called when start-up did not finish within the splash's time limit (the splash is closed). */
  onStartupStalled?: () => void;
  /** Hears "serviceTelephoneStored" once the hotline is stored. */
  bus?: Pick<AppEventBus, 'emit'>;
}

export interface SessionManager {
  /**
   * The start-up. `firstNavigation`, when given, is the entry page's navigation still under way:
   * the start-up runs beside it (the tables and the splash's poll start at once), the signed-out
   * flag waits for it, and so does the session restore, whose relaunch must come after it.
   */
  initApp(afterLogout: boolean, firstNavigation?: Promise<unknown>): void;
  restoreSession(): Promise<void>;
  subscribeUserChannel(): Promise<void>;
  logout(): Promise<void>;
}

function databaseFailureText(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'in-use' ? 'Koramel 已在另一个窗口中打开' : '本地数据无法打开，请重启软件';
}

export function createSessionManager(deps: SessionManagerDeps): SessionManager {
  const { platform } = deps;
  const { storage } = platform;
  const flags = startupFlags(storage);
  let uninstallKeys: (() => void) | null = null;
  let stopGate: (() => void) | null = null;
  /** The table creation was started in this run (it runs once per process). */
  let tablesCreated = false;
  /** The tables exist, whatever has happened to the store's flag since. */
  let tablesReady = false;

  const restoreSession = () =>
    deps.restore.restoreSession().catch((err) => {
      log.error('session restore failed', err);
    });

  const onTablesFailed = (err: unknown) => {
    log.error('table creation failed', err);
    // "INITTABLEFINISH" stays false, so the gate would wait for ever: tell the user instead.
    stopGate?.();
    platform.splash.close();
    void showAppModal(platform.ui, { content: databaseFailureText(err), showCancel: false, confirmText: '重启' }).then((r) => {
      if (r.confirm) platform.app.restart();
    });
  };

  const initApp = (afterLogout: boolean, firstNavigation?: Promise<unknown>) => {
    const afterEntry = (then: () => void) => {
      if (!firstNavigation) return then();
      // A failed entry navigation is the shell's to report; the start-up goes on from where it is.
      void firstNavigation.then(then, then);
    };
    // The service hotline; nothing waits for it, and a failure keeps the earlier value.
    deps.api.get<unknown>({ url: '/open/getServiceTelephone' }).then(
      (env) => {
        storage.set(SERVICETELEPHONE, env.data);
        deps.bus?.emit('serviceTelephoneStored');
      },
      () => undefined,
    );
    // The splash waits for both flags again.
    flags.set(INITJUMPFINISH, false);
    flags.set(INITTABLEFINISH, false);
    // No screenshots or screen recordings of the app.
    platform.device.setUserCaptureScreen(false);
    // The volume-key policy, reinstalled at every start-up; the earlier listeners go so each key is handled once.
    uninstallKeys?.();
    uninstallKeys = installVolumeKeyPolicy(platform.device);
    // The launch's splash has been up since the page started; a later one (after a logout) comes up now.
    const launch = !afterLogout && !tablesCreated;
    // The tables are created once per run; after a logout they already exist.
    if (afterLogout || tablesCreated) {
      flags.set(INITTABLEFINISH, true);
    } else {
      tablesCreated = true;
      deps.localStore.createTables().then(() => {
        tablesReady = true;
        flags.set(INITTABLEFINISH, true);
      }, onTablesFailed);
    }
    // A stored token means someone is signed in: restore the session; otherwise the login page stays.
    if (hasStoredSession(storage)) afterEntry(() => void restoreSession());
    else afterEntry(() => flags.set(INITJUMPFINISH, true));
    stopGate?.();
    stopGate = startSplashGate({
      flags,
      splash: platform.splash,
      pollMs: deps.settings.splashPollMs,
      maxWaitMs: deps.settings.splashMaxWaitMs,
      shownAt: launch ? deps.settings.splashShownAt : undefined,
      tablesReady: () => tablesReady,
      onGiveUp: () => {
        log.warn('start-up did not finish in time; the splash was closed');
        deps.onStartupStalled?.();
      },
    });
    deps.globals.vendorOptions = deps.settings.vendorOptions;
  };

  /**
   * Tells the server that this session is over, so a copy of its token stops working. Outside the
   * ApiClient's result-code policy on purpose: the phone is signed out already, so whatever comes
   * back (an expired session, a refusal) or nothing at all (no network) shows nothing and ends
   * nothing a second time.
   */
  const signOutOnServer = (token: string) => {
    platform.http.request({ url: `${deps.globals.url}/user/logout`, method: 'POST', data: {}, header: { token } }).then(
      () => undefined,
      (err: unknown) => log.info('the sign-out did not reach the server', err),
    );
  };

  const logout = async () => {
    // Read before the store is cleared: the sign-out goes out with the token it ends.
    const token = storedToken(storage);
    storage.clear();
    deps.localStore.clearUserTables().catch((err) => log.error('clearing user tables failed', err));
    if (deps.realtime.status() !== 'disconnected') deps.realtime.disconnect().catch(() => undefined);
    if (token) signOutOnServer(token);
    initApp(true);
    await platform.navigation.reLaunch(pageUrl(ROUTE.login));
  };

  return {
    initApp,
    restoreSession,
    subscribeUserChannel: () => deps.restore.subscribeUserChannel(),
    logout,
  };
}
