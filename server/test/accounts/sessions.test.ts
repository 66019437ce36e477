/*
 * Checks when a session token is accepted and when it is turned away: 3000 for a missing, altered
 * or expired one, 3001 once the account is closed. Accounts and sessions are created through
 * createTestUser, and the token is then sent as a header to verifyOnline. Some tests also call
 * s.ctx.auth.authenticate directly, so that both ways in are held to the same rules. Idle time is
 * simulated by moving the server's clock, and the sessions table is read to see what was kept.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { LAST_SEEN_GRANULARITY_MS } from '../../src/domain/sessions/sessions';
import { hashToken } from '../../src/domain/sessions/tokens';
import { createTestUser } from '../support/accounts';
import { PROMISED } from '../support/promised';
import { createTestServer, type TestServer } from '../support/server';

let s: TestServer;
beforeEach(async () => {
  s = await createTestServer();
});
afterEach(() => s.close());

const SESSION_IDLE_MS = PROMISED.sessionIdleMs;

const verify = (headers: Record<string, string> = {}) => s.call({ method: 'GET', url: '/api/app/user/verifyOnline?type=0', headers });

describe('sessions', () => {
  test('verifyOnline answers the current record without a token', async () => {
    const { token, user } = await createTestUser(s.ctx, { mobile: '13800138000', nickname: '小明' });
    const env = await verify({ token });
    // The user record includes the token, but the answer must not. toEqual compares the whole
    // envelope, so a token in the answer would fail here.
    const { token: _omit, ...profile } = user;
    expect(env).toEqual({ code: 200, msg: '操作成功', data: profile });
    expect(profile.nickname).toBe('小明');
  });

  test.each([
    ['no token header', {}],
    ['an empty token', { token: '' }],
    ['an unknown token', { token: 'A'.repeat(43) }],
    ['an absurdly long token', { token: 'A'.repeat(5000) }],
  ])('%s answers 3000', async (_name, headers) => {
    expect(await verify(headers)).toEqual({ code: 3000, msg: '登录已过期，请重新登录', data: null });
  });

  // Only the exact token counts: one character changed anywhere, or one more or fewer, is another token.
  const changeAt = (t: string, i: number) => t.slice(0, i) + (t[i] === 'A' ? 'B' : 'A') + t.slice(i + 1);
  // Each function must return a token different from the one it gets. That is why changeAt writes
  // 'A' except where an 'A' already stands, and 'B' there.
  test.each<[string, (t: string) => string]>([
    ['its first character changed', (t) => changeAt(t, 0)],
    ['a character in the middle changed', (t) => changeAt(t, t.length >> 1)],
    ['its last character changed', (t) => changeAt(t, t.length - 1)],
    ['a letter’s case changed', (t) => t.replace(/[a-z]/, (c) => c.toUpperCase())],
    ['its last character cut off', (t) => t.slice(0, -1)],
    ['one character added', (t) => t + 'A'],
  ])('a real token with %s answers 3000; the real one still works', async (_label, tamper) => {
    const { token } = await createTestUser(s.ctx);
    const forged = tamper(token);
    // Guards the test itself: a token without any lowercase letter would come back from the case
    // change unaltered, and the checks below would then be testing the real token.
    expect(forged).not.toBe(token);
    expect(await verify({ token: forged })).toEqual({ code: 3000, msg: '登录已过期，请重新登录', data: null });
    expect(await s.ctx.auth.authenticate(forged)).toEqual({ ok: false, code: 3000 });
    expect((await verify({ token })).code).toBe(200);
  });

  test('a session ends after 30 days without use, and stays ended', async () => {
    const { token } = await createTestUser(s.ctx);
    s.clock.advance(SESSION_IDLE_MS);
    // This successful use also restarts the idle period, so the next step has to advance a full
    // period plus 1 ms before the session ends.
    expect((await verify({ token })).code).toBe(200); // exactly 30 days idle still counts
    s.clock.advance(SESSION_IDLE_MS + 1);
    expect((await verify({ token })).code).toBe(3000);
    // Moves the clock back to 1 ms after the session began: one period, plus one period and 1 ms,
    // less two periods. Judged by time alone the token would be valid again, so the refusal shows
    // that the expiry was made permanent.
    s.clock.advance(-2 * SESSION_IDLE_MS);
    expect((await verify({ token })).code).toBe(3000);
  });

  test('use keeps a session alive, refreshing its clock at most once a minute', async () => {
    const { token } = await createTestUser(s.ctx);
    // No filter is needed, because the test creates a single session.
    const lastSeen = async () => (await s.ctx.db.selectFrom('sessions').select('last_seen_at').executeTakeFirstOrThrow()).last_seen_at;
    const start = s.clock.now;
    s.clock.advance(LAST_SEEN_GRANULARITY_MS - 1);
    await verify({ token });
    // A use 1 ms short of the granularity succeeds but leaves last_seen_at as it was. At exactly
    // the granularity the new time is written, so the stored value can lag behind real use by
    // slightly less than that span.
    expect(await lastSeen()).toBe(start);
    s.clock.advance(1);
    await verify({ token });
    expect(await lastSeen()).toBe(start + LAST_SEEN_GRANULARITY_MS);
    // Each wait is one second short of the limit, and the three add up to almost three idle
    // periods. The session survives only because each use moves last_seen_at forward.
    for (let i = 0; i < 3; i++) {
      s.clock.advance(SESSION_IDLE_MS - 1000);
      expect((await verify({ token })).code).toBe(200);
    }
  });

  test('a closed account answers 3001 on every session', async () => {
    const a = await createTestUser(s.ctx, { mobile: '13800138000' });
    // Using the same number again gives a second session on the same account, which is why closing
    // a.row.id shuts out both tokens.
    const b = await createTestUser(s.ctx, { mobile: '13800138000' });
    await s.ctx.db.updateTable('users').set({ closed: 1 }).where('id', '=', a.row.id).execute();
    for (const token of [a.token, b.token]) expect(await verify({ token })).toEqual({ code: 3001, msg: '账号已注销', data: null });
  });

  test('tokens are stored only as hashes', async () => {
    const { token } = await createTestUser(s.ctx);
    const rows = await s.ctx.db.selectFrom('sessions').selectAll().execute();
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  test('auth.authenticate serves the realtime gateway with the same rules', async () => {
    const { token, row } = await createTestUser(s.ctx);
    // The session's id is the hash of its token, so it can be worked out from a token, while the
    // id does not reveal the token.
    expect(await s.ctx.auth.authenticate(token)).toEqual({ ok: true, userId: row.id, sessionId: hashToken(token) });
    expect(await s.ctx.auth.authenticate(undefined)).toEqual({ ok: false, code: 3000 });
    await s.ctx.db.updateTable('users').set({ closed: 1 }).execute();
    expect(await s.ctx.auth.authenticate(token)).toEqual({ ok: false, code: 3001 });
  });
});

test('a new sign-in sweeps the user’s sessions that ran out elsewhere', async () => {
  const old = await createTestUser(s.ctx, { mobile: '13800138000' });
  s.clock.advance(SESSION_IDLE_MS + 1);
  const fresh = await createTestUser(s.ctx, { mobile: '13800138000' });
  // Both sessions belong to the same user, so user_id cannot tell them apart. That there is just
  // one row shows the sweep, and the refusal of the old token shows which session went.
  const rows = await s.ctx.db.selectFrom('sessions').select('user_id').execute();
  expect(rows).toEqual([{ user_id: fresh.row.id }]);
  expect((await verify({ token: old.token })).code).toBe(3000);
});
