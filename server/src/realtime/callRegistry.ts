/**
 * The calls in progress and the rules only the gateway can apply to them: who is busy, who may
 * act on a call, the time-outs, and which reason each side hears when a call ends. A call is
 * held by two connections: the one that placed it, and the callee's device that accepted it
 * (until then, every device of the callee rings). Media never pass through here; the gateway
 * relays the negotiation between those two connections only.
 *
 * The calls are kept in a call store (this process's memory, or Redis shared by every gateway
 * process); each decision reads the call, decides on its own copy, and stores the outcome only if
 * nobody changed the call meanwhile, deciding again on the newer state otherwise. The process that
 * sets a time-out counts it, and the due time is stored with the call. With several processes, a
 * process that dies takes its connections with it: the others find it gone, end the calls its
 * connections held as a lost connection would, and take over the time-outs it counted.
 */
import { randomUUID } from 'node:crypto';
import { callInvitationFor } from '@koramel/protocol/chatMessage';
import type {
  CallEndReason,
  CallInfo,
  CallMediaType,
  CallMember,
  CallMemberData,
  CallSetup,
  CallSignal,
  ClientEndCause,
} from '@koramel/protocol/calls';
import {
  REALTIME_ERRORS,
  SERVER_EVENTS,
  type AcceptCallAck,
  type CallAck,
  type EndCallAck,
  type Failure,
  type IncomingCall,
  type PlaceCallAck,
} from '@koramel/protocol/realtimeEvents';
import type { AppContext } from '../context';
import { findUserById } from '../domain/accounts/users';
import { mayMessage } from '../domain/social/friendships';
import { userRoom } from './rooms';
import type { CallParty, CallRecord, CallStore, CallTimerKind } from './callStore';
import type { ConnectionData, GatewayServer, GatewaySocket } from './types';

/**
 * How a connection stands to a call: the caller's connection, the callee's accepting device, a
 * device of the callee while no device has accepted, another device of either party (which has
 * no say any more), or nobody's.
 */
type Role = 'caller' | 'callee' | 'calleeDevice' | 'elsewhere';

/** Who hears an end: the caller's connection, the callee's accepting device, or every device of the callee. */
type Audience = 'caller' | 'callee' | 'calleeDevices';

/** Who a connection is, as far as a call needs to know: it may be on another process. */
interface Member {
  id: string;
  data: Pick<ConnectionData, 'userId' | 'name' | 'avatar' | 'from'>;
}

/**
 * What one decision on a call comes to: the answer for the asker, the call as it is to be stored
 * (`'end'` to end it, nothing to leave it), and what is to be told once that is stored.
 */
interface Step<A> {
  answer: A;
  next?: CallRecord | 'end';
  after?: () => void;
}

const refusals = {
  unknownCall: { ok: false, code: REALTIME_ERRORS.unknownCall, reason: 'no such call' },
  busy: { ok: false, code: REALTIME_ERRORS.busy, reason: 'already in a call' },
  notFriends: { ok: false, code: REALTIME_ERRORS.notFriends, reason: 'calls go to friends only' },
  handled: { ok: false, code: REALTIME_ERRORS.callState, reason: 'the call was handled on another device' },
  accepted: { ok: false, code: REALTIME_ERRORS.callState, reason: 'the call was accepted already' },
  notAccepted: { ok: false, code: REALTIME_ERRORS.callState, reason: 'the call has not been accepted' },
  gone: { ok: false, code: REALTIME_ERRORS.notConnected, reason: 'the connection closed meanwhile' },
} as const satisfies Record<string, Failure>;

