// A client flooding the API: refused once over its session's or its address's limit, cheaply,
// and nobody else is.
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, test } from 'vitest';
import { INBOX_PATHS } from '@koramel/protocol/inbox';
import { DESK_API_PREFIX, DESK_PATHS } from '@koramel/protocol/serviceDesk';
import type { Config } from '../../src/config';
import { createTestUser } from '../support/accounts';
import { createTestServer, type TestServer } from '../support/server';

/**
 * Tests compare the whole envelope with this, so a refusal with the same code but other text or
 * data fails too. Session and address refusals share it: which limit answered follows only from
 * the limits a test sets.
 */
const LIMITED = { code: 4010, msg: '操作过于频繁，请稍后再试', data: null };
/**
 * A blank value becomes undefined, just like an unset one, so the Redis suite is skipped instead
 * of run against an empty URL.
 */
const redisUrl = process.env.KORAMEL_TEST_REDIS_URL?.trim() || undefined;

const servers: TestServer[] = [];
afterEach(async () => {
  // Taking the servers out with splice empties the list, so the next test starts with none and no
  // server is closed twice.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

// Refusals come at once here; their delay is tested on its own.
async function server(config: Partial<Config> = {}) {
  // The caller's config is spread last, so a test can still set a delay of its own.
  const s = await createTestServer({ realtime: false, config: { apiRefusalDelayMs: 0, ...config } });
  servers.push(s);
  return s;
}

const history = (s: TestServer, token: string, remoteAddress = '10.0.0.1') =>
  s.call({ method: 'GET', url: `/api/app${INBOX_PATHS.getHistoryMessage}`, headers: { token }, remoteAddress });

const sendSms = (s: TestServer, remoteAddress: string, mobile = '13800138000') => s.call({ method: 'GET', url: `/api/app/open/sendSms?mobile=${mobile}`, remoteAddress });

describe('per session', () => {
  test('a session past its burst is refused with the clear code, gets requests back at its rate, and leaves others alone', async () => {
    const s = await server({ apiSessionLimit: { burst: 5, perMinute: 60 } });
    const flooder = await createTestUser(s.ctx);
    const other = await createTestUser(s.ctx);
    for (let i = 0; i < 5; i++) expect((await history(s, flooder.token)).code).toBe(200);
    // The sixth request goes through inject because the test needs the raw response: the
    // Retry-After header as well as the body. At 60 a minute an empty bucket has its next request
    // after 1 s, hence '1'.
    const refused = await s.inject({ method: 'GET', url: `/api/app${INBOX_PATHS.getHistoryMessage}`, headers: { token: flooder.token }, remoteAddress: '10.0.0.1' });
    expect(refused.json()).toEqual(LIMITED);
    expect(refused.headers['retry-after']).toBe('1');
    // Another user at the same address, and the flooder's own other session, are not held up.
    expect((await history(s, other.token)).code).toBe(200);
    const second = await createTestUser(s.ctx, { mobile: flooder.row.mobile });
    expect((await history(s, second.token)).code).toBe(200);
    // The session gets one request a second back (60 a minute).
    s.clock.advance(999);
    // Being refused must not cost anything from the session's bucket: if this attempt or the one
    // before did, the request at exactly 1000 ms would be refused as well.
    expect(await history(s, flooder.token)).toEqual(LIMITED);
    s.clock.advance(1);
    expect((await history(s, flooder.token)).code).toBe(200);
    // One second gave back one request, not the whole burst of 5.
    expect(await history(s, flooder.token)).toEqual(LIMITED);
  });

  test('refusals cost no database work, not even the session look-up', async () => {
    const s = await server({ apiSessionLimit: { burst: 2, perMinute: 60 } });
    const flooder = await createTestUser(s.ctx);
    const sessions = s.countQueries(/from "sessions"/);
    for (let i = 0; i < 2; i++) expect((await history(s, flooder.token)).code).toBe(200);
    const looked = sessions();
    // Without this check, a pattern that matched no query would leave both counts at 0 and the
    // comparison below would prove nothing.
    expect(looked).toBeGreaterThan(0);
    for (let i = 0; i < 50; i++) expect(await history(s, flooder.token)).toEqual(LIMITED);
    expect(sessions()).toBe(looked);
  });

  test('made-up tokens each count as a session, and all against their address', async () => {
    const s = await server({ apiSessionLimit: { burst: 1, perMinute: 1 }, apiAddressLimit: { burst: 10, perMinute: 1 } });
    const answers = [];
    for (let i = 0; i < 12; i++) answers.push((await history(s, randomUUID(), '10.6.6.6')).code);
    // Each token is new, so its own burst of 1 is never exceeded: ten requests get as far as the
    // answer for an unknown token, and the 11th and 12th find the address's 10 used up. Were the
    // tokens counted together, the second answer would already be 4010.
    expect(answers).toEqual([...Array(10).fill(3000), 4010, 4010]);
  });
});

describe('the refusal', () => {
  test('comes after about 1 s by default (half to one and a half), so a client asking again at each answer is held to about one a second per connection', async () => {
    // Built directly, since the server helper would set the delay to 0; it has to be added to the
    // list by hand to be closed.
    const s = await createTestServer({ realtime: false, config: { apiSessionLimit: { burst: 1, perMinute: 1 } } });
    servers.push(s);
    const flooder = await createTestUser(s.ctx);
    expect((await history(s, flooder.token)).code).toBe(200);
    const timed = async () => {
      const started = performance.now();
      expect(await history(s, flooder.token)).toEqual(LIMITED);
      return performance.now() - started;
    };
    // The eight wait side by side in real time, not on the test clock, so the test lasts about as
    // long as the slowest one.
    const waits = await Promise.all(Array.from({ length: 8 }, timed));
    for (const ms of waits) expect(ms).toBeGreaterThanOrEqual(500);
  });
});

describe('per address', () => {
  test('an address past its burst is refused on every route, open ones too, and other addresses are not', async () => {
    const s = await server({ apiAddressLimit: { burst: 3, perMinute: 60 } });
    const user = await createTestUser(s.ctx);
    expect((await sendSms(s, '10.6.6.6')).code).toBe(200);
    expect((await history(s, user.token, '10.6.6.6')).code).toBe(200);
    expect((await sendSms(s, '10.6.6.6', '13800138001')).code).toBe(200);
    // Two SMS requests and one history request have used the burst of 3, so routes draw on one
    // bucket. The numbers differ, which keeps a limit per number from being the cause.
    expect(await sendSms(s, '10.6.6.6', '13800138002')).toEqual(LIMITED);
    expect(await history(s, user.token, '10.6.6.6')).toEqual(LIMITED);
    expect((await history(s, user.token, '10.7.7.7')).code).toBe(200);
    expect((await sendSms(s, '10.7.7.7', '13800138002')).code).toBe(200);
  });
});

describe('the agents’ console', () => {
  test('is limited the same, with buckets of its own', async () => {
    const s = await server({ apiAddressLimit: { burst: 2, perMinute: 1 } });
    const signIn = () => s.call({ method: 'POST', url: `${DESK_API_PREFIX}${DESK_PATHS.signIn}`, payload: { login: 'wang', password: 'x' }, remoteAddress: '10.6.6.6' });
    // Only the absence of the limit matters here, not whether the sign-in succeeds.
    for (let i = 0; i < 2; i++) expect((await signIn()).code).not.toBe(4010);
    expect(await signIn()).toEqual(LIMITED);
    // The phone's API from the same address still has its own.
    expect((await sendSms(s, '10.6.6.6')).code).toBe(200);
  });
});

describe.skipIf(!redisUrl)('across processes (Redis)', () => {
  test('two servers sharing Redis share one session’s and one address’s buckets', async () => {
    // A random prefix gives each run fresh buckets, while both servers still use the same keys.
    const shared = { redisUrl, redisPrefix: `koramel-test-${randomUUID()}:` };
    const a = await server({ ...shared, apiSessionLimit: { burst: 4, perMinute: 1 }, apiAddressLimit: { burst: 6, perMinute: 1 } });
    const b = await server({ ...shared, apiSessionLimit: { burst: 4, perMinute: 1 }, apiAddressLimit: { burst: 6, perMinute: 1 } });
    const user = await createTestUser(a.ctx);
    // The account is made through the first server alone, so the check asks only that nobody is
    // limited yet, not for a 200. The four requests use up the session's burst across both
    // servers.
    for (const s of [a, b, a, b]) expect(await history(s, user.token)).not.toEqual(LIMITED);
    expect(await history(a, user.token)).toEqual(LIMITED);
    expect(await history(b, user.token)).toEqual(LIMITED);
    // The address has 6: four went to the session's requests, and the two refused ones count too.
    expect(await sendSms(b, '10.0.0.1')).toEqual(LIMITED);
    expect((await sendSms(b, '10.0.0.2')).code).toBe(200);
  });
});
