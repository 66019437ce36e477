import { CONNECT_ERRORS, SERVER_EVENTS, type SessionEndReason } from '@koramel/protocol/realtimeEvents';
import type { Connections } from '../context';
import type { GatewaySocket } from './types';

/** The open connections of each session, oldest first, so that ending a session reaches all of them. */
export interface SessionConnections extends Pick<Connections, 'endSessions'> {
  /** Registers a connection that passed the handshake; it leaves the register when it closes. */
  add(socket: GatewaySocket): void;
}

/**
 * A session may hold a few connections at once: a phone back on another network while its
 * old connection has not yet timed out. Beyond `perSession` the oldest of them is closed, so
 * one token cannot hold an unbounded number of sockets.
 */
export function createSessionConnections(perSession: number): SessionConnections {
  const bySession = new Map<string, GatewaySocket[]>();

  const remove = (socket: GatewaySocket) => {
    const id = socket.data.sessionId;
    const list = bySession.get(id);
    const at = list?.indexOf(socket) ?? -1;
    if (!list || at < 0) return;
    list.splice(at, 1);
    if (list.length === 0) bySession.delete(id);
  };

  return {
    add(socket) {
      const id = socket.data.sessionId;
      const list = bySession.get(id) ?? [];
      bySession.set(id, list);
      list.push(socket);
      socket.once('disconnect', () => remove(socket));
      while (list.length > perSession) list.shift()!.disconnect(true);
    },

    endSessions(sessionIds, reason: SessionEndReason) {
      const refusal = { code: CONNECT_ERRORS[reason].code, message: CONNECT_ERRORS[reason].message };
      for (const id of sessionIds) {
        const list = bySession.get(id);
        if (!list) continue;
        bySession.delete(id);
        for (const socket of list) {
          // The refusal is queued before the close, and the transport drains its queue before it closes.
          socket.emit(SERVER_EVENTS.sessionEnded, refusal);
          socket.disconnect(true);
        }
      }
    },
  };
}
