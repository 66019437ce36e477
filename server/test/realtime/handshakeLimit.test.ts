// Handshakes that have not passed the session check are bounded per address: a flood from one
// address is refused before a transport is set up, while everyone else still connects.
import { io as connectClient, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { REALTIME_PATH, type HandshakeInput } from '@koramel/protocol/realtimeEvents';
import type { Realtime } from '../../src/realtime/index';
import { TOO_MANY_HANDSHAKES } from '../../src/realtime/handshakeLimit';
import { createTestServer, type TestServer } from '../support/server';
import { createTestUser } from '../support/accounts';
import { answerOf, listeningPort, rawConnect, requestHead, statusOf, type RawClient } from '../support/rawHttp';

const MAX_PENDING = 5;

let t: TestServer;
let port: number;
const clients: Socket[] = [];

beforeAll(async () => {
  t = await createTestServer({ config: { maxPendingHandshakesPerAddress: MAX_PENDING } });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = listeningPort(t.app.server);
});
afterAll(async () => {
  for (const c of clients) c.disconnect();
  await t.close();
});

const realtime = () => t.ctx.publisher as Realtime;

/** A websocket handshake that never sends its connect packet (so it never shows a token). */
async function bareHandshake(from: string): Promise<{ client: RawClient; answer: string }> {
  const client = await rawConnect(port, from);
  client.socket.write(
    requestHead('GET', `${REALTIME_PATH}/?EIO=4&transport=websocket`, port, {
      upgrade: 'websocket',
      connection: 'Upgrade',
      'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
      'sec-websocket-version': 13,
    }),
  );
  const answer = await answerOf(client);
  // A refusal carries its reason in the body, sent before the connection is closed.
  return { client, answer: statusOf(answer) === 101 ? answer : (await client.closed, client.received()) };
}

/** A text frame as a client sends it (masked), for payloads shorter than 126 bytes. */
function clientFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  const mask = Buffer.from([1, 2, 3, 4]);
  return Buffer.concat([Buffer.from([0x81, 0x80 | payload.length]), mask, payload.map((b, i) => b ^ mask[i % 4])]);
}

/** A real client; resolves once connected, rejects with its connect_error. */
function connect(from: string, auth: Partial<HandshakeInput>): Promise<Socket> {
  // `localAddress` is handed on to the Node websocket, though the client's types leave it out.
  const options = { path: REALTIME_PATH, forceNew: true, transports: ['websocket'], reconnection: false, localAddress: from, auth };
  const socket = connectClient(`http://127.0.0.1:${port}`, options);
  clients.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

describe('pending handshakes per address', () => {
  test('a flood without a valid token from one address is refused with the code before any transport; another address still connects; ended handshakes free their places', async () => {
    const flood = await Promise.all(Array.from({ length: 8 * MAX_PENDING }, () => bareHandshake('127.0.0.2')));
    const upgraded = flood.filter((f) => statusOf(f.answer) === 101);
    const refused = flood.filter((f) => statusOf(f.answer) === 400);
    expect(upgraded).toHaveLength(MAX_PENDING);
    expect(refused).toHaveLength(flood.length - MAX_PENDING);
    for (const r of refused) expect(r.answer).toContain(TOO_MANY_HANDSHAKES);
    expect(realtime().pendingHandshakesFrom('127.0.0.2')).toBe(MAX_PENDING);

    // Showing a token that is no session gets the refusal, but the connection still counts while it is open.
    for (const f of upgraded) {
      const offset = f.client.received().length;
      f.client.socket.write(clientFrame(`40${JSON.stringify({ token: 'not-a-session', loginId: 'u1' })}`));
      expect(await answerOf(f.client, offset, 'SESSION_EXPIRED')).toContain('SESSION_EXPIRED');
    }
    expect(realtime().pendingHandshakesFrom('127.0.0.2')).toBe(MAX_PENDING);
    expect(statusOf((await bareHandshake('127.0.0.2')).answer)).toBe(400);

    // The long-polling transport is refused the same way, before a session is made for it.
    const poll = await rawConnect(port, '127.0.0.2');
    poll.socket.write(requestHead('GET', `${REALTIME_PATH}/?EIO=4&transport=polling`, port));
    const pollAnswer = await answerOf(poll, 0, TOO_MANY_HANDSHAKES);
    expect(statusOf(pollAnswer)).toBe(403);
    expect(pollAnswer).toContain(TOO_MANY_HANDSHAKES);
    poll.socket.destroy();

    // A valid user elsewhere is not held up by the flood.
    const u = await createTestUser(t.ctx);
    const s = await connect('127.0.0.3', { token: u.token, loginId: u.user.loginId });
    expect(s.connected).toBe(true);

    // Once the flood's connections end, the address may connect again.
    for (const f of upgraded) f.client.socket.destroy();
    await vi.waitFor(() => expect(realtime().pendingHandshakesFrom('127.0.0.2')).toBe(0), { timeout: 5000, interval: 20 });
    const back = await connect('127.0.0.2', { token: u.token, loginId: u.user.loginId });
    expect(back.connected).toBe(true);
  });

  test('a handshake that passed the session check no longer counts', async () => {
    const u = await createTestUser(t.ctx);
    // Far more signed-in connections than the bound, from one address, one after the other.
    for (let i = 0; i < 3 * MAX_PENDING; i++) await connect('127.0.0.4', { token: u.token, loginId: u.user.loginId });
    expect(realtime().pendingHandshakesFrom('127.0.0.4')).toBe(0);
  });
});
