/**
 * The session manager as the app wires it: the real ApiClient, session restore and realtime
 * client against the real server, and the local store over real SQLite. Only a failing table
 * creation or a failing clean-up is played by a stand-in, as the server cannot cause them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResultCode, resultMessage } from '@koramel/protocol/resultCodes';
import { createApiClient } from '../../src/core/apiClient';
import { createEventBus } from '../../src/core/eventBus';
import type { LocalStore } from '../../src/core/localStore/index';
import { createSessionManager, type AppGlobals } from '../../src/core/session/sessionManager';
import { createSessionRestore } from '../../src/core/session/sessionRestore';
import { FONTSIZE, FRIENDLIST, INITJUMPFINISH, INITTABLEFINISH, SERVICETELEPHONE, USER, type UserRecord } from '../../src/core/storageKeys';
import { createRealtimeClient, type RealtimeClient } from '../../src/realtime/index';
import { pageUrl, ROUTE } from '../../src/routeTable';
import { appConfig } from '../../src/appConfig';
import { createMemoryPlatform } from '../support/memoryPlatform';
import { signIn, useLiveServer, waitUntil } from '../support/liveServer';
import { makeStore } from '../localStore/storeFixture';
import { APP_CLIENT_HEADERS } from '../../../e2e/support/server.ts';

const server = useLiveServer();
/** Nothing listens on port 9: every request there gets no answer. */
const DEAD = 'http://127.0.0.1:9';
const LOGIN_PAGE = pageUrl(ROUTE.login);
const MESSAGE_TAB = pageUrl(ROUTE.messageTab);

/**
 * Each client made by setup() is listed here, so that its connection or its reconnect attempts do
 * not outlive the test.
 */
const clients: RealtimeClient[] = [];
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.disconnect()));
});

interface SetupOptions {
  /** Where the application server is; the live one unless given. */
  origin?: string;
  /** Where the realtime service is; the live one unless given. */
  realtimeOrigin?: string;
  /**
   * Both failing kinds reject the creation of the tables; in-use differs by the code on the error,
   * which leads to a different text for the user.
   */
  tables?: 'ok' | 'fail' | 'in-use';
}

/**
 * Wires one app around a single realtime client, shared by the API client, the restore and the
 * session manager. With tables ok the session works on the very object returned as store, so a spy
 * put on r.store sees the session's calls. With a failing kind it gets a copy in which only
 * createTables is replaced.
 */
function setup(o: SetupOptions = {}) {
  const origin = o.origin ?? server.url;
  const platform = createMemoryPlatform();
  const { store } = makeStore({ platform });
  const localStore: LocalStore =
    o.tables === 'fail' || o.tables === 'in-use'
      ? { ...store, createTables: async () => Promise.reject(o.tables === 'in-use' ? Object.assign(new Error('busy'), { code: 'in-use' }) : new Error('disk full')) }
      : store;
  // Short reconnect delays, from 100 to 400 ms, keep the tests from waiting long for another
  // attempt.
  const realtime = createRealtimeClient({ url: o.realtimeOrigin ?? server.url, transports: ['websocket'], reconnectDelayMs: 100, reconnectDelayMaxMs: 400 });
  clients.push(realtime);
  const baseUrl = `${origin}/api/app`;
  const api = createApiClient({ platform, baseUrl, localStore, realtime: () => realtime });
  const restore = createSessionRestore({ platform, api, localStore, realtime, bus: createEventBus() });
  const globals: AppGlobals = { url: baseUrl, realtimeClient: null, vendorOptions: null };
  // The splash is polled every 20 ms and given up on after 10 seconds. Tests that allow it only 5
  // seconds to close thus prove that it closed because start-up finished, not because the limit
  // ran out.
  const session = createSessionManager({
    platform,
    api,
    localStore,
    realtime,
    restore,
    globals,
    settings: { splashPollMs: 20, splashMaxWaitMs: 10_000, vendorOptions: appConfig.vendorOptions },
  });
  return { platform, store, localStore, realtime, globals, session };
}

type Rig = ReturnType<typeof setup>;

/**
 * Asks the server itself about a token, independently of what the app under test has stored.
 */
const checkSession = (token: string) =>
  fetch(`${server.url}/api/app/user/verifyOnline?type=0`, { headers: { ...APP_CLIENT_HEADERS, token } }).then((r) => r.json() as Promise<{ code: number }>);
const hotline = () => fetch(`${server.url}/api/app/open/getServiceTelephone`, { headers: APP_CLIENT_HEADERS }).then((r) => r.json() as Promise<{ data: unknown }>);

