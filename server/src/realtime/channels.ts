import { CLIENT_EVENTS, REALTIME_ERRORS, SERVER_EVENTS, type PresenceMember } from '@koramel/protocol/realtimeEvents';
import type { AppContext } from '../context';
import { onEvent } from './eventHandler';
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
export function bindChannels(socket: GatewaySocket, ctx: AppContext, io: GatewayServer): void {
  const leave = (channel: string) => {
    const at = socket.data.presence.indexOf(channel);
    if (at < 0) return;
    socket.data.presence.splice(at, 1);
    socket.to(channelRoom(channel)).emit(SERVER_EVENTS.presenceLeave, { channel, member: memberOf(socket) });
  };

  onEvent(ctx, socket, CLIENT_EVENTS.subscribe, async ({ channel, presence }) => {
    if (channel !== socket.data.userId) return forbidden;
    await socket.join(channelRoom(channel));
    if (presence && !socket.data.presence.includes(channel)) {
      socket.data.presence.push(channel);
      socket.to(channelRoom(channel)).emit(SERVER_EVENTS.presenceJoin, { channel, member: memberOf(socket) });
    }
    return { ok: true };
  });

  onEvent(ctx, socket, CLIENT_EVENTS.unsubscribe, async ({ channel }) => {
    if (channel !== socket.data.userId) return forbidden;
    leave(channel);
    await socket.leave(channelRoom(channel));
    return { ok: true };
  });

  onEvent(ctx, socket, CLIENT_EVENTS.presence, async ({ channel }) => {
    if (channel !== socket.data.userId) return forbidden;
    const sockets = await io.in(channelRoom(channel)).fetchSockets();
    return { ok: true, members: sockets.filter((s) => Array.isArray(s.data.presence) && s.data.presence.includes(channel)).map(memberOf) };
  });

  socket.on('disconnecting', () => {
    for (const channel of [...socket.data.presence]) leave(channel);
  });
}

/** The server side of the channel: the one way anything is posted on it. */
export function publishOn(io: GatewayServer, channel: string, content: string): void {
  io.to(channelRoom(channel)).emit(SERVER_EVENTS.channelMessage, { channel, content });
}
