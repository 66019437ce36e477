/**
 * The calls in progress and the rules only the gateway can apply to them: who is busy, who may
 * act on a call, the time-outs, and which reason each side hears when a call ends. A call is
 * held by two connections: the one that placed it, and the callee's device that accepted it
 * (until then, every device of the callee rings). Media never pass through here; the gateway
 * relays the negotiation between those two connections only.
 *
 * The calls live in this process's memory: a call does not outlive the connections that hold
 * it, so nothing of it needs to be stored.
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
  type PlaceCallAck,
} from '@koramel/protocol/realtimeEvents';
import type { AppContext } from '../context';
import { findUserById } from '../domain/accounts/users';
import { mayMessage } from '../domain/social/friendships';
import { userRoom } from './rooms';
import type { GatewayServer, GatewaySocket } from './types';

interface Party {
  userId: string;
  data: CallMemberData;
  microphoneMuted: boolean;
  cameraMuted: boolean;
}

type CallState = 'inviting' | 'accepted' | 'connected';

interface LiveCall {
  id: string;
  mediaType: CallMediaType;
  startedAt: number;
  state: CallState;
  caller: Party & { socketId: string };
  /** `socketId` is the device that accepted; `ringing` the devices that reported ringing before that. */
  callee: Party & { socketId: string | null; ringing: Set<string>; rang: boolean };
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * How a connection stands to a call: the caller's connection, the callee's accepting device, a
 * device of the callee while no device has accepted, another device of either party (which has
 * no say any more), or nobody's.
 */
type Role = 'caller' | 'callee' | 'calleeDevice' | 'elsewhere';

/** Who hears an end: the caller's connection, the callee's accepting device, or every device of the callee. */
type Audience = 'caller' | 'callee' | 'calleeDevices';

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
  ringing(socket: GatewaySocket, callId: string): CallAck;
  accept(socket: GatewaySocket, callId: string): AcceptCallAck;
  connected(socket: GatewaySocket, callId: string): CallAck;
  signal(socket: GatewaySocket, callId: string, signal: CallSignal): CallAck;
  media(socket: GatewaySocket, callId: string, flags: { microphoneMuted?: boolean; cameraMuted?: boolean }): CallAck;
  end(socket: GatewaySocket, callId: string, cause?: ClientEndCause): EndCallAck;
  /** A connection closed: the calls it held end at once for the other side. */
  dropped(socket: GatewaySocket): void;
  /** Calls in progress (for tests and shutdown). */
  size(): number;
  /** Stops every timer; the calls end with the connections that the shutdown closes. */
  close(): void;
}

const memberOf = (p: Party): CallMember => ({ userId: p.userId, data: { ...p.data }, microphoneMuted: p.microphoneMuted, cameraMuted: p.cameraMuted });
const dataOf = (socket: GatewaySocket): CallMemberData => ({ name: socket.data.name, avatar: socket.data.avatar, from: socket.data.from });