/** Signed in and connected, as after a start-up with a stored session. */
async function connected(r: Rig): Promise<UserRecord> {
  const user = await signIn(server);
  r.platform.storage.set(USER, user);
  // The user must be in storage first: initApp looks for the token there to choose between signed
  // in and signed out.
  r.session.initApp(false);
  // The splash counts as well as the connection, since a test that goes on earlier would act in
  // the middle of start-up.
  await waitUntil(() => r.realtime.status() === 'connected' && !r.platform.splashOpen, 10_000, 'the connection');
  await waitUntil(() => r.platform.navigations.some((n) => n.url === MESSAGE_TAB), 5000, 'the message tab');
  return user;
}

describe('initApp', () => {
  it('at launch without a stored user: capture off, tables made, hotline stored, the login page stays and the splash closes', async () => {
    const r = setup();
    r.session.initApp(false);
    // No token: the entry page is the first navigation, at once.
    expect(r.platform.storage.get(INITJUMPFINISH)).toBe(true);
    expect(r.platform.captureAllowed).toBe(false);
    // Checked right after the call, before the asynchronous creation of the tables can have
    // finished.
    expect(r.platform.splashOpen).toBe(true);
    await waitUntil(() => !r.platform.splashOpen, 5000, 'the splash to close');
    expect(r.platform.storage.get(INITTABLEFINISH)).toBe(true);
    // A query that resolves shows the tables can be used, which the flag alone would not.
    await expect(r.store.findMessage()).resolves.toEqual([]);
    await waitUntil(() => r.platform.storage.get(SERVICETELEPHONE) !== undefined, 5000, 'the hotline');
    expect(r.platform.storage.get(SERVICETELEPHONE)).toEqual((await hotline()).data);
    expect(r.platform.navigations).toEqual([]);
    // The realtime handle is the signed-in parts' to set, once they are built.
    expect(r.globals).toMatchObject({ realtimeClient: null, vendorOptions: { huawei: { category: 'IM' }, xiaomi: { channel_id: '126118' }, vivo: { category: 'IM' } } });
    expect(r.platform.toasts).toEqual([]);
  });

  it('beside an entry navigation still under way: the tables are made at once, the splash waits for the navigation', async () => {
    const r = setup();
    let navigated!: () => void;
    // The second argument is the entry navigation as a promise. The test keeps its resolver, so
    // the navigation stays under way until navigated() is called.
    r.session.initApp(false, new Promise<void>((resolve) => (navigated = resolve)));
    expect(r.platform.storage.get(INITJUMPFINISH)).toBe(false);
    await waitUntil(() => r.platform.storage.get(INITTABLEFINISH) === true, 5000, 'the tables');
    // Several polls (every 20 ms here) see the tables but not the first navigation.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(r.platform.splashOpen).toBe(true);
    navigated();
    await waitUntil(() => !r.platform.splashOpen, 5000, 'the splash to close');
    expect(r.platform.storage.get(INITJUMPFINISH)).toBe(true);
    expect(r.platform.navigations).toEqual([]);
  });

  it('with a stored session, the restore waits for the entry navigation: its relaunch comes after it', async () => {
    const r = setup();
    const user = await signIn(server);
    r.platform.storage.set(USER, user);
    let navigated!: () => void;
    r.session.initApp(false, new Promise<void>((resolve) => (navigated = resolve)));
    // The user is stored and valid, so only the pending navigation can be holding the connection
    // back. A fixed wait is needed because the point is that nothing happens.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(r.realtime.status()).toBe('disconnected');
    navigated();
    await waitUntil(() => r.realtime.status() === 'connected' && !r.platform.splashOpen, 10_000, 'the connection');
    // The whole list is compared, so a second relaunch would fail the test too.
    expect(r.platform.navigations).toEqual([{ kind: 'reLaunch', url: MESSAGE_TAB }]);
  });

  it('with a stored session the server knows: checks it, connects and relaunches into the message tab before the splash closes', async () => {
    const r = setup();
    const user = await connected(r);
    expect(r.realtime.identity()).toBe(user.loginId);
    expect(r.platform.navigations).toEqual([{ kind: 'reLaunch', url: MESSAGE_TAB }]);
    expect(r.platform.toasts).toEqual([]);
  });

  it('with a stored token the server does not know: the forced logout brings the login page and the splash closes after it', async () => {
    const r = setup();
    r.platform.storage.set(USER, { token: 'no-such-session', loginId: 'u1', nickname: 'x' });
    r.session.initApp(false);
    // With a token in storage the first navigation is still to come, so the flag stays false here,
    // unlike in a signed-out start, where it is true at once.
    expect(r.platform.storage.get(INITJUMPFINISH)).toBe(false);
    await waitUntil(() => !r.platform.splashOpen, 5000, 'the splash to close');
    expect(r.platform.toasts).toEqual([{ title: resultMessage[ResultCode.SESSION_EXPIRED], icon: 'none' }]);
    expect(r.platform.navigations).toEqual([{ kind: 'reLaunch', url: LOGIN_PAGE }]);
    // The forced logout removes the stored user; otherwise the next start would try the same dead
    // token again.
    expect(r.platform.storage.get(USER)).toBeUndefined();
    // The store, the tables' flag with it, was cleared; the tables themselves are there.
    await expect(r.store.findMessage()).resolves.toEqual([]);
    expect(r.realtime.status()).toBe('disconnected');
  });

  it.each([
    ['an empty token', { token: '', loginId: 'u1' }],
    ['no token field', { loginId: 'u1' }],
    ['a record that is not an object', 'garbage'],
  ])('with a stored user that has %s: counted as signed out, nothing is asked of the server about it', async (_label, user) => {
    const r = setup();
    r.platform.storage.set(USER, user);
    r.session.initApp(false);
    expect(r.platform.storage.get(INITJUMPFINISH)).toBe(true);
    await waitUntil(() => !r.platform.splashOpen && r.platform.storage.get(SERVICETELEPHONE) !== undefined, 5000, 'start-up');
    expect(r.platform.navigations).toEqual([]);
    // Counting as signed out does not mean cleaning up: the unusable record stays as it was found.
    expect(r.platform.storage.get(USER)).toEqual(user);
    expect(r.realtime.identity()).toBeNull();
  });

  it('keeps the earlier service telephone when the hotline gets no answer', async () => {
    // Only the application server is out of reach; the realtime origin keeps its default, the live
    // server.
    const r = setup({ origin: DEAD });
    r.platform.storage.set(SERVICETELEPHONE, '400-000-0000');
    r.session.initApp(false);
    await waitUntil(() => r.platform.modals.length === 1, 5000, 'the network dialog');
    expect(r.platform.storage.get(SERVICETELEPHONE)).toBe('400-000-0000');
    r.platform.modals[0].answer('cancel');
  });

  it('installs the volume-key policy once however often it runs', () => {
    const r = setup();
    // The spy goes in before the first start so that no call is missed. If each of the three
    // starts added its own handler, the single key press would show as more than one call.
    const spy = vi.spyOn(r.platform.device, 'setVolumeKeysSystemHandling');
    r.session.initApp(false);
    r.session.initApp(true);
    r.session.initApp(true);
    r.platform.pressKey('longPress');
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['in-use', 'Koramel 已在另一个窗口中打开'],
    ['fail', '本地数据无法打开，请重启软件'],
  ] as const)('when the tables cannot be created (%s) the splash closes and the user is told', async (kind, text) => {
    const r = setup({ tables: kind });
    r.session.initApp(false);
    await waitUntil(() => r.platform.modals.length === 1, 5000, 'the dialog');
    // The splash has to go although INITTABLEFINISH stays false, as the user must be able to see
    // the dialog and answer it.
    expect(r.platform.splashOpen).toBe(false);
    expect(r.platform.modals[0]).toMatchObject({ title: '提示', content: text, showCancel: false, confirmText: '重启', confirmPosition: 'left' });
    expect(r.platform.storage.get(INITTABLEFINISH)).toBe(false);
  });
});

