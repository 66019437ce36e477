/**
 * No dead start-ups, wired as the app wires them: the session manager's splash gate gives up
 * after appConfig.splash.maxWaitMs and hands over to the watchdog; session restore keeps its mask
 * from outliving a first connection that does not come. The realtime client is a stand-in that
 * lets the test play connection reports (the client itself is tested against a real server).
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { appConfig } from '../../src/appConfig';
import type { LocalStore } from '../../src/core/localStore/index';
import { createEventBus } from '../../src/core/eventBus';
import { createSessionManager } from '../../src/core/session/sessionManager';
import { createSessionRestore, RECONNECT_MASK_TITLE } from '../../src/core/session/sessionRestore';
import { pageUrl, ROUTE } from '../../src/routeTable';
import { createStartupWatchdog } from '../../src/core/session/startupWatchdog';
import { CONNECTPROGRESS, INITJUMPFINISH, USER } from '../../src/core/storageKeys';
import type { ConnectCallbacks, ConnectionStatus, RealtimeClient } from '../../src/realtime/index';
import { createMemoryPlatform } from '../support/memoryPlatform';

const MAX_WAIT = appConfig.splash.maxWaitMs;
const LOGIN_PAGE = pageUrl(ROUTE.login);
const MESSAGE_TAB = pageUrl(ROUTE.messageTab);
const USER_RECORD = { token: 't1', loginId: 'u1', nickname: 'n', avatar: '' };

/** The connection as the shell sees it: status, identity, retries, and the callbacks of the last connect. */
function standInRealtime() {
  const state = { status: 'disconnected' as ConnectionStatus, identity: null as string | null, retries: 0, callbacks: {} as ConnectCallbacks };
  const realtime = {
    status: () => state.status,
    identity: () => state.identity,
    retry: () => void (state.retries += 1),
    connect(identity: string, _user: unknown, _token: string, callbacks: ConnectCallbacks = {}) {
      state.identity = identity;
      state.status = 'connecting';
      state.callbacks = callbacks;
    },
    disconnect: async () => {
      state.status = 'disconnected';
      state.identity = null;
    },
    onConversationsUpdated: () => () => {},
    onIncomingCall: () => () => {},
    subscribe: async () => ({ ok: true }),
  };
  return { state, realtime: realtime as unknown as RealtimeClient };
}

type SessionCheck = 'never' | 'ok';
type Tables = 'ok' | 'fail';

/** Launches the app: entry page (login) in front, a stored user when `signedIn`, then initApp(false). */
function launch(o: { sessionCheck: SessionCheck; tables: Tables; signedIn: boolean }) {
  const platform = createMemoryPlatform();
  void platform.navigation.reLaunch(LOGIN_PAGE);
  platform.navigations.length = 0;
  if (o.signedIn) platform.storage.set(USER, USER_RECORD);
  let restarts = 0;
  platform.app.restart = () => void (restarts += 1);
  const api = {
    get: async (req: { url: string }) => {
      if (req.url === '/user/verifyOnline' && o.sessionCheck === 'never') return new Promise<never>(() => {});
      return { code: 200, msg: '', data: null };
    },
  };
  const localStore = {
    createTables: async () => {
      if (o.tables === 'fail') throw new Error('disk I/O error');
    },
    clearUserTables: async () => {},
  };
  const { state, realtime } = standInRealtime();
  const restore = createSessionRestore({
    platform,
    api: api as never,
    localStore: {} as LocalStore,
    realtime,
    calls: { subscribe: () => () => {}, currentCall: () => null },
    bus: createEventBus(),
    firstConnectDeadlineMs: MAX_WAIT,
    later: () => {},
  });
  const watchdog = createStartupWatchdog({ platform, realtime, retryBaseMs: 1000, retryMaxMs: 4000 });
  const session = createSessionManager({
    platform,
    api: api as never,
    localStore,
    realtime,
    restore,
    globals: { url: '', realtimeClient: null, vendorOptions: null },
    onStartupStalled: () => void watchdog.stalled(),
    settings: { splashPollMs: appConfig.splash.pollMs, splashMaxWaitMs: MAX_WAIT, vendorOptions: appConfig.vendorOptions },
  });
  session.initApp(false);
  return { platform, state, watchdog, restore, restarts: () => restarts };
}

