/**
 * What a call needs of the phone: its microphone and cameras, a media connection to the other
 * phone, and the call's sound output. The call module (realtime) drives them; the browser
 * implementation lives in `browser/callMedia.ts`, Node tests hand in their own.
 *
 * Streams are the web platform's `MediaStream`: the video views show them as they are.
 */

/** Why the local media could not be opened: refused by the user or the system, or anything else. */
export interface CallMediaFailure {
  errMsg: string;
  kind: 'denied' | 'unavailable';
}

export type CameraFacing = 'user' | 'environment';

/** One step of the negotiation with the other phone. */
export interface IceCandidate {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

export type PeerState = 'new' | 'connecting' | 'connected' | 'disconnected' | 'failed' | 'closed';

/**
 * The media connection to the other phone. An offer or answer is set as the local description
 * before it is handed back; candidates are reported as they are found.
 */
export interface PeerLink {
  addTrack(track: MediaStreamTrack, stream: MediaStream): void;
  /** Swaps the track that is sent for one of its kind, without a new negotiation. */
  replaceTrack(kind: 'audio' | 'video', track: MediaStreamTrack): Promise<void>;
  createOffer(): Promise<string>;
  /** Takes the peer's offer and answers it. */
  answer(offerSdp: string): Promise<string>;
  acceptAnswer(answerSdp: string): Promise<void>;
  /** Only once the peer's description is set. */
  addCandidate(candidate: IceCandidate): Promise<void>;
  onCandidate(handler: (candidate: IceCandidate) => void): void;
  /** The peer's media, once their first track arrives. */
  onRemoteStream(handler: (stream: MediaStream) => void): void;
  onStateChange(handler: (state: PeerState) => void): void;
  state(): PeerState;
  close(): void;
}

export interface IceServerConfig {
  urls: string | string[];
  username?: string;
  credential?: string;
}

export interface CallMediaDevices {
  /** The microphone, and the front camera when `video`; rejects with a `CallMediaFailure`. */
  openLocal(options: { video: boolean; facing?: CameraFacing }): Promise<MediaStream>;
  /** A camera track facing `facing`, or null when the phone has no such camera. */
  openCamera(facing: CameraFacing): Promise<MediaStreamTrack | null>;
  createPeer(iceServers: IceServerConfig[]): PeerLink;
  /** Plays the peer's sound (null stops it). */
  playRemoteAudio(stream: MediaStream | null): void;
  /** The call's sound through the loudspeaker (true) or the earpiece (false). */
  routeAudio(speaker: boolean): void;
}
