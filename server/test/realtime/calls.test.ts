/**
 * Calls through a real gateway: the invitation and its push form, the relay of the media
 * negotiation between the two connections that hold the call, busy users, every way a call
 * ends with the reason each side hears, and who may act on a call at all.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Socket } from 'socket.io-client';
import { callInvitationFor, CALL_MEDIA } from '@koramel/protocol/chatMessage';
import type { CallAccepted, CallEnded, CallMemberChanged, CallSignalEvent, IncomingCall } from '@koramel/protocol/calls';
import {
  CLIENT_EVENTS,
  REALTIME_ERRORS,
  SERVER_EVENTS,
  type AcceptCallAck,
  type CallAck,
  type EndCallAck,
  type PlaceCallAck,
} from '@koramel/protocol/realtimeEvents';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { setBlocked } from '../../src/domain/social/friendships';
import { collect, nextEvent, startHarness, type Harness, type TestUser } from './harness';

/**
 * Tests that wait for an unanswered call to end take about this long. The others must answer or
 * end their call sooner, because the count starts when the call is placed.
 */
const RING_TIMEOUT_MS = 600;
const MEDIA_LOSS_MS = 250;
/**
 * One entry gives urls as a string and the other as an array. Both forms must reach caller and
 * callee unchanged, since the setup is compared whole.
 */
const ICE = [{ urls: 'stun:stun.example.net:3478' }, { urls: ['turn:turn.example.net:3478'], username: 'u', credential: 'p' }];

/**
 * Shared by the tests that need no special limits. They make new users each time, so a call left
 * open in one test keeps nobody busy in the next.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness({ callRingTimeoutMs: RING_TIMEOUT_MS, callMediaLossMs: MEDIA_LOSS_MS, iceServers: ICE });
});
afterAll(async () => {
  await h.close();
});

/**
 * The five-second limit turns a missing acknowledgement into a rejected promise instead of a hang.
 * The cast checks nothing: T is whatever the caller of this helper says the answer is.
 */
const ask = <T>(socket: Socket, event: string, data: unknown): Promise<T> => socket.timeout(5000).emitWithAck(event, data) as Promise<T>;
const place = (s: Socket, calleeId: string, mediaType: number = CALL_MEDIA.video) => ask<PlaceCallAck>(s, CLIENT_EVENTS.placeCall, { calleeId, mediaType });
const ringing = (s: Socket, callId: string) => ask<CallAck>(s, CLIENT_EVENTS.callRinging, { callId });
const accept = (s: Socket, callId: string) => ask<AcceptCallAck>(s, CLIENT_EVENTS.acceptCall, { callId });
const connected = (s: Socket, callId: string) => ask<CallAck>(s, CLIENT_EVENTS.callConnected, { callId });
/**
 * An undefined cause drops out when the object is written as JSON, so the gateway then receives
 * only the call id.
 */
const end = (s: Socket, callId: string, cause?: string) => ask<EndCallAck>(s, CLIENT_EVENTS.endCall, { callId, cause });
/**
 * The signal is typed unknown so that tests can also send malformed ones, such as a type of
 * 'script'.
 */
const signal = (s: Socket, callId: string, sig: unknown) => ask<CallAck>(s, CLIENT_EVENTS.callSignal, { callId, signal: sig });
/**
 * Only the flags given are sent. A test can change one switch and see what the gateway does with
 * the other.
 */
const media = (s: Socket, callId: string, flags: object) => ask<CallAck>(s, CLIENT_EVENTS.callMedia, { callId, ...flags });
/**
 * Call this before the action that ends the call: a socket event that arrives while nothing
 * listens is lost. Await the promise afterwards.
 */
const ended = (s: Socket, ms?: number) => nextEvent<CallEnded>(s, SERVER_EVENTS.callEnded, ms);

interface Scene {
  a: TestUser;
  b: TestUser;
  /** The caller's connection. */
  a1: Socket;
  /** Two devices of the callee. */
  b1: Socket;
  /**
   * Usually the device that does not answer, so it shows what the callee's remaining connections
   * hear.
   */
  b2: Socket;
}

