import type { Server, Socket } from 'socket.io';
import type { ClientToServerEvents, Handshake, ServerToClientEvents } from '@koramel/protocol/realtimeEvents';

/** What the gateway knows about a connection once its handshake passed. */
export interface ConnectionData extends Pick<Handshake, 'from' | 'name' | 'avatar'> {
  userId: string;
  /** The session the connection was opened under (its token's hash); ending it closes the connection. */
  sessionId: string;
  /**
   * Channels this connection joined with presence on. A list rather than a set: other gateway
   * processes read a connection's data through the adapter, which carries plain JSON values only.
   */
  presence: string[];
  /** A customer's app, or a service desk agent's console (then `userId` is the agent's id). */
  role: 'user' | 'agent';
  /** The agent's desk; empty for a user. */
  deskId: string;
}

/** Gateway processes send each other no events of their own: what they share goes through rooms and Redis. */
type InterServerEvents = Record<string, never>;

export type GatewayServer = Server<ClientToServerEvents, ServerToClientEvents, InterServerEvents, ConnectionData>;
export type GatewaySocket = Socket<ClientToServerEvents, ServerToClientEvents, InterServerEvents, ConnectionData>;
