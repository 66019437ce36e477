/** The call module's vocabulary: the active call as the app reads it, its events and its errors. */
import type { CallEndReason, CallMediaType, CallMemberData } from '@koramel/protocol/calls';
import { REALTIME_ERRORS } from '@koramel/protocol/realtimeEvents';

/** Dialling on the caller's phone, ringing on the callee's, connected on both once the media are up. */
export type CallState = 'dialling' | 'ringing' | 'connected';

export interface CallParty {
  /** The member's login id. */
  userId: string;
  /** What the member's app handed over when it connected: `name`, `avatar`, `from`. */
  data: CallMemberData;
  microphoneMuted: boolean;
  cameraMuted: boolean;
}

/** The active call, as read at one moment. */
export interface Call {
  callId: string;
  mediaType: CallMediaType;
  state: CallState;
  caller: CallParty;
  /** The invited members; always one here. */
  callees: CallParty[];
  speakerOn: boolean;
  /** Whole seconds since the call became connected on this phone; 0 before. */
  connectedDuration: number;
}

export interface EndReport {
  /** The member who quit. */
  quitter: { userId: string; data: CallMemberData };
  reason: CallEndReason;
}

export interface CallModuleEvents {
  /** An incoming call rings on this phone: the caller. */
  ring: CallParty;
  /** On the caller's phone: the callee's phone rings. */
  calleeRang: CallParty;
  /** On the caller's phone: the callee accepted and the media are up. */
  userAccepted: CallParty;
  /** The call ended, here or on the other side. */
  userQuit: EndReport;
  /** Something a call screen shows changed: a flag, a stream, the state. */
  changed: void;
}
export type CallModuleEventName = keyof CallModuleEvents;

/** What placing or accepting a call rejects with. */
export class CallError extends Error {
  override name = 'CallError';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const CALL_ERRORS = {
  /** The callee is busy, or the service refused the call. */
  refused: 400,
  /** The phone refused the camera or the microphone. */
  mediaDenied: 403,
  /** The camera or microphone could not be opened for another reason. */
  mediaUnavailable: 500,
  /** Nothing to act on: no such call, or not in the state asked for. */
  noCall: 404,
  /** Acceptance failed: the media connection did not come up. */
  acceptFailed: 408,
} as const;

/** The gateway's refusals of a call request that mean "the service refused the call". */
export const REFUSED_BY_SERVICE: readonly number[] = [
  REALTIME_ERRORS.busy,
  REALTIME_ERRORS.notFriends,
  REALTIME_ERRORS.invalid,
  REALTIME_ERRORS.unknownCall,
  REALTIME_ERRORS.callState,
];
