/*
 * Checks how the server delivers a built web app: content types, caching rules, the choice between
 * brotli, gzip and plain bytes, revalidation, and which paths stay unreachable. The setup hook
 * writes a small build into a temp directory and starts one server over it, which the tests share
 * and only read from. Requests go through inject, and decoded payloads are compared with the same
 * constants the build was written from. The last test starts a server of its own, because it needs
 * one without a build.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTestServer, type TestServer } from '../support/server';

let dist: string;
let s: TestServer;

/**
 * The repetition gives the compressor something to work on; the text is also the exact body
 * expected after decoding.
 */
const INDEX_HTML = `<!doctype html><title>Koramel</title>${'<meta name="x" content="y">'.repeat(40)}`;
/**
 * 400 entries cycle through 37 words (entry 37 is word-0 again), which makes 3913 ASCII characters
 * that compress well. The size test below depends on that repetition.
 */
const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word-${i % 37}`))};`;
// Compressible like real wasm (repeated instruction patterns), not like random bytes.
const WASM = Buffer.concat([Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]), Buffer.alloc(6000, Buffer.from([0x20, 0x00, 0x41, 0x01, 0x6a, 0x21, 0x00]))]);

/** A file as the build leaves it: the file itself and its brotli and gzip copies. */
function writeWithCopies(path: string, content: string | Buffer) {
  // All three files come from this one buffer, so whichever copy is served must decode to the same
  // bytes.
  const bytes = Buffer.from(content);
  writeFileSync(path, bytes);
  writeFileSync(`${path}.br`, brotliCompressSync(bytes));
  writeFileSync(`${path}.gz`, gzipSync(bytes));
}

