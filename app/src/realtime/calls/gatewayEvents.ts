/**
 * The gateway's events about calls: an invitation rings this phone, the callee's ringing and
 * acceptance reach the caller, signals feed the media connection, member changes and ends are
 * applied, and a dropped realtime connection ends the call at once. Events about a call this
 * phone does not hold end that call at the gateway, so nobody waits on it.
 */
import {
  CALL_MEDIA,
  type CallAccepted,
  type CallEnded,
  type CallMemberChanged,
  type CallRang,
  type CallSignalEvent,
} from '@koramel/protocol/calls';
import { CLIENT_EVENTS, type IncomingCall } from '@koramel/protocol/realtimeEvents';
import { createLogger } from '../../platform/logger';
import { endCall, finish } from './callEnd';
import { changed, current, newCall, party, peerOf, quitterMe, stopTracks, type ActiveCall, type CallContext } from './callRecord';
import { armMediaTimer, onSignal, openPeer, sendSignal } from './mediaConnection';

const log = createLogger('calls');

const KEY = 'callModule';

export function listenToGateway(ctx: CallContext): void {
  const { realtime, media } = ctx;

  /** An event about a call this phone does not hold: a call whose placing it lost track of. Ended, so nobody waits on it. */
  const strayCall = ({ callId }: { callId: string }) => {
    if (ctx.active?.info.callId === callId || ctx.ended.includes(callId)) return;
    log.warn(`ending call ${callId}, which this phone does not hold`);
    void realtime.callRequest(CLIENT_EVENTS.endCall, { callId });
  };

  /**
   * Events that arrive while a call is being placed may be about that call, ahead of the gateway's
   * answer to the request (both can come in one read of the socket): they wait until it is known.
   */
  const forCall =
    <P extends { callId: string }>(handle: (call: ActiveCall, payload: P) => void, unknown?: (payload: P) => void) =>
    (payload: P) => {
      const run = () => {
        const call = current(ctx, payload.callId);
        if (call) handle(call, payload);
        else unknown?.(payload);
      };
      if (!current(ctx, payload.callId) && ctx.placing) ctx.held.push(run);
      else run();
    };

  realtime.onIncomingCall((incoming: IncomingCall) => {
    // The gateway does not invite a busy user; a phone busy placing a call lets the invitation pass.
    if (ctx.active || ctx.placing) return;
    const call: ActiveCall = newCall(incoming.call, 'callee', 'ringing', incoming.setup, null);
    ctx.active = call;
    void realtime.callRequest(CLIENT_EVENTS.callRinging, { callId: call.info.callId });
    // The ring screen of a video call shows the own camera while it rings.
    if (call.info.mediaType === CALL_MEDIA.video) {
      media.openLocal({ video: true }).then(
        (stream) => {
          if (call.over || call.local) return stopTracks(stream);
          call.local = stream;
          changed(ctx);
        },
        (f: unknown) => log.warn('no camera while ringing', f),
      );
    }
    ctx.events.dispatch('ring', party(call.info.caller));
    changed(ctx);
  }, KEY);

  realtime.onCallEvent(
    'callRang',
    forCall<CallRang>((call) => {
      if (call.role !== 'caller' || call.state !== 'dialling' || call.calleeRang) return;
      call.calleeRang = true;
      ctx.events.dispatch('calleeRang', party(call.info.callee));
    }, strayCall),
    KEY,
  );

  realtime.onCallEvent(
    'callAccepted',
    forCall<CallAccepted>((call, { callee }) => {
      if (call.role !== 'caller' || call.peer) return;
      call.info.callee = callee;
      const peer = openPeer(ctx, call);
      armMediaTimer(ctx, call, 'acceptFailed');
      peer.createOffer().then(
        (sdp) => sendSignal(ctx, call, { type: 'offer', sdp }),
        (err: unknown) => {
          log.error('offer failed', err);
          void endCall(ctx, call, 'acceptFailed');
        },
      );
    }, strayCall),
    KEY,
  );

  realtime.onCallEvent(
    'callSignal',
    forCall<CallSignalEvent>((call, { signal }) => {
      onSignal(ctx, call, signal).catch((err: unknown) => {
        log.error(`signal ${signal.type} failed`, err);
        void endCall(ctx, call, call.state === 'connected' ? 'mediaLost' : 'acceptFailed');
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
      changed(ctx);
    }),
    KEY,
  );

  realtime.onCallEvent(
    'callEnded',
    forCall<CallEnded>((call, { reason, quitter }) => finish(ctx, call, { member: quitter, reason })),
    KEY,
  );

  realtime.onConnectionChange((status) => {
    // Without the gateway nobody can tell the peer or decide anything: the call is over here at
    // once, and a reconnection does not bring it back.
    if (status === 'down' && ctx.active) finish(ctx, ctx.active, { member: quitterMe(ctx.active), reason: 'realtimeLost' });
  }, KEY);
}
