/*
 * Hands the call events of a user's connection to the shared call registry, whose answers travel
 * back through the event table's ack. Placing a call also triggers an offline push. When a
 * connection closes, the gateway's disconnect listener passes its socket to the registry too.
 */
import { CLIENT_EVENTS } from '@koramel/protocol/realtimeEvents';
import type { AppContext } from '../context';
import type { CallRegistry } from './callRegistry';
import type { EventTable } from './eventHandler';
import type { OfflinePush } from './offlinePush';
import type { GatewaySocket } from './types';

/** The call events: each checked against its schema, then decided by the registry. */
export function callEvents(events: EventTable, calls: CallRegistry, offlinePush: OfflinePush): void {
  events.on(CLIENT_EVENTS.placeCall, async (socket, request) => {
    const placed = await calls.place(socket, request);
    // Runs only once the registry has accepted the call, so a refused one pushes nothing. It is
    // not awaited, so the caller's ack does not wait for it. The caller's id comes from the
    // handshake, not the request.
    if (placed.ok) offlinePush.call({ callerId: socket.data.userId, calleeId: request.calleeId, mediaType: request.mediaType });
    return placed;
  });
  events.on(CLIENT_EVENTS.callRinging, (socket, { callId }) => calls.ringing(socket, callId));
  events.on(CLIENT_EVENTS.callWaiting, (socket) => calls.waiting(socket));
  events.on(CLIENT_EVENTS.acceptCall, (socket, { callId }) => calls.accept(socket, callId));
  events.on(CLIENT_EVENTS.callConnected, (socket, { callId }) => calls.connected(socket, callId));
  events.on(CLIENT_EVENTS.callSignal, (socket, { callId, signal }) => calls.signal(socket, callId, signal));
  // Everything the schema lets through besides `callId` is passed on as the flags.
  events.on(CLIENT_EVENTS.callMedia, (socket, { callId, ...flags }) => calls.media(socket, callId, flags));
  events.on(CLIENT_EVENTS.endCall, (socket, { callId, cause }) => calls.end(socket, callId, cause));
}

/** A closed connection ends the call it was in. */
export function dropCallOf(socket: GatewaySocket, ctx: AppContext, calls: CallRegistry): void {
  // The disconnect listener awaits nothing, so a rejection not caught here would go unhandled,
  // which by default ends the Node process.
  calls.dropped(socket).catch((err: unknown) => ctx.log.error({ err }, 'realtime: ending the call of a closed connection failed'));
}
