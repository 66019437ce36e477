import type { Server, Socket } from 'socket.io';
import type { ServerEventPayloads } from '@koramel/protocol/realtimeEvents';

/** What the gateway knows about a connection once its handshake passed. */
export interface ConnectionData {
  userId: string;
  /** The session the connection was opened under (its token's hash); ending it closes the connection. */
  sessionId: string;
  from: string;
  name: string;
  avatar: string;
  /** Channels this connection joined with presence on. */
  presence: Set<string>;
}

export type ServerToClient = { [K in keyof ServerEventPayloads]: (payload: ServerEventPayloads[K]) => void };
// Client events are validated at run time; their static type is deliberately loose.
export type ClientToServer = Record<string, (payload: unknown, ack: unknown) => void>;

export type GatewayServer = Server<ClientToServer, ServerToClient, Record<string, never>, ConnectionData>;
export type GatewaySocket = Socket<ClientToServer, ServerToClient, Record<string, never>, ConnectionData>;
