// Realtime clients against a test server that listens on a loopback port, so that HTTP (inject)
// and the gateway's sockets act on the same sessions.
import type { AddressInfo } from 'node:net';
import { io, type Socket } from 'socket.io-client';
import { CLIENT_EVENTS, REALTIME_PATH, SERVER_EVENTS, type SessionEnded } from '@koramel/protocol/realtimeEvents';
import type { TestServer } from './server';

/** Starts listening on a free loopback port and answers the base address. */
export async function listen(s: TestServer): Promise<string> {
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
}

export interface Connection {
  socket: Socket;
  /** Everything the server said about the end of this connection, in order: refusals and the close. */
  endings: string[];
  /** Settles with the final refusal, if one comes. */
  ended: Promise<SessionEnded>;
  /** Settles with the close reason once the connection is closed. */
  closed: Promise<string>;
}

const opened = new Set<Socket>();

/** Opens a connection as the token's user and resolves once it is up; rejects with the refusal's code. */
export function connect(url: string, token: string, loginId: string, shownAs: { name?: string; avatar?: string } = {}): Promise<Connection> {
  const socket = io(url, { path: REALTIME_PATH, forceNew: true, transports: ['websocket'], reconnection: false, auth: { token, loginId, from: 'app', ...shownAs } });
  opened.add(socket);
  const endings: string[] = [];
  // Listening from the first moment: a refusal may follow the connection immediately.
  const ended = new Promise<SessionEnded>((resolve) =>
    socket.on(SERVER_EVENTS.sessionEnded, (r: SessionEnded) => {
      endings.push(r.code);
      resolve(r);
    }),
  );
  const closed = new Promise<string>((resolve) =>
    socket.on('disconnect', (reason) => {
      endings.push(`closed: ${reason}`);
      resolve(reason);
    }),
  );
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve({ socket, endings, ended, closed }));
    socket.once('connect_error', (err: Error & { data?: { code?: string } }) => reject(new Error(err.data?.code ?? err.message)));
  });
}

/** The refusal code a new connection with this token gets, or 'connected'. */
export async function refusalFor(url: string, token: string, loginId: string): Promise<string> {
  return connect(url, token, loginId).then(
    (c) => (c.socket.disconnect(), 'connected'),
    (err: Error) => err.message,
  );
}

/** A round trip on the connection: resolves once the gateway answered, so it is still serving it. */
export async function alive(c: Connection, loginId: string): Promise<boolean> {
  const ack = (await c.socket.emitWithAck(CLIENT_EVENTS.subscribe, { channel: loginId })) as { ok: boolean };
  return c.socket.connected && ack.ok;
}

export function closeAll(): void {
  for (const s of opened) s.disconnect();
  opened.clear();
}
