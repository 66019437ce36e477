/**
 * The call module of the realtime service, as the app uses it: one-to-one voice and video calls,
 * at most one active call at a time. The module carries signalling, media, the callee's push,
 * busy detection and the time-outs; the app places, accepts and ends calls, switches the devices
 * of a connected call and listens for the module's events.
 *
 * `createUnavailableCallModule` is the module of a build that carries no calls: placing a call is
 * refused (without a code, which the app reports as a failed call), and there is never an active
 * call to accept, end or switch.
 */
import type { CallMediaType, NotificationBlock } from '@koramel/protocol/chatMessage';

export type { CallMediaType };

/** The member data a party's app handed to the realtime service when it connected. */
export interface CallMemberData {
  name?: string;
  avatar?: string;
  from?: string;
}

export interface CallMember {
  /** The user's login id. */
  userId: string;
  data: CallMemberData;
  microphoneMuted: boolean;
  cameraMuted: boolean;
}

export interface Call {
  mediaType: CallMediaType;
  caller: CallMember;
  /** The invited members; the app's calls have exactly one. */
  callees: CallMember[];
  /** Whether the call audio goes to the loudspeaker. */
  speakerOn: boolean;
  /** Whole seconds since the call became connected on this device; 0 before. */
  connectedDuration(): number;
}

/** What placing a call passes: the callee, the kind of call and the invitation the callee's phone is pushed. */
export interface CallRequest {
  calleeId: string;
  mediaType: CallMediaType;
  notification: NotificationBlock;
}

/** Codes of a refused call: the callee is busy or the service refused it; the phone refused camera or microphone. */
export const CALL_ERRORS = { refused: 400, permission: 403 } as const;

/** A failed operation of the module; `code` as in CALL_ERRORS, another code or none. */
export class CallError extends Error {
  override readonly name = 'CallError';
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }
}

export type CallEndReason =
  | 'dialTimeout'
  | 'cancelled'
  | 'rejected'
  | 'hungUp'
  | 'realtimeConnectionLost'
  | 'handledOnAnotherDevice'
  | 'ringTimeout'
  | 'acceptFailed'
  | 'mediaConnectionLost';

/** Who quit the call, and why. */
export interface CallEndReport {
  member: Pick<CallMember, 'userId' | 'data'>;
  reason: CallEndReason;
}

export interface CallEvents {
  /** An incoming call rings on this device. */
  ring: CallMember;
  /** On the caller's device: the callee's phone rings. */
  calleeRang: CallMember;
  /** On the caller's device: the callee accepted and the media connection is up. */
  userAccepted: CallMember;
  /** The call ended, here or at the peer. */
  userQuit: CallEndReport;
}

export interface CallModule {
  /**
   * Resolves once the service has taken the call and the callee is not busy (the call is then
   * dialling). Rejects with a `CallError`; a refused call leaves no active call and no end report.
   */
  placeCall(request: CallRequest): Promise<void>;
  /** The active call, or null. */
  currentCall(): Call | null;
  /** Answers a ringing call; resolves once the media connection is up. */
  accept(): Promise<void>;
  /** Ends the active call as its state implies (dialling: cancelled, ringing: rejected, connected: hung up); nothing without one. */
  end(): void;
  muteMicrophone(muted: boolean): void;
  muteCamera(muted: boolean): void;
  setSpeaker(on: boolean): void;
  switchCamera(): void;
  /** Calls `handler` for each event of that kind until the returned function is called. */
  subscribe<K extends keyof CallEvents>(event: K, handler: (payload: CallEvents[K]) => void): () => void;
  /** The live camera picture of a member of the active call (the local camera for the local user). */
  videoView(userId: string): MediaStream | null;
}

export function createUnavailableCallModule(): CallModule {
  return {
    placeCall: async () => {
      throw new CallError('calls are not available in this build');
    },
    currentCall: () => null,
    accept: async () => {
      throw new CallError('there is no call to accept');
    },
    end() {},
    muteMicrophone() {},
    muteCamera() {},
    setSpeaker() {},
    switchCamera() {},
    subscribe: () => () => {},
    videoView: () => null,
  };
}
