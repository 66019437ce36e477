/**
 * How a call ends on this phone: asked for here (the gateway told, its reason reported) or
 * reported by the gateway. Every end is reported once, through `userQuit`, whoever ended it.
 */
import type { CallEndReason, ClientEndCause } from '@koramel/protocol/calls';
import { CLIENT_EVENTS } from '@koramel/protocol/realtimeEvents';
import { createLogger } from '../../platform/logger';
import type { CallEndReport } from '../callModule';
import { quitterMe, rememberEnded, stopTracks, type ActiveCall, type CallContext } from './callRecord';

const log = createLogger('calls');

export const clearMediaTimer = (call: ActiveCall) => {
  call.mediaTimer?.();
  call.mediaTimer = null;
};

/** Ends the call on this phone and reports it, once. */
export function finish(ctx: CallContext, call: ActiveCall, report: CallEndReport): void {
  if (call.over) return;
  call.over = true;
  call.ending = true;
  if (ctx.active === call) ctx.active = null;
  rememberEnded(ctx, call.info.callId);
  clearMediaTimer(call);
  call.peer?.close();
  stopTracks(call.local);
  ctx.media.playRemoteAudio(null);
  for (const w of call.onMediaUp.splice(0)) w(false);
  log.debug(`call ${call.info.callId} ended: ${report.reason}`);
  ctx.events.dispatch('userQuit', report);
}

/** The reason the gateway would give this end, for when it cannot be asked. */
const endReasonOf = (call: ActiveCall): CallEndReason => (call.state === 'connected' ? 'hungUp' : call.role === 'caller' ? 'cancelled' : 'rejected');

/** Tells the gateway, then reports the end with the gateway's reason (or what it would have said). */
export async function endCall(ctx: CallContext, call: ActiveCall, cause?: ClientEndCause): Promise<void> {
  if (call.ending) return;
  call.ending = true;
  clearMediaTimer(call);
  // The camera and microphone go off at once; the report follows the gateway's answer.
  stopTracks(call.local);
  const ack = await ctx.realtime.callRequest(CLIENT_EVENTS.endCall, { callId: call.info.callId, cause });
  const reason = ack.ok ? ack.reason : (cause ?? endReasonOf(call));
  finish(ctx, call, { member: quitterMe(call), reason });
}
