// The primary's routing of handed-over connections, against a real listening socket and workers
// that only record what they are given: which worker a request reaches must not depend on
// whether a worker's note of its sessions has arrived yet.
import type { Worker } from 'node:cluster';
import { EventEmitter } from 'node:events';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import { balanceConnections, sessionIdOf, workerOfSessionId } from '../../src/net/stickyHandoff';

class RecordingWorker extends EventEmitter {
  readonly received: Socket[] = [];
  constructor(readonly id: number) {
    super();
  }
  send(_message: unknown, socket: Socket, _options: unknown, done: (err: Error | null) => void): boolean {
    this.received.push(socket);
    done(null);
    return true;
  }
  note(type: 'koramel:session-opened' | 'koramel:session-closed', sid: string): void {
    this.emit('message', { type, sid });
  }
}

let server: Server | undefined;
const clients: Socket[] = [];
afterEach(async () => {
  for (const c of clients.splice(0)) c.destroy();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = undefined;
});

async function primary(workers: RecordingWorker[]) {
  server = createServer({ pauseOnConnect: true });
  const balancer = balanceConnections(server, { headersTimeoutMs: 5_000, maxConnectionsPerAddress: null });
  for (const w of workers) balancer.add(w as unknown as Worker);
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  /** Sends a request line and answers the worker it was handed to. */
  return async (path: string): Promise<number> => {
    const before = workers.map((w) => w.received.length);
    const client = createConnection(port, '127.0.0.1');
    clients.push(client);
    client.write(`GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`);
    for (;;) {
      const got = workers.find((w, i) => w.received.length > before[i]);
      if (got) {
        got.received.at(-1)!.destroy();
        return got.id;
      }
      await new Promise((r) => setTimeout(r, 5));
    }
  };
}

describe('routing a request to the worker holding its realtime session', () => {
  test("a session id names its worker, and any other form names none", () => {
    for (const id of [1, 7, 123_456]) expect(workerOfSessionId(sessionIdOf(id))).toBe(id);
    expect(sessionIdOf(3)).toMatch(/^3-[\w-]{20}$/);
    expect(sessionIdOf(3)).not.toBe(sessionIdOf(3));
    for (const other of ['aGVsbG8gd29ybGQhIQ-_', '-12-x', 'x3-abc', '']) expect(workerOfSessionId(other)).toBeNull();
  });

  test("a session's next request reaches its worker before that worker's note of it has come", async () => {
    const workers = [new RecordingWorker(1), new RecordingWorker(2), new RecordingWorker(3)];
    const handTo = await primary(workers);
    // Worker 1 holds the fewest sessions by the notes, so a request without a session goes there.
    workers[1].note('koramel:session-opened', 'old-form-session-id-0');
    workers[2].note('koramel:session-opened', 'old-form-session-id-1');
    expect(await handTo('/socket.io/?EIO=4&transport=polling')).toBe(1);
    // No note of this session anywhere yet: its id still names worker 3.
    expect(await handTo(`/socket.io/?EIO=4&transport=polling&sid=${sessionIdOf(3)}`)).toBe(3);
    expect(await handTo(`/socket.io/?EIO=4&sid=${sessionIdOf(2)}&transport=polling`)).toBe(2);
    // An id of another form goes by the notes.
    expect(await handTo('/socket.io/?EIO=4&transport=polling&sid=old-form-session-id-1')).toBe(3);
    // A worker that has gone holds nothing: its sessions' requests go to the least loaded one.
    expect(await handTo(`/socket.io/?EIO=4&transport=polling&sid=${sessionIdOf(9)}`)).toBe(1);
  });
});
