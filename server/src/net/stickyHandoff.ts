/**
 * Sticky hand-off of TCP connections from a cluster's primary to its workers. The primary owns
 * the port, reads only the first chunk of each connection, picks a worker and passes it the
 * connection with that chunk; from then on the worker reads the connection itself, so request
 * bodies (uploads) never pass through the primary. A request naming a realtime session (`sid`,
 * as every request of a long-polling client after its handshake does) goes to the worker that
 * holds that session; any other to the worker with the fewest realtime sessions.
 *
 * A session's id names the worker that made it, so its next request is routed right even when
 * it comes before the worker's note of the session: the note leaves the worker after the
 * handshake's answer, and a quick client (or a busy worker) can send its next request first.
 *
 * The primary holds a connection's descriptor until its first bytes arrive, so it applies the
 * server's guards itself: a connection that sends nothing within the headers time-out of its
 * opening is answered 408 and closed, and one address holds at most its cap of connections,
 * counted from the opening until the worker that serves it reports it closed.
 */
import cluster, { type Worker } from 'node:cluster';
import { randomBytes } from 'node:crypto';
import type { Server as HttpServer } from 'node:http';
import type { Server as NetServer, Socket } from 'node:net';
import { PerAddressCounter } from './perAddressCounter';
import { addressKey } from './peerAddress';

/** What a worker tells its primary once it serves, so that the primary starts handing it connections. */
export const WORKER_READY = 'koramel:ready';
const CONNECTION = 'koramel:connection';
const SESSION_OPENED = 'koramel:session-opened';
const SESSION_CLOSED = 'koramel:session-closed';
const CONNECTION_CLOSED = 'koramel:connection-closed';

/** A realtime session id as the engine makes them, in the first request line. */
const SID = /[?&]sid=([\w-]{1,64})/;
/** The worker's number at the head of a session id made by `sessionIdOf`. */
const SID_WORKER = /^(\d{1,9})-/;

/** A new realtime session id for the worker `workerId`: its number, then 120 random bits. */
export function sessionIdOf(workerId: number): string {
  return `${workerId}-${randomBytes(15).toString('base64url')}`;
}

/** The worker a session id names, or null for an id of another form. */
export function workerOfSessionId(sid: string): number | null {
  const m = SID_WORKER.exec(sid);
  return m ? Number(m[1]) : null;
}

interface HandedConnection {
  type: typeof CONNECTION;
  /** The chunk the primary read, base64. */
  head: string;
  /** The primary's number for the connection, reported back when it closes. */
  id: number;
}

type SessionNote = { type: typeof SESSION_OPENED | typeof SESSION_CLOSED; sid: string };
type ClosedNote = { type: typeof CONNECTION_CLOSED; id: number };

function isSessionNote(m: unknown): m is SessionNote {
  const n = m as Partial<SessionNote> | null;
  return !!n && (n.type === SESSION_OPENED || n.type === SESSION_CLOSED) && typeof n.sid === 'string';
}

function isClosedNote(m: unknown): m is ClosedNote {
  const n = m as Partial<ClosedNote> | null;
  return !!n && n.type === CONNECTION_CLOSED && typeof n.id === 'number';
}

/** What the primary enforces before a connection is handed on. */
export interface HandoffGuards {
  /** A connection whose first bytes have not come this long after its opening is closed. */
  headersTimeoutMs: number;
  /** Open connections one address may hold across the workers; null: not counted (behind a trusted proxy every connection is the proxy's). */
  maxConnectionsPerAddress: number | null;
  onCapReached?: (address: string, max: number) => void;
}

const TIMED_OUT = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

export interface Balancer {
  add(worker: Worker): void;
  remove(worker: Worker): void;
}

