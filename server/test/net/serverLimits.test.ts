// The HTTP server's own limits, over real sockets: clients that are slow or silent are cut off,
// and one address cannot hold more than its share of connections.
import { existsSync, mkdirSync, readdirSync, watch } from 'node:fs';
import { join } from 'node:path';
import { io as connectClient, type Socket as ClientSocket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { CLIENT_EVENTS, REALTIME_PATH, type SubscribeAck } from '@koramel/protocol/realtimeEvents';
import type { Config } from '../../src/config';
import { APP_CLIENT_HEADERS, createTestServer, type TestServer } from '../support/server';
import { createTestUser } from '../support/accounts';
import { answerOf, listeningPort, rawConnect, requestHead, serverSockets, statusOf, statusOfRequest, type RawClient } from '../support/rawHttp';
import { formWith, multipart, peerSign } from '../store/support';

const SECRET = 'store-test-secret-0123456789abcdef';

/**
 * Port 0 lets the system choose a free port, which is read back once the server listens. The
 * caller owns the returned server and has to close it.
 */
async function listening(config: Partial<Config>): Promise<{ t: TestServer; port: number }> {
  const t = await createTestServer({ config: { storeSecretKey: SECRET, ...config } });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return { t, port: listeningPort(t.app.server) };
}

/** Writes `text` one byte at a time every few milliseconds until the connection ends. */
function trickle(c: RawClient, text: string): { sent(): number } {
  // Counts the characters handed to the socket. In latin1 one character is one byte, so the count
  // can be compared with a content-length.
  let sent = 0;
  const timer = setInterval(() => {
    // Stops when the text is used up or the socket no longer takes data, so nothing is written to
    // a connection the server has ended.
    if (sent >= text.length || !c.socket.writable) return clearInterval(timer);
    c.socket.write(text[sent++], 'latin1');
  }, 10);
  // Clears the timer on closing too, so it does not run on into later tests.
  void c.closed.then(() => clearInterval(timer));
  return { sent: () => sent };
}

describe('slow and idle clients', () => {
  let t: TestServer;
  let port: number;
  beforeAll(async () => {
    // Short time-outs keep the tests quick. The one for headers is below the one for the whole
    // request, so a client stuck in its headers meets that one first.
    ({ t, port } = await listening({ requestTimeoutMs: 600, headersTimeoutMs: 300, keepAliveTimeoutMs: 200 }));
  });
  afterAll(() => t.close());

  // More than 2000 characters at 10 ms each would take over 20 seconds, far beyond the 600 ms
  // allowed for a request.
  const apiBody = JSON.stringify({ mobile: '13800000000', password: 'x'.repeat(2000) });
  test.each<[string, (c: RawClient) => { sent(): number } | null, number]>([
    ['sends nothing at all', () => null, 0],
    ['sends its headers slowly', (c) => trickle(c, `POST /api/app/open/user/pwdLogin HTTP/1.1\r\nHost: x\r\n${'x-pad: 1\r\n'.repeat(500)}\r\n`), 0],
    [
      'sends its body slowly',
      (c) => {
        // The whole head goes out at once, so only the body is slow and the request time-out is
        // what ends it. The body is plain ASCII, so its string length is also its byte length.
        c.socket.write(requestHead('POST', '/api/app/open/user/pwdLogin', port, { ...APP_CLIENT_HEADERS, 'content-type': 'application/json', 'content-length': apiBody.length }));
        return trickle(c, apiBody);
      },
      apiBody.length,
    ],
  ])('a client that %s is answered 408 and cut off before it is done', async (_label, behave, bodyLength) => {
    const c = await rawConnect(port, '127.0.0.2');
    const writer = behave(c);
    await c.closed;
    expect(statusOf(c.received())).toBe(408);
    // Having sent less than the body proves the server cut the client off instead of answering a
    // finished request. Rows with a length of 0 skip this check.
    if (writer && bodyLength) expect(writer.sent()).toBeLessThan(bodyLength);
  });

  test('connections that never send a byte are all closed within the headers time-out of their opening', async () => {
    // Taken before the first connection opens, so the measured time includes connecting. The bound
    // comes to 300 × 1.25 + 250 = 625 ms, the 250 being slack for a busy machine.
    const opened = Date.now();
    const idle = await Promise.all(Array.from({ length: 20 }, () => rawConnect(port, '127.0.0.2')));
    await Promise.all(idle.map((c) => c.closed));
    // Node checks at a quarter of the time-out (serverTimeouts.ts): within 1.25 times the 300 ms.
    expect(Date.now() - opened).toBeLessThan(300 * 1.25 + 250);
    for (const c of idle) expect(statusOf(c.received())).toBe(408);
  });

  test('a slow upload is cut off and leaves no partial file', async () => {
    // The signed period is built from the test server's own clock: it began 10 seconds ago and
    // ends in 600.
    const nowSec = Math.floor(t.clock.now / 1000);
    const fields = peerSign({
      secretId: 'koramel-local',
      secretKey: SECRET,
      bucket: 'koramel',
      key: 'u1/file/slow.bin',
      start: nowSec - 10,
      end: nowSec + 600,
      expiration: new Date(t.clock.now + 600_000),
      maxBytes: 1 << 20,
    });
    const { payload, headers } = await multipart(formWith(fields, Buffer.alloc(64 * 1024, 1), 'application/octet-stream'));
    // Latin1 maps each byte to one character and back, so string positions are byte offsets and
    // the file data survives the round trip.
    const body = (payload as Buffer).toString('latin1');
    // The file's bytes begin after the blank line that ends the headers of its part; the 4 skips
    // the `\r\n\r\n` itself.
    const fileData = body.indexOf('\r\n\r\n', body.indexOf('name="file"')) + 4;
    const tmp = join(t.dataDir, 'store', 'tmp');
    // The directory has to exist before it can be watched, as watching a missing path throws.
    mkdirSync(tmp, { recursive: true });
    const watcher = watch(tmp);
    // A change event is also raised when a file is removed, so the promise resolves only for a
    // name that exists at that moment.
    const opened = new Promise<void>((resolve) => watcher.on('change', (_e, name) => typeof name === 'string' && existsSync(join(tmp, name)) && resolve()));

    const c = await rawConnect(port, '127.0.0.2');
    c.socket.write(requestHead('POST', '/store/koramel', port, { 'content-type': String(headers?.['content-type']), 'content-length': body.length }), 'latin1');
    // Sends everything before the file and its first 100 bytes in one go, enough for the server to
    // start writing a temporary file.
    c.socket.write(body.slice(0, fileData + 100), 'latin1');
    // Trickling starts only once that file is there. Otherwise the cut-off might come before any
    // file was made, and an empty directory would prove nothing.
    await opened;
    watcher.close();
    const writer = trickle(c, body.slice(fileData + 100));
    await c.closed;
    expect(statusOf(c.received())).toBe(408);
    expect(writer.sent()).toBeLessThan(body.length - fileData - 100);
    // The client can see its connection close before the server has removed the file, so the check
    // is repeated for up to 5 seconds.
    await vi.waitFor(() => expect(readdirSync(tmp)).toEqual([]), { timeout: 5000, interval: 20 });
    expect(existsSync(join(t.dataDir, 'store', 'objects', 'koramel', 'u1', 'file', 'slow.bin'))).toBe(false);
  });

  test('an idle kept-alive connection is closed by the server', async () => {
    const c = await rawConnect(port, '127.0.0.2');
    c.socket.write(requestHead('GET', '/store/koramel/none', port));
    expect(statusOf(await answerOf(c))).toBe(404);
    // The client neither sends nor closes anything after its answer, so this resolves only because
    // the server ends the connection.
    await c.closed;
    // A single status line means the idle connection was closed silently, with no 408 after the
    // 404.
    expect(c.received().match(/HTTP\/1\.1 /g)).toHaveLength(1);
  });

  test('a realtime connection is not a request: it outlives the request time-out', async () => {
    const u = await createTestUser(t.ctx);
    // Using websocket alone keeps polling requests out of the test, and without reconnection a
    // dropped socket stays down instead of coming back unnoticed.
    const socket: ClientSocket = connectClient(`http://127.0.0.1:${port}`, {
      path: REALTIME_PATH,
      forceNew: true,
      transports: ['websocket'],
      reconnection: false,
      auth: { token: u.token, loginId: u.user.loginId },
    });
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', resolve);
        socket.once('connect_error', reject);
      });
      // A body that never ends, cut off once the request time-out has passed since it began.
      const slow = await rawConnect(port);
      // Promises 100 bytes of body and sends none. This request begins after the realtime socket
      // connected, so by the time it is cut off that socket has been open for longer than the
      // time-out.
      slow.socket.write(requestHead('POST', '/api/app/open/user/pwdLogin', port, { ...APP_CLIENT_HEADERS, 'content-type': 'application/json', 'content-length': 100 }));
      await slow.closed;
      expect(statusOf(slow.received())).toBe(408);
      expect(socket.connected).toBe(true);
      // The connected flag is only the client's view; an answered subscription shows that the
      // server still serves the socket.
      const ack = (await socket.timeout(5000).emitWithAck(CLIENT_EVENTS.subscribe, { channel: u.user.loginId })) as SubscribeAck;
      expect(ack.ok).toBe(true);
    } finally {
      socket.disconnect();
    }
  });
});

