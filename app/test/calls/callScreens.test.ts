/**
 * The dial, ring and call screens' logic on two phones against the real server: each phone has
 * its memory platform (what it shows, where it navigates), its local store over real SQLite, its
 * realtime client and call module, with the media of a browser played by the fake devices. The
 * screens are driven as their pages drive them: open with the query, taps, the one-second tick.
 */
import { describe, expect, test } from 'vitest';
import { CALL_MEDIA, callInvitationFor } from '@koramel/protocol/chatMessage';
import { createDialScreen, initialDialState, type DialState } from '../../src/core/calls/dialScreen';
import { createRingScreen, initialRingState, type RingState } from '../../src/core/calls/ringScreen';
import { createCallScreen, initialCallScreenState, type CallScreen, type CallScreenState } from '../../src/core/calls/callScreen';
import { formatCallDuration } from '../../src/core/calls/callTexts';
import { placeCall } from '../../src/core/calls/placeCall';
import { DEFAULT_AVATAR } from '../../src/core/defaultAvatar';
import { USER, type UserRecord } from '../../src/core/storageKeys';
import { createRealtimeClient, type CallModule, type RealtimeClient } from '../../src/realtime/index';
import { createCallModule } from '../../src/realtime/calls/createCallModule';
import { pageUrl, ROUTE } from '../../src/routeTable';
import { createFakeCallMedia, type FakeCallMedia } from '../support/fakeCallMedia';
import { befriend, signIn, useLiveServer, waitUntil } from '../support/liveServer';
import type { MemoryPlatform } from '../support/memoryPlatform';
import { readyStore, type StoreFixture } from '../localStore/storeFixture';

import type { RunningServer } from '../../../e2e/support/server.ts';
import { connectAs } from '../support/connectAs';

// The default windows, so that nothing times out by accident on a loaded machine; the time-out's
// own test runs against a server whose calls go unanswered after 3 s.
const server = useLiveServer();
const shortRing = useLiveServer({ KORAMEL_CALL_RING_TIMEOUT_MS: '3000' });

const CHAT_PAGE = pageUrl(ROUTE.privateChat);

/**
 * One simulated phone with all that a test drives or inspects. Its realtime client holds an open
 * connection, so a test has to disconnect it before it ends.
 */
interface Phone {
  user: UserRecord;
  platform: MemoryPlatform;
  store: StoreFixture['store'];
  client: RealtimeClient;
  calls: CallModule;
  media: FakeCallMedia;
  /** Moves this phone's clock ahead of the real one. */
  clock: { aheadMs: number };
  toasts(): string[];
  /** The route of the page in front. */
  front(): string | undefined;
}

/**
 * Signs the phone's user in to storage, builds the call module on the realtime client and only
 * then connects, so the module is in place before the server can send anything. Platform and store
 * come from one fixture and so belong to the same phone.
 */
async function phone(user: UserRecord, avatar = '', srv: RunningServer = server): Promise<Phone> {
  const fixture = await readyStore();
  const platform = fixture.platform;
  platform.storage.set(USER, { ...user, avatar });
  const client = createRealtimeClient({ url: srv.url, transports: ['websocket'], reconnectDelayMs: 100, reconnectDelayMaxMs: 300 });
  const media = createFakeCallMedia(user.nickname);
  const clock = { aheadMs: 0 };
  // The offset is read each time the module asks for the time, so a test can move the clock in the
  // middle of a call.
  const calls = createCallModule({ realtime: client, media, now: () => Date.now() + clock.aheadMs });
  await connectAs(client, user, { name: user.nickname, avatar });
  // Each phone starts on the private chat (the callee's screen below the ring screen is just as good).
  await platform.navigation.reLaunch(CHAT_PAGE);
  return {
    user,
    platform,
    store: fixture.store,
    client,
    calls,
    media,
    clock,
    toasts: () => platform.toasts.map((t) => t.title),
    front: () => platform.navigation.current()?.route,
  };
}

