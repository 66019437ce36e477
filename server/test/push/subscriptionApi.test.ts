/*
 * Drives the push endpoints over a test server: handing out the public key, and storing,
 * replacing, moving and removing subscriptions. Most tests start a server with push on or off,
 * sign in a user, send a request and then read the table directly, because the answer code alone
 * does not show what was stored. The key pair is also read without the API, to compare it with
 * what the server hands out.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { PUSH_PATHS, type PushPublicKeyData } from '@koramel/protocol/push';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { configFor } from '../../src/config';
import { vapidKeysFor } from '../../src/push/vapidKeys';
import { createTestUser } from '../support/accounts';
import { createTestServer, type TestServer } from '../support/server';
import { browserSubscription } from '../support/pushReceiver';

const PREFIX = '/api/app';
const PUSH_ON = { push: { enabled: true, subject: 'mailto:ops@koramel.test' } };

/**
 * Assigned inside the tests, since push is a setting given at start. The hook below closes the
 * server that the test left here.
 */
let s: TestServer;
afterEach(async () => {
  // The optional call matters when the test of configured keys runs by itself, as that one starts
  // no server.
  await s?.close();
});

const rows = () => s.ctx.db.selectFrom('push_subscriptions').selectAll().orderBy('endpoint').execute();

/**
 * Takes any body, so the same helper sends valid subscriptions and the malformed ones; the cast
 * only satisfies the type of the call.
 */
function register(token: string, body: unknown) {
  return s.call({ method: 'POST', url: PREFIX + PUSH_PATHS.subscription, headers: { token }, payload: body as object });
}

describe('with push off (the default)', () => {
  test('the key is null and nothing can be registered', async () => {
    s = await createTestServer();
    const { token } = await createTestUser(s.ctx);
    const key = await s.call<PushPublicKeyData>({ url: PREFIX + PUSH_PATHS.publicKey, headers: { token } });
    expect(key).toMatchObject({ code: ResultCode.OK, data: { publicKey: null } });
    // The subscription itself is well formed, so the refusal comes from push being off and not
    // from the input.
    const refused = await register(token, browserSubscription('https://push.example/a'));
    expect(refused.code).toBe(ResultCode.NOT_FOUND);
    expect(await rows()).toEqual([]);
  });
});

