/*
 * Asks the signing endpoint for upload fields and checks who is refused, which names and kinds are
 * accepted, and what the returned policy promises. Requests go through `sign`, which adds the
 * shared user's token by default, and `policyOf` opens the encoded policy so that its conditions
 * can be compared with the fields beside it. Limits are compared with the `PROMISED` table, not
 * just with the protocol's own constants. The last group starts a second server, because its
 * public address is set at creation.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signedUploadFieldsSchema, UPLOAD_NAME_MAX_LENGTH, UPLOAD_SIZE_LIMITS, type SignedUploadFields } from '@koramel/protocol/upload';
import { PROMISED } from '../support/promised';
import { createTestServer, type TestServer } from '../support/server';
import { createTestUser } from '../support/accounts';

const SECRET = 'sign-test-secret-0123456789abcdef';

let t: TestServer;
let token: string;
let loginId: string;

beforeAll(async () => {
  t = await createTestServer({ config: { storeSecretKey: SECRET } });
  const u = await createTestUser(t.ctx);
  token = u.token;
  loginId = u.user.loginId;
});
afterAll(() => t.close());

/**
 * The default is evaluated at call time, after `beforeAll` has set `token`. Passing `{}` sends no
 * token at all, and a caller that passes other headers must include the token itself.
 */
function sign(query: Record<string, string>, headers: Record<string, string> = { token }) {
  return t.inject({ method: 'GET', url: '/api/app/upload/sign', query, headers });
}

function policyOf(f: SignedUploadFields) {
  return JSON.parse(Buffer.from(f.policy, 'base64').toString('utf8')) as { expiration: string; conditions: unknown[] };
}

