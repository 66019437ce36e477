/*
 * Checks that when a session ends, its open sockets are refused with a reason and closed, and its
 * token stops working over HTTP and for new connections. Each test signs devices in, ends a
 * session in one way (logout, password change, account closure, idling, the device cap), and then
 * reads the `endings` its connection recorded. Connections that should survive are tested with
 * `alive`. Every test has its own server and clock, and `start` must come before any sign-in.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { CONNECT_ERRORS } from '@koramel/protocol/realtimeEvents';
import type { UserRecord } from '@koramel/protocol/userRecord';
import type { Config } from '../../src/config';
import { changePassword, closeAccount } from '../../src/domain/accounts/sessionChanges';
import { verifyPassword } from '../../src/domain/accounts/password';
import { findUserById } from '../../src/domain/accounts/users';
import { endIdleSessions, endSession } from '../../src/domain/sessions/sessions';
import { hashToken } from '../../src/domain/sessions/tokens';
import { createTestUser } from '../support/accounts';
import { PROMISED } from '../support/promised';
import { alive, closeAll, connect, listen, refusalFor, type Connection } from '../support/liveSockets';
import { createTestServer, type TestServer } from '../support/server';

let s: TestServer;
let url: string;

async function start(config: Partial<Config> = {}) {
  s = await createTestServer({ config });
  url = await listen(s);
}
afterEach(async () => {
  closeAll();
  await s.close();
});

const verify = (token: string) => s.call({ method: 'GET', url: '/api/app/user/verifyOnline', headers: { token } });
const logout = (token: string) => s.call({ method: 'POST', url: '/api/app/user/logout', headers: { token } });

/** One user signed in on `devices` devices (a second apart), each with its connection open. */
async function signedInOn(devices: number) {
  // Undefined on the first pass, so the helper picks a number. Later passes hand that number back,
  // which adds a session to the same user instead of making a new one.
  let mobile: string | undefined;
  const sessions: Array<{ token: string; conn: Connection }> = [];
  let userId = '';
  for (let i = 0; i < devices; i++) {
    const { token, row } = await createTestUser(s.ctx, { mobile, password: 'old-horse-7' });
    mobile = row.mobile;
    userId = row.id;
    sessions.push({ token, conn: await connect(url, token, row.id) });
    // Gives each session a different time, so "the oldest" is well defined in the device cap test:
    // the first entry of `sessions`.
    s.clock.advance(1000);
  }
  return { userId, mobile: mobile!, sessions };
}

/**
 * The exact sequence a client should record: one refusal code, then a close by the server.
 * Comparing the whole array also catches a repeated refusal or one that arrives after the close.
 */
const finalRefusal = (reason: keyof typeof CONNECT_ERRORS) => [CONNECT_ERRORS[reason].code, 'closed: io server disconnect'];

