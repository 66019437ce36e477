/**
 * What a connection is sent in one turn of the event loop goes out in one write. Engine.IO
 * writes a connection's first frame at once and holds the later ones until that write is done,
 * then writes each of them on its own: a message's ack and, under load, the acks and messages of
 * a whole batch for one connection were each a system call. Here a connection's frames wait for
 * the end of the turn, and the WebSocket frames of one flush go to the socket corked, so the
 * kernel gets them in one write.
 */
import type { Socket as NetSocket } from 'node:net';
import type { GatewayServer } from './types';

/** The parts of an Engine.IO connection used here (its `flush` sends the buffered packets). */
interface EngineConnection {
  flush(): void;
  transport: { name: string; socket?: { _socket?: NetSocket } };
  [flushQueued]?: boolean;
}

const flushQueued = Symbol('flushQueued');

// The functions are shared by every connection (called with it as `this` or as the argument),
// so that a connection carries a flag rather than closures of its own. Its class's own flush is
// the one that sends.
function flushCorked(conn: EngineConnection): void {
  conn[flushQueued] = false;
  const flushNow = (Object.getPrototypeOf(conn) as EngineConnection).flush;
  const raw = conn.transport.name === 'websocket' ? conn.transport.socket?._socket : undefined;
  if (!raw) return flushNow.call(conn);
  raw.cork();
  try {
    flushNow.call(conn);
  } finally {
    raw.uncork();
  }
}

function flushAtEndOfTurn(this: EngineConnection): void {
  if (this[flushQueued]) return;
  this[flushQueued] = true;
  // After this turn's promise callbacks: a batch's acks are sent from them.
  process.nextTick(flushCorked, this);
}

export function writeOncePerTurn(io: GatewayServer): void {
  io.engine.on('connection', (conn: EngineConnection) => {
    conn.flush = flushAtEndOfTurn;
  });
}
