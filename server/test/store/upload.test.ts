/*
 * Posts multipart forms to the store on an injected server and checks what is kept, refused and
 * served again. Form fields come from two sources: sign() asks the server's own signing endpoint,
 * while peer() signs with the separate helper, so a test can bend one policy value and still carry
 * a matching signature. formWith() puts the file behind the fields and post() sends them. The
 * tests share one server, one user and one store directory, so stored objects stay from test to
 * test and a key can be used just once. Time windows are counted from the server's settable clock.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { uploadFormData, type SignedUploadFields } from '@koramel/protocol/upload';
import { OBJECT_KEY_MAX_LENGTH, OBJECT_KEY_SEGMENT_MAX_BYTES } from '../../src/store/objectKeys';
import { createTestServer, type TestServer } from '../support/server';
import { createTestUser } from '../support/accounts';
import { formWith, multipart, peerSign, type Part, type PeerPolicyInput } from './support';

const SECRET = 'store-test-secret-0123456789abcdef';
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

let t: TestServer;
let token: string;
let loginId: string;
/**
 * The server clock in whole seconds, read once in beforeAll. Key times use seconds and the policy
 * expiration uses milliseconds, so the tests need both.
 */
let nowSec: number;

beforeAll(async () => {
  t = await createTestServer({ config: { storeSecretKey: SECRET } });
  const u = await createTestUser(t.ctx);
  token = u.token;
  loginId = u.user.loginId;
  nowSec = Math.floor(t.clock.now / 1000);
});
afterAll(() => t.close());

/**
 * Checks the answer code here, so that a failed signing shows up as such and not as a puzzling
 * refusal by the store later.
 */
async function sign(kind: string, name: string, headers: Record<string, string> = {}) {
  const env = await t.call<SignedUploadFields>({ method: 'GET', url: '/api/app/upload/sign', query: { kind, name }, headers: { token, ...headers } });
  expect(env.code).toBe(200);
  return env.data;
}

/**
 * Payload and headers are spread together because the content type names the boundary that this
 * very body uses.
 */
async function post(parts: Part[], bucket = 'koramel') {
  return t.app.inject({ method: 'POST', url: `/store/${bucket}`, ...(await multipart(parts)) });
}

/**
 * Overrides are applied before signing, so the signature fits the changed values; a test that
 * wants a mismatch edits the returned fields instead. The random key keeps tests apart, since a
 * second post to the same key is refused. By default the key time runs from 10 seconds before
 * nowSec to 600 after it, and the file may have up to 1024 bytes.
 */
function peer(overrides: Partial<PeerPolicyInput> = {}) {
  return peerSign({
    secretId: 'koramel-local',
    secretKey: SECRET,
    bucket: 'koramel',
    key: `${loginId}/image/peer-${Math.random().toString(36).slice(2)}.png`,
    start: nowSec - 10,
    end: nowSec + 600,
    expiration: new Date(t.clock.now + 600_000),
    maxBytes: 1024,
    ...overrides,
  });
}

