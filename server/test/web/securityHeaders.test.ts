/*
 * Runs a test server over a throwaway build directory and checks the security headers on its
 * pages, scripts, API answers and store paths. The server and the directory are made once before
 * the tests and shared by them; one test makes a second server with a public address over the same
 * directory. The last group puts the header hook on a bare Fastify instance and borrows the shared
 * server's context, so it depends on the outer setup having run. Longer policies are parsed and
 * compared directive by directive, short fixed ones as whole strings.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { API_PREFIX } from '../../src/app';
import { NEWS_PAGE_PATH, registerSecurityHeaders } from '../../src/web/securityHeaders';
import { asApp, createTestServer, type TestServer } from '../support/server';

/**
 * The expected socket sources are this host with a scheme in front, so it has to be sent
 * explicitly; inject would otherwise fill in a host of its own.
 */
const OWN = { host: '127.0.0.1:8080' };

/** The policy as a map from directive to its sources. */
function directives(policy: string | string[] | number | undefined): Map<string, string[]> {
  const out = new Map<string, string[]>();
  // A missing header gives an empty map, so a later `get` returns undefined and the comparison
  // fails, rather than the parsing throwing.
  for (const part of String(policy ?? '').split(';')) {
    // For example, `img-src 'self' data:` becomes the name `img-src` with the sources `'self'` and
    // `data:`, in the order they were written.
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) out.set(name, sources);
  }
  return out;
}

let dist: string;
let s: TestServer;