const route = (p: ReturnType<typeof createMemoryPlatform>) => p.navigation.current()?.route;

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('no dead start-ups', () => {
  test.each([
    ['a session check that never settles', 'never' as const],
    ['a first connection that keeps failing', 'ok' as const],
  ])('%s: the splash closes at the deadline with the login page in front, unmasked', async (_label, sessionCheck) => {
    const { platform, state, watchdog } = launch({ sessionCheck, tables: 'ok', signedIn: true });
    await vi.advanceTimersByTimeAsync(3500);
    // The connection reports progress after the show window: the touch-blocking mask goes up.
    platform.storage.set(CONNECTPROGRESS, false);
    state.callbacks.onProgress?.();
    expect(platform.loading).toBe(sessionCheck === 'ok' ? RECONNECT_MASK_TITLE : null);

    await vi.advanceTimersByTimeAsync(MAX_WAIT - 3501);
    expect(platform.splashOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.splashOpen).toBe(false);
    expect(route(platform)).toBe(ROUTE.login);
    expect(platform.storage.get(INITJUMPFINISH)).toBe(true);
    expect(platform.loading).toBeNull();
    expect(platform.modals).toEqual([]);
    watchdog.stop();
  });

  test('a connection that keeps failing is retried while shown, never masks the login page again, and relaunches the message tab once it succeeds', async () => {
    const { platform, state, watchdog } = launch({ sessionCheck: 'ok', tables: 'ok', signedIn: true });
    await vi.advanceTimersByTimeAsync(MAX_WAIT);
    expect(route(platform)).toBe(ROUTE.login);

    // The client's own reconnection has stopped: the watchdog asks again with back-off.
    state.status = 'disconnected';
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.retries).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.retries).toBe(2);

    // Back from the background, past the show window: still no mask over the login page.
    platform.storage.set(CONNECTPROGRESS, false);
    state.callbacks.onProgress?.();
    expect(platform.loading).toBeNull();

    state.status = 'connected';
    state.callbacks.onSuccess?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: MESSAGE_TAB });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.retries).toBe(2);

    // Once connected, a later drop shows the reconnection mask as usual.
    state.callbacks.onProgress?.();
    expect(platform.loading).toBe(RECONNECT_MASK_TITLE);
    watchdog.stop();
  });

  test('a failed table creation closes the splash at once and offers a restart', async () => {
    const { platform, restarts, watchdog } = launch({ sessionCheck: 'ok', tables: 'fail', signedIn: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.splashOpen).toBe(false);
    expect(platform.modals).toHaveLength(1);
    expect(platform.modals[0]).toMatchObject({ title: '提示', showCancel: false, confirmText: '重启' });
    expect(route(platform)).toBe(ROUTE.login);
    platform.modals[0].answer('confirm');
    await vi.advanceTimersByTimeAsync(0);
    expect(restarts()).toBe(1);
    watchdog.stop();
  });

  test('after a sign-in, a first connection that does not come lifts its mask at the deadline', async () => {
    const { platform, state, restore, watchdog } = launch({ sessionCheck: 'ok', tables: 'ok', signedIn: false });
    await vi.advanceTimersByTimeAsync(MAX_WAIT);
    // The login page stored the user and restores the session; no splash gate runs now.
    platform.storage.set(USER, USER_RECORD);
    platform.storage.set(CONNECTPROGRESS, false);
    await restore.restoreSession();
    state.callbacks.onProgress?.();
    expect(platform.loading).toBe(RECONNECT_MASK_TITLE);
    await vi.advanceTimersByTimeAsync(MAX_WAIT);
    expect(platform.loading).toBeNull();
    // A later show window has ended: the next progress report still leaves the screen usable.
    platform.storage.set(CONNECTPROGRESS, false);
    state.callbacks.onProgress?.();
    expect(platform.loading).toBeNull();
    watchdog.stop();
  });
});
