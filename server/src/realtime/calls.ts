/*
 * Connects one socket's call events to the call registry that the gateway shares among its
 * connections. What a registry method resolves to becomes the ack's answer, and a rejection is
 * logged and answered as an internal failure by `onEvent`. Nothing about a call is kept here.
 */
import { CLIENT_EVENTS } from '@koramel/protocol/realtimeEvents';
import type { AppContext } from '../context';
import type { CallRegistry } from './callRegistry';
import { onEvent } from './eventHandler';
import type { OfflinePush } from './offlinePush';
import type { GatewaySocket } from './types';

/** The call events of one connection: each checked against its schema, then decided by the registry. */
export function bindCalls(socket: GatewaySocket, ctx: AppContext, calls: CallRegistry, offlinePush: OfflinePush): void {
  onEvent(ctx, socket, CLIENT_EVENTS.placeCall, async (request) => {
    const placed = await calls.place(socket, request);
    // A refused call triggers no push. The caller's id comes from the session checked at the
    // handshake, not from the request.
    if (placed.ok) offlinePush.call({ callerId: socket.data.userId, calleeId: request.calleeId, mediaType: request.mediaType });
    return placed;
  });
  onEvent(ctx, socket, CLIENT_EVENTS.callRinging, ({ callId }) => calls.ringing(socket, callId));
  onEvent(ctx, socket, CLIENT_EVENTS.callWaiting, () => calls.waiting(socket));
  onEvent(ctx, socket, CLIENT_EVENTS.acceptCall, ({ callId }) => calls.accept(socket, callId));
  onEvent(ctx, socket, CLIENT_EVENTS.callConnected, ({ callId }) => calls.connected(socket, callId));
  onEvent(ctx, socket, CLIENT_EVENTS.callSignal, ({ callId, signal }) => calls.signal(socket, callId, signal));
  onEvent(ctx, socket, CLIENT_EVENTS.callMedia, ({ callId, ...flags }) => calls.media(socket, callId, flags));
  onEvent(ctx, socket, CLIENT_EVENTS.endCall, ({ callId, cause }) => calls.end(socket, callId, cause));
  socket.on('disconnect', () => {
    // A disconnect has no ack and bypasses `onEvent`, so a rejection must be caught here or it
    // would go unhandled.
    calls.dropped(socket).catch((err: unknown) => ctx.log.error({ err }, 'realtime: ending the call of a closed connection failed'));
  });
}