/** Two friends online, the callee on two devices. */
async function scene(): Promise<Scene> {
  const a = await h.user();
  const b = await h.user();
  await h.friends(a, b);
  // The account's avatar (b.png) differs from those the two connections bring (b1.png, b2.png). A
  // test can therefore tell from the avatar which of the three sources the callee's data came
  // from.
  await h.db.updateTable('users').set({ nickname: '小红', avatar: 'https://cdn.example/b.png' }).where('id', '=', b.id).execute();
  const [a1, b1, b2] = await Promise.all([
    h.connect(a, { name: '阿明', avatar: 'https://cdn.example/a.png' }),
    h.connect(b, { name: '小红', avatar: 'https://cdn.example/b1.png' }),
    h.connect(b, { name: '小红', avatar: 'https://cdn.example/b2.png' }),
  ]);
  return { a, b, a1, b1, b2 };
}

/** A places a call; both devices of B hear it. */
async function invite(s: Scene, mediaType: number = CALL_MEDIA.video) {
  // Both listeners are in place before the call is sent, because an invitation on B's sockets may
  // arrive before the acknowledgement on A's.
  const incoming = [s.b1, s.b2].map((d) => nextEvent<IncomingCall>(d, SERVER_EVENTS.incomingCall));
  const ack = await place(s.a1, s.b.id, mediaType);
  // Throwing here narrows the acknowledgement to its successful form and puts the gateway's reason
  // in the test output.
  if (!ack.ok) throw new Error(`call refused: ${ack.reason}`);
  const [at1, at2] = await Promise.all(incoming);
  return { callId: ack.call.callId, ack, at1, at2 };
}

/** A call accepted on B's first device, with both media connections up. */
async function connectedCall(s: Scene) {
  const { callId } = await invite(s);
  // Waiting for the caller to hear of the accept, and not only for the callee's own answer, means
  // both sides know of it before either reports its media.
  const accepted = nextEvent<CallAccepted>(s.a1, SERVER_EVENTS.callAccepted);
  expect(await accept(s.b1, callId)).toMatchObject({ ok: true });
  await accepted;
  // Both reports are acknowledged before the id is returned. They change how an end is named:
  // without them a plain end by the callee is 'rejected', after them it is 'hungUp'.
  expect(await connected(s.b1, callId)).toEqual({ ok: true });
  expect(await connected(s.a1, callId)).toEqual({ ok: true });
  return callId;
}