describe('accepted uploads', () => {
  test.each([
    ['200', 200],
    ['204', 204],
  ])('success_action_status %s answers %i and the file is then served as stored', async (status, expected) => {
    const f = await sign('image', 'photo.PNG');
    // success_action_status comes after the spread so that the value from the table wins over one
    // in the signed fields.
    const res = await post(formWith({ ...uploadFormData(f), success_action_status: status }, png));
    expect(res.statusCode).toBe(expected);
    const location = `${f.cosScheme}://${f.cosHost}/${f.cosKey}`;
    expect(res.headers.location).toBe(location);
    // A 204 answer carries no body, so the JSON is read just for 200; the Location header is
    // checked for both.
    if (expected === 200) expect(res.json()).toMatchObject({ key: f.cosKey, location });

    // inject() is given the path alone, still percent-encoded, as the host in the address is where
    // the outside world would reach the server.
    const got = await t.app.inject({ method: 'GET', url: new URL(location).pathname });
    expect(got.statusCode).toBe(200);
    expect(got.rawPayload.equals(png)).toBe(true);
    expect(got.headers['content-type']).toBe('image/png');
    // Caching for a year as immutable fits the rule tested below that a key is written once: a
    // second post cannot change the bytes behind an address.
    expect(got.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(got.headers['x-content-type-options']).toBe('nosniff');
  });

  test('a policy signed by an independent implementation of the algorithm is accepted; the same with a wrong secret is not', async () => {
    const good = peer();
    expect((await post(formWith(good, png))).statusCode).toBe(200);
    // This form is complete and consistent in itself, and differs from the good one in the signing
    // secret and the random key. The refusal therefore has to come from recomputing the signature.
    const bad = peer({ secretKey: 'not-the-secret-at-all-0000' });
    const res = await post(formWith(bad, png));
    expect(res.statusCode).toBe(403);
    expect(res.json().code).toBe('SignatureDoesNotMatch');
    expect(existsSync(join(t.dataDir, 'store/objects/koramel', bad.key))).toBe(false);
  });

  test('a key is written once: a replayed form is refused and the first bytes stay', async () => {
    // The same fields are posted twice while their policy is still valid, so the signature passes
    // again and the 409 is due to the object already there. Reading it back shows that the second
    // body did not replace the first.
    const fields = peer();
    expect((await post(formWith(fields, png))).statusCode).toBe(200);
    const again = await post(formWith(fields, Buffer.from('other bytes')));
    expect(again.statusCode).toBe(409);
    const got = await t.app.inject({ method: 'GET', url: `/store/koramel/${fields.key}` });
    expect(got.rawPayload.equals(png)).toBe(true);
  });
});

describe('refused uploads leave nothing behind', () => {
  // One hex digit changed: the first, one in the middle, or the last (all but the last byte still match).
  const flip = (s: string, i: number) => s.slice(0, i) + (s[i] === 'a' ? 'b' : 'a') + s.slice(i + 1);
  // Returns a function rather than parts because the table is built while tests are collected,
  // before beforeAll has set loginId, nowSec and the server. The signature has 40 hex digits, so
  // the positions used are 0, 20 and 39. flip() turns an "a" into "b" and any other digit into
  // "a", so the result always differs.
  const changedSignature = (at: (sig: string) => number) => () => {
    const f = peer();
    return formWith({ ...f, 'q-signature': flip(f['q-signature'], at(f['q-signature'])) }, png);
  };
  // Each row spoils one thing and leaves the rest valid, so the expected code points to one check.
  // The expired policy still has a running key time, and the ended key time still has a policy
  // good for 600 seconds. Where the form key is replaced after signing, the policy text and
  // signature still match, and the answer is AccessDenied rather than SignatureDoesNotMatch.
  test.each<[string, number, string, () => Part[]]>([
    ['a signature changed at its start', 403, 'SignatureDoesNotMatch', changedSignature(() => 0)],
    ['a signature changed in its middle', 403, 'SignatureDoesNotMatch', changedSignature((sig) => sig.length >> 1)],
    ['a signature changed at its end', 403, 'SignatureDoesNotMatch', changedSignature((sig) => sig.length - 1)],
    ['an expired policy', 403, 'RequestExpired', () => formWith(peer({ expiration: new Date(t.clock.now - 1000) }), png)],
    ['a key time that has ended', 403, 'RequestTimeTooSkewed', () => formWith(peer({ start: nowSec - 900, end: nowSec - 1 }), png)],
    ['a key time not yet begun', 403, 'RequestTimeTooSkewed', () => formWith(peer({ start: nowSec + 60, end: nowSec + 900 }), png)],
    ['a form key other than the policy key', 403, 'AccessDenied', () => formWith({ ...peer(), key: `${loginId}/image/other.png` }, png)],
    ['a policy for another bucket', 403, 'AccessDenied', () => formWith(peer({ bucket: 'elsewhere' }), png)],
    ['an unknown q-ak', 403, 'InvalidAccessKeyId', () => formWith(peer({ secretId: 'someone-else' }), png)],
    ['a policy that does not pin the key', 403, 'AccessDenied', () => formWith(peer({ omit: ['key'] }), png)],
    ['a policy sign time other than q-key-time', 403, 'AccessDenied', () => {
      // omit removes the usual sign-time condition and extraConditions adds one with another
      // window. Both windows include the present and the signature is right, so just the
      // disagreement between policy and form is left to refuse.
      const f = peer({ omit: ['q-sign-time'], extraConditions: [{ 'q-sign-time': `${nowSec - 5};${nowSec + 5}` }] });
      return formWith(f, png);
    }],
    ['a file longer than the range', 403, 'EntityTooLarge', () => formWith(peer({ maxBytes: 10 }), Buffer.alloc(11, 1))],
    ['a file shorter than the range', 403, 'EntityTooSmall', () => formWith(peer({ minBytes: 5 }), Buffer.alloc(4, 1))],
  ])('%s → %i %s', async (_label, status, code, parts) => {
    // The count of temporary files is compared with the count before the post, not with zero, so
    // the check doesn't depend on what other tests left there.
    const before = readdirSync(join(t.dataDir, 'store/tmp')).length;
    const res = await post(parts());
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(code);
    expect(readdirSync(join(t.dataDir, 'store/tmp')).length).toBe(before);
  });

  // Ten bytes against a maximum of ten pass here; eleven against ten are refused in the table
  // above.
  test('the length range is checked on the bytes: exactly the maximum passes', async () => {
    expect((await post(formWith(peer({ maxBytes: 10 }), Buffer.alloc(10, 1)))).statusCode).toBe(200);
  });

  // These rows build the whole request, not a list of parts, so that a body of another content
  // type fits in as well. They are functions for the same reason as above: peer() needs values set
  // in beforeAll.
  test.each<[string, () => Promise<Record<string, unknown>>]>([
    ['a missing policy field', async () => {
      const { policy: _p, ...rest } = peer();
      return multipart(formWith(rest, png));
    }],
    ['a field after the file', async () => {
      // Nothing is missing from this form; the signature merely comes after the file. Fields must
      // therefore precede the file.
      const { 'q-signature': sig, ...rest } = peer();
      return multipart([...formWith(rest, png), { name: 'q-signature', value: sig }]);
    }],
    ['no file at all', async () => multipart(Object.entries(peer()).map(([name, value]) => ({ name, value })))],
    ['the file under another part name', async () => {
      const parts = formWith(peer(), png);
      // formWith() puts the file last, so renaming the last part renames the file.
      (parts[parts.length - 1] as { name: string }).name = 'upload';
      return multipart(parts);
    }],
    ['a repeated field', async () => {
      const f = peer();
      // The repeated key has the same value both times and is still refused, so the rule is about
      // repetition, not contradiction.
      return multipart([{ name: 'key', value: f.key }, ...formWith(f, png)]);
    }],
    ['a policy that is not Base64 JSON', async () => multipart(formWith({ ...peer(), policy: 'not*base64' }, png))],
    ['a body that is not multipart', async () => ({ payload: 'key=a', headers: { 'content-type': 'application/x-www-form-urlencoded' } })],
    ['two files', async () => multipart([...formWith(peer(), png), { name: 'file', file: png }])],
  ])('%s → 400', async (_label, body) => {
    const res = await t.app.inject({ method: 'POST', url: '/store/koramel', ...(await body()) });
    expect(res.statusCode).toBe(400);
  });
});

describe('both sides of each edge', () => {
  /** Posts `fields` with the server's clock at `atMs`, then puts the clock back. */
  async function postAt(atMs: number, fields: Record<string, string>) {
    // The clock belongs to the shared server. It is put back in finally, so a failing post cannot
    // shift the time for later tests.
    const saved = t.clock.now;
    t.clock.now = atMs;
    try {
      return await post(formWith(fields, png));
    } finally {
      t.clock.now = saved;
    }
  }

  // With s = 1000, a key time ending at 1005 is accepted at 1005999 ms and refused at 1006000 ms;
  // one starting at 1005 is accepted at 1005000 ms and refused at 1004999 ms. The limit not under
  // test lies about ten minutes ahead, so it doesn't interfere.
  test.each<[string, (s: number, ms: number) => Partial<PeerPolicyInput>, (s: number, ms: number) => [number, number], string]>([
    // The key time covers whole seconds, its last one included.
    ['the key time’s end', (s) => ({ start: s - 10, end: s + 5 }), (s) => [(s + 5) * 1000 + 999, (s + 6) * 1000], 'RequestTimeTooSkewed'],
    ['the key time’s start', (s) => ({ start: s + 5, end: s + 600 }), (s) => [(s + 5) * 1000, (s + 5) * 1000 - 1], 'RequestTimeTooSkewed'],
    // A policy is good until its expiration, not at it.
    ['the policy expiry', (_s, ms) => ({ expiration: new Date(ms + 5000) }), (_s, ms) => [ms + 4999, ms + 5000], 'RequestExpired'],
  ])('%s: accepted just inside, refused just outside', async (_label, window, clocks, code) => {
    const [inside, outside] = clocks(nowSec, t.clock.now);
    // peer() runs as an argument, before postAt() moves the clock, so its window is counted from
    // the usual time.
    const accepted = await postAt(inside, peer(window(nowSec, t.clock.now)));
    expect(accepted.statusCode).toBe(200);
    // A second form is signed to get a new random key; reusing the first would meet the
    // written-once rule.
    const refused = await postAt(outside, peer(window(nowSec, t.clock.now)));
    expect(refused.statusCode).toBe(403);
    expect(refused.json().code).toBe(code);
  });

  const seg = (c: string, bytes: number) => c.repeat(bytes);
  const KEY_MAX = OBJECT_KEY_MAX_LENGTH;
  const SEG_MAX = OBJECT_KEY_SEGMENT_MAX_BYTES;
  // In the longest key, the 6 taken off stands for two slashes and the four characters of ".png".
  // The Chinese row needs SEG_MAX - 4 to be a multiple of three; with another limit its length
  // check would fail. Its extra character is a one-byte "x", which oversteps by a single byte
  // where another Chinese one would add three.
  test.each([
    // Two full segments and a last one that brings the key to its longest length.
    ['the longest key', `${seg('a', SEG_MAX)}/${seg('b', SEG_MAX)}/${seg('c', KEY_MAX - 2 * SEG_MAX - 6)}.png`, 'c', KEY_MAX],
    ['the longest segment', `${seg('k', SEG_MAX - 4)}.png`, 'k', SEG_MAX],
    // Segments are file names, measured in UTF-8 bytes: 82 characters of 3 bytes and ".png".
    ['the longest segment in Chinese', `${seg('报', (SEG_MAX - 4) / 3)}.png`, 'x', (SEG_MAX - 4) / 3 + 4],
  ])('%s is stored and served; one more character is refused', async (_label, longest, extra, length) => {
    expect(longest).toHaveLength(length);
    expect(Math.max(...longest.split('/').map((p) => Buffer.byteLength(p)))).toBe(SEG_MAX);
    expect((await post(formWith(peer({ key: longest }), png))).statusCode).toBe(200);
    // Segments are encoded one by one so that the slashes between them stay separators and don't
    // become %2F.
    const got = await t.app.inject({ method: 'GET', url: `/store/koramel/${longest.split('/').map(encodeURIComponent).join('/')}` });
    expect(got.rawPayload.equals(png)).toBe(true);
    // The extra character goes before the extension, so the key grows by one and still ends in
    // ".png".
    const res = await post(formWith(peer({ key: longest.replace(/\.png$/, `${extra}.png`) }), png));
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('InvalidKey');
  });
});

describe('keys that could leave the store', () => {
  // Covers parent steps, an absolute path, a backslash, control characters, an empty segment and a
  // "." segment. peer() puts the key in both policy and form, so the refusal concerns the key
  // itself.
  const bad = ['../x', 'a/../../x', '/etc/passwd', 'a\\b', 'a\u0001b', 'a//b', 'a/./b', 'a\u007fb'];

  test.each(bad)('upload with key %j is refused even when properly signed', async (key) => {
    const res = await post(formWith(peer({ key }), png));
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('InvalidKey');
  });

  test('downloads never reach outside the bucket', async () => {
    // The file is planted in store/, two levels above the bucket's directory objects/koramel, and
    // its text is searched for in each answer.
    writeFileSync(join(t.dataDir, 'store', 'secret.txt'), 'outside');
    const urls = [
      '/store/koramel/..%2Fsecret.txt',
      '/store/koramel/..%2F..%2Fstore%2Fsecret.txt',
      '/store/koramel/%2e%2e/%2e%2e/secret.txt',
      '/store/koramel/a%5Cb',
      '/store/koramel/a%00b',
      '/store/koramel/%2Fetc%2Fpasswd',
      '/store/koramel/../secret.txt',
      '/store/koramel/',
      '/store/koramel',
      '/store/other/x',
    ];
    for (const url of urls) {
      const res = await t.app.inject({ method: 'GET', url });
      // Some addresses may be folded by URL parsing before they are routed, while %2F stays inside
      // a segment, so either status will do. The second argument names the address when a check
      // fails.
      expect([400, 404], url).toContain(res.statusCode);
      expect(res.body).not.toContain('outside');
    }
  });
});

describe('serving', () => {
  test('the address the store hands out, with its encoded key, serves the object', async () => {
    // The key holds a space, punctuation that encodeURIComponent would leave as it is, and two
    // Chinese characters of three bytes each. The expected address has them all escaped, and
    // fetching it must lead back to the same object.
    const key = `${loginId}/avatar/a b(1)!'*+&报告.png`;
    const res = await post(formWith(peer({ key }), png));
    expect(res.statusCode).toBe(200);
    const location = res.json().location as string;
    expect(location).toMatch(/\/avatar\/a%20b%281%29%21%27%2A%2B%26%E6%8A%A5%E5%91%8A\.png$/);
    const got = await t.app.inject({ method: 'GET', url: new URL(location).pathname });
    expect(got.statusCode).toBe(200);
    expect(got.rawPayload.equals(png)).toBe(true);
  });

  test('byte ranges for seeking, and 416 past the end', async () => {
    const bytes = Buffer.from('0123456789');
    const f = peer({ key: `${loginId}/video/clip.mp4` });
    expect((await post(formWith(f, bytes, 'video/mp4'))).statusCode).toBe(200);
    const url = `/store/koramel/${f.key}`;
    // The object has ten bytes, 0 to 9, and both ends of a range are included. "-3" means the last
    // three, 7 to 9; "5-100" is cut to 5-9; "10-" starts past the last byte and gets 416 with the
    // size. Two ranges at once are answered with the whole object and no content-range. A null
    // body is not compared.
    const cases: Array<[string, number, string | null, string | undefined]> = [
      ['bytes=2-5', 206, '2345', 'bytes 2-5/10'],
      ['bytes=7-', 206, '789', 'bytes 7-9/10'],
      ['bytes=-3', 206, '789', 'bytes 7-9/10'],
      ['bytes=5-100', 206, '56789', 'bytes 5-9/10'],
      ['bytes=10-', 416, null, 'bytes */10'],
      ['bytes=0-1,4-5', 200, '0123456789', undefined],
    ];
    for (const [range, status, body, contentRange] of cases) {
      const res = await t.app.inject({ method: 'GET', url, headers: { range } });
      expect(res.statusCode, range).toBe(status);
      if (body !== null) expect(res.body, range).toBe(body);
      expect(res.headers['content-range'], range).toBe(contentRange);
    }
  });

  // The body is the same script text in each row, so the served type cannot come from the
  // contents. A .jpg is served as image/jpeg though declared otherwise, and a name without
  // extension takes the declared image type. HTML and SVG become downloads of unspecified type.
  // "constructor" is a property plain objects inherit, so a careless lookup by extension would
  // find something there.
  test.each([
    ['page.html', 'text/html', 'application/octet-stream', 'attachment'],
    ['draw.svg', 'image/svg+xml', 'application/octet-stream', 'attachment'],
    ['photo.jpg', 'application/octet-stream', 'image/jpeg', 'inline'],
    ['voice.webm', 'audio/webm', 'audio/webm', 'inline'],
    ['noext', 'image/png', 'image/png', 'inline'],
    ['x.constructor', '', 'application/octet-stream', 'attachment'],
  ])('%s declared as %j is served as %s (%s)', async (name, declared, served, disposition) => {
    const f = peer({ key: `${loginId}/file/${name}` });
    expect((await post(formWith(f, Buffer.from('<script>alert(1)</script>'), declared))).statusCode).toBe(200);
    const res = await t.app.inject({ method: 'GET', url: `/store/koramel/${f.key}` });
    expect(res.headers['content-type']).toBe(served);
    expect(res.headers['content-disposition']).toBe(disposition);
    expect(res.headers['content-security-policy']).toContain('sandbox');
  });

  test('browsers on another origin may post (preflight) and read', async () => {
    // The answer allows "*" and does not echo the origin sent. Browsers accept that for requests
    // made without credentials.
    const pre = await t.app.inject({ method: 'OPTIONS', url: '/store/koramel', headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' } });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('*');
    expect(String(pre.headers['access-control-allow-methods'])).toContain('POST');
  });
});