export function createCallRegistry(ctx: AppContext, io: GatewayServer): CallRegistry {
  const calls = new Map<string, LiveCall>();
  /** The call each user takes part in; a user in one is busy for every other. */
  const byUser = new Map<string, string>();
  const setup = (): CallSetup => ({ iceServers: structuredClone(ctx.config.iceServers) as CallSetup['iceServers'], mediaLossMs: ctx.config.callMediaLossMs });

  const infoOf = (call: LiveCall): CallInfo => ({
    callId: call.id,
    mediaType: call.mediaType,
    startedAt: call.startedAt,
    caller: memberOf(call.caller),
    callee: memberOf(call.callee),
  });

  const roleOf = (call: LiveCall, socket: GatewaySocket): Role | null => {
    if (socket.id === call.caller.socketId) return 'caller';
    if (socket.id === call.callee.socketId) return 'callee';
    const user = socket.data.userId;
    if (user === call.callee.userId && call.callee.socketId === null) return 'calleeDevice';
    if (user === call.callee.userId || user === call.caller.userId) return 'elsewhere';
    return null;
  };

  /** The call and the connection's role in it; a stranger learns nothing of a call that is not theirs. */
  const find = (socket: GatewaySocket, callId: string): { call: LiveCall; role: Role } | Failure => {
    const call = calls.get(callId);
    const role = call ? roleOf(call, socket) : null;
    if (!call || !role) return refusals.unknownCall;
    return { call, role };
  };

  const arm = (call: LiveCall, ms: number, onExpiry: () => void) => {
    if (call.timer) clearTimeout(call.timer);
    call.timer = setTimeout(() => {
      call.timer = null;
      if (calls.get(call.id) === call) onExpiry();
    }, ms);
    call.timer.unref?.();
  };

  /**
   * Ends the call and tells each audience its reason. `except` is a connection that hears its
   * reason through its own ack, or that is gone.
   */
  const finish = (call: LiveCall, quitter: Party, tell: Partial<Record<Audience, CallEndReason>>, except?: string) => {
    calls.delete(call.id);
    if (byUser.get(call.caller.userId) === call.id) byUser.delete(call.caller.userId);
    if (byUser.get(call.callee.userId) === call.id) byUser.delete(call.callee.userId);
    if (call.timer) clearTimeout(call.timer);
    call.timer = null;
    const report = (reason: CallEndReason) => ({ callId: call.id, reason, quitter: { userId: quitter.userId, data: { ...quitter.data } } });
    const skip = except ? [except] : [];
    if (tell.caller && call.caller.socketId !== except) io.to(call.caller.socketId).emit(SERVER_EVENTS.callEnded, report(tell.caller));
    if (tell.callee && call.callee.socketId && call.callee.socketId !== except) io.to(call.callee.socketId).emit(SERVER_EVENTS.callEnded, report(tell.callee));
    if (tell.calleeDevices) io.to(userRoom(call.callee.userId)).except(skip).emit(SERVER_EVENTS.callEnded, report(tell.calleeDevices));
    ctx.log.debug({ callId: call.id, tell }, 'call ended');
  };

  /** The peer's connection of a party's connection, once both are known. */
  const peerSocketOf = (call: LiveCall, role: Role): string | null =>
    role === 'caller' ? call.callee.socketId : role === 'callee' ? call.caller.socketId : null;

  return {
    async place(socket, { calleeId, mediaType }) {
      const me = socket.data.userId;
      if (calleeId === me) return refusals.notFriends;
      if (byUser.has(me) || byUser.has(calleeId)) return refusals.busy;
      const [allowed, callee] = await Promise.all([mayMessage(ctx.db, me, calleeId), findUserById(ctx.db, calleeId)]);
      if (!allowed || !callee) return refusals.notFriends;
      // Someone may have called either of the two while the look-ups ran.
      if (byUser.has(me) || byUser.has(calleeId)) return refusals.busy;
      if (!socket.connected) return refusals.gone;
      const call: LiveCall = {
        id: randomUUID(),
        mediaType,
        startedAt: ctx.now(),
        state: 'inviting',
        caller: { userId: me, data: dataOf(socket), microphoneMuted: false, cameraMuted: false, socketId: socket.id },
        // Until a device of the callee accepts, the callee is shown as the account shows itself.
        callee: {
          userId: calleeId,
          data: { name: callee.nickname, avatar: callee.avatar, from: 'app' },
          microphoneMuted: false,
          cameraMuted: false,
          socketId: null,
          ringing: new Set(),
          rang: false,
        },
        timer: null,
      };
      calls.set(call.id, call);
      byUser.set(me, call.id);
      byUser.set(calleeId, call.id);
      arm(call, ctx.config.callRingTimeoutMs, () =>
        finish(call, call.callee, { caller: 'dialTimeout', calleeDevices: 'ringTimeout' }),
      );
      const info = infoOf(call);
      const incoming = { call: info, notification: callInvitationFor(mediaType), setup: setup() };
      // After the ack has been written: the caller knows its call before the callee can answer it.
      setImmediate(() => {
        if (calls.get(call.id) === call) io.to(userRoom(calleeId)).emit(SERVER_EVENTS.incomingCall, incoming);
      });
      return { ok: true, call: info, setup: setup() };
    },

    ringing(socket, callId) {
      const found = find(socket, callId);
      if ('ok' in found) return found;
      const { call, role } = found;
      if (role === 'callee') return { ok: true };
      if (role !== 'calleeDevice') return refusals.handled;
      call.callee.ringing.add(socket.id);
      if (!call.callee.rang) {
        call.callee.rang = true;
        io.to(call.caller.socketId).emit(SERVER_EVENTS.callRang, { callId });
      }
      return { ok: true };
    },

    accept(socket, callId) {
      const found = find(socket, callId);
      if ('ok' in found) return found;
      const { call, role } = found;
      if (role === 'callee') return refusals.accepted;
      if (role !== 'calleeDevice') return refusals.handled;
      call.state = 'accepted';
      call.callee.socketId = socket.id;
      call.callee.data = dataOf(socket);
      call.callee.ringing.clear();
      // The phones give up on a media connection that does not come up after the media-loss
      // window; the gateway waits twice as long before it ends a call that no phone ended.
      arm(call, 2 * ctx.config.callMediaLossMs, () => finish(call, call.callee, { caller: 'acceptFailed', callee: 'acceptFailed' }));
      const report = { callId, reason: 'otherDevice' as const, quitter: { userId: call.callee.userId, data: { ...call.callee.data } } };
      io.to(userRoom(call.callee.userId)).except(socket.id).emit(SERVER_EVENTS.callEnded, report);
      io.to(call.caller.socketId).emit(SERVER_EVENTS.callAccepted, { callId, callee: memberOf(call.callee) });
      return { ok: true, call: infoOf(call) };
    },

    connected(socket, callId) {
      const found = find(socket, callId);
      if ('ok' in found) return found;
      const { call, role } = found;
      if (role !== 'caller' && role !== 'callee') return refusals.handled;
      if (call.state === 'inviting') return refusals.notAccepted;
      if (call.state === 'accepted') {
        call.state = 'connected';
        if (call.timer) clearTimeout(call.timer);
        call.timer = null;
      }
      return { ok: true };
    },

    signal(socket, callId, signal) {
      const found = find(socket, callId);
      if ('ok' in found) return found;
      const { call, role } = found;
      if (role !== 'caller' && role !== 'callee') return refusals.handled;
      const peer = peerSocketOf(call, role);
      if (!peer) return refusals.notAccepted;
      io.to(peer).emit(SERVER_EVENTS.callSignal, { callId, signal });
      return { ok: true };
    },

    media(socket, callId, flags) {
      const found = find(socket, callId);
      if ('ok' in found) return found;
      const { call, role } = found;
      if (role !== 'caller' && role !== 'callee') return refusals.handled;
      const party = role === 'caller' ? call.caller : call.callee;
      if (flags.microphoneMuted !== undefined) party.microphoneMuted = flags.microphoneMuted;
      if (flags.cameraMuted !== undefined) party.cameraMuted = flags.cameraMuted;
      const peer = peerSocketOf(call, role);
      if (peer)
        io.to(peer).emit(SERVER_EVENTS.callMemberChanged, {
          callId,
          userId: party.userId,
          microphoneMuted: party.microphoneMuted,
          cameraMuted: party.cameraMuted,
        });
      return { ok: true };
    },

    end(socket, callId, cause) {
      const found = find(socket, callId);
      if ('ok' in found) return found;
      const { call, role } = found;
      let reason: CallEndReason;
      if (role === 'elsewhere') return refusals.handled;
      if (role === 'calleeDevice') {
        // Refused on one device: the caller hears a rejection, the callee's other devices that it was handled.
        finish(call, call.callee, { caller: 'rejected', calleeDevices: 'otherDevice' }, socket.id);
        return { ok: true, reason: 'rejected' };
      }
      const me = role === 'caller' ? call.caller : call.callee;
      if (call.state === 'connected') reason = cause === 'mediaLost' ? 'mediaLost' : 'hungUp';
      else if (call.state === 'accepted' && cause === 'acceptFailed') reason = 'acceptFailed';
      else reason = role === 'caller' ? 'cancelled' : 'rejected';
      if (role === 'callee') finish(call, me, { caller: reason }, socket.id);
      else if (call.state === 'inviting') finish(call, me, { calleeDevices: reason }, socket.id);
      else finish(call, me, { callee: reason }, socket.id);
      return { ok: true, reason };
    },

    dropped(socket) {
      const callId = byUser.get(socket.data.userId);
      const call = callId ? calls.get(callId) : undefined;
      if (!call) return;
      const role = roleOf(call, socket);
      if (role === 'caller') {
        finish(call, call.caller, call.state === 'inviting' ? { calleeDevices: 'realtimeLost' } : { callee: 'realtimeLost' }, socket.id);
      } else if (role === 'callee') {
        finish(call, call.callee, { caller: 'realtimeLost' }, socket.id);
      } else if (role === 'calleeDevice' && call.callee.ringing.delete(socket.id) && call.callee.ringing.size === 0) {
        // The last device that rang is gone: nobody is left to answer.
        finish(call, call.callee, { caller: 'realtimeLost', calleeDevices: 'realtimeLost' }, socket.id);
      }
    },

    size: () => calls.size,

    close() {
      for (const call of calls.values()) if (call.timer) clearTimeout(call.timer);
    },
  };
}