describe('a call from invitation to hang-up', () => {
  test('the callee’s devices ring with the fixed push form, the caller hears the ring once, the accepting device takes the call', async () => {
    const s = await scene();
    const { callId, ack, at1, at2 } = await invite(s);
    // The whole answer is compared, so an unexpected extra field fails too. Only startedAt is left
    // open, as it comes from the clock.
    expect(ack).toEqual({
      ok: true,
      call: {
        callId,
        mediaType: CALL_MEDIA.video,
        startedAt: expect.any(Number),
        caller: { userId: s.a.id, data: { name: '阿明', avatar: 'https://cdn.example/a.png', from: 'app' }, microphoneMuted: false, cameraMuted: false },
        // Until a device answers, the callee is shown as the account shows itself.
        callee: { userId: s.b.id, data: { name: '小红', avatar: 'https://cdn.example/b.png', from: 'app' }, microphoneMuted: false, cameraMuted: false },
      },
      setup: { iceServers: ICE, mediaLossMs: MEDIA_LOSS_MS },
    });
    // Each device must get the very call the caller was told of, with the same id and startedAt,
    // and the same setup, so that both sides work from equal values.
    for (const incoming of [at1, at2]) {
      expect(incoming).toEqual({ call: ack.call, notification: callInvitationFor(CALL_MEDIA.video), setup: ack.setup });
    }

    // Collects instead of waiting for one event, because the point is the count: two devices
    // report ringing and the caller must hear it once. The list is checked only after the accept
    // has arrived on this same connection, by when a second ring event would have come in.
    const rang = collect(s.a1, SERVER_EVENTS.callRang);
    expect(await ringing(s.b1, callId)).toEqual({ ok: true });
    expect(await ringing(s.b2, callId)).toEqual({ ok: true });

    const accepted = nextEvent<CallAccepted>(s.a1, SERVER_EVENTS.callAccepted);
    // The second device hears the call end although the call goes on. That is how it learns to
    // stop ringing.
    const handledElsewhere = ended(s.b2);
    const taken = await accept(s.b1, callId);
    // From now on the callee is the accepting device, as it connected.
    const b1Data = { name: '小红', avatar: 'https://cdn.example/b1.png', from: 'app' };
    // Compared with the placed call, only the callee's data changes: the avatar goes from the
    // account's b.png to b1.png. Id, start time and caller stay as they were.
    expect(taken).toEqual({ ok: true, call: { ...ack.call, callee: { ...ack.call.callee, data: b1Data } } });
    expect(await accepted).toEqual({ callId, callee: { userId: s.b.id, data: b1Data, microphoneMuted: false, cameraMuted: false } });
    expect(rang).toEqual([{ callId }]);
    // The quitter is the callee's own user, shown with the data of the device that answered and
    // not of the one being told.
    expect(await handledElsewhere).toEqual({ callId, reason: 'otherDevice', quitter: { userId: s.b.id, data: b1Data } });

    // The negotiation goes between the two connections that hold the call, as it was sent.
    const offer = { type: 'offer', sdp: 'v=0 offer' };
    const answer = { type: 'answer', sdp: 'v=0 answer' };
    const candidate = { type: 'candidate', candidate: 'candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host', sdpMid: '0', sdpMLineIndex: 0 };
    const atB = nextEvent<CallSignalEvent>(s.b1, SERVER_EVENTS.callSignal);
    expect(await signal(s.a1, callId, offer)).toEqual({ ok: true });
    expect(await atB).toEqual({ callId, signal: offer });
    // Two signals are expected and their order matters, so they are collected into a list. A
    // candidate that overtook the answer would show up as swapped entries.
    const atA = collect<CallSignalEvent>(s.a1, SERVER_EVENTS.callSignal);
    await signal(s.b1, callId, answer);
    await signal(s.b1, callId, candidate);
    // Besides reporting media, these calls make the next check sound: the answer to A's report
    // comes on the same connection as the relayed signals and after them, so the list is complete
    // by then.
    await connected(s.b1, callId);
    await connected(s.a1, callId);
    expect(atA).toEqual([
      { callId, signal: answer },
      { callId, signal: candidate },
    ]);

    // Mute switches reach the peer with both flags.
    const change = nextEvent<CallMemberChanged>(s.b1, SERVER_EVENTS.callMemberChanged);
    // Only the camera flag is sent, yet the event must carry microphoneMuted as false, which has
    // to come from the state the gateway keeps for the call.
    expect(await media(s.a1, callId, { cameraMuted: true })).toEqual({ ok: true });
    expect(await change).toEqual({ callId, userId: s.a.id, microphoneMuted: false, cameraMuted: true });

    const hungUp = ended(s.b1);
    // No cause is given, so the reason follows from the state: both sides reported media, which
    // makes this a hang-up and not a cancel.
    expect(await end(s.a1, callId)).toEqual({ ok: true, reason: 'hungUp' });
    expect(await hungUp).toEqual({ callId, reason: 'hungUp', quitter: { userId: s.a.id, data: { name: '阿明', avatar: 'https://cdn.example/a.png', from: 'app' } } });
    // Over: both may be called again.
    expect((await place(s.b1, s.a.id, CALL_MEDIA.voice)).ok).toBe(true);
  });

  test('a user in a call is busy for every other caller, whichever side of the call it is on, and is not rung', async () => {
    const s = await scene();
    const c = await h.user();
    // C must be a friend of both, or its calls would be refused as notFriends and say nothing
    // about being busy.
    await h.friends(c, s.b);
    await h.friends(c, s.a);
    const c1 = await h.connect(c);
    const { callId } = await invite(s);
    // Starts after the first invitation has been received, so anything in this list would come
    // from one of the refused calls.
    const incomingAtB = collect(s.b1, SERVER_EVENTS.incomingCall);
    expect(await place(c1, s.b.id)).toMatchObject({ ok: false, code: REALTIME_ERRORS.busy });
    expect(await place(c1, s.a.id)).toMatchObject({ ok: false, code: REALTIME_ERRORS.busy });
    // Nor may the callee, or the caller from another device, start a second call.
    expect(await place(s.b2, c.id)).toMatchObject({ ok: false, code: REALTIME_ERRORS.busy });
    // A new connection of the same user is refused as well: being busy belongs to the user, not to
    // the socket that placed the call.
    const a2 = await h.connect(s.a);
    expect(await place(a2, c.id)).toMatchObject({ ok: false, code: REALTIME_ERRORS.busy });
    // The end reaches B after anything the refused calls could have sent it.
    const over = ended(s.b1);
    await end(s.a1, callId);
    await over;
    expect(incomingAtB).toEqual([]);
    expect((await place(c1, s.b.id)).ok).toBe(true);
  });

  test('a phone that connects while a call to its user still rings is invited when it asks; the caller, and anyone once the call is answered, is not', async () => {
    const a = await h.user();
    const b = await h.user();
    await h.friends(a, b);
    const a1 = await h.connect(a);
    // The call is placed although the callee has no connection at all. It is kept ringing, which
    // is what lets a phone that connects later find it.
    const placed = await place(a1, b.id, CALL_MEDIA.voice);
    if (!placed.ok) throw new Error(`call refused: ${placed.reason}`);

    // B had no connection when the call went out; the phone it opens asks, and rings.
    const b1 = await h.connect(b);
    const invited = nextEvent<IncomingCall>(b1, SERVER_EVENTS.incomingCall);
    expect(await ask<CallAck>(b1, CLIENT_EVENTS.callWaiting, {})).toEqual({ ok: true });
    // The late phone gets the same call as the caller's acknowledgement, including the original
    // startedAt, and not a fresh one counted from its own connection.
    expect(await invited).toEqual({ call: placed.call, notification: callInvitationFor(CALL_MEDIA.voice), setup: placed.setup });

    // The caller's own devices are not invited to their call. An invitation would come before the
    // answer on the same connection, so the answer is late enough to look.
    const a2 = await h.connect(a);
    const atA = collect(a2, SERVER_EVENTS.incomingCall);
    expect(await ask<CallAck>(a2, CLIENT_EVENTS.callWaiting, {})).toEqual({ ok: true });
    expect(atA).toEqual([]);

    // Once a device accepted, a later one of the callee is not invited either.
    expect(await accept(b1, placed.call.callId)).toMatchObject({ ok: true });
    const b2 = await h.connect(b);
    const atB2 = collect(b2, SERVER_EVENTS.incomingCall);
    expect(await ask<CallAck>(b2, CLIENT_EVENTS.callWaiting, {})).toEqual({ ok: true });
    expect(atB2).toEqual([]);
    await end(a1, placed.call.callId);
  });

  test('two calls to the same user at the same moment: one rings, the other is busy', async () => {
    const b = await h.user();
    const callers = await Promise.all([h.user(), h.user()]);
    for (const u of callers) await h.friends(u, b);
    await h.connect(b);
    const sockets = await Promise.all(callers.map((u) => h.connect(u)));
    // Both requests are sent before either answer is awaited, so the gateway has them in hand
    // together.
    const acks = await Promise.all(sockets.map((sock) => place(sock, b.id)));
    // Either caller may win, so both lists are sorted before comparing. A refusal appears as its
    // code, so one for another reason, such as notFriends, would fail here.
    expect(acks.map((a) => (a.ok ? 'placed' : a.code)).sort()).toEqual([REALTIME_ERRORS.busy, 'placed'].sort());
  });
});