describe('with push on', () => {
  test('the key pair is made once in the data directory, private to the owner, and kept across restarts', async () => {
    s = await createTestServer({ config: PUSH_ON });
    const { token } = await createTestUser(s.ctx);
    const first = await s.call<PushPublicKeyData>({ url: PREFIX + PUSH_PATHS.publicKey, headers: { token } });
    // A public key is a point of 65 bytes, and 65 × 8 / 6 rounded up gives 87 characters of
    // base64url without padding.
    expect(first.data.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    // The mask removes the file type bits from the mode. What remains must be read and write for
    // the owner and nothing for anyone else.
    expect(statSync(join(s.dataDir, 'push-vapid.json')).mode & 0o777).toBe(0o600);
    // Another server on the same directory reads the same pair.
    const again = vapidKeysFor(configFor({ ...PUSH_ON, dataDir: s.dataDir }).push, s.dataDir);
    expect(again.publicKey).toBe(first.data.publicKey);
  });

  // The directory given does not exist, so keys that come back unchanged cannot have been read
  // from a file in it.
  test('configured keys are used as they are', () => {
    const keys = { vapidPublicKey: 'B'.repeat(87), vapidPrivateKey: 'p'.repeat(43) };
    const settings = configFor({ push: { ...PUSH_ON.push, ...keys } }).push;
    expect(vapidKeysFor(settings, '/nonexistent')).toEqual({ publicKey: keys.vapidPublicKey, privateKey: keys.vapidPrivateKey });
  });

  test('a signed-in user registers a subscription under their session; a second one of the session replaces it', async () => {
    s = await createTestServer({ config: PUSH_ON });
    const a = await createTestUser(s.ctx);
    const first = browserSubscription('https://push.example/first');
    expect((await register(a.token, first)).code).toBe(ResultCode.OK);
    const second = browserSubscription('https://push.example/second');
    expect((await register(a.token, second)).code).toBe(ResultCode.OK);
    // The table holds exactly one row, and it carries the second endpoint and keys: the first
    // registration is gone, not kept beside it.
    expect(await rows()).toEqual([
      expect.objectContaining({ endpoint: second.endpoint, user_id: a.user.loginId, p256dh: second.keys.p256dh, auth: second.keys.auth }),
    ]);
  });

  test('an address registered again by another account moves to it; removing is for the owner only', async () => {
    s = await createTestServer({ config: PUSH_ON });
    const a = await createTestUser(s.ctx);
    const b = await createTestUser(s.ctx);
    const sub = browserSubscription('https://push.example/shared');
    await register(a.token, sub);
    // The endpoint identifies the subscription, so registering it for b takes it away from a
    // instead of adding a second row.
    await register(b.token, sub);
    expect((await rows()).map((r) => r.user_id)).toEqual([b.user.loginId]);

    const remove = (token: string) => s.call({ method: 'DELETE', url: PREFIX + PUSH_PATHS.subscription, headers: { token }, payload: { endpoint: sub.endpoint } });
    // Removing someone else's subscription is answered with OK, like a real removal, so only the
    // row count shows that nothing was deleted.
    expect((await remove(a.token)).code).toBe(ResultCode.OK);
    expect(await rows()).toHaveLength(1);
    expect((await remove(b.token)).code).toBe(ResultCode.OK);
    expect(await rows()).toEqual([]);
  });

  test('without a session nothing is answered or stored', async () => {
    s = await createTestServer({ config: PUSH_ON });
    // This request has no token at all, while the next one has a token that belongs to no session.
    // Both are answered as an expired session.
    const key = await s.call({ url: PREFIX + PUSH_PATHS.publicKey });
    expect(key.code).toBe(ResultCode.SESSION_EXPIRED);
    expect((await register('not-a-token', browserSubscription('https://push.example/x'))).code).toBe(ResultCode.SESSION_EXPIRED);
    expect(await rows()).toEqual([]);
  });

  // Each bad body below starts from this valid one and spoils a single thing, so a refusal can be
  // put down to that change.
  const good = browserSubscription('https://push.example/ok');
  // The long address has 21 + 2100 = 2121 characters. The padded auth secret swaps two characters
  // for `==`, which keeps its length, so the padding is what gets it refused. Names with a
  // trailing dot are listed separately because `localhost.` means the same host as `localhost` but
  // would slip past a plain text comparison.
  test.each([
    ['a plain http address', { ...good, endpoint: 'http://push.example/a' }],
    ['an address that is no URL', { ...good, endpoint: 'push.example/a' }],
    ['an address past the length limit', { ...good, endpoint: `https://push.example/${'a'.repeat(2100)}` }],
    ['an address of this machine', { ...good, endpoint: 'https://127.0.0.1/a' }],
    ['an IPv6 address', { ...good, endpoint: 'https://[fd00::1]/a' }],
    ['the name of this machine', { ...good, endpoint: 'https://localhost/a' }],
    ['the name of this machine with its trailing dot', { ...good, endpoint: 'https://localhost./a' }],
    ['a name under it with a trailing dot', { ...good, endpoint: 'https://push.localhost./a' }],
    ['a name without a domain but with a trailing dot', { ...good, endpoint: 'https://intranet./a' }],
    ['a name without a domain', { ...good, endpoint: 'https://intranet/a' }],
    ['a port other than https', { ...good, endpoint: 'https://push.example:8443/a' }],
    ['an address with credentials', { ...good, endpoint: 'https://user:pw@push.example/a' }],
    ['no keys', { endpoint: good.endpoint }],
    ['a p256dh key of the wrong length', { ...good, keys: { ...good.keys, p256dh: good.keys.p256dh.slice(1) } }],
    ['an auth secret in padded base64', { ...good, keys: { ...good.keys, auth: `${good.keys.auth.slice(2)}==` } }],
    ['a body that is no object', 'endpoint'],
  ])('%s is refused and nothing is stored', async (_label, body) => {
    // A fresh server for each row keeps the check for an empty table independent of the rows
    // before it.
    s = await createTestServer({ config: PUSH_ON });
    const { token } = await createTestUser(s.ctx);
    expect((await register(token, body)).code).toBe(ResultCode.INVALID_INPUT);
    expect(await rows()).toEqual([]);
  });
});
