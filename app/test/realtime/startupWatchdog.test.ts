/**
 * No dead start-ups, wired as the app wires them: the session manager's splash gate gives up
 * after appConfig.splash.maxWaitMs and hands over to the watchdog; session restore keeps its mask
 * from outliving a first connection that does not come. The realtime client is a stand-in that
 * lets the test play connection reports (the client itself is tested against a real server); the
 * slow session check at the end goes through the real ApiClient to a server that answers late.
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
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ResultCode, resultMessage } from '@koramel/protocol/resultCodes';
import { createApiClient, type ApiClient } from '../../src/core/apiClient';
import { createMemoryPlatform, type MemoryPlatform } from '../support/memoryPlatform';
import { waitUntil } from '../support/liveServer';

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

interface LaunchOptions {
  sessionCheck: SessionCheck;
  tables: Tables;
  signedIn: boolean;
  /** The application server's client; a stand-in that answers as `sessionCheck` says when not given. */
  api?: (platform: MemoryPlatform) => Pick<ApiClient, 'get'>;
  maxWaitMs?: number;
  pollMs?: number;
}

/** Launches the app: entry page (login) in front, a stored user when `signedIn`, then initApp(false). */
function launch(o: LaunchOptions) {
  const maxWait = o.maxWaitMs ?? MAX_WAIT;
  const platform = createMemoryPlatform();
  void platform.navigation.reLaunch(LOGIN_PAGE);
  platform.navigations.length = 0;
  if (o.signedIn) platform.storage.set(USER, USER_RECORD);
  let restarts = 0;
  platform.app.restart = () => void (restarts += 1);
  const standInApi = {
    get: async (req: { url: string }) => {
      if (req.url === '/user/verifyOnline' && o.sessionCheck === 'never') return new Promise<never>(() => {});
      return { code: ResultCode.OK, msg: '', data: null };
    },
  };
  const api = o.api?.(platform) ?? standInApi;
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
    localStore: localStore as unknown as LocalStore,
    realtime,
    bus: createEventBus(),
    firstConnectDeadlineMs: maxWait,
  });
  const watchdog = createStartupWatchdog({ platform, realtime, restore, retryBaseMs: 1000, retryMaxMs: 4000 });
  const session = createSessionManager({
    platform,
    api: api as never,
    localStore,
    realtime,
    restore,
    globals: { url: '', realtimeClient: null, vendorOptions: null },
    onStartupStalled: () => void watchdog.stalled(),
    settings: { splashPollMs: o.pollMs ?? appConfig.splash.pollMs, splashMaxWaitMs: maxWait, vendorOptions: appConfig.vendorOptions },
  });
  session.initApp(false);
  return { platform, state, watchdog, restore, restarts: () => restarts };
}