/** The primary's side: `server` must have been made with `pauseOnConnect: true`. */
export function balanceConnections(server: NetServer, guards: HandoffGuards): Balancer {
  const workers = new Map<number, { worker: Worker; sessions: number }>();
  const sessionOwner = new Map<string, number>();
  const max = guards.maxConnectionsPerAddress;
  const counter = max === null ? null : new PerAddressCounter(max, (address) => guards.onCapReached?.(address, max));
  /** The places of connections handed on, until their worker reports them closed. */
  const handed = new Map<number, { workerId: number; release: () => void }>();
  let nextId = 0;

  const pick = (head: Buffer) => {
    const line = head.subarray(0, head.indexOf(13) >= 0 ? head.indexOf(13) : Math.min(head.length, 8192)).toString('latin1');
    const sid = SID.exec(line)?.[1];
    const owner = sid ? (workers.get(workerOfSessionId(sid) ?? -1) ?? workers.get(sessionOwner.get(sid) ?? -1)) : undefined;
    if (owner) return owner.worker;
    let best: { worker: Worker; sessions: number } | undefined;
    for (const w of workers.values()) if (!best || w.sessions < best.sessions) best = w;
    return best?.worker;
  };

  server.on('connection', (socket: Socket) => {
    const release = counter ? counter.take(addressKey(socket.remoteAddress)) : () => {};
    if (!release) {
      socket.destroy();
      return;
    }
    socket.on('error', () => socket.destroy());
    const silent = setTimeout(() => {
      socket.write(TIMED_OUT, () => socket.destroy());
      // A peer that reads nothing must not keep the descriptor through a write that never drains.
      setTimeout(() => socket.destroy(), 1000).unref();
    }, guards.headersTimeoutMs);
    silent.unref();
    socket.once('close', release);
    socket.once('close', () => clearTimeout(silent));
    socket.once('data', (head: Buffer) => {
      clearTimeout(silent);
      // Reading stops at the handle, within this read: the bytes after this chunk stay in the
      // kernel for the worker (pausing the stream alone would let more of a body be read into
      // this process's buffer, and be lost when the handle moves). The chunk came in flowing
      // mode, so nothing of the connection sits in that buffer.
      socket.pause();
      const handle = (socket as unknown as { _handle?: { reading: boolean; readStop(): number } })._handle;
      if (handle) {
        handle.reading = false;
        handle.readStop();
      }
      const worker = pick(head);
      if (!worker) {
        socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      // From here the place is the worker's connection's: it is freed when the worker reports it closed.
      const id = ++nextId;
      socket.off('close', release);
      handed.set(id, { workerId: worker.id, release });
      const message: HandedConnection = { type: CONNECTION, head: head.toString('base64'), id };
      worker.send(message, socket, { keepOpen: false }, (err) => {
        if (!err) return;
        socket.destroy();
        handed.get(id)?.release();
        handed.delete(id);
      });
    });
    socket.resume();
  });

  return {
    add(worker) {
      const entry = { worker, sessions: 0 };
      workers.set(worker.id, entry);
      worker.on('message', (m: unknown) => {
        if (isClosedNote(m)) {
          handed.get(m.id)?.release();
          handed.delete(m.id);
          return;
        }
        if (!isSessionNote(m)) return;
        if (m.type === SESSION_OPENED) {
          sessionOwner.set(m.sid, worker.id);
          entry.sessions += 1;
        } else if (sessionOwner.get(m.sid) === worker.id) {
          sessionOwner.delete(m.sid);
          entry.sessions -= 1;
        }
      });
    },
    remove(worker) {
      workers.delete(worker.id);
      for (const [sid, id] of sessionOwner) if (id === worker.id) sessionOwner.delete(sid);
      // The connections of a worker that ended ended with it.
      for (const [id, place] of handed) {
        if (place.workerId !== worker.id) continue;
        place.release();
        handed.delete(id);
      }
    },
  };
}

interface Engine {
  generateId(req: unknown): string | PromiseLike<string>;
  on(event: 'connection', listener: (conn: { id: string; once(event: 'close', l: () => void): unknown }) => void): unknown;
}

/** The worker's side: serves the connections the primary hands over, and reports its realtime sessions. */
export function acceptHandedConnections(http: HttpServer, engine: Engine): void {
  const tell = (note: SessionNote | ClosedNote) => process.send?.(note, undefined, {}, () => {});
  const self = cluster.worker?.id;
  if (self !== undefined) engine.generateId = () => sessionIdOf(self);
  // The primary routes a connection by its first request only. A browser reuses its pooled
  // connections for any request, so a connection that served an API call could next carry a
  // long-polling request of a session held by another worker: one request per connection keeps
  // every request routed by its own session. (A WebSocket is an upgrade, never a request here.)
  http.prependListener('request', (_req, res) => {
    res.setHeader('connection', 'close');
  });
  process.on('message', (m: unknown, socket: unknown) => {
    const handed = m as Partial<HandedConnection> | null;
    if (!handed || handed.type !== CONNECTION || typeof handed.head !== 'string' || typeof handed.id !== 'number') return;
    const closed: ClosedNote = { type: CONNECTION_CLOSED, id: handed.id };
    // The connection may have closed while it was being passed.
    if (!socket) return tell(closed);
    const conn = socket as Socket;
    conn.once('close', () => tell(closed));
    http.emit('connection', conn);
    // Given to the HTTP parser before this turn ends, so it comes before anything read from the connection itself.
    conn.emit('data', Buffer.from(handed.head, 'base64'));
    conn.resume();
  });
  engine.on('connection', (conn) => {
    tell({ type: SESSION_OPENED, sid: conn.id });
    conn.once('close', () => tell({ type: SESSION_CLOSED, sid: conn.id }));
  });
}
