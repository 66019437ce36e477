// Plain TCP clients for tests that must control the bytes on the wire: a request cut off midway,
// a body that trickles in, a connection from a chosen loopback address (127.0.0.x), and the
// server-side socket that belongs to it.
import { once } from 'node:events';
import { readdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';

export interface RawClient {
  socket: Socket;
  /** Everything the server has sent so far. */
  received(): string;
  /** Settles when the connection is closed, by either side (a reset included). */
  closed: Promise<void>;
}

/** Opens a connection to the server from `localAddress` and resolves once it is established. */
export async function rawConnect(port: number, localAddress = '127.0.0.1'): Promise<RawClient> {
  const socket = connect({ host: '127.0.0.1', port, localAddress });
  const chunks: Buffer[] = [];
  socket.on('data', (d: Buffer) => chunks.push(d));
  // A reset from the server is one of the endings under test, not a failure of the test.
  socket.on('error', () => {});
  const closed = once(socket, 'close').then(() => undefined);
  await Promise.race([once(socket, 'connect'), closed]);
  return { socket, received: () => Buffer.concat(chunks).toString('latin1'), closed };
}

/** What the server sent after the first `offset` bytes, once `marker` (by default the end of an answer's head) is there or the connection closed. */
export async function answerOf(c: RawClient, offset = 0, marker = '\r\n\r\n'): Promise<string> {
  const got = () => c.received().slice(offset);
  while (!got().includes(marker) && !c.socket.destroyed && c.socket.readable) {
    // A reset ends the wait like a close does: the caller judges what arrived.
    await Promise.race([once(c.socket, 'data').catch(() => undefined), c.closed]);
  }
  return got();
}

/** Sends a request without a body on a kept-alive connection and resolves with its status (null: no answer). */
export async function statusOfRequest(c: RawClient, method: string, path: string, port: number): Promise<number | null> {
  const offset = c.received().length;
  c.socket.write(requestHead(method, path, port));
  return statusOf(await answerOf(c, offset));
}

/** The status code of the answer received so far, or null when none has arrived. */
export function statusOf(text: string): number | null {
  const m = /^HTTP\/1\.1 (\d{3}) /.exec(text);
  return m ? Number(m[1]) : null;
}

/** The head of a request: its first line, the Host and the given headers. */
export function requestHead(method: string, path: string, port: number, headers: Record<string, string | number> = {}): string {
  const lines = [`${method} ${path} HTTP/1.1`, `Host: 127.0.0.1:${port}`, ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`)];
  return `${lines.join('\r\n')}\r\n\r\n`;
}

export function listeningPort(server: Server): number {
  return (server.address() as AddressInfo).port;
}

/**
 * Hands out the server's own socket for a client's connection, so a test can wait for the
 * server to have seen it close. Call before the client connects.
 */
export function serverSockets(server: Server): { of(client: RawClient | Socket): Promise<Socket> } {
  const byPort = new Map<number, Socket>();
  const waiting = new Map<number, (s: Socket) => void>();
  server.on('connection', (s: Socket) => {
    const port = s.remotePort!;
    byPort.set(port, s);
    waiting.get(port)?.(s);
    s.once('close', () => byPort.delete(port));
  });
  return {
    of(client) {
      const port = ('socket' in client ? client.socket : client).localPort!;
      const found = byPort.get(port);
      if (found) return Promise.resolve(found);
      return new Promise((resolve) => waiting.set(port, resolve));
    },
  };
}

/** Open file descriptors of this process. */
export function openDescriptors(): number {
  return readdirSync('/proc/self/fd').length;
}
