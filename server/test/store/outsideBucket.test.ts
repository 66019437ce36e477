// A server whose files live in an outside bucket: it signs uploads for that bucket with the
// configured key pair and keeps nothing itself (the two-process run is in e2e/tests/outsideBucket.spec.ts).
import { createHash, createHmac } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signedUploadFieldsSchema, type SignedUploadFields } from '@koramel/protocol/upload';
import { createTestServer, type TestServer } from '../support/server';
import { createTestUser } from '../support/accounts';
import { formWith, multipart } from './support';

const SECRET = 'outside-bucket-secret-0123456789';
/**
 * The signed fields carry this address split in two: the scheme as `cosScheme`, the host as
 * `cosHost`.
 */
const BUCKET = { name: 'media-1', region: 'ap-east-2', url: 'https://media-1.files.example.com' };

let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await createTestServer({ config: { storeBucket: BUCKET, storeSecretId: 'AKID-test', storeSecretKey: SECRET } });
  token = (await createTestUser(t.ctx)).token;
});
afterAll(() => t.close());

/**
 * Success is read from the envelope's `code`, and the schema parse throws on malformed fields, so
 * callers can use the result without checking it again.
 */
async function signed(kind = 'image', name = 'a.png'): Promise<SignedUploadFields> {
  const env = (await t.inject({ method: 'GET', url: '/api/app/upload/sign', query: { kind, name }, headers: { token } })).json();
  expect(env.code).toBe(200);
  return signedUploadFieldsSchema.parse(env.data);
}

describe('with an outside bucket', () => {
  test('uploads are signed for the bucket, with its key pair, over https', async () => {
    const f = await signed();
    expect(f).toMatchObject({ cosScheme: 'https', cosHost: 'media-1.files.example.com', qAk: 'AKID-test' });
    // The signature covers this exact text, so it is hashed as decoded; parsing it and serializing
    // it again could change a byte and with it the digest.
    const policyText = Buffer.from(f.policy, 'base64').toString('utf8');
    // Other conditions may be present, and in any order; these three tie the form to one bucket,
    // one key and one key id.
    expect(JSON.parse(policyText).conditions).toEqual(expect.arrayContaining([{ bucket: 'media-1' }, { key: f.cosKey }, { 'q-ak': 'AKID-test' }]));
    // Checked as the bucket checks it, with the key only the bucket and this server know.
    const signKey = createHmac('sha1', SECRET).update(f.qKeyTime).digest('hex');
    // The first HMAC's hex text, not its raw bytes, is the key of the second one.
    expect(f.qSignature).toBe(createHmac('sha1', signKey).update(createHash('sha1').update(policyText).digest('hex')).digest('hex'));
    expect(JSON.stringify(f)).not.toContain(SECRET);
    expect(t.logs.join('\n')).not.toContain(SECRET);
  });

  test('the store addresses of this server answer as a store without the bucket, and nothing is written', async () => {
    const f = await signed('file', 'a.bin');
    // The form carries fields this server has just signed, so its 404 cannot be put down to a
    // made-up signature. The 200,000-byte file gives the server something to write if it wrongly
    // took the upload.
    const form = await multipart(formWith({ key: f.cosKey, policy: f.policy, 'q-sign-algorithm': 'sha1', 'q-ak': f.qAk, 'q-key-time': f.qKeyTime, 'q-signature': f.qSignature }, Buffer.alloc(200_000, 7)));
    // Covers both bucket names, a body that is no form, reads, a browser preflight, the bare store
    // address and a direct PUT, since each could be routed differently.
    const requests = [
      { method: 'POST', url: '/store/koramel', ...form },
      { method: 'POST', url: '/store/media-1', ...form },
      { method: 'POST', url: '/store/koramel', headers: { 'content-type': 'application/json' }, payload: '{"a":1}' },
      { method: 'GET', url: `/store/koramel/${f.cosKey}` },
      { method: 'HEAD', url: `/store/koramel/${f.cosKey}` },
      { method: 'OPTIONS', url: '/store/koramel', headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' } },
      { method: 'GET', url: '/store' },
      { method: 'PUT', url: `/store/media-1/${f.cosKey}`, headers: { 'content-type': 'application/octet-stream' }, payload: Buffer.alloc(10) },
    ] as const;
    for (const r of requests) {
      const res = await t.app.inject(r);
      // Method and address are compared along with the status so that a failure names the request
      // it came from.
      expect([r.method, r.url, res.statusCode]).toEqual([r.method, r.url, 404]);
      // An answer to HEAD has no body to parse.
      if (r.method !== 'HEAD') expect(res.json()).toMatchObject({ code: 'NoSuchBucket' });
      // Holds for the preflight too, so a browser page gets no permission to post here.
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
    expect(existsSync(join(t.dataDir, 'store'))).toBe(false);
    // Wider than the directory check above: it also catches files beside it, such as a generated
    // `store-secret.key`.
    expect(readdirSync(t.dataDir).filter((n) => n.startsWith('store'))).toEqual([]);
  });
});
