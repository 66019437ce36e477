/*
 * Checks how a stored session is brought back at start-up and what happens when its connection
 * drops, is refused or is ended by the server. phone() wires the app's own API client, local
 * store, message intake, ring hook and session restore to an in-memory platform and a live server,
 * while the pulls of the sync service are only recorded. A test calls restoreSession, waits for
 * the page or status it should lead to, then reads the recorded navigations, masks, toasts,
 * storage and calls. Several tests clear or measure those records first, because they keep growing
 * for the life of a phone.
 */
import { describe, expect, test } from 'vitest';
import { createApiClient } from '../../src/core/apiClient';
import { createEventBus } from '../../src/core/eventBus';
import type { LocalStore } from '../../src/core/localStore/index';
import { createSessionRestore } from '../../src/core/session/sessionRestore';
import { createMessageIntake } from '../../src/core/sync/messageIntake';
import { installRingHook } from '../../src/core/calls/ringHook';
import { INBOX_PATHS } from '@koramel/protocol/inbox';
import { pageUrl, ROUTE } from '../../src/routeTable';
import { CONNECTPROGRESS, INITJUMPFINISH, USER, type UserRecord } from '../../src/core/storageKeys';
import type { SyncService } from '../../src/core/sync/syncService';
import { createRealtimeClient, type RealtimeClient } from '../../src/realtime/index';
import { CALL_MEDIA, callInvitationFor } from '@koramel/protocol/chatMessage';
import { type CallModule } from '../../src/realtime/index';
import { createCallModule } from '../../src/realtime/calls/createCallModule';
import { createFakeCallMedia } from '../support/fakeCallMedia';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { resultMessage, ResultCode } from '@koramel/protocol/resultCodes';
import { createMemoryPlatform, type MemoryPlatform } from '../support/memoryPlatform';
import { befriend, signIn, useLiveServer, waitUntil } from '../support/liveServer';
import { makeStore } from '../localStore/storeFixture';
import { APP_CLIENT_HEADERS } from '../../../e2e/support/server.ts';

const server = useLiveServer();
const LOGIN_PAGE = pageUrl(ROUTE.login);
const MESSAGE_TAB = pageUrl(ROUTE.messageTab);
const RING_PAGE = pageUrl(ROUTE.ring);

/** A sync service that records what it is asked to do; the pulls themselves are not under test here. */
function recordingSync() {
  const calls: string[] = [];
  // Each method leaves its name, and its argument if it has one, in the list. The void operator
  // discards the number that push returns, so the methods yield nothing, as the service type asks.
  const sync: SyncService = {
    pullOfflineMessages: async (showLoading) => void calls.push(`pullOfflineMessages(${showLoading})`),
    pullCleanOrders: async () => void calls.push('pullCleanOrders'),
    pullFriendDeletions: async () => void calls.push('pullFriendDeletions'),
    refreshFriendLists: async () => void calls.push('refreshFriendLists'),
    refreshFriendRequests: async () => void calls.push('refreshFriendRequests'),
    refreshAllContacts: async () => void calls.push('refreshAllContacts'),
    handleUserChannelNotice: (c) => void calls.push(`notice ${c}`),
  };
  return { sync, calls };
}

/**
 * One simulated device: the parts a test acts on, together with the records it reads afterwards.
 * The calls list holds the sync service's entries and the intake's "inbox pull" entries in the
 * order they happened.
 */
interface Phone {
  platform: MemoryPlatform;
  realtime: RealtimeClient;
  localStore: LocalStore;
  calls: string[];
  /**
   * Delayed work the intake asked for. No timer is started; a test runs fn itself when it wants
   * the delay to be over.
   */
  later: Array<{ ms: number; fn: () => void }>;
  masks: Array<{ title: string; mask?: boolean }>;
  callModule: CallModule;
  restoreSession(): Promise<void>;
}

/**
 * Builds a device on which the user is already stored as signed in; nothing connects until
 * restoreSession is called. The API address is separate from the realtime address, so a test can
 * make the session check fail while the realtime service stays reachable.
 */