const route = (p: ReturnType<typeof createMemoryPlatform>) => p.navigation.current()?.route;

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('no dead start-ups', () => {
  test('a session check that never settles: the splash closes at the deadline onto the stored conversations, behind the reconnection mask', async () => {
    const { platform, watchdog } = launch({ sessionCheck: 'never', tables: 'ok', signedIn: true });
    await vi.advanceTimersByTimeAsync(MAX_WAIT - 1);
    expect(platform.splashOpen).toBe(true);
    expect(platform.loading).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.splashOpen).toBe(false);
    // Slow is not refused: the user stays signed in, and is not offered a second sign-in.
    expect(route(platform)).toBe(ROUTE.messageTab);
    expect(platform.navigations).toEqual([{ kind: 'reLaunch', url: MESSAGE_TAB }]);
    expect(platform.loading).toBe(RECONNECT_MASK_TITLE);
    expect(platform.storage.get(INITJUMPFINISH)).toBe(true);
    expect(platform.storage.get(USER)).toEqual(USER_RECORD);
    expect(platform.modals).toEqual([]);
    watchdog.stop();
  });

  test('a first connection that keeps failing: the splash closes at the deadline onto the stored conversations, usable', async () => {
    const { platform, state, watchdog } = launch({ sessionCheck: 'ok', tables: 'ok', signedIn: true });
    await vi.advanceTimersByTimeAsync(3500);
    // The connection reports progress after the show window: the touch-blocking mask goes up.
    platform.storage.set(CONNECTPROGRESS, false);
    state.callbacks.onProgress?.();
    expect(platform.loading).toBe(RECONNECT_MASK_TITLE);

    await vi.advanceTimersByTimeAsync(MAX_WAIT - 3501);
    expect(platform.splashOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.splashOpen).toBe(false);
    expect(route(platform)).toBe(ROUTE.messageTab);
    expect(platform.storage.get(INITJUMPFINISH)).toBe(true);
    // The first connection had its time: its mask no longer covers the screen.
    expect(platform.loading).toBeNull();
    expect(platform.modals).toEqual([]);
    watchdog.stop();
  });

  test('a connection that keeps failing is retried while shown, never masks the stored conversations again, and once it succeeds leaves the user where they are', async () => {
    const { platform, state, watchdog } = launch({ sessionCheck: 'ok', tables: 'ok', signedIn: true });
    await vi.advanceTimersByTimeAsync(MAX_WAIT);
    expect(route(platform)).toBe(ROUTE.messageTab);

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

    // The list was usable meanwhile: the user opened a page from it.
    await platform.navigation.navigateTo('/pages/tabbar/myItems/settingUp');
    state.status = 'connected';
    state.callbacks.onSuccess?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(route(platform)).toBe('pages/tabbar/myItems/settingUp');
    expect(platform.navigations.filter((n) => n.url === MESSAGE_TAB)).toHaveLength(1);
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

/** An application server whose session check answers only when the test lets it, with the given envelope. */
async function lateServer() {
  let release: (body: object) => void = () => {};
  const answer = new Promise<object>((r) => (release = r));
  let checks = 0;
  const server: Server = createServer((req, res) => {
    const reply = (body: object) => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    if (req.url?.startsWith('/api/app/user/verifyOnline')) {
      checks += 1;
      void answer.then(reply);
    } else reply({ code: ResultCode.OK, msg: '', data: null });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/app`,
    checks: () => checks,
    release,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

describe('a session check that answers after the splash closed', () => {
  // Real time, short waits: the check travels over HTTP through the real ApiClient.
  beforeEach(() => void vi.useRealTimers());
  let late: Awaited<ReturnType<typeof lateServer>>;
  beforeEach(async () => {
    late = await lateServer();
  });
  afterEach(() => late.close());

  const launchSlow = () =>
    launch({
      sessionCheck: 'ok',
      tables: 'ok',
      signedIn: true,
      api: (platform) => createApiClient({ platform, baseUrl: late.base, localStore: { clearUserTables: async () => {} }, realtime: () => standInRealtime().realtime }),
      maxWaitMs: 200,
      pollMs: 20,
    });

  test('refused: only then does the login page come, with the server message and no mask over it', async () => {
    const { platform, watchdog } = launchSlow();
    await waitUntil(() => !platform.splashOpen && route(platform) === ROUTE.messageTab, 3000, 'the stored conversations');
    expect(platform.loading).toBe(RECONNECT_MASK_TITLE);
    expect(late.checks()).toBe(1);

    late.release({ code: ResultCode.SESSION_EXPIRED, msg: resultMessage[ResultCode.SESSION_EXPIRED], data: null });
    await waitUntil(() => route(platform) === ROUTE.login, 3000, 'the login page');
    expect(platform.loading).toBeNull();
    expect(platform.toasts.map((t) => t.title)).toEqual([resultMessage[ResultCode.SESSION_EXPIRED]]);
    expect(platform.storage.get(USER)).toBeUndefined();
    expect(platform.storage.get(INITJUMPFINISH)).toBe(true);
    watchdog.stop();
  });

  test('accepted: the session connects behind the mask, which goes, and the list stays as it is', async () => {
    const { platform, state, watchdog } = launchSlow();
    await waitUntil(() => !platform.splashOpen && route(platform) === ROUTE.messageTab, 3000, 'the stored conversations');
    const list = platform.navigation.stack();
    expect(platform.loading).toBe(RECONNECT_MASK_TITLE);

    late.release({ code: ResultCode.OK, msg: '', data: null });
    await waitUntil(() => state.identity === USER_RECORD.loginId, 3000, 'the connection to start');
    state.status = 'connected';
    state.callbacks.onSuccess?.();
    await waitUntil(() => platform.loading === null, 3000, 'the mask to go');
    expect(platform.navigations).toEqual([{ kind: 'reLaunch', url: MESSAGE_TAB }]);
    expect(platform.navigation.stack()).toEqual(list);
    expect(platform.storage.get(USER)).toEqual(USER_RECORD);
    watchdog.stop();
  });
});
