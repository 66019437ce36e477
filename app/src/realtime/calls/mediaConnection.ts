/**
 * The media connection between the two phones: offer from the caller once the callee accepted,
 * the answer, candidates both ways through the gateway (those that come before the peer's
 * description wait), and the watch on it: a connection that does not come up, or stays lost, for
 * the gateway's media-loss window ends the call.
 */
import type { CallSignal, ClientEndCause } from '@koramel/protocol/calls';
import { CLIENT_EVENTS } from '@koramel/protocol/realtimeEvents';
import type { PeerLink } from '../../platform/callMedia';
import { createLogger } from '../../platform/logger';
import { clearMediaTimer, endCall } from './callEnd';
import { changed, party, type ActiveCall, type CallContext } from './callRecord';

const log = createLogger('calls');

export function sendSignal(ctx: CallContext, call: ActiveCall, signal: CallSignal): void {
  void ctx.realtime.callRequest(CLIENT_EVENTS.callSignal, { callId: call.info.callId, signal }).then((ack) => {
    if (!ack.ok) log.warn(`signal ${signal.type} refused`, ack.code);
  });
}

function mediaUp(ctx: CallContext, call: ActiveCall): void {
  clearMediaTimer(call);
  if (call.state === 'connected') return;
  call.state = 'connected';
  call.connectedAt = ctx.now();
  void ctx.realtime.callRequest(CLIENT_EVENTS.callConnected, { callId: call.info.callId });
  for (const w of call.onMediaUp.splice(0)) w(true);
  if (call.role === 'caller') ctx.events.dispatch('userAccepted', party(call.info.callee));
  changed(ctx);
}

/** The media connection must come up (or come back) within the window, or the call ends. */
export function armMediaTimer(ctx: CallContext, call: ActiveCall, cause: ClientEndCause): void {
  if (call.mediaTimer) return;
  call.mediaTimer = ctx.later(() => {
    call.mediaTimer = null;
    if (!call.over) void endCall(ctx, call, cause);
  }, call.setup.mediaLossMs);
}

export function openPeer(ctx: CallContext, call: ActiveCall): PeerLink {
  const peer = ctx.media.createPeer(call.setup.iceServers);
  call.peer = peer;
  peer.onCandidate((c) => sendSignal(ctx, call, { type: 'candidate', ...c }));
  peer.onRemoteStream((stream) => {
    call.remote = stream;
    ctx.media.playRemoteAudio(stream);
    changed(ctx);
  });
  peer.onStateChange((state) => {
    if (call.over) return;
    // Back within the window: the loss is forgotten.
    if (state === 'connected') mediaUp(ctx, call);
    else if ((state === 'disconnected' || state === 'failed') && call.state === 'connected') armMediaTimer(ctx, call, 'mediaLost');
  });
  for (const track of call.local?.getTracks() ?? []) peer.addTrack(track, call.local!);
  return peer;
}

async function flushCandidates(call: ActiveCall): Promise<void> {
  call.remoteDescribed = true;
  for (const c of call.pendingCandidates.splice(0)) await call.peer?.addCandidate(c);
}

export async function onSignal(ctx: CallContext, call: ActiveCall, signal: CallSignal): Promise<void> {
  const peer = call.peer;
  if (!peer) return;
  if (signal.type === 'offer' && call.role === 'callee') {
    const answer = await peer.answer(signal.sdp);
    await flushCandidates(call);
    sendSignal(ctx, call, { type: 'answer', sdp: answer });
  } else if (signal.type === 'answer' && call.role === 'caller') {
    await peer.acceptAnswer(signal.sdp);
    await flushCandidates(call);
  } else if (signal.type === 'candidate') {
    const c = { candidate: signal.candidate, sdpMid: signal.sdpMid, sdpMLineIndex: signal.sdpMLineIndex };
    if (call.remoteDescribed) await peer.addCandidate(c);
    else call.pendingCandidates.push(c);
  }
}

/** Resolves true once the media connection is up, false when the call ended first. */
export function untilMediaUp(call: ActiveCall): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    if (call.state === 'connected') return resolve(true);
    if (call.over) return resolve(false);
    call.onMediaUp.push(resolve);
  });
}