export interface CallRegistry {
  place(socket: GatewaySocket, request: { calleeId: string; mediaType: CallMediaType }): Promise<PlaceCallAck>;
  ringing(socket: GatewaySocket, callId: string): Promise<CallAck>;
  /**
   * Sends this connection the invitation of a call still waiting for its user to answer: a
   * phone that connected after the call was placed (woken by its push, say) rings for it too.
   */
  waiting(socket: GatewaySocket): Promise<CallAck>;
  accept(socket: GatewaySocket, callId: string): Promise<AcceptCallAck>;
  connected(socket: GatewaySocket, callId: string): Promise<CallAck>;
  signal(socket: GatewaySocket, callId: string, signal: CallSignal): Promise<CallAck>;
  media(socket: GatewaySocket, callId: string, flags: { microphoneMuted?: boolean; cameraMuted?: boolean }): Promise<CallAck>;
  end(socket: GatewaySocket, callId: string, cause?: ClientEndCause): Promise<EndCallAck>;
  /** A connection closed: the calls it held end at once for the other side. */
  dropped(socket: GatewaySocket): Promise<void>;
  /**
   * These gateway processes are gone with their connections: the calls those held end for the
   * other side, and the time-outs they counted are counted here.
   */
  nodesGone(nodes: ReadonlySet<string>): Promise<void>;
  /** Calls in progress. */
  list(): Promise<CallRecord[]>;
  /** Stops this process's timers and waits for the decisions under way. */
  close(): Promise<void>;
}

export interface CallRegistryOptions {
  store: CallStore;
  /** This process's name among the gateway processes. */
  node: string;
}

const memberOf = (p: CallParty): CallMember => ({ userId: p.userId, data: { ...p.data }, microphoneMuted: p.microphoneMuted, cameraMuted: p.cameraMuted });
const dataOf = (socket: Member): CallMemberData => ({ name: socket.data.name, avatar: socket.data.avatar, from: socket.data.from });