describe('every end, with the reason each side hears', () => {
  // Each row names who ends the call, the reason that side gets in its acknowledgement, and the
  // reason each other connection hears. When b1 rejects, the caller hears 'rejected' while b2 is
  // only told that another device dealt with it.
  test.each([
    ['the caller cancels', 'a1', 'cancelled', { b1: 'cancelled', b2: 'cancelled' }],
    ['the callee rejects on one device', 'b1', 'rejected', { a1: 'rejected', b2: 'otherDevice' }],
  ] as const)('before an answer: %s', async (_label, who, ownReason, heard) => {
    const s = await scene();
    const { callId } = await invite(s);
    await ringing(s.b1, callId);
    const others = Object.keys(heard) as Array<keyof typeof heard>;
    const reports = others.map((k) => ended(s[k]));
    expect(await end(s[who], callId)).toEqual({ ok: true, reason: ownReason });
    // Promise.all keeps the order of its input, so each report lines up with the key it was
    // registered for, whichever arrived first.
    expect((await Promise.all(reports)).map((r) => r.reason)).toEqual(others.map((k) => heard[k]));
  });

  test('nobody answers: the caller hears the dial time-out and every callee device the ring time-out, counted from the start', async () => {
    const s = await scene();
    const { callId, ack } = await invite(s);
    await ringing(s.b1, callId);
    // One time-out reads differently on each side: the caller dialled in vain, the callee's
    // devices rang in vain. b2 never reported ringing and is told all the same.
    const reports = await Promise.all([ended(s.a1, 3000), ended(s.b1, 3000), ended(s.b2, 3000)]);
    const at = Date.now();
    expect(reports.map((r) => r.reason)).toEqual(['dialTimeout', 'ringTimeout', 'ringTimeout']);
    // The five milliseconds allow for timer and clock rounding: with 600 ms, an end 595 ms after
    // the start still passes. The zero is never used, since invite throws on a refusal; it only
    // satisfies the type.
    expect(at - (ack.ok ? ack.call.startedAt : 0)).toBeGreaterThanOrEqual(RING_TIMEOUT_MS - 5);
    // The call is gone: a late accept finds nothing.
    expect(await accept(s.b1, callId)).toMatchObject({ ok: false, code: REALTIME_ERRORS.unknownCall });
  });

  test.each([
    ['the callee ends before its media are up', 'b1', undefined, 'rejected', 'a1'],
    ['the callee’s media never come up', 'b1', 'acceptFailed', 'acceptFailed', 'a1'],
    ['the caller ends before its media are up', 'a1', undefined, 'cancelled', 'b1'],
  ] as const)('after an accept: %s', async (_label, who, cause, reason, peer) => {
    const s = await scene();
    const { callId } = await invite(s);
    // Neither side reports its media after this, so the call stays accepted but not connected. In
    // that state a plain end is 'rejected' from the callee and 'cancelled' from the caller.
    await accept(s.b1, callId);
    const heard = ended(s[peer]);
    expect(await end(s[who], callId, cause)).toEqual({ ok: true, reason });
    expect((await heard).reason).toBe(reason);
  });

  // The same ends as above once both sides are connected. The reason no longer depends on who ends
  // the call: without a fitting cause it is 'hungUp'.
  test.each([
    ['the callee hangs up', 'b1', undefined, 'hungUp', 'a1'],
    ['the caller’s media stay lost', 'a1', 'mediaLost', 'mediaLost', 'b1'],
    // A cause that does not fit the call's state is ignored.
    ['the callee hangs up claiming a failed accept', 'b1', 'acceptFailed', 'hungUp', 'a1'],
  ] as const)('connected: %s', async (_label, who, cause, reason, peer) => {
    const s = await scene();
    const callId = await connectedCall(s);
    const heard = ended(s[peer]);
    expect(await end(s[who], callId, cause)).toEqual({ ok: true, reason });
    expect((await heard).reason).toBe(reason);
  });

  test('an accepted call whose media no phone reports up is ended by the gateway', async () => {
    const s = await scene();
    const { callId } = await invite(s);
    await accept(s.b1, callId);
    // Nobody sends an end here. Both sides hear 'acceptFailed', the reason a callee that reported
    // the failure itself would have caused.
    const reports = await Promise.all([ended(s.a1, 3000), ended(s.b1, 3000)]);
    expect(reports.map((r) => r.reason)).toEqual(['acceptFailed', 'acceptFailed']);
  });

  // The last column lists who must hear of the loss. While the call rings that is both callee
  // devices; once b1 has answered, b2 is no longer part of it and is left out.
  test.each([
    ['the caller, while it rings', 'a1', false, { b1: 'realtimeLost', b2: 'realtimeLost' }],
    ['the caller, connected', 'a1', true, { b1: 'realtimeLost' }],
    ['the callee, connected', 'b1', true, { a1: 'realtimeLost' }],
  ] as const)('a connection drops: %s', async (_label, who, answer, heard) => {
    const s = await scene();
    const callId = answer ? await connectedCall(s) : (await invite(s)).callId;
    const others = Object.keys(heard) as Array<keyof typeof heard>;
    const reports = others.map((k) => ended(s[k]));
    s[who].disconnect();
    const got = await Promise.all(reports);
    expect(got.map((r) => r.reason)).toEqual(others.map((k) => heard[k]));
    // The quitter is the user whose connection dropped, although that side sent no end event.
    expect(got[0]).toMatchObject({ callId, quitter: { userId: who === 'a1' ? s.a.id : s.b.id } });
    // Nobody stays busy.
    const again = await h.connect(who === 'a1' ? s.a : s.b);
    // The dropped user calls the other party from a new connection. One accepted call proves both
    // free, since a busy caller is refused just as a busy callee is.
    expect((await place(again, who === 'a1' ? s.b.id : s.a.id)).ok).toBe(true);
  });

  test('the only device that rang drops: the caller hears the lost connection; a device that never rang does not end the call', async () => {
    const s = await scene();
    const { callId } = await invite(s);
    await ringing(s.b1, callId);
    const lost = ended(s.a1);
    // b2 is still connected but never reported ringing, so it does not keep the call alive. It
    // hears the same reason as the caller.
    const alsoLost = ended(s.b2);
    s.b1.disconnect();
    expect((await lost).reason).toBe('realtimeLost');
    expect((await alsoLost).reason).toBe('realtimeLost');

    // The reverse case, with new users: now the device that drops is the one that had not reported
    // ringing.
    const t = await scene();
    const second = await invite(t);
    await ringing(t.b1, second.callId);
    t.b2.disconnect();
    // b1 still rings: the call goes on and can be accepted.
    expect(await accept(t.b1, second.callId)).toMatchObject({ ok: true });
  });
});