describe('logout', () => {
  it('clears the store and the tables, disconnects, ends the session on the server and returns to the login page; a new sign-in works without new tables', async () => {
    const r = setup();
    const user = await connected(r);
    // One message and two further storage keys are put in so that the checks after the logout have
    // something to find missing; with empty tables they would pass without any clearing.
    await r.store.saveMessage({ id: 'm1', userId: 'peer', createTime: 1, read: false, text: '{}' });
    r.platform.storage.set(FONTSIZE, 20);
    r.platform.storage.set(FRIENDLIST, { A: [] });
    // Set up after the first start, so the creation done there is not counted and the final check
    // covers only the logout and the second sign-in. The spies still call the real methods.
    const createTables = vi.spyOn(r.store, 'createTables');
    const disconnect = vi.spyOn(r.realtime, 'disconnect');

    await r.session.logout();
    expect(r.platform.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: LOGIN_PAGE });
    for (const key of [USER, FONTSIZE, FRIENDLIST]) expect(r.platform.storage.get(key)).toBeUndefined();
    // The logout clears the store, flags included, so a true value here was written again
    // afterwards. The same goes for INITTABLEFINISH, which returns without the tables being
    // created anew.
    expect(r.platform.storage.get(INITJUMPFINISH)).toBe(true);
    expect(r.platform.storage.get(INITTABLEFINISH)).toBe(true);
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(r.realtime.status()).toBe('disconnected');
    // Statements settle in the order issued: the clearing went before this read.
    expect(await r.store.findMessage()).toEqual([]);
    // The token is worth nothing any more, also in a copy taken off the phone.
    await expect.poll(async () => (await checkSession(user.token)).code, { timeout: 5000 }).toBe(ResultCode.SESSION_EXPIRED);
    expect(r.platform.toasts).toEqual([]);
    expect(r.platform.modals).toEqual([]);

    // The next user of the same run signs in and connects; the tables are not made again.
    const next = await signIn(server);
    r.platform.storage.set(USER, next);
    // The second user comes in through the restore, not through initApp, as after a sign-in within
    // the same run.
    await r.session.restoreSession();
    await waitUntil(() => r.realtime.identity() === next.loginId && r.realtime.status() === 'connected', 10_000, 'the second connection');
    expect(createTables).not.toHaveBeenCalled();
  });

  it.each([
    ['gets no answer (no network)', DEAD, 1],
    ['is refused because the session had already ended', undefined, 0],
  ])('a sign-out that %s shows nothing and ends nothing a second time', async (_label, origin, hotlineDialogs) => {
    // An undefined origin means the live server, which refuses the unknown token; DEAD gives no
    // answer at all. The realtime side is dead in both cases.
    const r = setup({ origin, realtimeOrigin: DEAD });
    // The tables are made by hand because initApp has not run, and the logout expects tables it
    // can clear.
    await r.store.createTables();
    r.platform.storage.set(USER, { token: 'no-such-session', loginId: 'u1' });
    const requests = vi.spyOn(r.platform.http, 'request');
    // Counts how often a logout clears the tables. If the refusal of the sign-out set off a forced
    // logout of its own, the count would be 2.
    const cleared = vi.spyOn(r.store, 'clearUserTables');
    await r.session.logout();
    expect(r.platform.storage.get(USER)).toBeUndefined();
    expect(r.platform.navigations).toEqual([{ kind: 'reLaunch', url: LOGIN_PAGE }]);

    // The sign-out went out with the token it ends, before the store was cleared.
    const signOut = requests.mock.calls.findIndex(([o]) => o.url.endsWith('/user/logout'));
    // If no sign-out was sent, the index is -1 and this line throws, which fails the test as well.
    expect(requests.mock.calls[signOut][0]).toMatchObject({ method: 'POST', header: { token: 'no-such-session' } });
    // Every request of the logout (the sign-out, the hotline of the new start-up) has come back or failed.
    await Promise.allSettled(requests.mock.results.map((x) => x.value));
    // Lets the handlers waiting on those answers run first; without it the checks below could pass
    // before an unwanted toast or navigation appeared.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(r.platform.toasts).toEqual([]);
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(r.platform.navigations).toEqual([{ kind: 'reLaunch', url: LOGIN_PAGE }]);
    // Only the hotline's own network dialog, when there is no network; the sign-out raises none.
    expect(r.platform.modals).toHaveLength(hotlineDialogs);
    r.platform.modals.forEach((m) => m.answer('cancel'));
  });

  it.each([
    ['connecting', true],
    ['disconnected', false],
  ] as const)('with the realtime client %s: disconnects only when it is not disconnected', async (status, disconnects) => {
    const r = setup({ realtimeOrigin: DEAD });
    await r.store.createTables();
    // Nothing answers at the realtime origin, so the client stays in connecting for as long as the
    // test needs.
    if (status === 'connecting') r.realtime.connect('u1', { from: 'app', name: '', avatar: '' }, 'tok');
    // Confirms the starting state, without which the count below would prove nothing.
    expect(r.realtime.status()).toBe(status);
    const disconnect = vi.spyOn(r.realtime, 'disconnect');
    await r.session.logout();
    expect(disconnect).toHaveBeenCalledTimes(disconnects ? 1 : 0);
    expect(r.realtime.status()).toBe('disconnected');
  });

  it('survives a failing disconnect and a failing table clear', async () => {
    const r = setup();
    await connected(r);
    // Only the first call fails. The socket is still open after this logout, and the clean-up's
    // later disconnect reaches the real method and closes it.
    vi.spyOn(r.realtime, 'disconnect').mockRejectedValueOnce(new Error('socket gone'));
    vi.spyOn(r.store, 'clearUserTables').mockRejectedValueOnce(new Error('db gone'));
    // Neither error may reach the caller, and the user must still end up on the login page.
    await expect(r.session.logout()).resolves.toBeUndefined();
    expect(r.platform.navigations.at(-1)?.url).toBe(LOGIN_PAGE);
  });
});