function phone(user: UserRecord, apiBase = `${server.url}/api/app`): Phone {
  const platform = createMemoryPlatform();
  platform.storage.set(USER, user);
  const masks: Phone['masks'] = [];
  // Kept before the method is replaced, so that the wrapper can record the options and still show
  // the loading state the tests read from the platform.
  const show = platform.ui.showLoading;
  platform.ui.showLoading = (o) => {
    masks.push(o);
    show(o);
  };
  const realtime = createRealtimeClient({ url: server.url, transports: ['websocket'], reconnectDelayMs: 100, reconnectDelayMaxMs: 400 });
  const callModule = createCallModule({ realtime, media: createFakeCallMedia() });
  const { store: localStore } = makeStore({ platform });
  // Passed as a function that yields the client, while the parts built below take the client
  // itself.
  const api = createApiClient({ platform, baseUrl: apiBase, localStore, realtime: () => realtime });
  const { sync, calls } = recordingSync();
  const later: Phone['later'] = [];
  const bus = createEventBus();
  // As main.ts builds them: the intake's handlers and the ring hook, each once for the whole run.
  const intake = createMessageIntake({
    api: {
      get: (o) => {
        // Counted at the request, before any answer, so a pull shows in the list as soon as it is
        // asked for. Requests to other addresses pass through unrecorded.
        if (o.url === INBOX_PATHS.getHistoryMessage) calls.push('inbox pull');
        return api.get(o);
      },
      put: (o) => api.put(o),
    },
    localStore,
    ui: platform.ui,
    bus,
    ownLoginId: () => user.loginId,
    later: (fn, ms) => later.push({ fn, ms }),
  });
  intake.listen(realtime);
  installRingHook(callModule, platform.navigation);
  // The calls option is the call module, not the list of recorded names. The bus is the one the
  // intake has too, so the two can reach each other through it.
  const restore = createSessionRestore({ platform, api, localStore, realtime, calls: callModule, bus, sync });
  return { platform, realtime, localStore, calls, later, masks, callModule, restoreSession: restore.restoreSession };
}

/**
 * Returns a predicate for waitUntil. Both signs are needed: the relaunch into the message tab and
 * the stored flag set to true. It looks through all recorded navigations, so it stays true once
 * reached unless a test empties that list.
 */
const reachedMessageTab = (p: Phone) => () =>
  p.platform.navigations.some((n) => n.kind === 'reLaunch' && n.url === MESSAGE_TAB) && p.platform.storage.get(INITJUMPFINISH) === true;

async function sendText(from: RealtimeClient, to: string, text: string) {
  const m = await from.createTextMessage({ text, to: { id: to, type: 'private', data: {} } });
  const r = await from.sendMessage(m);
  // Fails at the send itself, so that a refused message does not surface later as a missing pull.
  expect(r.ok).toBe(true);
}

