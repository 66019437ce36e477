/**
 * The call module against the real server: two (or three) phones, each with its own realtime
 * client and call module, and the media of a browser played by the fake devices. What is
 * checked is what the call screens rely on: the events in order, the active call as it is read,
 * each way a call ends with the reason on both sides, and the errors of placing and accepting.
 */
import { describe, expect, test } from 'vitest';
import { CALL_MEDIA, callInvitationFor } from '@koramel/protocol/chatMessage';
import type { CallEndReason } from '@koramel/protocol/calls';
import { CLIENT_EVENTS, REALTIME_ERRORS } from '@koramel/protocol/realtimeEvents';
import type { UserRecord } from '../../src/core/storageKeys';
import { createRealtimeClient, type RealtimeClient } from '../../src/realtime/index';
import { createCallModule } from '../../src/realtime/calls/createCallModule';
import { CALL_ERRORS, CallError, type CallEndReport, type CallEvents, type CallModule } from '../../src/realtime/index';
import { createFakeCallMedia, type FakeCallMedia, type FakeTrack } from '../support/fakeCallMedia';
import type { RunningServer } from '../../../e2e/support/server.ts';
import { befriend, signIn, useLiveServer, waitUntil } from '../support/liveServer';
import { connectAs } from '../support/connectAs';

/** The server's default window for a media connection to come up or come back. */
const MEDIA_LOSS_MS = 10_000;
// The default windows: however slow a loaded machine, nothing here times out by accident. Only
// the tests of the time-outs run against servers with short ones.
const server = useLiveServer();

/**
 * One phone of a test with everything needed to drive and observe it. Two phones may share one
 * user, as in the test of a callee with two devices.
 */
interface Phone {
  user: UserRecord;
  client: RealtimeClient;
  calls: CallModule;
  media: FakeCallMedia;
  /** Every call event on this phone, in order, with its payload. */
  heard: Array<{ event: keyof CallEvents; payload: unknown }>;
  /**
   * While at is null the module reads the real time. A number freezes this phone's clock at that
   * millisecond until the test changes it.
   */
  clock: { at: number | null };
  /**
   * Filled only when the phone was made with ownTimers. Entries never fire by themselves: a test
   * runs fn when it wants the time to be up.
   */
  timers: Array<{ ms: number; fn: () => void; cancelled: boolean }>;
  /** Resolves with the next end report. */
  quit(): Promise<CallEndReport>;
}

async function phone(user: UserRecord, name: string, o: { ownTimers?: boolean } = {}, srv: RunningServer = server): Promise<Phone> {
  const client = createRealtimeClient({ url: srv.url, transports: ['websocket'], reconnectDelayMs: 100, reconnectDelayMaxMs: 300 });
  const media = createFakeCallMedia(name);
  const clock = { at: null as number | null };
  const timers: Phone['timers'] = [];
  const calls = createCallModule({
    realtime: client,
    media,
    now: () => clock.at ?? Date.now(),
    later: o.ownTimers
      ? (fn, ms) => {
          // Cancelling only sets the flag and leaves the entry in the list, so a test looking for
          // live timers has to filter on it.
          const t = { ms, fn, cancelled: false };
          timers.push(t);
          return () => void (t.cancelled = true);
        }
      : undefined,
  });
  const heard: Phone['heard'] = [];
  // Subscribed before the phone connects, so that events arriving together with the connection are
  // recorded too.
  for (const event of ['ring', 'calleeRang', 'userAccepted', 'userQuit'] as const) calls.subscribe(event, (payload) => heard.push({ event, payload }));
  await connectAs(client, user, { name, avatar: `https://cdn.example/${name}.png` });
  // The subscription starts when this is called, so call it before the step that ends the call. It
  // is dropped at the first report; to count reports, use heard instead.
  const quit = () => new Promise<CallEndReport>((resolve) => {
    const off = calls.subscribe('userQuit', (r) => (off(), resolve(r)));
  });
  return { user, client, calls, media, heard, clock, timers, quit };
}

