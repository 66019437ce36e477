/**
 * The call module: one-to-one voice and video calls over a media connection between the two
 * phones, set up through the gateway on the user's realtime connection. The gateway decides
 * busy, the time-outs and who may act, and reports every end; this side opens the camera and
 * microphone, negotiates the media connection (offer from the caller once the callee accepted,
 * candidates both ways), and watches it: a media connection that does not come up, or stays
 * lost, ends the call after the gateway's media-loss window.
 *
 * At most one call is active. Every end is reported once, through `userQuit`, whoever ended it.
 */
import {
  CALL_MEDIA,
  type CallAccepted,
  type CallEnded,
  type CallMemberChanged,
  type CallRang,
  type CallSignalEvent,
  type CallEndReason,
  type CallInfo,
  type CallMember as WireMember,
  type CallSetup,
  type CallSignal,
  type ClientEndCause,
} from '@koramel/protocol/calls';
import { CLIENT_EVENTS, REALTIME_ERRORS, type IncomingCall } from '@koramel/protocol/realtimeEvents';
import type { CallMediaDevices, CallMediaFailure, CameraFacing, IceCandidate, PeerLink } from '../../platform/callMedia';
import { createLogger } from '../../platform/logger';
import { CALL_ERRORS, CallError, type CallEndReport, type CallEvents, type CallMember, type CallModule, type CallState } from '../callModule';
import { createHandlerRegistry } from '../handlerRegistry';
import type { RealtimeClient } from '../realtimeClient';

const log = createLogger('calls');

/** The gateway's refusals of a call request that mean "the service refused the call". */
const REFUSED_BY_SERVICE: readonly number[] = [
  REALTIME_ERRORS.busy,
  REALTIME_ERRORS.notFriends,
  REALTIME_ERRORS.invalid,
  REALTIME_ERRORS.unknownCall,
  REALTIME_ERRORS.callState,
];

export interface CallModuleDeps {
  realtime: Pick<RealtimeClient, 'onIncomingCall' | 'onCallEvent' | 'callRequest' | 'onConnectionChange'>;
  media: CallMediaDevices;
  now?: () => number;
  /** Runs `fn` after `ms`; answers a cancel. Tests pass their own to play time-outs. */
  later?: (fn: () => void, ms: number) => () => void;
}

type Role = 'caller' | 'callee';