describe('restoreSession', () => {
  test('a valid session connects, starts the pulls, subscribes with presence and relaunches into the message tab', async () => {
    const user = await signIn(server);
    const p = phone(user);
    // Set to true beforehand so that the false read further down proves the flag was reset.
    p.platform.storage.set(CONNECTPROGRESS, true);
    await p.restoreSession();
    await waitUntil(reachedMessageTab(p), 10_000, 'the message tab');

    expect(p.realtime.status()).toBe('connected');
    expect(p.platform.storage.get(CONNECTPROGRESS)).toBe(false);
    expect(p.platform.loading).toBeNull();
    // The true marks the pull of a fresh start; after a dropped connection the same pull is
    // recorded with false.
    expect(p.calls.slice(0, 3)).toEqual(['pullOfflineMessages(true)', 'pullCleanOrders', 'pullFriendDeletions']);
    expect(p.calls).toContain('refreshAllContacts');
    await waitUntil(() => p.calls.length >= 4);
    const presence = await p.realtime.presence(user.loginId);
    // On a failed result the expression is false, so the comparison fails instead of reading
    // members that are not there.
    expect(presence.ok && presence.members.map((m) => m.userId)).toEqual([user.loginId]);
    await p.realtime.disconnect();
  });

  test('a session check the server refuses relaunches the login page and never connects', async () => {
    const user = await signIn(server);
    const closed = await fetch(`${server.url}/api/app/user/logOff`, { method: 'PUT', headers: { ...APP_CLIENT_HEADERS, token: user.token, 'content-type': 'application/x-www-form-urlencoded' }, body: '' }).then((r) => r.json());
    // Makes sure the account was really closed, so the login page below can be put down to the
    // refused session check.
    expect(closed.code).toBe(ResultCode.OK);
    const p = phone(user);
    await p.restoreSession();
    await waitUntil(() => p.platform.navigations.some((n) => n.url === LOGIN_PAGE), 5000, 'the login page');
    expect(p.platform.navigations.filter((n) => n.url === MESSAGE_TAB)).toEqual([]);
    expect(p.realtime.status()).toBe('disconnected');
  });

  test.each([
    ['a session the server still holds: the connection comes and the list stays in front', 'valid', MESSAGE_TAB],
    ['a session the server no longer knows: the connection is refused and signs the phone out', 'unknown', LOGIN_PAGE],
  ] as const)('a session check that gets no answer is not a refusal; %s', async (_what, token, finalPage) => {
    const user = await signIn(server);
    // Only the token differs; the login id stays that of a real user, so the refusal comes from
    // the session and not from an unknown user.
    const stored = token === 'valid' ? user : { ...user, token: 'a-token-this-server-never-issued' };
    // Nothing listens on port 9: the session check gets no answer, the realtime service is reachable.
    const p = phone(stored, 'http://127.0.0.1:9/api/app');
    // Everything up to the next wait is asserted with no waiting, so the stored list has to be in
    // front by the time restoreSession resolves.
    await p.restoreSession();
    // The stored conversations at once, under the network dialog and without the touch-blocking mask.
    expect(p.platform.navigations).toEqual([{ kind: 'reLaunch', url: MESSAGE_TAB }]);
    expect(p.platform.storage.get(INITJUMPFINISH)).toBe(true);
    expect(p.platform.storage.get(USER)).toEqual(stored);
    expect(p.platform.modals.map((m) => m.title)).toEqual(['网络无法连接']);
    expect(p.platform.loading).toBeNull();

    // The page address starts with a slash and the current route does not, so it is stripped
    // before comparing. For the valid token the message tab is in front already, and the route
    // alone would pass at once; the status has to be connected too.
    await waitUntil(() => p.platform.navigation.current()?.route === finalPage.replace(/^\//, '') && (token === 'unknown' || p.realtime.status() === 'connected'), 10_000, finalPage);
    if (token === 'valid') {
      // Still the single relaunch from before: the connection that came later did not navigate
      // again.
      expect(p.platform.navigations).toEqual([{ kind: 'reLaunch', url: MESSAGE_TAB }]);
      expect(p.platform.storage.get(USER)).toEqual(stored);
      await p.realtime.disconnect();
    } else {
      expect(p.platform.storage.get(USER)).toBeUndefined();
    }
  });

  test('each conversation event pulls at once and 2000 ms later, also after a second connection in the same run', async () => {
    const me = await signIn(server);
    const friend = await signIn(server);
    await befriend(server, me.loginId, friend.loginId);
    const p = phone(me);
    const f = phone(friend);
    await Promise.all([p.restoreSession(), f.restoreSession()]);
    await waitUntil(() => reachedMessageTab(p)() && reachedMessageTab(f)(), 10_000, 'both phones connected');

    // The sync service here only records, so these entries come from the intake alone and count
    // its handlers' work.
    const pulls = () => p.calls.filter((c) => c === 'inbox pull').length;
    await sendText(f.realtime, me.loginId, 'one');
    await waitUntil(() => pulls() === 1, 3000, 'the first pull');
    expect(p.later.map((l) => l.ms)).toEqual([2000]); // every synchronisation trigger repeats 2000 ms later
    // Stands in for the 2000 ms passing. The count is read right after, so the repeated pull must
    // be requested within this call: 1 + 1 = 2.
    p.later[0].fn();
    expect(pulls()).toBe(2);

    // Logout and a new login in the same run: handlers are replaced, not doubled.
    await p.realtime.disconnect();
    // The relaunch of the first connection is still listed and the flag is still true, so without
    // this the wait below would pass before the second connection is up.
    p.platform.navigations.length = 0;
    await p.restoreSession();
    await waitUntil(reachedMessageTab(p), 10_000, 'the second connection');
    // One handler per event: a doubled one would take the count from 2 to 4 in one dispatch.
    await sendText(f.realtime, me.loginId, 'two');
    await waitUntil(() => pulls() === 3, 3000, 'the pull of the second event');
    await sendText(f.realtime, me.loginId, 'three');
    // At least 4, so that an extra pull ends the wait as well and the exact check below reports
    // it. The delayed repeats of the second and third message are not run: 2 + 1 + 1 = 4.
    await waitUntil(() => pulls() >= 4, 3000, 'the pull of the third event');
    expect(pulls()).toBe(4);
    // One delayed repeat for each of the three messages.
    expect(p.later).toHaveLength(3);

    // The ring hook, registered once for the run, opens the ring screen once per call on either connection.
    const rings = () => p.platform.navigations.filter((n) => n.url === RING_PAGE).length;
    // The count runs from the clearing of the navigations above, so the first call must bring it
    // to 1 and the second to 2.
    for (const expected of [1, 2]) {
      await f.callModule.placeCall({ calleeId: me.loginId, mediaType: CALL_MEDIA.voice, notification: callInvitationFor(CALL_MEDIA.voice) });
      await waitUntil(() => rings() === expected, 3000, `ring ${expected}`);
      expect(p.callModule.currentCall()).toMatchObject({ state: 'ringing', caller: { userId: friend.loginId } });
      // Subscribed before the caller hangs up, so the event cannot slip by. The fixed key makes
      // the second round replace the handler of the first.
      const over = new Promise((resolve) => p.callModule.subscribe('userQuit', resolve, 'test'));
      await f.callModule.end();
      // The next call is placed only after this phone has reported the end of the current one.
      await over;
    }
    expect(rings()).toBe(2);
    await Promise.all([p.realtime.disconnect(), f.realtime.disconnect()]);
  });

  test('a dropped connection shows "断线重连中" once, hides it when back, and runs the start-up pulls again', async () => {
    const inWindow = await signIn(server);
    const outside = await signIn(server);
    const a = phone(outside);
    const b = phone(inWindow);
    await Promise.all([a.restoreSession(), b.restoreSession()]);
    await waitUntil(() => reachedMessageTab(a)() && reachedMessageTab(b)(), 10_000, 'connected');
    // Drops whatever masks the start-up showed, leaving the list to the reconnection.
    a.masks.length = 0;
    // b was just brought back to the foreground: its flag suppresses the mask.
    b.platform.storage.set(CONNECTPROGRESS, true);

    // Positions in the two call lists before the restart; the start-up already recorded the same
    // pulls, and these keep them out of the checks below.
    const before = { a: a.calls.length, b: b.calls.length };
    await server.restart();
    await waitUntil(() => a.realtime.status() === 'connected' && b.realtime.status() === 'connected', 15_000, 'reconnection');
    // The status can read connected before the mask is taken down, so its removal is waited for
    // separately.
    await waitUntil(() => a.platform.loading === null);

    expect(a.masks).toEqual([{ title: '断线重连中', mask: true }]);
    expect(b.masks).toEqual([]);
    for (const p of [a, b]) {
      expect(p.platform.storage.get(CONNECTPROGRESS)).toBe(false);
      // Whatever changed meanwhile, its notice missed or not: messages, withdrawals, clean
      // orders, friend deletions, requests and friends are all fetched again.
      await waitUntil(() => p.calls.includes('refreshAllContacts', before[p === a ? 'a' : 'b']));
      // Extra entries and their order do not matter here, only that these four came after the
      // restart.
      expect(p.calls.slice(before[p === a ? 'a' : 'b'])).toEqual(
        expect.arrayContaining(['pullOfflineMessages(false)', 'pullCleanOrders', 'pullFriendDeletions', 'refreshAllContacts']),
      );
      // Still one relaunch into the message tab: a reconnection does not navigate.
      expect(p.platform.navigations.filter((n) => n.url === MESSAGE_TAB)).toHaveLength(1);
    }
    // The subscription came back with the connection.
    const presence = await a.realtime.presence(outside.loginId);
    expect(presence.ok && presence.members).toHaveLength(1);
    await Promise.all([a.realtime.disconnect(), b.realtime.disconnect()]);
  }, 40_000);

  test('a session ended while connected: the refused reconnection signs the phone out, login page in front and no mask left', async () => {
    const user = await signIn(server);
    const p = phone(user);
    // The message saved below needs its table.
    await p.localStore.createTables();
    await p.restoreSession();
    await waitUntil(reachedMessageTab(p), 10_000, 'the message tab');
    // Gives the sign-out something to delete; without it the empty result at the end would prove
    // nothing.
    await p.localStore.saveMessage({ id: 'm1', userId: 'peer', createTime: 1, read: false, text: '{}' });
    p.masks.length = 0;

    // The server forgets the session, then the connection drops: coming back is refused for good.
    const db = new BetterSqlite3(join(server.dataDir, 'koramel.sqlite'));
    // The server's own database file is opened from the test, and the finally gives the handle
    // back even if the statement throws.
    try {
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.loginId);
    } finally {
      db.close();
    }
    // Drops the connection, which makes the client come back with a token that no longer has a
    // session row.
    await server.restart();
    await waitUntil(() => p.platform.navigation.current()?.route === ROUTE.login, 15_000, 'the login page');

    // One mask for the whole sequence: the drop raises it, and the refusal must also take it down,
    // as the null loading state shows.
    expect(p.masks).toEqual([{ title: '断线重连中', mask: true }]);
    expect(p.platform.loading).toBeNull();
    expect(p.platform.toasts.map((t) => t.title)).toEqual([resultMessage[ResultCode.SESSION_EXPIRED]]);
    expect(p.platform.storage.get(USER)).toBeUndefined();
    expect(p.platform.storage.get(INITJUMPFINISH)).toBe(true);
    // The stored messages go with the session, so m1 is no longer found.
    expect(await p.localStore.findMessage()).toEqual([]);
    expect(p.realtime.status()).toBe('disconnected');
    expect(p.realtime.identity()).toBeNull();
  }, 40_000);

  test('a session signed out on the server while connected: the phone leaves for the login page at once, without trying to come back', async () => {
    const user = await signIn(server);
    const p = phone(user);
    await p.localStore.createTables();
    await p.restoreSession();
    await waitUntil(reachedMessageTab(p), 10_000, 'the message tab');
    p.masks.length = 0;

    // The same session signs out through the server (from a copy of its token).
    const out = await fetch(`${server.url}/api/app/user/logout`, { method: 'POST', headers: { ...APP_CLIENT_HEADERS, token: user.token } }).then((r) => r.json());
    // Without a successful logout the phone would simply stay connected and the wait below would
    // run out.
    expect(out.code).toBe(ResultCode.OK);
    await waitUntil(() => p.platform.navigation.current()?.route === ROUTE.login, 5000, 'the login page');

    // The difference from a dropped connection: a mask here would mean the phone had started
    // reconnecting.
    expect(p.masks).toEqual([]);
    expect(p.platform.loading).toBeNull();
    expect(p.platform.toasts.map((t) => t.title)).toEqual([resultMessage[ResultCode.SESSION_EXPIRED]]);
    // The exact list shows that the sign-out removed the user and the other stored keys, and left
    // the start-up flag as the one entry.
    expect(p.platform.storage.keys()).toEqual([INITJUMPFINISH]);
    expect(p.realtime.identity()).toBeNull();
  });
});