export function createCallRegistry(ctx: AppContext, io: GatewayServer, { store, node }: CallRegistryOptions): CallRegistry {
  /** The time-outs this process counts, by call. */
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const underway = new Set<Promise<unknown>>();
  const setup = (): CallSetup => ({ iceServers: structuredClone(ctx.config.iceServers) as CallSetup['iceServers'], mediaLossMs: ctx.config.callMediaLossMs });

  const invitationOf = (call: CallRecord): IncomingCall => ({ call: infoOf(call), notification: callInvitationFor(call.mediaType), setup: setup() });
  const infoOf = (call: CallRecord): CallInfo => ({
    callId: call.id,
    mediaType: call.mediaType,
    startedAt: call.startedAt,
    caller: memberOf(call.caller),
    callee: memberOf(call.callee),
  });

  const roleOf = (call: CallRecord, socket: Member): Role | null => {
    if (socket.id === call.caller.socketId) return 'caller';
    if (socket.id === call.callee.socketId) return 'callee';
    const user = socket.data.userId;
    if (user === call.callee.userId && call.callee.socketId === null) return 'calleeDevice';
    if (user === call.callee.userId || user === call.caller.userId) return 'elsewhere';
    return null;
  };

  const withTimer = (call: CallRecord, kind: CallTimerKind, ms: number): void => {
    call.timer = { kind, due: ctx.now() + ms, node };
  };

  /** Counts the stored call's time-out here when it is this process's to count. */
  const schedule = (call: CallRecord) => {
    clearTimeout(timers.get(call.id));
    timers.delete(call.id);
    const timer = call.timer;
    if (!timer || timer.node !== node) return;
    const handle = setTimeout(() => {
      timers.delete(call.id);
      void track(expire(call.id, timer.kind, timer.due));
    }, Math.max(0, timer.due - ctx.now()));
    handle.unref?.();
    timers.set(call.id, handle);
  };

  const track = <T>(work: Promise<T>): Promise<T> => {
    underway.add(work);
    void work.finally(() => underway.delete(work)).catch(() => {});
    return work;
  };

  /**
   * Decides on the call as stored and stores the outcome; when another process changed the call
   * in between, the decision is taken again on what the call is now.
   */
  const decide = async <A>(callId: string | undefined, choose: (call: CallRecord | undefined) => Step<A>): Promise<A> => {
    for (;;) {
      const call = callId === undefined ? undefined : await store.get(callId);
      const step = choose(call);
      const next = step.next;
      if (call && next === 'end') {
        if (!(await store.remove(call))) continue;
        clearTimeout(timers.get(call.id));
        timers.delete(call.id);
      } else if (call && typeof next === 'object') {
        next.version = call.version + 1;
        if (!(await store.update(next))) continue;
        schedule(next);
      }
      step.after?.();
      return step.answer;
    }
  };

  /** A decision on a call a connection names: a stranger learns nothing of a call that is not theirs. */
  const act = <A>(socket: Member, callId: string, choose: (call: CallRecord, role: Role) => Step<A | Failure>): Promise<A | Failure> =>
    track(
      decide<A | Failure>(callId, (call) => {
        const role = call ? roleOf(call, socket) : null;
        if (!call || !role) return { answer: refusals.unknownCall };
        return choose(structuredClone(call), role);
      }),
    );

  /**
   * Ends the call and tells each audience its reason. `except` is a connection that hears its
   * reason through its own ack, or that is gone.
   */
  const finish = <A>(call: CallRecord, quitter: CallParty, tell: Partial<Record<Audience, CallEndReason>>, answer: A, except?: string): Step<A> => ({
    answer,
    next: 'end',
    after: () => {
      const report = (reason: CallEndReason) => ({ callId: call.id, reason, quitter: { userId: quitter.userId, data: { ...quitter.data } } });
      const skip = except ? [except] : [];
      if (tell.caller && call.caller.socketId !== except) io.to(call.caller.socketId).emit(SERVER_EVENTS.callEnded, report(tell.caller));
      if (tell.callee && call.callee.socketId && call.callee.socketId !== except) io.to(call.callee.socketId).emit(SERVER_EVENTS.callEnded, report(tell.callee));
      if (tell.calleeDevices) io.to(userRoom(call.callee.userId)).except(skip).emit(SERVER_EVENTS.callEnded, report(tell.calleeDevices));
      ctx.log.debug({ callId: call.id, tell }, 'call ended');
    },
  });

  const expire = (callId: string, kind: CallTimerKind, due: number) =>
    decide<void>(callId, (call) => {
      // A time-out that was replaced or moved to another process meanwhile is not this one.
      if (!call || call.timer?.kind !== kind || call.timer.due !== due || call.timer.node !== node) return { answer: undefined };
      if (kind === 'ring') return finish(call, call.callee, { caller: 'dialTimeout', calleeDevices: 'ringTimeout' }, undefined);
      return finish(call, call.callee, { caller: 'acceptFailed', callee: 'acceptFailed' }, undefined);
    });

  /** The peer's connection of a party's connection, once both are known. */
  const peerSocketOf = (call: CallRecord, role: Role): string | null =>
    role === 'caller' ? call.callee.socketId : role === 'callee' ? call.caller.socketId : null;

  /** What the loss of these connections (of one user, or of whole processes) does to the call. */
  const loseConnections = (call: CallRecord, lost: (socketId: string, onNode: string) => boolean): Step<void> => {
    if (lost(call.caller.socketId, call.caller.node))
      return finish(call, call.caller, call.state === 'inviting' ? { calleeDevices: 'realtimeLost' } : { callee: 'realtimeLost' }, undefined, call.caller.socketId);
    if (call.callee.socketId !== null && lost(call.callee.socketId, call.callee.node ?? ''))
      return finish(call, call.callee, { caller: 'realtimeLost' }, undefined, call.callee.socketId);
    const rang = Object.entries(call.callee.ringing);
    const gone = rang.filter(([id, on]) => lost(id, on));
    if (gone.length > 0 && gone.length === rang.length) {
      // The last device that rang is gone: nobody is left to answer.
      return finish(call, call.callee, { caller: 'realtimeLost', calleeDevices: 'realtimeLost' }, undefined, gone.length === 1 ? gone[0][0] : undefined);
    }
    for (const [id] of gone) delete call.callee.ringing[id];
    return { answer: undefined, next: gone.length > 0 ? call : undefined };
  };

  const dropped = (socket: Member): Promise<void> =>
    track(
      (async () => {
        const callId = await store.callOf(socket.data.userId);
        if (callId === undefined) return;
        await decide<void>(callId, (call) => (call ? loseConnections(structuredClone(call), (id) => id === socket.id) : { answer: undefined }));
      })(),
    );

  return {
    async place(socket, { calleeId, mediaType }) {
      const me = socket.data.userId;
      if (calleeId === me) return refusals.notFriends;
      const busy = async () => (await store.callOf(me)) !== undefined || (await store.callOf(calleeId)) !== undefined;
      if (await busy()) return refusals.busy;
      const [allowed, callee] = await Promise.all([mayMessage(ctx.db, me, calleeId), findUserById(ctx.db, calleeId)]);
      if (!allowed || !callee) return refusals.notFriends;
      if (!socket.connected) return refusals.gone;
      const call: CallRecord = {
        id: randomUUID(),
        mediaType,
        startedAt: ctx.now(),
        state: 'inviting',
        caller: { userId: me, data: dataOf(socket), microphoneMuted: false, cameraMuted: false, socketId: socket.id, node },
        // Until a device of the callee accepts, the callee is shown as the account shows itself.
        callee: {
          userId: calleeId,
          data: { name: callee.nickname, avatar: callee.avatar, from: 'app' },
          microphoneMuted: false,
          cameraMuted: false,
          socketId: null,
          node: null,
          ringing: {},
          rang: false,
        },
        timer: null,
        version: 0,
      };
      withTimer(call, 'ring', ctx.config.callRingTimeoutMs);
      // Someone may have called either of the two while the look-ups ran: claiming both is one step.
      if (!(await track(store.create(call)))) return refusals.busy;
      schedule(call);
      // The connection may have closed while the call was being stored, too early for its close to find the call.
      if (!socket.connected) {
        await dropped(socket);
        return refusals.gone;
      }
      const info = infoOf(call);
      const incoming = invitationOf(call);
      // After the ack has been written: the caller knows its call before the callee can answer it.
      setImmediate(() => {
        void track(store.get(call.id)).then((still) => {
          if (still) io.to(userRoom(calleeId)).emit(SERVER_EVENTS.incomingCall, incoming);
        });
      });
      return { ok: true, call: info, setup: setup() };
    },

    async waiting(socket) {
      const me = socket.data.userId;
      const callId = await track(store.callOf(me));
      const call = callId === undefined ? undefined : await track(store.get(callId));
      if (call && call.state === 'inviting' && call.callee.userId === me && socket.connected) socket.emit(SERVER_EVENTS.incomingCall, invitationOf(call));
      return { ok: true };
    },

    ringing: (socket, callId) =>
      act<CallAck>(socket, callId, (call, role) => {
        if (role === 'callee') return { answer: { ok: true } };
        if (role !== 'calleeDevice') return { answer: refusals.handled };
        call.callee.ringing[socket.id] = node;
        const first = !call.callee.rang;
        call.callee.rang = true;
        return {
          answer: { ok: true },
          next: call,
          after: () => {
            if (first) io.to(call.caller.socketId).emit(SERVER_EVENTS.callRang, { callId });
          },
        };
      }),

    accept: (socket, callId) =>
      act<AcceptCallAck>(socket, callId, (call, role) => {
        if (role === 'callee') return { answer: refusals.accepted };
        if (role !== 'calleeDevice') return { answer: refusals.handled };
        call.state = 'accepted';
        call.callee.socketId = socket.id;
        call.callee.node = node;
        call.callee.data = dataOf(socket);
        call.callee.ringing = {};
        // The phones give up on a media connection that does not come up after the media-loss
        // window; the gateway waits twice as long before it ends a call that no phone ended.
        withTimer(call, 'accept', 2 * ctx.config.callMediaLossMs);
        return {
          answer: { ok: true, call: infoOf(call) },
          next: call,
          after: () => {
            const report = { callId, reason: 'otherDevice' as const, quitter: { userId: call.callee.userId, data: { ...call.callee.data } } };
            io.to(userRoom(call.callee.userId)).except(socket.id).emit(SERVER_EVENTS.callEnded, report);
            io.to(call.caller.socketId).emit(SERVER_EVENTS.callAccepted, { callId, callee: memberOf(call.callee) });
          },
        };
      }),

    connected: (socket, callId) =>
      act<CallAck>(socket, callId, (call, role) => {
        if (role !== 'caller' && role !== 'callee') return { answer: refusals.handled };
        if (call.state === 'inviting') return { answer: refusals.notAccepted };
        if (call.state === 'connected') return { answer: { ok: true } };
        call.state = 'connected';
        call.timer = null;
        return { answer: { ok: true }, next: call };
      }),

    signal: (socket, callId, signal) =>
      act<CallAck>(socket, callId, (call, role) => {
        if (role !== 'caller' && role !== 'callee') return { answer: refusals.handled };
        const peer = peerSocketOf(call, role);
        if (!peer) return { answer: refusals.notAccepted };
        return { answer: { ok: true }, after: () => io.to(peer).emit(SERVER_EVENTS.callSignal, { callId, signal }) };
      }),

    media: (socket, callId, flags) =>
      act<CallAck>(socket, callId, (call, role) => {
        if (role !== 'caller' && role !== 'callee') return { answer: refusals.handled };
        const party = role === 'caller' ? call.caller : call.callee;
        if (flags.microphoneMuted !== undefined) party.microphoneMuted = flags.microphoneMuted;
        if (flags.cameraMuted !== undefined) party.cameraMuted = flags.cameraMuted;
        const peer = peerSocketOf(call, role);
        return {
          answer: { ok: true },
          next: call,
          after: () => {
            if (peer)
              io.to(peer).emit(SERVER_EVENTS.callMemberChanged, {
                callId,
                userId: party.userId,
                microphoneMuted: party.microphoneMuted,
                cameraMuted: party.cameraMuted,
              });
          },
        };
      }),

    end: (socket, callId, cause) =>
      act<EndCallAck>(socket, callId, (call, role) => {
        if (role === 'elsewhere') return { answer: refusals.handled };
        if (role === 'calleeDevice') {
          // Refused on one device: the caller hears a rejection, the callee's other devices that it was handled.
          return finish(call, call.callee, { caller: 'rejected', calleeDevices: 'otherDevice' }, { ok: true, reason: 'rejected' as const }, socket.id);
        }
        const me = role === 'caller' ? call.caller : call.callee;
        let reason: CallEndReason;
        if (call.state === 'connected') reason = cause === 'mediaLost' ? 'mediaLost' : 'hungUp';
        else if (call.state === 'accepted' && cause === 'acceptFailed') reason = 'acceptFailed';
        else reason = role === 'caller' ? 'cancelled' : 'rejected';
        const answer = { ok: true as const, reason };
        if (role === 'callee') return finish(call, me, { caller: reason }, answer, socket.id);
        if (call.state === 'inviting') return finish(call, me, { calleeDevices: reason }, answer, socket.id);
        return finish(call, me, { callee: reason }, answer, socket.id);
      }),

    dropped,

    nodesGone: (nodes) =>
      track(
        (async () => {
          for (const stored of await store.all()) {
            await decide<void>(stored.id, (found) => {
              if (!found) return { answer: undefined };
              const call = structuredClone(found);
              const step = loseConnections(call, (_id, on) => nodes.has(on));
              if (step.next === 'end') return step;
              if (!call.timer || !nodes.has(call.timer.node)) return step;
              // Nobody counts this time-out any more: this process takes it over.
              call.timer = { ...call.timer, node };
              return { answer: undefined, next: call };
            });
          }
        })(),
      ),

    list: () => store.all(),

    async close() {
      for (const handle of timers.values()) clearTimeout(handle);
      timers.clear();
      while (underway.size > 0) await Promise.allSettled([...underway]);
    },
  };
}
