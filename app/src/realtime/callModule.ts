/**
 * The call module of the realtime service, as the app uses it: one-to-one voice and video calls,
 * at most one active call at a time. The module carries signalling, media, busy detection and
 * the time-outs (`calls/createCallModule.ts` over the gateway and a peer connection); the app
 * places, accepts and ends calls, switches the devices of a connected call and listens for the
 * module's events.
 *
 * `createUnavailableCallModule` is the module of a build that carries no calls: placing a call is
 * refused (without a code, which the app reports as a failed call), and there is never an active
 * call to accept, end or switch.
 */
import type { CallMediaType, NotificationBlock } from '@koramel/protocol/chatMessage';
import type { CallEndReason } from '@koramel/protocol/calls';

export type { CallEndReason, CallMediaType };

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

/** Dialling on the caller's device, ringing on the callee's, connected on both once the media are up. */
export type CallState = 'dialling' | 'ringing' | 'connected';

export interface Call {
  callId: string;
  state: CallState;
  mediaType: CallMediaType;
  caller: CallMember;
  /** The invited members; the app's calls have exactly one. */
  callees: CallMember[];
  /** On the caller's device: whether the callee's phone has rung yet. */
  calleeRang: boolean;
  /** Whether the call audio goes to the loudspeaker. */
  speakerOn: boolean;
  /** Whole seconds since the call became connected on this device; 0 before. */
  connectedDuration(): number;
}

/**
 * What placing a call passes: the callee, the kind of call and the invitation the callee's phone
 * is pushed. The gateway puts the one fixed invitation form of the kind on every call it takes.
 */
export interface CallRequest {
  calleeId: string;
  mediaType: CallMediaType;
  notification: NotificationBlock;
}

/** Codes of a failed operation. */
export const CALL_ERRORS = {
  /** The callee is busy, or the service refused the call. */
  refused: 400,
  /** The phone refused camera or microphone. */
  permission: 403,
  /** No call in the state the operation needs. */
  noCall: 404,
  /** The media connection of an accepted call did not come up. */
  acceptFailed: 408,
  /** Camera or microphone could not be opened for another reason. */
  mediaUnavailable: 500,
} as const;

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
  /** Something a call screen shows changed: a member's flags, a picture, the state. */
  changed: void;
}

export interface CallModule {
  /**
   * Resolves once the service has taken the call and the callee is not busy (the call is then
   * dialling). Rejects with a `CallError`; a refused call leaves no active call and no end report.
   */
  placeCall(request: CallRequest): Promise<void>;
  /** The active call, or null. */
  currentCall(): Call | null;
  /**
   * Asks the service for a call still ringing for this user, placed before this connection came
   * (the phone was closed or offline): it arrives as any invitation does and rings.
   */
  ringIfWaiting(): void;
  /**
   * Answers a ringing call; resolves once the media connection is up. A second accept is refused;
   * a failing accept ends the call with "acceptFailed".
   */
  accept(): Promise<void>;
  /**
   * Ends the active call as its state implies (dialling: cancelled, ringing: rejected, connected:
   * hung up); nothing without one. Resolves once the end report has been delivered.
   */
  end(): Promise<void>;
  muteMicrophone(muted: boolean): void;
  muteCamera(muted: boolean): void;
  setSpeaker(on: boolean): void;
  /** Swaps between the front and the back camera, where the device has both. */
  switchCamera(): Promise<void>;
  /**
   * Calls `handler` for each event of that kind until the returned function is called. A `key`
   * names the registration: subscribing again under it replaces the handler.
   */
  subscribe<K extends keyof CallEvents>(event: K, handler: (payload: CallEvents[K]) => void, key?: string): () => void;
  /** The live camera picture of a member of the active call (the local camera for the local user). */
  videoView(userId: string): MediaStream | null;
}

export function createUnavailableCallModule(): CallModule {
  return {
    placeCall: async () => {
      throw new CallError('calls are not available in this build');
    },
    currentCall: () => null,
    ringIfWaiting() {},
    accept: async () => {
      throw new CallError('there is no call to accept');
    },
    end: async () => {},
    muteMicrophone() {},
    muteCamera() {},
    setSpeaker() {},
    switchCamera: async () => {},
    subscribe: () => () => {},
    videoView: () => null,
  };
}