/** Two friends, each on one phone. */
async function friends(o: { ownTimers?: boolean } = {}, srv: RunningServer = server) {
  const [ua, ub] = [await signIn(srv), await signIn(srv)];
  // The gateway refuses calls between users who are not friends, so this has to happen before any
  // call.
  await befriend(srv, ua.loginId, ub.loginId);
  const a = await phone(ua, 'amin', o, srv);
  const b = await phone(ub, 'xiaohong', o, srv);
  return { a, b };
}

const events = (p: Phone) => p.heard.map((h) => h.event);

/** A places a call and B's phone rings. */
async function ringing(a: Phone, b: Phone, mediaType: 0 | 1 = CALL_MEDIA.video) {
  await a.calls.placeCall({ calleeId: b.user.loginId, mediaType, notification: callInvitationFor(mediaType) });
  // The ring reaches B over its own connection, independently of the answer A gets, so B's state
  // is polled rather than assumed once placeCall resolves.
  await waitUntil(() => b.calls.currentCall()?.state === 'ringing', 10_000, 'the ring');
}

async function connected(a: Phone, b: Phone, mediaType: 0 | 1 = CALL_MEDIA.video) {
  await ringing(a, b, mediaType);
  await b.calls.accept();
  // accept speaks for the callee only. The caller gets connected at its own pace and needs its own
  // wait before a test may rely on both sides.
  await waitUntil(() => a.calls.currentCall()?.state === 'connected', 10_000, 'the caller connected');
}

const close = (...phones: Phone[]) => Promise.all(phones.map((p) => p.client.disconnect()));

