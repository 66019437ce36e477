/**
 * The pub/sub channels: subscriptions kept across reconnections (asked for again on every
 * connection that comes up), one message handler per channel, and presence. A channel the
 * gateway refused is not asked for again; one that got no answer is.
 */
import { CLIENT_EVENTS, REALTIME_ERRORS } from '@koramel/protocol/realtimeEvents';
import type { RealtimeClient } from './realtimeTypes';
import type { GatewaySocket, SocketConnection } from './socketConnection';

export interface Channels extends Pick<RealtimeClient, 'subscribe' | 'presence'> {
  /** A connection came up: every kept subscription is asked for again. */
  resubscribe(socket: GatewaySocket): void;
  /** A message on a channel, to its handler. */
  deliver(channel: string, content: string): void;
  /** The connection's identity changed or ended: the subscriptions end with it. */
  clear(): void;
}

export function createChannels(connection: Pick<SocketConnection, 'request' | 'ackTimeoutMs'>): Channels {
  const subscriptions = new Map<string, { presence: boolean; onMessage: (content: string) => void }>();
  return {
    resubscribe(s) {
      for (const [channel, sub] of subscriptions) {
        s.timeout(connection.ackTimeoutMs).emit(CLIENT_EVENTS.subscribe, { channel, presence: sub.presence }, () => undefined);
      }
    },
    deliver: (channel, content) => subscriptions.get(channel)?.onMessage(content),
    clear: () => subscriptions.clear(),
    async subscribe(channel, o, onMessage) {
      subscriptions.set(channel, { presence: o.presence, onMessage });
      const ack = await connection.request(CLIENT_EVENTS.subscribe, { channel, presence: o.presence });
      // A refused channel is not tried again on reconnection.
      if (!ack.ok && ack.code !== REALTIME_ERRORS.notConnected && ack.code !== REALTIME_ERRORS.timeout) subscriptions.delete(channel);
      return ack;
    },
    presence: (channel) => connection.request(CLIENT_EVENTS.presence, { channel }),
  };
}
