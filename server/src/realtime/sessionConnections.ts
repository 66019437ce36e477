import { CONNECT_ERRORS, SERVER_EVENTS, type SessionEndReason } from '@koramel/protocol/realtimeEvents';
import type { Redis } from 'ioredis';
import type { FastifyBaseLogger } from 'fastify';
import type { Connections } from '../context';
import { redisScript } from './redisScript';
import { sessionRoom } from './rooms';
import type { GatewayServer, GatewaySocket } from './types';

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

  // One function for every connection, called with it as `this`.
  function removeOnDisconnect(this: GatewaySocket) {
    remove(this);
  }

  return {
    add(socket) {
      const id = socket.data.sessionId;
      const list = bySession.get(id) ?? [];
      bySession.set(id, list);
      list.push(socket);
      socket.on('disconnect', removeOnDisconnect);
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

// KEYS: the session's connections (a sorted set by arrival). ARGV: connection id, arrival (ms),
// the cap, how long the set outlives its last arrival (ms). Answers the connections beyond the cap.
const ADD = `
redis.call('ZADD', KEYS[1], tonumber(ARGV[2]), ARGV[1])
local beyond = redis.call('ZRANGE', KEYS[1], 0, -(tonumber(ARGV[3]) + 1))
if #beyond > 0 then redis.call('ZREM', KEYS[1], unpack(beyond)) end
redis.call('PEXPIRE', KEYS[1], tonumber(ARGV[4]))
return beyond`;

/**
 * A day: the set of a session's connections is refreshed by every new connection, and one that a
 * dead process left behind is gone by then at the latest (before that, it is among the oldest,
 * so the first to be pushed out by the cap, and closing it reaches nobody).
 */
const SESSION_SET_TTL_MS = 24 * 60 * 60 * 1000;

/**
 * The same register across gateway processes: a session's connections are a sorted set in Redis
 * (added and trimmed to the cap in one script), and closing a connection or a session reaches it
 * on whichever process it is, through the adapter's rooms.
 */
export function createSharedSessionConnections(io: GatewayServer, redis: Redis, prefix: string, perSession: number, log: FastifyBaseLogger): SessionConnections {
  const key = (sessionId: string) => `${prefix}session:${sessionId}`;
  const add = redisScript(redis, ADD);
  const failed = (err: unknown) => log.error({ err }, 'realtime: shared session register unavailable');
  function forgetOnDisconnect(this: GatewaySocket) {
    redis.zrem(key(this.data.sessionId), this.id).catch(failed);
  }
  return {
    add(socket) {
      const id = socket.data.sessionId;
      void socket.join(sessionRoom(id));
      socket.on('disconnect', forgetOnDisconnect);
      add([key(id)], [socket.id, Date.now(), perSession, SESSION_SET_TTL_MS]).then((beyond) => {
        for (const old of beyond as string[]) io.in(old).disconnectSockets(true);
      }, failed);
    },

    endSessions(sessionIds, reason: SessionEndReason) {
      const refusal = { code: CONNECT_ERRORS[reason].code, message: CONNECT_ERRORS[reason].message };
      for (const id of sessionIds) {
        // Both go out on the same connection in this order, and every process applies them so:
        // the refusal is queued before the close.
        io.in(sessionRoom(id)).emit(SERVER_EVENTS.sessionEnded, refusal);
        io.in(sessionRoom(id)).disconnectSockets(true);
        redis.del(key(id)).catch(failed);
      }
    },
  };
}