describe('a video call from ring to hang-up', () => {
  test('events in order, the call as both phones read it, media both ways, the end reported once on each side', async () => {
    const { a, b } = await friends();
    await ringing(a, b);
    // The whole object is compared, so a new field has to be added here. calleeRang is left open
    // because the news of the ring may or may not have reached A by now.
    expect(a.calls.currentCall()).toEqual({
      callId: expect.any(String),
      mediaType: CALL_MEDIA.video,
      state: 'dialling',
      caller: { userId: a.user.loginId, data: { name: 'amin', avatar: 'https://cdn.example/amin.png', from: 'app' }, microphoneMuted: false, cameraMuted: false },
      callees: [expect.objectContaining({ userId: b.user.loginId })],
      calleeRang: expect.any(Boolean),
      speakerOn: true,
      connectedDuration: expect.any(Function),
    });
    expect(a.calls.currentCall()!.connectedDuration()).toBe(0);
    expect(b.calls.currentCall()).toMatchObject({ callId: a.calls.currentCall()!.callId, state: 'ringing', caller: { userId: a.user.loginId } });
    // B's complete event list is compared, so the ring must have come exactly once and nothing
    // else with it.
    expect(b.heard).toEqual([{ event: 'ring', payload: expect.objectContaining({ userId: a.user.loginId, data: expect.objectContaining({ name: 'amin' }) }) }]);
    await waitUntil(() => events(a).includes('calleeRang'), 10_000, 'the callee rang');
    expect(a.calls.currentCall()!.calleeRang).toBe(true);
    // The ring screen of a video call shows the callee's own camera.
    await waitUntil(() => b.calls.videoView(b.user.loginId) !== null, 10_000, 'the callee camera');

    // A's clock is frozen before the accept, so the moment of connection on A is known exactly and
    // the duration can be checked below without waiting.
    a.clock.at = Date.now();
    await b.calls.accept();
    // Read right after the accept without polling: accept must not resolve before the callee is
    // connected.
    expect(b.calls.currentCall()).toMatchObject({ state: 'connected' });
    await waitUntil(() => events(a).includes('userAccepted'), 10_000, 'user accepted');
    expect(events(a)).toEqual(['calleeRang', 'userAccepted']);
    // From the accept on, the callee is shown as its accepting phone connected.
    expect(a.calls.currentCall()!.callees[0].data).toEqual({ name: 'xiaohong', avatar: 'https://cdn.example/xiaohong.png', from: 'app' });

    // Each phone shows the other's camera and plays the other's sound; candidates crossed both ways.
    const remoteAtA = a.calls.videoView(b.user.loginId)!.getTracks() as unknown as FakeTrack[];
    // Sorted because the order of the tracks within the stream does not matter.
    expect(remoteAtA.map((t) => t.label).sort()).toEqual(['xiaohong camera user', 'xiaohong microphone']);
    expect(a.calls.videoView(a.user.loginId)!.getVideoTracks()[0]).toMatchObject({ label: 'amin camera user' });
    // toBe asks for the very same stream object: the sound played on B comes from the stream that
    // its view of A shows.
    expect(b.media.playing).toBe(b.calls.videoView(a.user.loginId));
    expect(a.media.links[0].candidatesAdded.length + b.media.links[0].candidatesAdded.length).toBeGreaterThanOrEqual(2);

    // The duration counts whole seconds from the moment of connection on this phone.
    const connectedAt = a.clock.at;
    // 61,900 ms after the frozen moment make 61 whole seconds with 900 ms left over. The bounds
    // below accept 61 and 62.
    a.clock.at = connectedAt + 61_900;
    expect(a.calls.currentCall()!.connectedDuration()).toBeGreaterThanOrEqual(61);
    expect(a.calls.currentCall()!.connectedDuration()).toBeLessThan(63);

    // The camera goes off here and the peer learns of it.
    a.calls.muteCamera(true);
    // A muted camera keeps its track in the stream with enabled set to false, so the view does not
    // lose its video track.
    expect((a.calls.videoView(a.user.loginId)!.getVideoTracks()[0] as unknown as FakeTrack).enabled).toBe(false);
    // The peer learns of the change over the server, hence the poll here, while the phone's own
    // state can be read at once.
    await waitUntil(() => b.calls.currentCall()?.caller.cameraMuted === true, 10_000, 'the peer hearing of the camera');
    b.calls.muteMicrophone(true);
    await waitUntil(() => a.calls.currentCall()?.callees[0].microphoneMuted === true, 10_000, 'the peer hearing of the microphone');
    // On B the first callee is B itself, so this reads B's own mute state, where the line before
    // read A's copy of it.
    expect(b.calls.currentCall()!.callees[0].microphoneMuted).toBe(true);

    a.calls.setSpeaker(false);
    expect(a.media.speaker).toBe(false);
    expect(a.calls.currentCall()!.speakerOn).toBe(false);

    // Both promises are created before the call ends, or a report could pass before anyone
    // listens.
    const [atA, atB] = [a.quit(), b.quit()];
    await b.calls.end();
    // The member in an end report carries userId and data, without the two mute flags that members
    // of a running call have.
    const quitter = { userId: b.user.loginId, data: { name: 'xiaohong', avatar: 'https://cdn.example/xiaohong.png', from: 'app' } };
    expect(await atB).toEqual({ member: quitter, reason: 'hungUp' });
    expect(await atA).toEqual({ member: quitter, reason: 'hungUp' });
    expect([a.calls.currentCall(), b.calls.currentCall()]).toEqual([null, null]);
    // Camera and microphone are off on both phones; nothing is reported twice.
    for (const p of [a, b]) for (const s of p.media.opened) for (const t of s.getTracks() as unknown as FakeTrack[]) expect(t.stopped).toBe(true);
    // With no call left, ending and unmuting must do nothing: neither may throw, and the counts
    // below show that neither adds a second userQuit.
    await b.calls.end();
    b.calls.muteMicrophone(false);
    expect(events(a).filter((e) => e === 'userQuit')).toHaveLength(1);
    expect(events(b).filter((e) => e === 'userQuit')).toHaveLength(1);
    await close(a, b);
  });

  test('a voice call opens no camera; switching cameras turns to the back camera only where there is one', async () => {
    const { a, b } = await friends();
    await connected(a, b, CALL_MEDIA.voice);
    expect(a.media.opened.every((s) => s.getVideoTracks().length === 0)).toBe(true);
    await a.calls.switchCamera();
    // Switching cameras during a voice call must not add a video track: the stream still holds its
    // single audio track.
    expect(a.media.opened[0].getTracks()).toHaveLength(1);
    await a.calls.end();
    // The next call goes to the same callee, who counts as busy until its side of this one is
    // over.
    await waitUntil(() => b.calls.currentCall() === null);

    a.media.cameras = ['user', 'environment'];
    await connected(a, b, CALL_MEDIA.video);
    // The same stream object is kept through both switches, so the checks show that the track is
    // exchanged inside it and a view bound to it stays valid.
    const local = a.calls.videoView(a.user.loginId)!;
    const front = local.getVideoTracks()[0] as unknown as FakeTrack;
    await a.calls.switchCamera();
    expect(local.getVideoTracks().map((t) => t.label)).toEqual(['amin camera environment']);
    expect(front.stopped).toBe(true);
    // The connection has to send the new track as well, or the peer would be left with the stopped
    // front camera. The last link is taken because the voice call before had a link of its own.
    expect(a.media.links.at(-1)!.sentTracks().map((t) => t.label)).toContain('amin camera environment');
    await a.calls.switchCamera();
    expect(local.getVideoTracks().map((t) => t.label)).toEqual(['amin camera user']);
    // A phone with one camera keeps it.
    b.media.cameras = ['user'];
    const bCamera = b.calls.videoView(b.user.loginId)!.getVideoTracks()[0];
    await b.calls.switchCamera();
    expect(b.calls.videoView(b.user.loginId)!.getVideoTracks()).toEqual([bCamera]);
    await a.calls.end();
    await close(a, b);
  });
});

