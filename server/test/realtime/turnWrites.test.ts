/*
 * Checks that frames sent to one connection within a single turn of the event loop are handed to
 * the kernel together. `serverWrites` wraps the write methods of the server's raw TCP socket, and
 * the test compares that count with what the client receives.
 */
import type { Socket as NetSocket } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { SERVER_EVENTS } from '@koramel/protocol/realtimeEvents';
import { userRoom } from '../../src/realtime/rooms';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});

/** Counts the writes the server's end of the user's one WebSocket hands the kernel. */
async function serverWrites(userId: string) {
  // Takes the first socket in the user's room, so the user must already be connected, and with one
  // socket only.
  const [socket] = await h.realtime.io.in(userRoom(userId)).fetchSockets();
  const conn = (h.realtime.io.sockets.sockets.get(socket.id)!.conn as unknown as { transport: { socket: { _socket: NetSocket } } }).transport;
  const raw = conn.socket._socket as NetSocket & { _write: (...a: unknown[]) => void; _writev: (...a: unknown[]) => void };
  let writes = 0;
  // Node calls `_write` for a single chunk and `_writev` for several buffered ones, so both are
  // counted. The originals still run, bound to the socket, so the data goes out as before.
  for (const method of ['_write', '_writev'] as const) {
    const original = raw[method].bind(raw);
    raw[method] = (...args: unknown[]) => {
      writes += 1;
      original(...args);
    };
  }
  return { count: () => writes };
}

test('the frames a connection is sent in one turn reach the kernel in one write, in order', async () => {
  const u = await h.user();
  const client = await h.connect(u);
  const got: number[] = [];
  const all = new Promise<void>((resolve) =>
    client.on(SERVER_EVENTS.channelMessage, (m: { content: string }) => {
      got.push(Number(m.content));
      if (got.length === 5) resolve();
    }),
  );
  // Wrapped after connecting, so the writes of the handshake are not counted.
  const writes = await serverWrites(u.id);
  // There is no `await` inside the loop, which keeps all five emits in one turn.
  for (let i = 0; i < 5; i++) h.realtime.io.to(userRoom(u.id)).emit(SERVER_EVENTS.channelMessage, { channel: u.id, content: String(i) });
  await all;
  expect(got).toEqual([0, 1, 2, 3, 4]);
  expect(writes.count()).toBe(1);

  // A frame of a later turn is a write of its own, and still arrives.
  const later = new Promise((resolve) => client.once(SERVER_EVENTS.channelMessage, resolve));
  h.realtime.io.to(userRoom(u.id)).emit(SERVER_EVENTS.channelMessage, { channel: u.id, content: '5' });
  await later;
  expect(writes.count()).toBe(2);
});