describe('ending a session closes its open connections at once', () => {
  test('logout ends the caller’s session only: its socket gets a final refusal, its token counts nowhere any more', async () => {
    await start();
    const { userId, sessions } = await signedInOn(2);
    const [mine, other] = sessions;

    expect(await logout(mine.token)).toMatchObject({ code: 200 });

    expect(await mine.conn.ended).toEqual({ code: 'SESSION_ENDED', message: CONNECT_ERRORS.sessionEnded.message });
    await mine.conn.closed;
    // The refusal comes first, so the client knows why before it sees the close.
    expect(mine.conn.endings).toEqual(finalRefusal('sessionEnded'));
    // The same token is tried in three ways: an authenticated call, a second logout and a new
    // connection. The new connection is told `SESSION_EXPIRED`, while the open socket heard
    // `SESSION_ENDED`.
    expect((await verify(mine.token)).code).toBe(3000);
    expect((await logout(mine.token)).code).toBe(3000);
    expect(await refusalFor(url, mine.token, userId)).toBe('SESSION_EXPIRED');

    expect(await alive(other.conn, userId)).toBe(true);
    expect((await verify(other.token)).code).toBe(200);
  });

  test('a password change ends every other session of the user and keeps the one that changed it', async () => {
    await start();
    const { userId, sessions } = await signedInOn(3);
    const [changer, ...others] = sessions;
    // A different user with one device, to show that the change reaches no further than the
    // sessions of `userId`.
    const bystander = await signedInOn(1);

    // The session to keep is named by the hash of its token. All other sessions of the user end.
    await changePassword(s.ctx, userId, hashToken(changer.token), 'new-horse-8');

    for (const o of others) {
      await o.conn.closed;
      expect(o.conn.endings).toEqual(finalRefusal('sessionEnded'));
      expect((await verify(o.token)).code).toBe(3000);
      expect(await refusalFor(url, o.token, userId)).toBe('SESSION_EXPIRED');
    }
    expect(await alive(changer.conn, userId)).toBe(true);
    expect((await verify(changer.token)).code).toBe(200);
    expect(await alive(bystander.sessions[0].conn, bystander.userId)).toBe(true);
    const row = await findUserById(s.ctx.db, userId);
    expect(await verifyPassword('new-horse-8', row!.password_hash!)).toBe(true);
  });

  test('closing the account refuses every device with its own reason; the tokens then answer 3001', async () => {
    await start();
    const { userId, sessions } = await signedInOn(2);
    await closeAccount(s.ctx, userId);
    for (const { token, conn } of sessions) {
      await conn.closed;
      expect(conn.endings).toEqual(finalRefusal('accountClosed'));
      // 3001 instead of 3000: after a closure the token still leads to an answer about the
      // account, where an ended session only yields 3000.
      expect((await verify(token)).code).toBe(3001);
      expect(await refusalFor(url, token, userId)).toBe('ACCOUNT_CLOSED');
    }
  });

  // Two ways for an expired session to be noticed. The sweep case also expects a count of 1, the
  // single session signed in by the test.
  test.each([
    ['the token’s next use', async (token: string) => expect((await verify(token)).code).toBe(3000)],
    ['the sweep of idle sessions', async () => expect(await endIdleSessions(s.ctx)).toBe(1)],
  ])('an idle session that ran out, found by %s, closes its connection', async (_label, find) => {
    await start();
    // Counts the queries that join sessions to users, which is how the test can tell when both
    // look-ups are done.
    const lookUps = s.countQueries(/from "sessions" inner join "users"/);
    const { userId, sessions } = await signedInOn(1);
    const [{ token, conn }] = sessions;
    // The gateway looks the session up at the handshake and once more after registering the
    // connection; only once that second look has been made is the session left to idle.
    await expect.poll(lookUps).toBe(2);
    // One millisecond past the promised idle time, so the session has run out. Nothing closes by
    // the clock alone here: `find` is what triggers it.
    s.clock.advance(PROMISED.sessionIdleMs + 1);
    await find(token);
    await conn.closed;
    expect(conn.endings).toEqual(finalRefusal('sessionExpired'));
    expect(await refusalFor(url, token, userId)).toBe('SESSION_EXPIRED');
  });

  // Covers the gap between the handshake's check and the registration of the connection. A session
  // ending in that gap finds no registered connection to close, so the gateway has to look again
  // after registering.
  test('a session ended while its connection is being set up does not keep that connection', async () => {
    await start();
    const { token, row } = await createTestUser(s.ctx);
    const lookUp = s.ctx.auth.authenticate;
    // The handshake's look-up passes, then the session ends before the connection is registered.
    s.ctx.auth.authenticate = async (t) => {
      const result = await lookUp(t);
      // Runs after the look-up has produced its result, so the handshake still receives a valid
      // answer for a session that is already gone.
      await endSession(s.ctx, hashToken(token));
      return result;
    };
    // The connection does open, since the first check passed, and is then ended with the usual
    // refusal and close.
    const conn = await connect(url, token, row.id);
    await conn.closed;
    expect(conn.endings).toEqual(finalRefusal('sessionEnded'));
  });
});

describe('devices per user', () => {
  test('a sign-in beyond the cap ends the oldest session: its device is refused with its own reason, the others stay', async () => {
    // With a cap of 2 and two devices signed in, the password login below is the third session and
    // pushes out the first.
    await start({ devicesPerUser: 2 });
    const { userId, mobile, sessions } = await signedInOn(2);
    const [oldest, newer] = sessions;

    const signIn = await s.call<UserRecord>({ method: 'POST', url: '/api/app/open/user/pwdLogin', payload: { username: mobile, password: 'old-horse-7' } });
    expect(signIn.code).toBe(200);

    await oldest.conn.closed;
    expect(oldest.conn.endings).toEqual(finalRefusal('deviceLimit'));
    expect((await verify(oldest.token)).code).toBe(3000);
    expect(await refusalFor(url, oldest.token, userId)).toBe('SESSION_EXPIRED');
    expect(await alive(newer.conn, userId)).toBe(true);
    for (const token of [newer.token, signIn.data.token]) expect((await verify(token)).code).toBe(200);
    // Two rows remain, the newer device and the new sign-in, so the oldest session is deleted and
    // not just disconnected.
    expect(await s.ctx.db.selectFrom('sessions').select('token_hash').where('user_id', '=', userId).execute()).toHaveLength(2);
  });

  // This cap counts sockets of one token, unlike the one above, which counts sessions of a user.
  test('one session holds at most the cap of connections; a newer one closes the oldest without ending the session', async () => {
    await start({ connectionsPerSession: 2 });
    const { token, row } = await createTestUser(s.ctx);
    const first = await connect(url, token, row.id);
    const second = await connect(url, token, row.id);
    const third = await connect(url, token, row.id);
    expect(await first.closed).toBe('io server disconnect');
    // Just the close and no refusal code, because the session is still valid, as the HTTP check at
    // the end confirms.
    expect(first.endings).toEqual(['closed: io server disconnect']);
    for (const c of [second, third]) expect(await alive(c, row.id)).toBe(true);
    expect((await verify(token)).code).toBe(200);
  });
});