describe('open connections per address', () => {
  // Any HTTP answer shows that the connection was let in, so asking for an object that does not
  // exist is enough, and 404 is the expected result.
  const get = (c: RawClient, port: number) => statusOfRequest(c, 'GET', '/store/koramel/none', port);

  test('beyond the cap one address is refused while another still gets in; a closed connection frees its place', async () => {
    const { t, port } = await listening({ maxConnectionsPerAddress: 3 });
    const sockets = serverSockets(t.app.server);
    try {
      const held = await Promise.all([1, 2, 3].map(() => rawConnect(port, '127.0.0.2')));
      // The requests leave their connections open, so all three places are still taken when the
      // fourth client arrives.
      for (const c of held) expect(await get(c, port)).toBe(404);

      const extra = await rawConnect(port, '127.0.0.2');
      extra.socket.write(requestHead('GET', '/store/koramel/none', port));
      await extra.closed;
      // The refused connection is closed without a single byte of HTTP, unlike a time-out, which
      // is answered with 408.
      expect(extra.received()).toBe('');

      // Another loopback address counts as another peer, although both belong to the same machine.
      const other = await rawConnect(port, '127.0.0.3');
      expect(await get(other, port)).toBe(404);

      // The three held connections keep working; once one closes, its place is free again.
      expect(await get(held[1], port)).toBe(404);
      // Finds the server's end of the connection, and listens for its closing before the client's
      // end is destroyed so that the event cannot be missed.
      const gone = await sockets.of(held[0]);
      const goneClosed = new Promise((r) => gone.once('close', r));
      held[0].socket.destroy();
      // The place is freed on the server's side, a little after the client has hung up. Connecting
      // without this wait could still run into the cap.
      await goneClosed;
      const again = await rawConnect(port, '127.0.0.2');
      expect(await get(again, port)).toBe(404);

      for (const c of [...held, again, other]) c.socket.destroy();
    } finally {
      await t.close();
    }
  });

  test('behind a trusted proxy every connection is the proxy’s, so none is refused', async () => {
    const { t, port } = await listening({ maxConnectionsPerAddress: 1, trustProxy: true });
    try {
      // Three connections from one address under a cap of 1: two of them would be turned away if
      // the cap applied here.
      const conns = await Promise.all([1, 2, 3].map(() => rawConnect(port, '127.0.0.2')));
      for (const c of conns) expect(await get(c, port)).toBe(404);
      for (const c of conns) c.socket.destroy();
    } finally {
      await t.close();
    }
  });
});