/** Two friends; the callee keeps the caller in its friend table under `showName` unless told not to. */
async function pair(o: { calleeKnowsCaller?: boolean; srv?: RunningServer } = {}) {
  const srv = o.srv ?? server;
  const [ua, ub] = [await signIn(srv), await signIn(srv)];
  await befriend(srv, ua.loginId, ub.loginId);
  // The pictures are laid out so that a test can tell their source. A's connection carries a.png,
  // while B's friend row for A has none; B's connection has none, while A's friend row for B
  // carries b-friend.png.
  const a = await phone(ua, 'https://cdn.example/a.png', srv);
  const b = await phone(ub, '', srv);
  await a.store.saveFriend({ id: 'f-a', targetUserId: ub.loginId, nickname: ub.nickname, avatar: 'https://cdn.example/b-friend.png', showName: '小红' });
  if (o.calleeKnowsCaller !== false)
    await b.store.saveFriend({ id: 'f-b', targetUserId: ua.loginId, nickname: ua.nickname, avatar: '', showName: '阿明' });
  return { a, b };
}

/** A's "通话" in the chat with B, choosing the entry at `choice` (0 video, 1 voice). */
async function dial(a: Phone, b: Phone, choice: 0 | 1) {
  // Set before placeCall, which asks for the kind of call through the platform's sheet and gets
  // this entry as the answer.
  a.platform.sheetAnswer = choice;
  await placeCall({ platform: a.platform, calls: a.calls, closePanels: () => {} }, { id: b.user.loginId, name: '小红' });
  // placeCall does the navigation itself. The dial screen below takes its query from the page in
  // front, so that page has to be the dial page by now.
  expect(a.front()).toBe(ROUTE.dial);
  const state: DialState = initialDialState();
  const screen = createDialScreen({ state, platform: a.platform, calls: a.calls, localStore: a.store });
  screen.open(a.platform.navigation.current()!.query);
  return { state, screen };
}

/** B's ring hook opening the ring screen once B's phone rings. */
async function ring(b: Phone) {
  // The invitation travels through the real server, so until it arrives there is no call for the
  // ring screen to show.
  await waitUntil(() => b.calls.currentCall()?.state === 'ringing', 10_000, 'the ring');
  await b.platform.navigation.navigateTo(pageUrl(ROUTE.ring));
  const state: RingState = initialRingState();
  const screen = createRingScreen({ state, platform: b.platform, calls: b.calls, localStore: b.store });
  screen.open();
  return { state, screen };
}

/** The call screen as the page opens it, with the one-second tick in the test's hand. */
function callScreen(p: Phone) {
  // Filled when the screen asks for its repeating timer; before that, a tick does nothing.
  let tick: (() => void) | null = null;
  let cancelled = 0;
  const state: CallScreenState = initialCallScreenState();
  const screen: CallScreen = createCallScreen({
    state,
    platform: p.platform,
    calls: p.calls,
    localStore: p.store,
    // Stands for the page's timer: it keeps the callback and hands back a canceller that only
    // counts. The callback is still held after cancelling, so a test can tick a closed screen and
    // check that nothing comes of it.
    every: (fn) => {
      tick = fn;
      return () => void cancelled++;
    },
  });
  screen.open(p.platform.navigation.current()!.query);
  return { state, screen, tick: () => tick?.(), stopped: () => cancelled > 0 };
}

/**
 * Takes both phones all the way to a connected call, video unless told otherwise. The call screens
 * are created only once both phones show the call route, because each reads its friend name from
 * the query of the page in front.
 */
async function connectedCall(choice: 0 | 1 = 0) {
  const { a, b } = await pair();
  await dial(a, b, choice);
  const r = await ring(b);
  await r.screen.accept();
  await waitUntil(() => a.front() === ROUTE.call && b.front() === ROUTE.call, 10_000, 'both call screens');
  return { a, b, atA: callScreen(a), atB: callScreen(b) };
}

const closeAll = (...phones: Phone[]) => Promise.all(phones.map((p) => p.client.disconnect()));

