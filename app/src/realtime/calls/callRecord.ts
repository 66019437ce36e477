/**
 * What the call module holds: the one active call with its media and negotiation state, the
 * state shared by the module's parts (the call being placed, the calls that ended here, the
 * events held meanwhile), and the members and refusals as the module's interface gives them.
 */
import type { CallInfo, CallMember as WireMember, CallSetup } from '@koramel/protocol/calls';
import { REALTIME_ERRORS } from '@koramel/protocol/realtimeEvents';
import type { CallMediaDevices, CallMediaFailure, CameraFacing, IceCandidate, PeerLink } from '../../platform/callMedia';
import { CALL_ERRORS, CallError, type CallEvents, type CallMember, type CallState } from '../callModule';
import type { HandlerRegistry } from '../handlerRegistry';
import type { RealtimeClient } from '../realtimeClient';

export type Role = 'caller' | 'callee';

export interface ActiveCall {
  info: CallInfo;
  role: Role;
  state: CallState;
  setup: CallSetup;
  local: MediaStream | null;
  remote: MediaStream | null;
  peer: PeerLink | null;
  /** Candidates that arrived before the peer's description. */
  pendingCandidates: IceCandidate[];
  remoteDescribed: boolean;
  accepting: boolean;
  calleeRang: boolean;
  connectedAt: number | null;
  speakerOn: boolean;
  facing: CameraFacing;
  /** Cancels what runs while the media connection is expected up but is not. */
  mediaTimer: (() => void) | null;
  /** Waiters for the media connection of an accept. */
  onMediaUp: Array<(up: boolean) => void>;
  /** Set once an end was asked for or reported: the call does nothing more. */
  ending: boolean;
  over: boolean;
}

export function newCall(info: CallInfo, role: Role, state: CallState, setup: CallSetup, local: MediaStream | null): ActiveCall {
  return {
    info: structuredClone(info),
    role,
    state,
    setup,
    local,
    remote: null,
    peer: null,
    pendingCandidates: [],
    remoteDescribed: false,
    accepting: false,
    calleeRang: false,
    connectedAt: null,
    speakerOn: true,
    facing: 'user',
    mediaTimer: null,
    onMediaUp: [],
    ending: false,
    over: false,
  };
}

/** What every part of the call module works on. */
export interface CallContext {
  realtime: Pick<RealtimeClient, 'onIncomingCall' | 'onCallEvent' | 'callRequest' | 'onConnectionChange'>;
  media: CallMediaDevices;
  now: () => number;
  later: (fn: () => void, ms: number) => () => void;
  events: HandlerRegistry<CallEvents>;
  active: ActiveCall | null;
  /** A call being placed: the camera is opening or the gateway has not answered yet. */
  placing: boolean;
  /** The last calls that ended here: an event about one of them that was on its way is no stray. */
  ended: string[];
  /** Events that came while a call was being placed, run once its placing is known. */
  held: Array<() => void>;
}

const ENDED_REMEMBERED = 8;

export function rememberEnded(ctx: CallContext, callId: string): void {
  ctx.ended.push(callId);
  if (ctx.ended.length > ENDED_REMEMBERED) ctx.ended.shift();
}

/** The active call if it is this one and still going. */
export const current = (ctx: CallContext, callId: string): ActiveCall | null =>
  ctx.active && !ctx.active.over && ctx.active.info.callId === callId ? ctx.active : null;

export const changed = (ctx: CallContext) => ctx.events.dispatch('changed', undefined);

export const me = (call: ActiveCall): WireMember => (call.role === 'caller' ? call.info.caller : call.info.callee);
export const peerOf = (call: ActiveCall): WireMember => (call.role === 'caller' ? call.info.callee : call.info.caller);
export const party = (m: WireMember): CallMember => ({ userId: m.userId, data: { ...m.data }, microphoneMuted: m.microphoneMuted, cameraMuted: m.cameraMuted });
export const quitterMe = (call: ActiveCall) => ({ userId: me(call).userId, data: { ...me(call).data } });

export const stopTracks = (stream: MediaStream | null) => stream?.getTracks().forEach((t) => t.stop());

/** The gateway's refusals of a call request that mean "the service refused the call". */
const REFUSED_BY_SERVICE: readonly number[] = [
  REALTIME_ERRORS.busy,
  REALTIME_ERRORS.notFriends,
  REALTIME_ERRORS.invalid,
  REALTIME_ERRORS.unknownCall,
  REALTIME_ERRORS.callState,
];

export function mediaError(failure: unknown): CallError {
  const f = failure as Partial<CallMediaFailure> | null;
  return f?.kind === 'denied'
    ? new CallError('camera or microphone refused', CALL_ERRORS.permission)
    : new CallError(f?.errMsg ?? 'camera or microphone unavailable', CALL_ERRORS.mediaUnavailable);
}

export const refusal = (code: number, reason: string) => new CallError(reason, REFUSED_BY_SERVICE.includes(code) ? CALL_ERRORS.refused : code);
