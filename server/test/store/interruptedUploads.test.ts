// Uploads that never finish, over real sockets: a phone that loses its signal mid-file must not
// cost the server a descriptor or leave its partial file behind.
import { existsSync, mkdirSync, readdirSync, watch, type FSWatcher } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { createTestServer, type TestServer } from '../support/server';
import { answerOf, listeningPort, openDescriptors, rawConnect, requestHead, statusOf } from '../support/rawHttp';
import { formWith, multipart, peerSign } from './support';

const SECRET = 'store-test-secret-0123456789abcdef';
/**
 * Doubles as the policy's `maxBytes`, so a whole upload lands exactly on its upper limit. Half of
 * it, where two of the cuts fall, is 131072 bytes.
 */
const FILE_BYTES = 256 * 1024;

let t: TestServer;
let port: number;
let tmp: string;
let watcher: FSWatcher;

beforeAll(async () => {
  t = await createTestServer({ config: { storeSecretKey: SECRET }, realtime: false });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = listeningPort(t.app.server);
  tmp = join(t.dataDir, 'store', 'tmp');
  // `watch` throws on a path that does not exist, so the directory is made before the watcher
  // starts.
  mkdirSync(tmp, { recursive: true });
  watcher = watch(tmp);
});
afterAll(async () => {
  watcher.close();
  await t.close();
});

const partFiles = () => readdirSync(tmp).filter((n) => n.endsWith('.part'));

/** Settles when the store has opened a new temporary file for an arriving upload. */
function nextPartFile(): Promise<void> {
  return new Promise((resolve) => {
    // A watcher reports a name both when it appears and when it goes, so the `existsSync` check
    // keeps the removal of an earlier round's file from settling this promise.
    const on = (_event: string, name: string | Buffer | null) => {
      if (typeof name === 'string' && name.endsWith('.part') && existsSync(join(tmp, name))) {
        watcher.off('change', on);
        resolve();
      }
    };
    watcher.on('change', on);
  });
}

async function uploadBody() {
  // Taken from the test server's clock rather than the machine's; the signed window runs from 10
  // seconds before it to 600 after.
  const nowSec = Math.floor(t.clock.now / 1000);
  const fields = peerSign({
    secretId: 'koramel-local',
    secretKey: SECRET,
    bucket: 'koramel',
    key: `u1/file/${Math.random().toString(36).slice(2)}.bin`,
    start: nowSec - 10,
    end: nowSec + 600,
    expiration: new Date(t.clock.now + 600_000),
    maxBytes: FILE_BYTES,
  });
  const { payload, headers } = await multipart(formWith(fields, Buffer.alloc(FILE_BYTES, 7), 'application/octet-stream'));
  const body = payload as Buffer;
  // Offset of the file's first byte: the search for the blank line starts at the file part's own
  // header, which skips the blank lines of the fields before it, and 4 steps over the two CRLFs.
  const fileData = body.indexOf('\r\n\r\n', body.indexOf('name="file"')) + 4;
  // The declared length is that of the whole body, so after a cut the server is still owed bytes.
  const head = requestHead('POST', '/store/koramel', port, { 'content-type': String(headers?.['content-type']), 'content-length': body.length });
  return { head, body, fileData, key: fields.key };
}

type Upload = Awaited<ReturnType<typeof uploadBody>>;

async function uploadOver(client: Awaited<ReturnType<typeof rawConnect>>, u: Upload): Promise<number | null> {
  // Latin-1 maps each byte to one character and back, so the binary body survives being joined to
  // the head as a string.
  client.socket.write(u.head + u.body.toString('latin1'), 'latin1');
  return statusOf(await answerOf(client));
}

describe('an upload cut off before its end', () => {
  beforeAll(async () => {
    // One complete upload first, so that whatever the store opens once is open before counting.
    const c = await rawConnect(port);
    expect(await uploadOver(c, await uploadBody())).toBe(200);
    c.socket.destroy();
    await c.closed;
  });

  // In the last row all 262144 file bytes arrive and just the closing boundary is missing, so a
  // full byte count alone must not make the upload complete.
  test.each<[string, (u: Upload) => number, 'destroy' | 'reset']>([
    ['in the middle of the file, closed', (u) => u.fileData + FILE_BYTES / 2, 'destroy'],
    ['in the middle of the file, reset', (u) => u.fileData + FILE_BYTES / 2, 'reset'],
    ['after the whole file, before the closing boundary', (u) => u.fileData + FILE_BYTES, 'destroy'],
  ])('cut off %s, many times: no open descriptor, no partial file, nothing stored', async (_label, cutAt, how) => {
    const baseline = openDescriptors();
    const keys: string[] = [];
    for (let i = 0; i < 30; i++) {
      const u = await uploadBody();
      keys.push(u.key);
      const client = await rawConnect(port, '127.0.0.2');
      // Starts listening before anything is sent; otherwise the file could appear before the
      // listener does and the wait would hang.
      const opened = nextPartFile();
      client.socket.write(u.head, 'latin1');
      client.socket.write(u.body.subarray(0, cutAt(u)));
      await opened;
      // A reset sends RST instead of an orderly FIN, so the server sees a connection error rather
      // than an ordinary end.
      if (how === 'reset') client.socket.resetAndDestroy();
      else client.socket.destroy();
      await client.closed;
    }

    // `client.closed` covers the client's end alone; the server tidies up in its own time, hence
    // the polling. One descriptor leaked per cut would leave the count about 30 above the
    // baseline.
    await vi.waitFor(
      () => {
        expect(partFiles()).toEqual([]);
        expect(openDescriptors()).toBeLessThanOrEqual(baseline);
      },
      { timeout: 10_000, interval: 20 },
    );
    for (const key of keys) expect(existsSync(join(t.dataDir, 'store', 'objects', 'koramel', key))).toBe(false);

    // The store still takes a whole upload afterwards.
    const c = await rawConnect(port);
    expect(await uploadOver(c, await uploadBody())).toBe(200);
    c.socket.destroy();
    await c.closed;
  });
});