describe('a video call through the three screens', () => {
  test('dial and ring show who calls whom; accepting replaces both by the call screen; the hang-up closes both', async () => {
    const { a, b } = await pair();
    const d = await dial(a, b, 0);
    expect(d.state).toMatchObject({ name: '小红', video: true, myUserId: a.user.loginId });
    // The name came with the page query and was there at once, whereas the picture is looked up in
    // the friend table and arrives later, hence the wait.
    await waitUntil(() => d.state.avatar === 'https://cdn.example/b-friend.png', 10_000, 'the friend table picture');

    const r = await ring(b);
    expect(r.state).toMatchObject({ status: '邀请你进行通话', showAccept: true, video: true, myUserId: b.user.loginId });
    await waitUntil(() => r.state.name === '阿明', 10_000, 'the friend table name');
    // The caller's connection gave the picture; the friend table has none.
    expect(r.state.avatar).toBe('https://cdn.example/a.png');
    await waitUntil(() => a.toasts().includes('小红已响铃'), 10_000, 'the ring reaching the caller');

    // Deliberately not awaited yet: the hidden control and the "正在接通中" text belong to the time
    // while accepting is still under way, and are checked before its result.
    const accepting = r.screen.accept();
    await waitUntil(() => !r.state.showAccept, 10_000, 'the accept control hidden');
    expect(r.state.status).toBe('正在接通中');
    await accepting;
    // The name found in the friend table is passed on in the query, percent-encoded, and the
    // redirect replaces the ring page instead of stacking on it.
    expect(b.platform.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: `/pages/webWRT/rtc/call?friendName=${encodeURIComponent('阿明')}` });
    await waitUntil(() => a.front() === ROUTE.call, 10_000, 'the caller on the call screen');
    expect(a.toasts().at(-1)).toBe('小红已接听');
    expect(a.platform.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: `/pages/webWRT/rtc/call?friendName=${encodeURIComponent('小红')}` });

    const atA = callScreen(a);
    const atB = callScreen(b);
    // Every call starts on the earpiece.
    expect([a.media.speaker, b.media.speaker]).toEqual([false, false]);
    expect(atA.state).toMatchObject({ video: true, friendName: '小红', duration: '00:00', main: 'peer', speakerOn: false });
    expect(atA.state.me.userId).toBe(a.user.loginId);
    expect(atA.state.peer.userId).toBe(b.user.loginId);
    await waitUntil(() => atA.state.peer.avatar === 'https://cdn.example/b-friend.png', 10_000, 'the peer picture');

    // The mini view shows my camera: a tap swaps, a second tap swaps back.
    expect(atA.screen.miniShowsVideo()).toBe(true);
    atA.screen.tapMini();
    expect(atA.state.main).toBe('me');
    atA.screen.tapMini();
    expect(atA.state.main).toBe('peer');

    // B turns the camera off: A's main view, showing B, shows B's picture within a redraw.
    atB.screen.toggleCamera();
    expect(atB.state.me.cameraMuted).toBe(true);
    // The camera flag reaches A's call module through the server. The tick that follows then
    // redraws A's screen from that module.
    await waitUntil(() => a.calls.currentCall()?.callees[0].cameraMuted === true, 10_000, 'the camera flag at A');
    atA.tick();
    expect(atA.state.peer.cameraMuted).toBe(true);
    // A turns its own camera off: the mini view shows A's picture and no longer takes taps.
    atA.screen.toggleCamera();
    expect(atA.screen.miniShowsVideo()).toBe(false);
    atA.screen.tapMini();
    expect(atA.state.main).toBe('peer');

    atA.screen.toggleSpeaker();
    expect(atA.state.speakerOn).toBe(true);
    expect(a.media.speaker).toBe(true);
    atA.screen.toggleMicrophone();
    expect(atA.state.me.microphoneMuted).toBe(true);

    atB.screen.hangUp();
    // Both phones land on the private chat because the call page had replaced the dial or ring
    // page, which leaves the chat directly beneath it.
    await waitUntil(() => a.front() === ROUTE.privateChat && b.front() === ROUTE.privateChat, 10_000, 'both screens closed');
    expect(b.toasts().at(-1)).toBe('已挂断');
    expect(a.toasts().at(-1)).toBe('对方已挂断');
    expect(atA.stopped() && atB.stopped()).toBe(true);
    await closeAll(a, b);
  });

  test('a voice call: the callee’s name under the picture, no speaker or camera, and the duration as MM:SS', async () => {
    const { a, b, atA } = await connectedCall(1);
    expect(atA.state).toMatchObject({ video: false, friendName: '小红', speakerOn: false });
    // Both controls are without effect in a voice call: the speaker stays off, and the camera flag
    // stays false where a working toggle would have made it true.
    atA.screen.toggleSpeaker();
    atA.screen.toggleCamera();
    expect(a.media.speaker).toBe(false);
    expect(a.calls.currentCall()!.caller.cameraMuted).toBe(false);
    await b.calls.end();
    await closeAll(a, b);
  });
});