// Directories come before the files in them, and the server is created last, so it starts over a
// complete build.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'koramel-dist-'));
  mkdirSync(join(dist, 'assets'));
  // Needs recursive because the parent directory static does not exist yet.
  mkdirSync(join(dist, 'static/avatar'), { recursive: true });
  writeWithCopies(join(dist, 'index.html'), INDEX_HTML);
  writeWithCopies(join(dist, 'assets/words-abc123.js'), SCRIPT);
  writeWithCopies(join(dist, 'assets/sqlite3-abc123.wasm'), WASM);
  // Written without compressed copies, like the images, so the caching table also covers files
  // that have only their plain form.
  writeFileSync(join(dist, 'assets/index-abc123.js'), 'console.log(1)');
  writeFileSync(join(dist, 'static/avatar/defultAvatar.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Really present in the directory, so the 404 expected for it below shows a refusal and not just
  // an absent file.
  writeFileSync(join(dist, '.source-stamp'), '123');
  writeWithCopies(join(dist, 'sw.js'), `self.__WB_MANIFEST = ${JSON.stringify(Array.from({ length: 60 }, (_, i) => ({ url: `assets/a-${i}.js`, revision: null })))};`);
  writeWithCopies(join(dist, 'manifest.webmanifest'), JSON.stringify({ name: 'Koramel', short_name: 'Koramel', start_url: '/', display: 'standalone', icons: Array.from({ length: 8 }, () => ({ src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' })) }));
  mkdirSync(join(dist, 'icons'));
  writeFileSync(join(dist, 'icons/icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // The given appDist replaces the helper's default, a path inside its data directory where it
  // puts no build.
  s = await createTestServer({ config: { appDist: dist } });
});
afterAll(async () => {
  // Closing the server removes only its own data directory; the build directory was made here and
  // has to be removed here, once nothing serves from it.
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the built app', () => {
  // Three caching rules: names carrying a hash may be kept for a year (31536000 s = 365 days),
  // images under fixed names for an hour, and entry points must be revalidated on each use.
  test.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/assets/index-abc123.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/static/avatar/defultAvatar.png', 'image/png', 'public, max-age=3600'],
    // The service worker and the manifest say which version a phone runs: asked anew every start.
    ['/sw.js', 'javascript', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/icons/icon-192.png', 'image/png', 'public, max-age=3600'],
  ])('%s is served with its caching rule, compressed or not', async (url, type, cache) => {
    for (const encoding of ['identity', 'br', 'gzip']) {
      const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain(type);
      expect(res.headers['cache-control'], encoding).toBe(cache);
    }
  });

  test.each(['/.source-stamp', '/assets/missing.js', '/../package.json', '/%2e%2e/package.json'])('%s is not served', async (url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
  });

  // These copies exist on disk, and the request even accepts their encodings, so the 404 comes
  // from the name being asked for directly.
  test.each(['/assets/words-abc123.js.br', '/assets/words-abc123.js.gz', '/index.html.br'])('the compressed copy %s is not addressable', async (url) => {
    const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(404);
  });

  // Uses s.inject, not s.app.inject, because the API refuses requests that lack the client header.
  test('the API still answers beside the app files', async () => {
    const res = await s.inject({ method: 'GET', url: '/api/app/open/getServiceTelephone' });
    expect(res.json().code).toBe(200);
  });
});

/**
 * Undoes each encoding so that one assertion fits all cases; the keys also define the encodings
 * the tables may name.
 */
const decode = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b: Buffer) => b } as const;
type Encoding = keyof typeof decode;

describe('compressed answers', () => {
  // On equal weights brotli wins whatever the order, otherwise the higher q does: gzip at 1.0
  // beats br at 0.5. A weight of 0 rules an encoding out, and with neither br nor gzip acceptable
  // the plain file is sent.
  test.each<[string | undefined, Encoding]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.2, gzip;q=0.8, identity;q=0.1', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['deflate', 'identity'],
    ['identity', 'identity'],
    ['', 'identity'],
    [undefined, 'identity'],
  ])('Accept-Encoding %j gets %s', async (accept, encoding) => {
    // For undefined the header is left out altogether, which is a different request from one with
    // an empty value.
    const res = await s.app.inject({ method: 'GET', url: '/assets/words-abc123.js', headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    // Every answer depends on the header, the uncompressed one too: a shared cache must not hand it to others.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The length must count the bytes actually sent, hence rawPayload: it holds the compressed
    // bytes, undecoded.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(decode[encoding](res.rawPayload).toString()).toBe(SCRIPT);
    // With 3913 characters the compressed payload must stay at or below 1304 bytes, so an
    // uncompressed body under a compressed label cannot pass.
    if (encoding !== 'identity') expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 3);
  });

  test.each<[string, Encoding]>([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', 'identity'],
  ])('the database engine (wasm) goes out as %s with its own type', async (accept, encoding) => {
    const res = await s.app.inject({ method: 'GET', url: '/assets/sqlite3-abc123.wasm', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/wasm');
    expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    // Compared as buffers, since turning binary data into text could hide differences.
    expect(decode[encoding](res.rawPayload).equals(WASM)).toBe(true);
  });

  test('HEAD gives the headers of the compressed answer and no body', async () => {
    const headers = { 'accept-encoding': 'gzip, br' };
    const get = await s.app.inject({ method: 'GET', url: '/assets/words-abc123.js', headers });
    const head = await s.app.inject({ method: 'HEAD', url: '/assets/words-abc123.js', headers });
    expect(head.statusCode).toBe(200);
    expect(head.rawPayload.length).toBe(0);
    // Content-length is compared too: HEAD announces the size of the compressed GET body although
    // its own body is empty. The header's name is passed along so a failure tells which one
    // differed.
    for (const name of ['content-encoding', 'content-length', 'content-type', 'vary', 'etag', 'cache-control']) expect(head.headers[name], name).toBe(get.headers[name]);
  });

  test("index.html is compressed and revalidated: its own copy's validator answers 304, another encoding's or a stale one 200", async () => {
    const br = await s.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(br.statusCode).toBe(200);
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['content-type']).toMatch(/^text\/html/);
    expect(br.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(INDEX_HTML);
    const etag = String(br.headers.etag);
    expect(etag).not.toBe('');

    // Same URL and Accept-Encoding as before, so the only new element is the validator. The 304
    // must still repeat vary and cache-control.
    const again = await s.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip, deflate, br', 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers.vary).toMatch(/accept-encoding/i);
    expect(again.headers['cache-control']).toBe('no-cache');

    // A validator of the brotli copy does not stand for the gzip one, nor for the plain file.
    const gzip = await s.app.inject({ method: 'GET', url: '/index.html', headers: { 'accept-encoding': 'gzip', 'if-none-match': etag } });
    expect(gzip.statusCode).toBe(200);
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(gzip.headers.etag).not.toBe(etag);
    // No Accept-Encoding here, so the plain file is chosen and the brotli validator must not match
    // it.
    const plain = await s.app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': etag } });
    expect(plain.statusCode).toBe(200);
    expect(plain.body).toBe(INDEX_HTML);

    // A made-up validator matching no current copy has to yield the full answer.
    const stale = await s.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': 'W/"0-0"' } });
    expect(stale.statusCode).toBe(200);
  });
});

// Created without options, so appDist points at a directory the helper never makes. The finally
// block closes this extra server even when an assertion throws.
test('without a build, / explains how to get one instead of failing', async () => {
  const bare = await createTestServer();
  try {
    const res = await bare.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(503);
    expect(res.headers['content-type']).toContain('text/plain');
    expect(res.body).toContain('npm start');
  } finally {
    await bare.close();
  }
});
