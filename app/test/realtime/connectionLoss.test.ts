/**
 * The realtime client against gateways that end a connection in ways the live server does not
 * do on demand: a WebSocket closed cleanly before the handshake, and a server that drops a
 * connected socket and then refuses it. Both peers speak the real protocols (RFC 6455 framing,
 * socket.io with the protocol's refusal codes).
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket as NetSocket } from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import { Server as SocketServer } from 'socket.io';
import { CONNECT_ERRORS, REALTIME_PATH, SERVER_EVENTS, type ConnectRefusal } from '@koramel/protocol/realtimeEvents';
import { createRealtimeClient, type RealtimeClient } from '../../src/realtime/index';
import { waitUntil } from '../support/liveServer';

const WS_GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';
const servers: Server[] = [];
const clients: RealtimeClient[] = [];
/** Sockets taken over by an upgrade, which the HTTP server no longer tracks. */
const upgraded = new Set<NetSocket>();

afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.disconnect()));
  for (const s of upgraded) s.destroy();
  upgraded.clear();
  for (const s of servers) s.closeAllConnections();
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

async function listen(server: Server): Promise<string> {
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** Accepts every WebSocket upgrade, then closes it at once with a clean close frame (1000), before any packet. */
async function closingGateway() {
  const upgrades: number[] = [];
  const server = createServer((_req, res) => res.writeHead(404).end());
  server.on('upgrade', (req, socket: NetSocket) => {
    upgrades.push(Date.now());
    upgraded.add(socket);
    const accept = createHash('sha1').update(`${req.headers['sec-websocket-key']}${WS_GUID}`).digest('base64');
    socket.write(`HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`);
    // FIN + close opcode, two payload bytes: status 1000.
    socket.end(Buffer.from([0x88, 0x02, 0x03, 0xe8]));
  });
  return { url: await listen(server), upgrades };
}

function client(url: string): RealtimeClient {
  // The connect time-out the app runs with: a client that waited for it would not try again for a minute.
  const c = createRealtimeClient({ url, transports: ['websocket'], reconnectDelayMs: 50, reconnectDelayMaxMs: 200, connectTimeoutMs: 60_000 });
  clients.push(c);
  return c;
}

describe('a connection that ends before it is up', () => {
  test('a WebSocket closed cleanly before the handshake is tried again with the back-off, reporting progress', async () => {
    const gateway = await closingGateway();
    const c = client(gateway.url);
    let progress = 0;
    const failures: string[] = [];
    c.connect('u1', { from: 'app', name: '', avatar: '' }, 'tok', { onProgress: () => progress++, onFailure: (f) => failures.push(f.code) });
    await waitUntil(() => gateway.upgrades.length >= 3, 5000, 'three attempts');
    expect(progress).toBeGreaterThan(0);
    expect(failures).toEqual([]);
    expect(c.status()).toBe('connecting');
  });
});

describe('a connected socket the server drops', () => {
  test.each([
    ['its own reason', { code: CONNECT_ERRORS.deviceLimit.code, message: CONNECT_ERRORS.deviceLimit.message }, 'DEVICE_LIMIT'],
    ['a reason this build does not know', { code: 'SOMETHING_NEW', message: 'x' }, 'SESSION_ENDED'],
    ['no readable reason', 42, 'SESSION_ENDED'],
  ])('after saying its session ended (%s): the end is reported as final and no reconnection is tried', async (_label, refusal, code) => {
    const http = createServer();
    const io = new SocketServer(http, { path: REALTIME_PATH });
    let handshakes = 0;
    io.use((_socket, next) => {
      handshakes += 1;
      next();
    });
    io.on('connection', (socket) => {
      socket.emit(SERVER_EVENTS.sessionEnded, refusal as never);
      socket.disconnect(true);
    });
    const c = client(await listen(http));
    const ended = new Promise<string>((resolve) => c.connect('u1', { from: 'app', name: '', avatar: '' }, 'tok', { onFailure: (f) => resolve(f.code) }));
    expect(await ended).toBe(code);
    await waitUntil(() => c.status() === 'disconnected', 5000, 'the connection to close');
    c.retry();
    expect(c.status()).toBe('disconnected');
    expect(handshakes).toBe(1);
    io.close();
  });

  test('is connected again, and a refusal of that reconnection for good is reported as final', async () => {
    const http = createServer();
    const io = new SocketServer(http, { path: REALTIME_PATH });
    let handshakes = 0;
    io.use((_socket, next) => {
      handshakes += 1;
      if (handshakes === 1) return next();
      const refused = Object.assign(new Error(CONNECT_ERRORS.sessionExpired.message), { data: { code: CONNECT_ERRORS.sessionExpired.code } satisfies ConnectRefusal });
      next(refused);
    });
    // The session ends while connected: the server drops the socket.
    io.on('connection', (socket) => setImmediate(() => socket.disconnect(true)));
    const url = await listen(http);
    const c = client(url);
    const seen: string[] = [];
    const refused = new Promise<string>((resolve) =>
      c.connect('u1', { from: 'app', name: '', avatar: '' }, 'tok', {
        onSuccess: () => seen.push('connected'),
        onProgress: () => seen.push('progress'),
        onFailure: (f) => resolve(f.code),
      }),
    );
    expect(await refused).toBe('SESSION_EXPIRED');
    expect(handshakes).toBe(2);
    expect(seen).toEqual(['connected', 'progress']);
    expect(c.status()).toBe('disconnected');
    io.close();
  });
});
