/**
 * The call module: one-to-one voice and video calls over a media connection between the two
 * phones, set up through the gateway on the user's realtime connection. The gateway decides
 * busy, the time-outs and who may act, and reports every end; this side opens the camera and
 * microphone and carries the media. Its parts: `callRecord.ts` (the active call and the state
 * the parts share), `mediaConnection.ts` (negotiating and watching the media connection),
 * `callEnd.ts` (every end, reported once), `gatewayEvents.ts` (the gateway's call events), and
 * here the operations the screens call.
 *
 * At most one call is active. Every end is reported once, through `userQuit`, whoever ended it.
 */
import { CALL_MEDIA } from '@koramel/protocol/calls';
import { CLIENT_EVENTS } from '@koramel/protocol/realtimeEvents';
import type { CameraFacing } from '../../platform/callMedia';
import { createLogger } from '../../platform/logger';
import { CALL_ERRORS, CallError, type CallEvents, type CallModule } from '../callModule';
import { createHandlerRegistry } from '../handlerRegistry';
import { endCall } from './callEnd';
import { changed, me, mediaError, newCall, party, peerOf, refusal, rememberEnded, stopTracks, type CallContext } from './callRecord';
import { listenToGateway } from './gatewayEvents';
import { armMediaTimer, openPeer, untilMediaUp } from './mediaConnection';

const log = createLogger('calls');

export interface CallModuleDeps {
  realtime: CallContext['realtime'];
  media: CallContext['media'];
  now?: () => number;
  /** Runs `fn` after `ms`; answers a cancel. Tests pass their own to play time-outs. */
  later?: (fn: () => void, ms: number) => () => void;
}

export function createCallModule(deps: CallModuleDeps): CallModule {
  const { realtime, media } = deps;
  const ctx: CallContext = {
    realtime,
    media,
    now: deps.now ?? Date.now,
    later:
      deps.later ??
      ((fn: () => void, ms: number) => {
        const t = setTimeout(fn, ms);
        return () => clearTimeout(t);
      }),
    events: createHandlerRegistry<CallEvents>(),
    active: null,
    placing: false,
    ended: [],
    held: [],
  };
  const { events } = ctx;
  listenToGateway(ctx);

  return {
    // The gateway attaches the fixed invitation form itself: the request's block is not sent.
    // The camera and microphone open only once the gateway has taken the call: a busy callee or
    // a refused call never turns them on. Events of the call that come meanwhile wait (`held`).
    async placeCall({ calleeId, mediaType }) {
      if (ctx.active || ctx.placing) throw new CallError('a call is already active', CALL_ERRORS.refused);
      ctx.placing = true;
      let local: MediaStream | null = null;
      try {
        const ack = await realtime.callRequest(CLIENT_EVENTS.placeCall, { calleeId, mediaType });
        if (!ack.ok) throw refusal(ack.code, ack.reason);
        try {
          local = await media.openLocal({ video: mediaType === CALL_MEDIA.video });
        } catch (f) {
          // Without camera or microphone the call cannot go on: it is cancelled at once.
          rememberEnded(ctx, ack.call.callId);
          const end = await realtime.callRequest(CLIENT_EVENTS.endCall, { callId: ack.call.callId });
          if (!end.ok) log.warn('cancelling a call without media was refused', end.code);
          throw mediaError(f);
        }
        ctx.active = newCall(ack.call, 'caller', 'dialling', ack.setup, local);
        local = null;
        changed(ctx);
      } finally {
        ctx.placing = false;
        stopTracks(local);
        for (const run of ctx.held.splice(0)) run();
      }
    },

    ringIfWaiting() {
      if (ctx.active || ctx.placing) return;
      void realtime.callRequest(CLIENT_EVENTS.callWaiting, {}).then((ack) => {
        if (!ack.ok) log.warn('asking for a waiting call failed', ack.reason);
      });
    },

    currentCall() {
      const call = ctx.active;
      if (!call) return null;
      return {
        callId: call.info.callId,
        mediaType: call.info.mediaType,
        state: call.state,
        caller: party(call.info.caller),
        callees: [party(call.info.callee)],
        calleeRang: call.calleeRang,
        speakerOn: call.speakerOn,
        connectedDuration: () => (call.connectedAt === null ? 0 : Math.max(0, Math.floor((ctx.now() - call.connectedAt) / 1000))),
      };
    },

    async accept() {
      const call = ctx.active;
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
        openPeer(ctx, call);
        const ack = await realtime.callRequest(CLIENT_EVENTS.acceptCall, { callId: call.info.callId });
        if (!ack.ok) throw refusal(ack.code, ack.reason);
        call.info.callee = ack.call.callee;
        armMediaTimer(ctx, call, 'acceptFailed');
        if (!(await untilMediaUp(call))) throw new CallError('the media connection did not come up', CALL_ERRORS.acceptFailed);
      } catch (err) {
        if (!call.over) await endCall(ctx, call, 'acceptFailed');
        throw err instanceof CallError ? err : new CallError(String(err), CALL_ERRORS.acceptFailed);
      }
    },

    async end() {
      const call = ctx.active;
      if (!call || call.ending) return;
      await endCall(ctx, call);
    },

    muteMicrophone(muted) {
      const call = ctx.active;
      if (!call || call.ending) return;
      for (const t of call.local?.getAudioTracks() ?? []) t.enabled = !muted;
      me(call).microphoneMuted = muted;
      void realtime.callRequest(CLIENT_EVENTS.callMedia, { callId: call.info.callId, microphoneMuted: muted });
      changed(ctx);
    },

    muteCamera(muted) {
      const call = ctx.active;
      if (!call || call.ending) return;
      // A disabled track still sends (black frames): the peer learns of it through the gateway.
      for (const t of call.local?.getVideoTracks() ?? []) t.enabled = !muted;
      me(call).cameraMuted = muted;
      void realtime.callRequest(CLIENT_EVENTS.callMedia, { callId: call.info.callId, cameraMuted: muted });
      changed(ctx);
    },

    setSpeaker(on) {
      const call = ctx.active;
      if (!call || call.ending) return;
      call.speakerOn = on;
      media.routeAudio(on);
      changed(ctx);
    },

    async switchCamera() {
      const call = ctx.active;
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
      changed(ctx);
    },

    videoView(userId) {
      const call = ctx.active;
      if (!call) return null;
      if (userId === me(call).userId) return call.local;
      if (userId === peerOf(call).userId) return call.remote;
      return null;
    },

    subscribe: (event, handler, key) => events.on(event, handler, key),
  };
}