describe('the ring time-out', () => {
  // Long enough that a device ringing half-way through would move a wrongly counted end well
  // past the bound below, whatever the machine's load does to the timers.
  const RING_MS = 2000;
  let slow: Harness;
  beforeAll(async () => {
    slow = await startHarness({ callRingTimeoutMs: RING_MS });
  });
  afterAll(async () => {
    await slow.close();
  });

  test('is counted from the call’s start, not from when a device began to ring', async () => {
    const [a, b] = [await slow.user(), await slow.user()];
    await slow.friends(a, b);
    const [a1, b1] = await Promise.all([slow.connect(a), slow.connect(b)]);
    const placed = await place(a1, b.id);
    if (!placed.ok) throw new Error(`call refused: ${placed.reason}`);
    // The wait is twice the time-out, 4000 ms, so that an end wrongly counted from the ringing, at
    // about 3000 ms, still arrives and fails on the bound below instead of on a missing event.
    const over = ended(a1, 2 * RING_MS);
    await new Promise((resolve) => setTimeout(resolve, RING_MS / 2));
    expect(await ringing(b1, placed.call.callId)).toEqual({ ok: true });
    expect((await over).reason).toBe('dialTimeout');
    const after = Date.now() - placed.call.startedAt;
    expect(after).toBeGreaterThanOrEqual(RING_MS - 5);
    // Counted from the ringing, the end would come at one and a half time-outs or later.
    expect(after).toBeLessThan(1.25 * RING_MS);
  });
});