beforeAll(async () => {
  // The random suffix keeps runs that overlap out of each other's directory.
  dist = mkdtempSync(join(tmpdir(), 'koramel-dist-'));
  // `writeFileSync` does not create parent directories, so this has to come before the asset
  // files.
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Koramel</title><script type="module" src="/assets/index-abc123.js"></script>');
  writeFileSync(join(dist, 'assets/index-abc123.js'), 'new Worker(new URL("./db-abc123.js", import.meta.url), { type: "module" })');
  writeFileSync(join(dist, 'assets/index-abc123.css'), 'body{margin:0}');
  writeFileSync(join(dist, 'assets/sqlite3-abc123.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  // Created last, so that the files are in place whenever the server first looks at the directory.
  s = await createTestServer({ config: { appDist: dist } });
});
afterAll(async () => {
  // The server is closed before the directory it serves from is deleted.
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the app page', () => {
  test('runs its own scripts, workers and wasm, talks to its own origin and socket, and cannot be framed', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/', headers: { ...OWN, 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    const csp = directives(res.headers['content-security-policy']);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    // `'wasm-unsafe-eval'` lets WebAssembly compile without opening JavaScript's `eval`, which
    // needs the separate `'unsafe-eval'`.
    expect(csp.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(csp.get('worker-src')).toEqual(["'self'"]);
    expect(csp.get('manifest-src')).toEqual(["'self'"]);
    // The store's files under the server's other names: a phone that reached it as localhost sends those addresses.
    const otherNames = ['http://localhost:8080'];
    // `toEqual` on arrays checks order too: the server's own sources come first, its other names
    // last.
    expect(csp.get('connect-src')).toEqual(["'self'", 'blob:', 'ws://127.0.0.1:8080', 'wss://127.0.0.1:8080', ...otherNames]);
    expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:', ...otherNames]);
    expect(csp.get('media-src')).toEqual(["'self'", 'blob:', ...otherNames]);
    expect(csp.get('style-src')).toEqual(["'self'"]);
    expect(csp.get('frame-src')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    // `base-uri` and `frame-ancestors` do not fall back to `default-src`, so the policy has to
    // state both itself.
    expect(csp.get('base-uri')).toEqual(["'none'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    // Nothing inline, nothing evaluated, nothing from elsewhere.
    for (const [name, sources] of csp) {
      expect(sources, name).not.toContain("'unsafe-inline'");
      // On an array, `toContain` compares whole entries, so `'wasm-unsafe-eval'` in `script-src`
      // does not trip this check. The second argument of `expect` names the directive when one
      // fails.
      expect(sources, name).not.toContain("'unsafe-eval'");
      expect(sources, name).not.toContain('*');
    }
    // `(self)` leaves a feature to the page's own origin, while `()` denies it to everyone, the
    // page included. The string is compared whole, so adding or reordering a feature means
    // changing it here.
    expect(res.headers['permissions-policy']).toBe(
      'camera=(self), microphone=(self), fullscreen=(self), accelerometer=(), display-capture=(), geolocation=(), gyroscope=(), hid=(), magnetometer=(), midi=(), payment=(), serial=(), usb=()',
    );
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  test('a forged Host header is not written into the policy: the server names itself', async () => {
    // One foreign name, one that merely begins with the server's address, and one that appends a
    // space and a CSP keyword, which would become an extra source if the header were copied as it
    // stands.
    for (const host of ['evil.example', '127.0.0.1:8080.evil.example', "127.0.0.1:8080 'unsafe-inline'"]) {
      const res = await s.app.inject({ method: 'GET', url: '/', headers: { host } });
      const policy = String(res.headers['content-security-policy']);
      // Searched in the raw text, so a leak into any directive is caught, not just one into
      // `connect-src`.
      expect(policy, host).not.toContain('evil');
      expect(policy, host).not.toContain("'unsafe-inline'");
      expect(directives(policy).get('connect-src'), host).toEqual(["'self'", 'blob:', 'ws://127.0.0.1:8080', 'wss://127.0.0.1:8080', 'http://localhost:8080']);
    }
    // Another of its own names is its own socket origin, and the first name's files stay allowed.
    const local = await s.app.inject({ method: 'GET', url: '/', headers: { host: 'localhost:8080' } });
    const localPolicy = directives(local.headers['content-security-policy']);
    expect(localPolicy.get('connect-src')).toContain('ws://localhost:8080');
    expect(localPolicy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'http://127.0.0.1:8080']);
    // No IPv6 literal: a source list cannot hold one, and the browser would report the policy.
    expect(String(local.headers['content-security-policy'])).not.toContain('[');
  });

  test.each([
    ['worker', true],
    ['sharedworker', true],
    ['serviceworker', true],
    ['script', false],
    [undefined, true],
  ])('a script fetched for %s comes with the app policy: %s (a worker runs under its own script policy; a page script under the page one)', async (destination, policed) => {
    // For the undefined row the spread adds nothing, so the request goes without `sec-fetch-dest`
    // and is still expected to get the policy.
    const res = await s.app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { ...OWN, 'accept-encoding': 'br', ...(destination ? { 'sec-fetch-dest': destination } : {}) } });
    expect(res.statusCode).toBe(200);
    if (policed) expect(directives(res.headers['content-security-policy']).get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    else expect(res.headers['content-security-policy']).toBeUndefined();
    // The same address is answered both ways, so caches must tell the answers apart.
    expect(String(res.headers.vary).split(/,\s*/).map((v) => v.toLowerCase())).toEqual(expect.arrayContaining(['accept-encoding', 'sec-fetch-dest']));
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  test.each([
    ['styles', '/assets/index-abc123.css'],
    ['the wasm binary', '/assets/sqlite3-abc123.wasm'],
  ])('%s: nosniff and no referrer, and no policy, since nothing runs under it', async (_what, url) => {
    const res = await s.app.inject({ method: 'GET', url, headers: OWN });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    // Undefined means that the header is absent, not that it is empty.
    expect(res.headers['content-security-policy']).toBeUndefined();
    expect(res.headers['permissions-policy']).toBeUndefined();
  });

  test('a revalidated index.html keeps its headers', async () => {
    const first = await s.app.inject({ method: 'GET', url: '/', headers: OWN });
    // The first answer's etag is sent back to get a 304. If there were no etag, the text
    // "undefined" would be sent and the status check below would be the one to fail.
    const again = await s.app.inject({ method: 'GET', url: '/', headers: { ...OWN, 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('the API and the store', () => {
  test.each([
    ['an answer', 'GET', '/api/app/open/getServiceTelephone', 200],
    ['a refusal of a request without the app header', 'POST', '/api/app/open/user/login', 403],
    ['an unknown API path', 'GET', '/api/app/no/such/thing', 404],
    ['an unknown path outside the API', 'GET', '/no-such-page', 404],
  ] as const)('%s is data that loads nothing and is framed by nobody', async (_what, method, url, status) => {
    // Only the telephone row goes through `asApp`. The login row has to go without it, since its
    // 403 is the refusal being tested.
    const res = await s.app.inject(url.includes('getServiceTelephone') ? asApp({ method, url, headers: OWN }) : { method, url, headers: OWN });
    expect(res.statusCode).toBe(status);
    // Compared as a whole string, so an additional directive fails as well. `frame-ancestors` is
    // written out because `default-src` does not cover it.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  test('the store keeps the stricter policy it serves uploaded files with', async () => {
    // No such file exists, so this shows that the store's policy is on its 404 answers too.
    const res = await s.app.inject({ method: 'GET', url: '/store/koramel/avatar/nope.png', headers: OWN });
    expect(res.statusCode).toBe(404);
    // `sandbox` without any allowances blocks scripts and gives the document an opaque origin. The
    // exact match also proves that the general API policy has not replaced this one.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

test('with an outside address, the object store there may be reached, shown, played and framed', async () => {
  const p = await createTestServer({ config: { appDist: dist, publicUrl: 'https://chat.example.com/koramel' } });
  try {
    const res = await p.app.inject({ method: 'GET', url: '/', headers: { host: 'chat.example.com' } });
    const csp = directives(res.headers['content-security-policy']);
    expect(csp.get('connect-src')).toEqual(["'self'", 'blob:', 'ws://chat.example.com', 'wss://chat.example.com', 'https://chat.example.com']);
    expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://chat.example.com']);
    expect(csp.get('media-src')).toEqual(["'self'", 'blob:', 'https://chat.example.com']);
    // The same origin is added to `frame-src`, which on the shared server holds `'self'` alone.
    expect(csp.get('frame-src')).toEqual(["'self'", 'https://chat.example.com']);
  } finally {
    // In `finally`, so a failed expectation does not leave this second server open; the outer
    // teardown closes only the shared one.
    await p.close();
  }
});

describe('the documents web views show', () => {
  // Stand-ins at the documents' real paths, under the real hook, so the framing rule is checked on
  // its own, apart from what the documents say.
  let app: ReturnType<typeof Fastify>;
  // Outer `beforeAll` hooks run before nested ones, so `s.ctx` is already set here.
  beforeAll(async () => {
    app = Fastify();
    registerSecurityHeaders(app, s.ctx, API_PREFIX);
    // Makes a handler whose page differs only by title, so a difference in headers between the
    // routes has to come from the path.
    const page = (title: string) => async (_req: unknown, reply: { type(t: string): { send(b: string): unknown } }) => reply.type('text/html; charset=utf-8').send(`<!doctype html><title>${title}</title>`);
    app.get(`${API_PREFIX}/open/static/greement`, page('agreement'));
    app.get(NEWS_PAGE_PATH, page('news'));
    app.get(`${API_PREFIX}/open/elsewhere`, page('not a web view document'));
    await app.ready();
  });
  afterAll(() => app.close());

  test.each([
    [`${API_PREFIX}/open/static/greement?type=1`, "'self'"],
    [`${API_PREFIX}/open/static/greement?type=2`, "'self'"],
    [NEWS_PAGE_PATH, "'self'"],
    [`${API_PREFIX}/open/elsewhere`, "'none'"],
  ])('%s may be framed by %s', async (url, ancestors) => {
    const res = await app.inject({ method: 'GET', url, headers: OWN });
    expect(res.statusCode).toBe(200);
    const csp = directives(res.headers['content-security-policy']);
    // The `elsewhere` row is the control: it has the same hook, prefix and content type, yet must
    // get `'none'`.
    expect(csp.get('frame-ancestors')).toEqual([ancestors]);
    expect(csp.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(res.headers['permissions-policy']).toContain('camera=(self)');
  });

  test('another spelling of a document path that reaches no document does not loosen the framing', async () => {
    // As written, each of these begins with a real document path, so a rule that looked only at
    // the beginning of the address would loosen the framing for them.
    for (const url of [`${NEWS_PAGE_PATH}/../../x`, `${NEWS_PAGE_PATH}x`, `${API_PREFIX}/open/static/greement/../../elsewhere`]) {
      const res = await app.inject({ method: 'GET', url, headers: OWN });
      // The status is not checked: whatever the answer is, it has to refuse framing.
      expect(directives(res.headers['content-security-policy']).get('frame-ancestors'), url).toEqual(["'none'"]);
    }
  });
});