describe('the upload-signing endpoint', () => {
  test.each([
    ['no token', {}, { kind: 'image', name: 'a.png' }],
    ['an unknown token', { token: 'not-a-session' }, { kind: 'image', name: 'a.png' }],
    // The session is checked before the query, so a caller without one learns nothing about it.
    ['no token and a bad query', {}, { kind: 'exe' }],
  ])('refuses a caller with %s', async (_l, headers, query) => {
    const res = await sign(query, headers);
    expect(res.json().code).toBe(3000);
  });

  // The over-long names are `UPLOAD_NAME_MAX_LENGTH - 3` characters plus the 4 of `.png`, which is
  // one above the limit.
  test.each([
    ['a missing kind', { name: 'a.png' }, '上传类型不正确'],
    ['an unknown kind', { kind: 'exe', name: 'a.png' }, '上传类型不正确'],
    ['a missing name', { kind: 'image' }, '文件名不正确'],
    ['a name with a slash', { kind: 'file', name: '../x.png' }, '文件名不正确'],
    ['a name with a backslash', { kind: 'file', name: 'a\\b.png' }, '文件名不正确'],
    ['a name with a control character', { kind: 'file', name: 'a\u0000b.png' }, '文件名不正确'],
    ['a name that is ..', { kind: 'file', name: '..' }, '文件名不正确'],
    ['a name one character too long', { kind: 'file', name: `${'x'.repeat(UPLOAD_NAME_MAX_LENGTH - 3)}.png` }, '文件名不正确'],
    ['a name of Chinese characters one too long', { kind: 'file', name: `${'报'.repeat(UPLOAD_NAME_MAX_LENGTH - 3)}.png` }, '文件名不正确'],
  ])('refuses %s', async (_l, query, msg) => {
    const env = (await sign(query)).json();
    expect(env.code).toBe(4000);
    expect(env.msg).toBe(msg);
  });

  // The next test loops over the promised caps alone, so without this a kind added just to the
  // protocol would go untested.
  test('every kind of upload has a promised cap', () => {
    expect(Object.keys(UPLOAD_SIZE_LIMITS).sort()).toEqual(Object.keys(PROMISED.uploadCaps).sort());
  });

  test.each(Object.entries(PROMISED.uploadCaps))('%s: a fresh key under the caller, a 15-minute policy capped at %i bytes', async (kind, limit) => {
    // Two requests with the same kind and name must still get different keys, so one upload cannot
    // overwrite the other.
    const a = (await sign({ kind, name: 'Holiday Clip.MP4' })).json().data as SignedUploadFields;
    const b = (await sign({ kind, name: 'Holiday Clip.MP4' })).json().data as SignedUploadFields;
    expect(signedUploadFieldsSchema.parse(a)).toEqual(a);
    expect(a.cosKey).not.toBe(b.cosKey);
    // Of `Holiday Clip.MP4` just the extension reaches the key, in lower case; the rest is the
    // caller's id, the kind, six digits and 32 hex digits.
    expect(a.cosKey).toMatch(new RegExp(`^${loginId}/${kind}/\\d{6}/[0-9a-f]{32}\\.mp4$`));
    const policy = policyOf(a);
    expect(Date.parse(policy.expiration) - t.clock.now).toBe(PROMISED.uploadFormValidMs);
    expect(policy.conditions).toContainEqual({ key: a.cosKey });
    expect(policy.conditions).toContainEqual({ 'q-sign-time': a.qKeyTime });
    // Kind `file` may be empty; the other kinds need at least one byte.
    expect(policy.conditions).toContainEqual(['content-length-range', kind === 'file' ? 0 : 1, limit]);
    // `qKeyTime` holds start and end in seconds while the promise is in milliseconds: fifteen
    // minutes is 900 apart, times 1000 gives 900000.
    const [start, end] = a.qKeyTime.split(';').map(Number);
    expect((end - start) * 1000).toBe(PROMISED.uploadFormValidMs);
  });

  // Together with the refusals one character longer, this pins the limit from both sides. The
  // Chinese row takes three UTF-8 bytes per character, so a limit counted in bytes would fail it.
  test.each([
    ['Latin letters', `${'x'.repeat(UPLOAD_NAME_MAX_LENGTH - 4)}.png`],
    ['Chinese characters', `${'报'.repeat(UPLOAD_NAME_MAX_LENGTH - 4)}.png`],
  ])('a name of exactly the longest length in %s is signed', async (_l, name) => {
    expect(name).toHaveLength(UPLOAD_NAME_MAX_LENGTH);
    const env = (await sign({ kind: 'file', name })).json();
    expect(env.code).toBe(200);
    expect((env.data as SignedUploadFields).cosKey).toMatch(/\.png$/);
  });

  test('a name without a usable extension gives a key without one', async () => {
    // No dot, a dot only at the start, and an extension with a character outside letters and
    // digits.
    for (const name of ['apk', '.bashrc', 'weird.ext!']) {
      const f = (await sign({ kind: 'file', name })).json().data as SignedUploadFields;
      expect(f.cosKey).toMatch(/\/[0-9a-f]{32}$/);
    }
  });

  test('the secret key appears in no answer', async () => {
    const res = await sign({ kind: 'avatar', name: 'me.jpg' });
    expect(res.body).not.toContain(SECRET);
    // The base64 form is checked too, because the policy travels in that encoding.
    expect(res.body).not.toContain(Buffer.from(SECRET).toString('base64'));
    expect(t.logs.join('\n')).not.toContain(SECRET);
  });

  test.each([
    ['localhost:8080', 'localhost:8080/store/koramel'],
    ['127.0.0.1:8080', '127.0.0.1:8080/store/koramel'],
    ['evil.example:8080', '127.0.0.1:8080/store/koramel'],
    ['localhost:9999', '127.0.0.1:8080/store/koramel'],
    ['localhost:8080/path', '127.0.0.1:8080/store/koramel'],
    ['user@localhost:8080', '127.0.0.1:8080/store/koramel'],
  ])('Host %s gives cosHost %s over http', async (host, cosHost) => {
    const f = (await sign({ kind: 'image', name: 'a.png' }, { token, host })).json().data as SignedUploadFields;
    expect(f.cosHost).toBe(cosHost);
    expect(f.cosScheme).toBe('http');
  });
});

describe('with an outside address configured', () => {
  let p: TestServer;
  beforeAll(async () => {
    p = await createTestServer({ config: { storeSecretKey: SECRET, publicUrl: 'https://chat.example.com/koramel' } });
  });
  afterAll(() => p.close());

  test('the bucket is addressed there, whatever Host the request had', async () => {
    const u = await createTestUser(p.ctx);
    // This Host is one the server without a public address would echo, so the result shows that
    // the configured address wins.
    const res = await p.inject({ method: 'GET', url: '/api/app/upload/sign', query: { kind: 'image', name: 'a.png' }, headers: { token: u.token, host: 'localhost:8080' } });
    const f = res.json().data as SignedUploadFields;
    expect(f.cosScheme).toBe('https');
    // The public address keeps its own `/koramel` path, and the store route with the bucket name
    // follows it.
    expect(f.cosHost).toBe('chat.example.com/koramel/store/koramel');
  });
});