describe('who may act on a call', () => {
  test('a stranger learns nothing of the call and changes nothing; the parties’ other devices have no say', async () => {
    const s = await scene();
    const stranger = await h.connect(await h.user());
    const { callId } = await invite(s);
    for (const [event, data] of [
      [CLIENT_EVENTS.callRinging, { callId }],
      [CLIENT_EVENTS.acceptCall, { callId }],
      [CLIENT_EVENTS.callConnected, { callId }],
      [CLIENT_EVENTS.callSignal, { callId, signal: { type: 'offer', sdp: 'x' } }],
      [CLIENT_EVENTS.callMedia, { callId, microphoneMuted: true }],
      [CLIENT_EVENTS.endCall, { callId }],
    ] as const) {
      // The answer is the one given for a call that does not exist, so a stranger cannot tell a
      // live call id from a made-up one.
      expect(await ask(stranger, event, data)).toMatchObject({ ok: false, code: REALTIME_ERRORS.unknownCall });
    }
    // Before an answer the callee's devices may not negotiate; the caller has nobody to send to.
    expect(await signal(s.b1, callId, { type: 'answer', sdp: 'x' })).toMatchObject({ ok: false, code: REALTIME_ERRORS.callState });
    expect(await signal(s.a1, callId, { type: 'offer', sdp: 'x' })).toMatchObject({ ok: false, code: REALTIME_ERRORS.callState });
    // The caller's other device is not the caller's connection.
    const a2 = await h.connect(s.a);
    // The code differs from the stranger's: this user is a party and may know of the call, but
    // only the connection that placed it may end it.
    expect(await end(a2, callId)).toMatchObject({ ok: false, code: REALTIME_ERRORS.callState });

    await accept(s.b1, callId);
    expect(await accept(s.b1, callId)).toMatchObject({ ok: false, code: REALTIME_ERRORS.callState });
    // All three requests leave b2 while the array is built; the loop only awaits their answers one
    // by one.
    for (const late of [accept(s.b2, callId), end(s.b2, callId), signal(s.b2, callId, { type: 'answer', sdp: 'x' })]) {
      expect(await late).toMatchObject({ ok: false, code: REALTIME_ERRORS.callState });
    }
    // The call is still the parties' own after all of that.
    const over = ended(s.b1);
    // The reason is 'cancelled', as for an accepted call without media, so the stranger's
    // callConnected did not move the call on.
    expect(await end(s.a1, callId)).toEqual({ ok: true, reason: 'cancelled' });
    expect((await over).reason).toBe('cancelled');
  });

  test.each([
    ['a user who is not a friend', 'stranger'],
    ['a friend who blocks the caller', 'blocking'],
    ['oneself', 'self'],
    ['an unknown id', 'unknown'],
  ] as const)('calls to %s are refused', async (_label, kind) => {
    const a = await h.user();
    const b = await h.user();
    // The users are friends first, so the refusal can only come from the block. In the other cases
    // a and b are never made friends.
    if (kind === 'blocking') {
      await h.friends(a, b);
      await setBlocked(h.db, b.id, a.id, true);
    }
    const a1 = await h.connect(a);
    const to = kind === 'self' ? a.id : kind === 'unknown' ? 'nobody-at-all' : b.id;
    // All four cases give the same code, so the caller is not told whether it was blocked or the
    // id does not exist.
    expect(await place(a1, to)).toMatchObject({ ok: false, code: REALTIME_ERRORS.notFriends });
  });

  test.each([
    ['an unknown media type', { calleeId: 'x', mediaType: 2 }],
    ['no callee', { mediaType: 0 }],
  ])('a call request with %s is refused as invalid', async (_label, data) => {
    const a1 = await h.connect(await h.user());
    // Sent through ask because the place helper always sends a callee. The callee 'x' is no user
    // either, so 'invalid' and not 'notFriends' shows that the form of the request is checked
    // before the friendship.
    expect(await ask(a1, CLIENT_EVENTS.placeCall, data)).toMatchObject({ ok: false, code: REALTIME_ERRORS.invalid });
  });

  test('a signal over the size limit, or of an unknown kind, is refused before it is relayed', async () => {
    const s = await scene();
    const callId = await connectedCall(s);
    const atB = collect(s.b1, SERVER_EVENTS.callSignal);
    expect(await signal(s.a1, callId, { type: 'offer', sdp: 'x'.repeat(40_000) })).toMatchObject({ ok: false, code: REALTIME_ERRORS.invalid });
    expect(await signal(s.a1, callId, { type: 'script', sdp: 'x' })).toMatchObject({ ok: false, code: REALTIME_ERRORS.invalid });
    // The end reaches B on the same connection as relayed signals and after them, so once it is
    // heard an empty list proves that neither signal was passed on.
    const over = ended(s.b1);
    await end(s.a1, callId);
    await over;
    expect(atB).toEqual([]);
  });
});