interface ActiveCall {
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

const KEY = 'callModule';

function mediaError(failure: unknown): CallError {
  const f = failure as Partial<CallMediaFailure> | null;
  return f?.kind === 'denied'
    ? new CallError('camera or microphone refused', CALL_ERRORS.permission)
    : new CallError(f?.errMsg ?? 'camera or microphone unavailable', CALL_ERRORS.mediaUnavailable);
}

const refusal = (code: number, reason: string) => new CallError(reason, REFUSED_BY_SERVICE.includes(code) ? CALL_ERRORS.refused : code);

const stopTracks = (stream: MediaStream | null) => stream?.getTracks().forEach((t) => t.stop());

export function createCallModule(deps: CallModuleDeps): CallModule {
  const { realtime, media } = deps;
  const now = deps.now ?? Date.now;
  const later =
    deps.later ??
    ((fn: () => void, ms: number) => {
      const t = setTimeout(fn, ms);
      return () => clearTimeout(t);
    });
  const events = createHandlerRegistry<CallEvents>();
  let active: ActiveCall | null = null;
  /** A call being placed: the camera is opening or the gateway has not answered yet. */
  let placing = false;
  /** The last calls that ended here: an event about one of them that was on its way is no stray. */
  const ended: string[] = [];
  const rememberEnded = (callId: string) => {
    ended.push(callId);
    if (ended.length > 8) ended.shift();
  };

  const me = (call: ActiveCall): WireMember => (call.role === 'caller' ? call.info.caller : call.info.callee);
  const peerOf = (call: ActiveCall): WireMember => (call.role === 'caller' ? call.info.callee : call.info.caller);
  const party = (m: WireMember): CallMember => ({ userId: m.userId, data: { ...m.data }, microphoneMuted: m.microphoneMuted, cameraMuted: m.cameraMuted });
  const changed = () => events.dispatch('changed', undefined);

  const clearMediaTimer = (call: ActiveCall) => {
    call.mediaTimer?.();
    call.mediaTimer = null;
  };

  /** Ends the call on this phone and reports it, once. */
  const finish = (call: ActiveCall, report: CallEndReport) => {
    if (call.over) return;
    call.over = true;
    call.ending = true;
    if (active === call) active = null;
    rememberEnded(call.info.callId);
    clearMediaTimer(call);
    call.peer?.close();
    stopTracks(call.local);
    media.playRemoteAudio(null);
    for (const w of call.onMediaUp.splice(0)) w(false);
    log.debug(`call ${call.info.callId} ended: ${report.reason}`);
    events.dispatch('userQuit', report);
  };

  const quitterMe = (call: ActiveCall) => ({ userId: me(call).userId, data: { ...me(call).data } });

  /** The reason the gateway would give this end, for when it cannot be asked. */
  const endReasonOf = (call: ActiveCall): CallEndReason =>
    call.state === 'connected' ? 'hungUp' : call.role === 'caller' ? 'cancelled' : 'rejected';

  /** Tells the gateway, then reports the end with the gateway's reason (or what it would have said). */
  const endCall = async (call: ActiveCall, cause?: ClientEndCause) => {
    if (call.ending) return;
    call.ending = true;
    clearMediaTimer(call);
    // The camera and microphone go off at once; the report follows the gateway's answer.
    stopTracks(call.local);
    const ack = await realtime.callRequest(CLIENT_EVENTS.endCall, { callId: call.info.callId, cause });
    const reason = ack.ok ? ack.reason : (cause ?? endReasonOf(call));
    finish(call, { member: quitterMe(call), reason });
  };

  const sendSignal = (call: ActiveCall, signal: CallSignal) => {
    void realtime.callRequest(CLIENT_EVENTS.callSignal, { callId: call.info.callId, signal }).then((ack) => {
      if (!ack.ok) log.warn(`signal ${signal.type} refused`, ack.code);
    });
  };

  const mediaUp = (call: ActiveCall) => {
    clearMediaTimer(call);
    if (call.state === 'connected') return;
    call.state = 'connected';
    call.connectedAt = now();
    void realtime.callRequest(CLIENT_EVENTS.callConnected, { callId: call.info.callId });
    for (const w of call.onMediaUp.splice(0)) w(true);
    if (call.role === 'caller') events.dispatch('userAccepted', party(call.info.callee));
    changed();
  };

  /** The media connection must come up (or come back) within the window, or the call ends. */
  const armMediaTimer = (call: ActiveCall, cause: ClientEndCause) => {
    if (call.mediaTimer) return;
    call.mediaTimer = later(() => {
      call.mediaTimer = null;
      if (!call.over) void endCall(call, cause);
    }, call.setup.mediaLossMs);
  };

  const openPeer = (call: ActiveCall): PeerLink => {
    const peer = media.createPeer(call.setup.iceServers);
    call.peer = peer;
    peer.onCandidate((c) => sendSignal(call, { type: 'candidate', ...c }));
    peer.onRemoteStream((stream) => {
      call.remote = stream;
      media.playRemoteAudio(stream);
      changed();
    });
    peer.onStateChange((state) => {
      if (call.over) return;
      // Back within the window: the loss is forgotten.
      if (state === 'connected') mediaUp(call);
      else if ((state === 'disconnected' || state === 'failed') && call.state === 'connected') armMediaTimer(call, 'mediaLost');
    });
    for (const track of call.local?.getTracks() ?? []) peer.addTrack(track, call.local!);
    return peer;
  };

  const flushCandidates = async (call: ActiveCall) => {
    call.remoteDescribed = true;
    for (const c of call.pendingCandidates.splice(0)) await call.peer?.addCandidate(c);
  };

  const onSignal = async (call: ActiveCall, signal: CallSignal) => {
    const peer = call.peer;
    if (!peer) return;
    if (signal.type === 'offer' && call.role === 'callee') {
      const answer = await peer.answer(signal.sdp);
      await flushCandidates(call);
      sendSignal(call, { type: 'answer', sdp: answer });
    } else if (signal.type === 'answer' && call.role === 'caller') {
      await peer.acceptAnswer(signal.sdp);
      await flushCandidates(call);
    } else if (signal.type === 'candidate') {
      const c = { candidate: signal.candidate, sdpMid: signal.sdpMid, sdpMLineIndex: signal.sdpMLineIndex };
      if (call.remoteDescribed) await peer.addCandidate(c);
      else call.pendingCandidates.push(c);
    }
  };

  /** The active call if it is this one and still going. */
  const current = (callId: string): ActiveCall | null => (active && !active.over && active.info.callId === callId ? active : null);

  /** An event about a call this phone does not hold: a call whose placing it lost track of. Ended, so nobody waits on it. */
  const strayCall = ({ callId }: { callId: string }) => {
    if (active?.info.callId === callId || ended.includes(callId)) return;
    log.warn(`ending call ${callId}, which this phone does not hold`);
    void realtime.callRequest(CLIENT_EVENTS.endCall, { callId });
  };

  /**
   * Events that arrive while a call is being placed may be about that call, ahead of the gateway's
   * answer to the request (both can come in one read of the socket): they wait until it is known.
   */
  const held: Array<() => void> = [];
  const forCall =
    <P extends { callId: string }>(handle: (call: ActiveCall, payload: P) => void, unknown?: (payload: P) => void) =>
    (payload: P) => {
      const run = () => {
        const call = current(payload.callId);
        if (call) handle(call, payload);
        else unknown?.(payload);
      };
      if (!current(payload.callId) && placing) held.push(run);
      else run();
    };

  // ---------------------------------------------------------------- the gateway's events

  realtime.onIncomingCall((incoming: IncomingCall) => {
    // The gateway does not invite a busy user; a phone busy placing a call lets the invitation pass.
    if (active || placing) return;
    const call: ActiveCall = newCall(incoming.call, 'callee', 'ringing', incoming.setup, null);
    active = call;
    void realtime.callRequest(CLIENT_EVENTS.callRinging, { callId: call.info.callId });
    // The ring screen of a video call shows the own camera while it rings.
    if (call.info.mediaType === CALL_MEDIA.video) {
      media.openLocal({ video: true }).then(
        (stream) => {
          if (call.over || call.local) return stopTracks(stream);
          call.local = stream;
          changed();
        },
        (f: unknown) => log.warn('no camera while ringing', f),
      );
    }
    events.dispatch('ring', party(call.info.caller));
    changed();
  }, KEY);

  realtime.onCallEvent(
    'callRang',
    forCall<CallRang>((call) => {
      if (call.role !== 'caller' || call.state !== 'dialling' || call.calleeRang) return;
      call.calleeRang = true;
      events.dispatch('calleeRang', party(call.info.callee));
    }, strayCall),
    KEY,
  );

  realtime.onCallEvent(
    'callAccepted',
    forCall<CallAccepted>((call, { callee }) => {
      if (call.role !== 'caller' || call.peer) return;
      call.info.callee = callee;
      const peer = openPeer(call);
      armMediaTimer(call, 'acceptFailed');
      peer.createOffer().then(
        (sdp) => sendSignal(call, { type: 'offer', sdp }),
        (err: unknown) => {
          log.error('offer failed', err);
          void endCall(call, 'acceptFailed');
        },
      );
    }, strayCall),
    KEY,
  );

  realtime.onCallEvent(
    'callSignal',
    forCall<CallSignalEvent>((call, { signal }) => {
      onSignal(call, signal).catch((err: unknown) => {
        log.error(`signal ${signal.type} failed`, err);
        void endCall(call, call.state === 'connected' ? 'mediaLost' : 'acceptFailed');
      });
    }),
    KEY,
  );

  realtime.onCallEvent(
    'callMemberChanged',
    forCall<CallMemberChanged>((call, { userId, microphoneMuted, cameraMuted }) => {
      const peer = peerOf(call);
      if (peer.userId !== userId) return;
      peer.microphoneMuted = microphoneMuted;
      peer.cameraMuted = cameraMuted;
      changed();
    }),
    KEY,
  );

  realtime.onCallEvent(
    'callEnded',
    forCall<CallEnded>((call, { reason, quitter }) => finish(call, { member: quitter, reason })),
    KEY,
  );

  realtime.onConnectionChange((status) => {
    // Without the gateway nobody can tell the peer or decide anything: the call is over here at
    // once, and a reconnection does not bring it back.
    if (status === 'down' && active) finish(active, { member: quitterMe(active), reason: 'realtimeLost' });
  }, KEY);

  function newCall(info: CallInfo, role: Role, state: CallState, setup: CallSetup, local: MediaStream | null): ActiveCall {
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

  const untilMediaUp = (call: ActiveCall) =>
    new Promise<boolean>((resolve) => {
      if (call.state === 'connected') return resolve(true);
      if (call.over) return resolve(false);
      call.onMediaUp.push(resolve);
    });

  // ---------------------------------------------------------------- operations

  return {
    // The gateway attaches the fixed invitation form itself: the request's block is not sent.
    // The camera and microphone open only once the gateway has taken the call: a busy callee or
    // a refused call never turns them on. Events of the call that come meanwhile wait (`held`).
    async placeCall({ calleeId, mediaType }) {
      if (active || placing) throw new CallError('a call is already active', CALL_ERRORS.refused);
      placing = true;
      let local: MediaStream | null = null;
      try {
        const ack = await realtime.callRequest(CLIENT_EVENTS.placeCall, { calleeId, mediaType });
        if (!ack.ok) throw refusal(ack.code, ack.reason);
        try {
          local = await media.openLocal({ video: mediaType === CALL_MEDIA.video });
        } catch (f) {
          // Without camera or microphone the call cannot go on: it is cancelled at once.
          rememberEnded(ack.call.callId);
          const end = await realtime.callRequest(CLIENT_EVENTS.endCall, { callId: ack.call.callId });
          if (!end.ok) log.warn('cancelling a call without media was refused', end.code);
          throw mediaError(f);
        }
        active = newCall(ack.call, 'caller', 'dialling', ack.setup, local);
        local = null;
        changed();
      } finally {
        placing = false;
        stopTracks(local);
        for (const run of held.splice(0)) run();
      }
    },

    ringIfWaiting() {
      if (active || placing) return;
      void realtime.callRequest(CLIENT_EVENTS.callWaiting, {}).then((ack) => {
        if (!ack.ok) log.warn('asking for a waiting call failed', ack.reason);
      });
    },

    currentCall() {
      const call = active;
      if (!call) return null;
      return {
        callId: call.info.callId,
        mediaType: call.info.mediaType,
        state: call.state,
        caller: party(call.info.caller),
        callees: [party(call.info.callee)],
        calleeRang: call.calleeRang,
        speakerOn: call.speakerOn,
        connectedDuration: () => (call.connectedAt === null ? 0 : Math.max(0, Math.floor((now() - call.connectedAt) / 1000))),
      };
    },

    async accept() {
      const call = active;
      if (!call || call.role !== 'callee' || call.state !== 'ringing' || call.ending) throw new CallError('no ringing call', CALL_ERRORS.noCall);
      if (call.accepting) throw new CallError('the call is being accepted already', CALL_ERRORS.refused);
      call.accepting = true;
      try {
        const local =
          call.local ??
          (await media.openLocal({ video: call.info.mediaType === CALL_MEDIA.video }).catch((f: unknown) => {
            throw mediaError(f);
          }));
        if (call.over) {
          stopTracks(local);
          throw new CallError('the call ended meanwhile', CALL_ERRORS.noCall);
        }
        call.local = local;
        // Ready for the caller's offer before the gateway tells the caller.
        openPeer(call);
        const ack = await realtime.callRequest(CLIENT_EVENTS.acceptCall, { callId: call.info.callId });
        if (!ack.ok) throw refusal(ack.code, ack.reason);
        call.info.callee = ack.call.callee;
        armMediaTimer(call, 'acceptFailed');
        if (!(await untilMediaUp(call))) throw new CallError('the media connection did not come up', CALL_ERRORS.acceptFailed);
      } catch (err) {
        if (!call.over) await endCall(call, 'acceptFailed');
        throw err instanceof CallError ? err : new CallError(String(err), CALL_ERRORS.acceptFailed);
      }
    },

    async end() {
      const call = active;
      if (!call || call.ending) return;
      await endCall(call);
    },

    muteMicrophone(muted) {
      const call = active;
      if (!call || call.ending) return;
      for (const t of call.local?.getAudioTracks() ?? []) t.enabled = !muted;
      me(call).microphoneMuted = muted;
      void realtime.callRequest(CLIENT_EVENTS.callMedia, { callId: call.info.callId, microphoneMuted: muted });
      changed();
    },

    muteCamera(muted) {
      const call = active;
      if (!call || call.ending) return;
      // A disabled track still sends (black frames): the peer learns of it through the gateway.
      for (const t of call.local?.getVideoTracks() ?? []) t.enabled = !muted;
      me(call).cameraMuted = muted;
      void realtime.callRequest(CLIENT_EVENTS.callMedia, { callId: call.info.callId, cameraMuted: muted });
      changed();
    },

    setSpeaker(on) {
      const call = active;
      if (!call || call.ending) return;
      call.speakerOn = on;
      media.routeAudio(on);
      changed();
    },

    async switchCamera() {
      const call = active;
      const local = call?.local;
      if (!call || call.ending || !local || call.info.mediaType !== CALL_MEDIA.video) return;
      const facing: CameraFacing = call.facing === 'user' ? 'environment' : 'user';
      const track = await media.openCamera(facing);
      if (!track) return;
      if (call.over) return track.stop();
      track.enabled = !me(call).cameraMuted;
      const old = local.getVideoTracks();
      await call.peer?.replaceTrack('video', track);
      for (const t of old) {
        local.removeTrack(t);
        t.stop();
      }
      local.addTrack(track);
      call.facing = facing;
      changed();
    },

    videoView(userId) {
      const call = active;
      if (!call) return null;
      if (userId === me(call).userId) return call.local;
      if (userId === peerOf(call).userId) return call.remote;
      return null;
    },

    subscribe: (event, handler, key) => events.on(event, handler, key),
  };
}