describe('how each screen ends', () => {
  test.each([
    ['the caller cancels', 'a', { dial: '已取消', ring: '对方已取消' }],
    ['the callee rejects', 'b', { dial: '对方已拒绝', ring: '已拒绝' }],
    ['nobody answers', null, { dial: '拨打超时', ring: '超时未接听' }],
    ['the callee’s connection drops', 'drop-b', { dial: '对方网络异常', ring: '对方网络异常' }],
  ] as const)('%s: each screen shows its text and closes back to the screen below', async (_label, who, texts) => {
    // null stands for nobody acting, and only that row goes to the server with the 3 s ring
    // time-out.
    const { a, b } = await pair({ srv: who === null ? shortRing : server });
    const d = await dial(a, b, 1);
    const r = await ring(b);
    // The gateway knows B's phone rings once A has heard of it.
    await waitUntil(() => a.toasts().includes('小红已响铃'), 10_000, 'the ring reaching the caller');
    if (who === 'a') d.screen.cancel();
    if (who === 'b') r.screen.reject();
    if (who === 'drop-b') await b.client.disconnect();
    // The count starts after the ring has reached A, so the 3 s time-out of the unanswered row
    // fits into these 5 s.
    await waitUntil(() => a.front() === ROUTE.privateChat && b.front() === ROUTE.privateChat, 5000, 'both screens closed');
    expect(a.toasts().at(-1)).toBe(texts.dial);
    // For the dropped connection both phones show the same text, although the drop was B's own.
    expect(b.toasts().at(-1)).toBe(texts.ring);
    await closeAll(a, b);
  });

  test('"接听" while Bluetooth is on rejects the call and says so; the accept control never goes', async () => {
    const { a, b } = await pair();
    await dial(a, b, 0);
    const r = await ring(b);
    // Switched on only after the ring screen has opened, so it is the check made on accepting that
    // finds it.
    b.platform.bluetooth = true;
    await r.screen.accept();
    // The order matters: the rejection is shown first and the Bluetooth hint after it, so the hint
    // is the last thing the user reads.
    expect(b.toasts().slice(-2)).toEqual(['已拒绝', '请先关闭蓝牙']);
    expect(r.state.showAccept).toBe(true);
    expect(b.front()).toBe(ROUTE.privateChat);
    await waitUntil(() => a.toasts().includes('对方已拒绝'), 10_000, 'the rejection at the caller');
    await closeAll(a, b);
  });

  test('the in-call watch: Bluetooth on hangs up at the next second with "请先关闭蓝牙"; the peer hears a hang-up', async () => {
    const { a, b, atA } = await connectedCall();
    a.platform.bluetooth = true;
    // The watch works on the tick, so without this call Bluetooth would go unnoticed here. The
    // hang-up then has to reach B through the server, hence the wait.
    atA.tick();
    await waitUntil(() => a.front() === ROUTE.privateChat && b.front() === ROUTE.privateChat, 10_000, 'both screens closed');
    expect(a.toasts().slice(-2)).toEqual(['已挂断', '请先关闭蓝牙']);
    expect(b.toasts().at(-1)).toBe('对方已挂断');
    // Closed: the watch is over, and Bluetooth shows nothing any more.
    expect(atA.stopped()).toBe(true);
    const shown = a.toasts().length;
    atA.tick();
    // Gives asynchronous work started by the tick a chance to run. Bluetooth is still on, so a
    // watch that had survived would add a toast, and only after this pause does an unchanged count
    // prove anything.
    await new Promise((r) => setImmediate(r));
    expect(a.toasts()).toHaveLength(shown);
    await closeAll(a, b);
  });

  test('the in-call watch: the audio-route check objecting hangs up without a word of Bluetooth', async () => {
    const { a, b, atB } = await connectedCall();
    // This is a separate flag of the platform. Bluetooth stays off, so the only text B may show is
    // the one for hanging up.
    b.platform.audioMustStop = true;
    atB.tick();
    await waitUntil(() => a.front() === ROUTE.privateChat && b.front() === ROUTE.privateChat, 10_000, 'both screens closed');
    expect(b.toasts().at(-1)).toBe('已挂断');
    expect(b.toasts()).not.toContain('请先关闭蓝牙');
    expect(a.toasts().at(-1)).toBe('对方已挂断');
    await closeAll(a, b);
  });

  test('a realtime connection that drops during a call: both call screens show "网络异常"', async () => {
    const { a, b } = await connectedCall();
    await a.client.disconnect();
    await waitUntil(() => a.front() === ROUTE.privateChat && b.front() === ROUTE.privateChat, 10_000, 'both screens closed');
    // Once connected, a drop reads "网络异常" on both sides, unlike the "对方网络异常" shown while the phone
    // is still ringing.
    expect(a.toasts().at(-1)).toBe('网络异常');
    expect(b.toasts().at(-1)).toBe('网络异常');
    // A has disconnected already, so only B is left to close.
    await closeAll(b);
  });
});