describe('call events under the realtime limits', () => {
  test('a flood of call events is refused like any other event', async () => {
    // Five events may come at once and then one a minute, so eight sent in quick succession use up
    // the allowance at the fifth and none returns in time.
    const limited = await startHarness({ eventLimit: { burst: 5, perMinute: 1 }, callRingTimeoutMs: RING_TIMEOUT_MS, callMediaLossMs: MEDIA_LOSS_MS });
    try {
      const a = await limited.user();
      const b = await limited.user();
      await limited.friends(a, b);
      const a1 = await limited.connect(a);
      const answers = [];
      // Each event is awaited before the next, so answers are in sending order. The ids are
      // random: events 0 to 4 get as far as the call lookup and find nothing, 5 to 7 are stopped
      // before it.
      for (let i = 0; i < 8; i++) answers.push(await ask<CallAck>(a1, CLIENT_EVENTS.callRinging, { callId: crypto.randomUUID() }));
      expect(answers.slice(0, 5).every((x) => !x.ok && x.code === REALTIME_ERRORS.unknownCall)).toBe(true);
      expect(answers.slice(5).every((x) => !x.ok && x.code === ResultCode.RATE_LIMITED)).toBe(true);
    } finally {
      // This harness belongs to the one test, so it is closed here, also when an expectation above
      // throws.
      await limited.close();
    }
  });
});
