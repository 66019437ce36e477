import { CLIENT_EVENTS, REALTIME_ERRORS, SERVER_EVENTS, type PresenceMember } from '@koramel/protocol/realtimeEvents';
import type { EventTable } from './eventHandler';
import { channelRoom } from './rooms';
import type { ConnectionData, GatewayServer, GatewaySocket } from './types';

const forbidden = { ok: false, code: REALTIME_ERRORS.channelForbidden, reason: 'only the own user channel may be used' } as const;

function memberOf(socket: { id: string; data: Pick<ConnectionData, 'userId' | 'from'> }): PresenceMember {
  return { userId: socket.data.userId, connectionId: socket.id, from: socket.data.from };
}

/**
 * Pub/sub on user channels: a connection may subscribe only to its own user's channel, and
 * only the server publishes. With presence on, the channel's other subscribers hear joins
 * and leaves, and the presence query lists who is subscribed, on whichever gateway process.
 */
export function channelEvents(events: EventTable, io: GatewayServer): void {
  events.on(CLIENT_EVENTS.subscribe, async (socket, { channel, presence }) => {
    if (channel !== socket.data.userId) return forbidden;
    await socket.join(channelRoom(channel));
    if (presence && !socket.data.presence.includes(channel)) {
      socket.data.presence.push(channel);
      socket.to(channelRoom(channel)).emit(SERVER_EVENTS.presenceJoin, { channel, member: memberOf(socket) });
    }
    return { ok: true };
  });

  events.on(CLIENT_EVENTS.unsubscribe, async (socket, { channel }) => {
    if (channel !== socket.data.userId) return forbidden;
    leavePresence(socket, channel);
    await socket.leave(channelRoom(channel));
    return { ok: true };
  });

  events.on(CLIENT_EVENTS.presence, async (socket, { channel }) => {
    if (channel !== socket.data.userId) return forbidden;
    const sockets = await io.in(channelRoom(channel)).fetchSockets();
    return { ok: true, members: sockets.filter((s) => Array.isArray(s.data.presence) && s.data.presence.includes(channel)).map(memberOf) };
  });

}

function leavePresence(socket: GatewaySocket, channel: string): void {
  const at = socket.data.presence.indexOf(channel);
  if (at < 0) return;
  socket.data.presence.splice(at, 1);
  socket.to(channelRoom(channel)).emit(SERVER_EVENTS.presenceLeave, { channel, member: memberOf(socket) });
}

/** A connection that is closing leaves the presence of its channels while it is still in their rooms. */
export function leaveAllPresence(socket: GatewaySocket): void {
  for (const channel of [...socket.data.presence]) leavePresence(socket, channel);
}

/** The server side of the channel: the one way anything is posted on it. */
export function publishOn(io: GatewayServer, channel: string, content: string): void {
  io.to(channelRoom(channel)).emit(SERVER_EVENTS.channelMessage, { channel, content });
}