test('an incoming call from someone outside the friend table shows no name, on the ring screen and after it', async () => {
  const { a, b } = await pair({ calleeKnowsCaller: false });
  await dial(a, b, 1);
  const r = await ring(b);
  await r.screen.accept();
  // The name has no source but the friend table, so it stays empty, while the picture still comes
  // from the caller's connection.
  expect(r.state.name).toBe('');
  expect(r.state.avatar).toBe('https://cdn.example/a.png');
  // The parameter stays in the URL with an empty value, and the call screen reads it back as an
  // empty name.
  expect(b.platform.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/webWRT/rtc/call?friendName=' });
  const atB = callScreen(b);
  expect(atB.state.friendName).toBe('');
  await a.calls.end();
  await closeAll(a, b);
});

test('a dial screen that opens after the callee rang, or answered, still says so', async () => {
  const { a, b } = await pair();
  // Placed through the call module without a dial screen, so the ring is over before any screen
  // listens. The screen then has to learn of it from the current call, where `calleeRang` stays
  // true.
  await a.calls.placeCall({ calleeId: b.user.loginId, mediaType: CALL_MEDIA.video, notification: callInvitationFor(CALL_MEDIA.video) });
  await waitUntil(() => a.calls.currentCall()?.calleeRang === true, 10_000, 'the ring reaching the caller');
  await a.platform.navigation.navigateTo(pageUrl(ROUTE.dial, 'name=小红'));
  const screen = createDialScreen({ state: initialDialState(), platform: a.platform, calls: a.calls, localStore: a.store });
  screen.open({ name: '小红' });
  // Compared as a whole list, so the late notice must appear exactly once.
  expect(a.toasts()).toEqual(['小红已响铃']);
  // Disposed before B accepts, so that the answer is reported by the second screen and not by this
  // one.
  screen.dispose();

  await b.calls.accept();
  await waitUntil(() => a.calls.currentCall()?.state === 'connected', 10_000, 'the caller connected');
  createDialScreen({ state: initialDialState(), platform: a.platform, calls: a.calls, localStore: a.store }).open({ name: '小红' });
  // This screen opens on a call that is already connected: it reports the answer and moves
  // straight on to the call page.
  expect(a.toasts().at(-1)).toBe('小红已接听');
  expect(a.front()).toBe(ROUTE.call);
  await a.calls.end();
  await closeAll(a, b);
});

test('a screen opened after its call already ended closes at once', async () => {
  const { a, b } = await pair();
  // No call is placed in this test, so the dial screen opens with no current call and returns to
  // the chat at once.
  await a.platform.navigation.navigateTo(pageUrl(ROUTE.dial, 'name=x'));
  const state = initialDialState();
  createDialScreen({ state, platform: a.platform, calls: a.calls, localStore: a.store }).open({ name: 'x' });
  expect(a.front()).toBe(ROUTE.privateChat);
  expect(state.avatar).toBe(DEFAULT_AVATAR);
  await closeAll(a, b);
});

test.each([
  [0, '00:00'],
  [59, '00:59'],
  [61, '01:01'],
  [3599, '59:59'],
  [6000, '100:00'],
  [6303, '105:03'],
])('%i s connected show as %s', (seconds, text) => {
  // Minutes run past 59 and are never turned into hours: 6303 s is 105 × 60 + 3 and shows as
  // 105:03. Both parts have at least two digits.
  expect(formatCallDuration(seconds)).toBe(text);
});

test('the duration counts on each redraw from the moment of connection', async () => {
  const { a, b, atA } = await connectedCall(1);
  expect(atA.state.duration).toBe('00:00');
  // Jumps the phone's clock ahead instead of waiting. 61.5 s gives 01:01, or 01:02 once half a
  // second or more of real time has passed since the connection, so the pattern below accepts
  // both.
  a.clock.aheadMs = 61_500;
  atA.tick();
  expect(atA.state.duration).toMatch(/^01:0[12]$/);
  await a.calls.end();
  await closeAll(a, b);
});