describe('placing a call', () => {
  test.each([
    ['the camera is refused', 'denied', CALL_ERRORS.permission],
    ['the camera cannot be opened', 'unavailable', CALL_ERRORS.mediaUnavailable],
  ] as const)('%s: rejected with its code, the call placed meanwhile cancelled, nothing left here or at the callee', async (_label, refusal, code) => {
    const { a, b } = await friends();
    a.media.refuse = refusal;
    // Listening starts before the attempt, since the cancel can reach B before placeCall rejects
    // on A.
    const cancelled = b.quit();
    // The catch turns the rejection into a value. Had the call gone through, err would not be a
    // CallError and the next check would fail.
    const err = await a.calls.placeCall({ calleeId: b.user.loginId, mediaType: CALL_MEDIA.video, notification: callInvitationFor(CALL_MEDIA.video) }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(CallError);
    expect((err as CallError).code).toBe(code);
    expect(a.calls.currentCall()).toBeNull();
    // The media open once the gateway has taken the call, so the callee heard of it: cancelled.
    expect((await cancelled).reason).toBe('cancelled');
    expect(b.calls.currentCall()).toBeNull();
    // The caller learns of the failure from the rejection alone; a userQuit on top would report
    // the same failure twice.
    expect(a.heard.filter((h) => h.event === 'userQuit')).toEqual([]);
    // The next attempt goes through.
    a.media.refuse = null;
    // A call left behind on either side would get in the way here, so a second ring proves that
    // both were freed.
    await ringing(a, b);
    await a.calls.end();
    await close(a, b);
  });

  test('a busy callee, a stranger and a lost connection: rejected with 400, 400 and the connection code, leaving nothing', async () => {
    const { a, b } = await friends();
    const uc = await signIn(server);
    // C is a friend of B but not of A. That lets C occupy B for the busy case and makes C the
    // stranger when A calls.
    await befriend(server, uc.loginId, b.user.loginId);
    const c = await phone(uc, 'cai');
    // This ring stays open until C ends it near the end of the test, which keeps B busy while A
    // tries to call.
    await ringing(c, b);
    const busy = await a.calls.placeCall({ calleeId: b.user.loginId, mediaType: CALL_MEDIA.voice, notification: callInvitationFor(CALL_MEDIA.voice) }).catch((e: CallError) => e);
    expect(busy).toMatchObject({ code: CALL_ERRORS.refused });
    const stranger = await a.calls.placeCall({ calleeId: uc.loginId, mediaType: CALL_MEDIA.voice, notification: callInvitationFor(CALL_MEDIA.voice) }).catch((e: CallError) => e);
    expect(stranger).toMatchObject({ code: CALL_ERRORS.refused });
    expect(a.calls.currentCall()).toBeNull();
    // A call the gateway does not take never turns the camera or the microphone on.
    expect(a.media.opened).toEqual([]);
    await a.client.disconnect();
    const offline = await a.calls.placeCall({ calleeId: b.user.loginId, mediaType: CALL_MEDIA.voice, notification: callInvitationFor(CALL_MEDIA.voice) }).catch((e: CallError) => e);
    // A missing connection has a code of its own, so a caller can tell it from the gateway's
    // refusal.
    expect(offline).toMatchObject({ code: REALTIME_ERRORS.notConnected });
    await c.calls.end();
    await close(b, c);
  });
});

describe('every end, on both phones', () => {
  // Each shortened window gets its own server, so the ring test keeps the default media window and
  // the media test keeps the default ring time.
  const shortRing = useLiveServer({ KORAMEL_CALL_RING_TIMEOUT_MS: '1500' });
  const shortMediaWindow = useLiveServer({ KORAMEL_CALL_MEDIA_LOSS_MS: '400' });

  test('nobody answers: "dialTimeout" for the caller, "ringTimeout" for the callee', async () => {
    const { a, b } = await friends({}, shortRing);
    // The reports are awaited from before the call is placed, because the ring time-out ends it
    // without any further step here. Promise.all keeps the order caller, callee whichever report
    // comes first.
    const reports = [a.quit(), b.quit()];
    await a.calls.placeCall({ calleeId: b.user.loginId, mediaType: CALL_MEDIA.voice, notification: callInvitationFor(CALL_MEDIA.voice) });
    expect((await Promise.all(reports)).map((r) => r.reason)).toEqual(['dialTimeout', 'ringTimeout']);
    await close(a, b);
  });

  test.each([
    ['the caller cancels', 'a', 'cancelled', 'cancelled'],
    ['the callee rejects', 'b', 'rejected', 'rejected'],
  ] as const)('while it rings: %s', async (_label, who, atA, atB) => {
    const { a, b } = await friends();
    await ringing(a, b);
    const reports = [a.quit(), b.quit()];
    // end() is the same method on both phones. While the call rings, the side that uses it decides
    // the reason: cancelled from the caller, rejected from the callee.
    await { a, b }[who].calls.end();
    expect((await Promise.all(reports)).map((r) => r.reason)).toEqual([atA, atB]);
    await close(a, b);
  });

  test('an accept whose media never come up is rejected and ends the call with "acceptFailed"; a second accept is refused', async () => {
    const { a, b } = await friends({}, shortMediaWindow);
    await ringing(a, b);
    b.media.neverConnect = true;
    const reports = [a.quit(), b.quit()];
    // Left pending on purpose, so that the second accept runs while the first still waits for its
    // media. The second is refused at once; the first goes on until the 400 ms window has passed.
    const first = b.calls.accept().catch((e: CallError) => e);
    const second = await b.calls.accept().catch((e: CallError) => e);
    expect(second).toMatchObject({ code: CALL_ERRORS.refused });
    expect(await first).toMatchObject({ code: CALL_ERRORS.acceptFailed });
    expect((await Promise.all(reports)).map((r) => r.reason)).toEqual(['acceptFailed', 'acceptFailed']);
    expect(b.calls.currentCall()).toBeNull();
    await close(a, b);
  });

  test('the caller cancels while the callee is accepting: the accept is rejected, the callee hears "cancelled" once', async () => {
    const { a, b } = await friends();
    await ringing(a, b);
    // Media that never connect keep the accept pending, so the cancel is certain to fall in the
    // middle of it.
    b.media.neverConnect = true;
    const atB = b.quit();
    const accepting = b.calls.accept().catch((e: CallError) => e);
    // A link on the caller's side means that the accept has got through to it. Cancelling earlier
    // would only test an ordinary cancel during the ring.
    await waitUntil(() => a.media.links.length === 1, 10_000, 'the caller starting the media');
    await a.calls.end();
    expect(await accepting).toBeInstanceOf(CallError);
    expect((await atB).reason).toBe('cancelled');
    expect(events(b).filter((e) => e === 'userQuit')).toHaveLength(1);
    await close(a, b);
  });

  test.each([
    ['the caller', 'a'],
    ['the callee', 'b'],
  ] as const)('%s loses the realtime connection: both phones end at once with "realtimeLost", and it does not come back', async (_label, who) => {
    const { a, b } = await friends();
    await connected(a, b);
    const reports = [a.quit(), b.quit()];
    const lost = { a, b }[who];
    await lost.client.disconnect();
    // A phone without a connection cannot be told anything by the server, so it has to end the
    // call by itself, with the same reason that the other phone hears.
    expect((await Promise.all(reports)).map((r: CallEndReport) => r.reason)).toEqual(['realtimeLost', 'realtimeLost']);
    // The same user connects again, and only after success is the call read: reconnecting must not
    // bring the ended call back.
    await new Promise<void>((resolve) =>
      lost.client.connect(lost.user.loginId, { from: 'app', name: 'again', avatar: '' }, lost.user.token, { onSuccess: resolve }),
    );
    expect(lost.calls.currentCall()).toBeNull();
    // Both are free again.
    await connected(a, b, CALL_MEDIA.voice);
    await a.calls.end();
    await close(a, b);
  });

  test('a media connection lost for the window ends the call with "mediaLost"; one back in time does not', async () => {
    // With timers in the test's hands, the ten-second window runs out only when a timer's fn is
    // called.
    const { a, b } = await friends({ ownTimers: true });
    await connected(a, b);
    // The length picks out the media-loss timers from others the module may have set, and
    // cancelled entries are skipped because they stay in the list.
    const armed = (p: Phone) => p.timers.filter((t) => !t.cancelled && t.ms === MEDIA_LOSS_MS);
    // Setting the state through A's media also arms a timer on B, so the two fakes behave as the
    // two ends of one link.
    a.media.setLinkState('disconnected');
    expect(armed(a)).toHaveLength(1);
    expect(armed(b)).toHaveLength(1);
    a.media.setLinkState('connected');
    // The timers are gone because they were cancelled, not because they ran: the call is still
    // connected on the next line.
    expect([armed(a), armed(b)]).toEqual([[], []]);
    expect(a.calls.currentCall()!.state).toBe('connected');

    a.media.setLinkState('failed');
    const reports = [a.quit(), b.quit()];
    // Only A's timer is run. B's own stays untouched, so B's mediaLost must come from A ending the
    // call through the server.
    armed(a)[0].fn();
    expect((await Promise.all(reports)).map((r) => r.reason)).toEqual(['mediaLost', 'mediaLost'] satisfies CallEndReason[]);
    await close(a, b);
  });
});

test('the callee on two phones: both ring, the one that accepts takes the call, the other hears "otherDevice"', async () => {
  const { a, b } = await friends();
  const b2 = await phone(b.user, 'xiaohong-pad');
  await ringing(a, b);
  // ringing() waited for the first phone only. The second must ring as well before the accept, or
  // it would have no call to lose.
  await waitUntil(() => b2.calls.currentCall()?.state === 'ringing', 10_000, 'the second phone ringing');
  const other = b2.quit();
  await b.calls.accept();
  expect((await other).reason).toBe('otherDevice');
  expect(b2.calls.currentCall()).toBeNull();
  await waitUntil(() => a.calls.currentCall()?.state === 'connected', 10_000, 'the caller connected');
  await a.calls.end();
  await close(a, b, b2);
});

describe('events that overtake the answer to a call request', () => {
  // The gateway's answer and its next events can come in one read of the socket, and then the
  // events are handled before the code waiting for the answer runs: a transport that delivers
  // them in that order shows what the module makes of it.
  const CALL_ID = '6a1b2c3d-4e5f-4a6b-8c7d-8e9f0a1b2c3d';
  const OTHER_CALL = '7b2c3d4e-5f6a-4b7c-9d8e-9f0a1b2c3d4e';
  const member = (userId: string) => ({ userId, data: { name: userId, avatar: '', from: 'app' }, microphoneMuted: false, cameraMuted: false });

  // Builds a call module on a hand-made realtime client. The client keeps one handler per event
  // name, leaves the request to place a call open until answerAfter resolves it, and answers any
  // other request, such as endCall, with unknownCall. Each request is recorded, so a test can see
  // what the module sent by itself.
  function overtaking() {
    const handlers = new Map<string, (payload: unknown) => void>();
    const requests: Array<{ event: string; data: unknown }> = [];
    let answer: ((ack: unknown) => void) | null = null;
    const realtime = {
      onIncomingCall: (h: (p: unknown) => void) => (handlers.set('incomingCall', h), () => {}),
      onCallEvent: (event: string, h: (p: unknown) => void) => (handlers.set(event, h), () => {}),
      onConnectionChange: (h: (p: unknown) => void) => (handlers.set('connection', h), () => {}),
      async callRequest(event: string, data: unknown) {
        requests.push({ event, data });
        if (event === CLIENT_EVENTS.placeCall) return new Promise((resolve) => (answer = resolve));
        return { ok: false, code: REALTIME_ERRORS.unknownCall, reason: 'no such call' };
      },
    };
    const calls = createCallModule({ realtime: realtime as unknown as RealtimeClient, media: createFakeCallMedia('a') });
    const heard: string[] = [];
    // End reports are flattened to text such as "userQuit rejected", so one list shows both the
    // order of the events and the reason.
    for (const event of ['calleeRang', 'userQuit'] as const) calls.subscribe(event, (p) => heard.push(event === 'userQuit' ? `userQuit ${(p as CallEndReport).reason}` : event));
    const place = () => calls.placeCall({ calleeId: 'b', mediaType: CALL_MEDIA.voice, notification: callInvitationFor(CALL_MEDIA.voice) });
    /** The gateway's answer, with the events that overtook it delivered first. */
    const answerAfter = async (events: Array<[string, unknown]>) => {
      // The resolver exists only once the module has sent its request, which need not have
      // happened when place() returns.
      await waitUntil(() => answer !== null, 5000, 'the call request');
      // The handlers run synchronously before the answer is resolved, so the module receives these
      // events while it does not yet know the id of its call.
      for (const [event, payload] of events) handlers.get(event)!(payload);
      answer!({ ok: true, call: { callId: CALL_ID, mediaType: CALL_MEDIA.voice, startedAt: 1, caller: member('a'), callee: member('b') }, setup: { iceServers: [], mediaLossMs: 10_000 } });
    };
    return { calls, heard, requests, place, answerAfter };
  }

  test('the ring and the end of the call being placed are applied to it once it is known, in order', async () => {
    const t = overtaking();
    // Not awaited yet, because the promise can settle only after answerAfter has supplied the
    // answer; waiting here would hang the test.
    const placed = t.place();
    await t.answerAfter([
      ['callRang', { callId: CALL_ID }],
      ['callEnded', { callId: CALL_ID, reason: 'rejected', quitter: { userId: 'b', data: member('b').data } }],
    ]);
    await placed;
    // Both events arrived before the id was known, so this list proves that they were kept and
    // then applied in the order of their arrival.
    expect(t.heard).toEqual(['calleeRang', 'userQuit rejected']);
    expect(t.calls.currentCall()).toBeNull();
    // Nothing was taken for a stray call and ended.
    expect(t.requests.filter((r) => r.event === CLIENT_EVENTS.endCall)).toEqual([]);
  });

  test('an event about another call is still taken for a lost one and ended, once the placed call is known', async () => {
    const t = overtaking();
    const placed = t.place();
    // The event names OTHER_CALL while the answer names CALL_ID, so the two can be told apart only
    // once the answer is in.
    await t.answerAfter([['callRang', { callId: OTHER_CALL }]]);
    await placed;
    expect(t.heard).toEqual([]);
    expect(t.calls.currentCall()).toMatchObject({ callId: CALL_ID, state: 'dialling' });
    // Exactly one endCall goes out, and it carries the stray id. The placed call is left alone and
    // keeps dialling, even though the client answers the request with an error.
    expect(t.requests.filter((r) => r.event === CLIENT_EVENTS.endCall)).toEqual([{ event: CLIENT_EVENTS.endCall, data: { callId: OTHER_CALL } }]);
  });
});
