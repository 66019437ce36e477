// The password change (PUT /user/changePwd, signed in) and the recovery (PUT /open/user/resetPwd):
// the code they take, whose number it must be, the rule a new password follows, and which
// sessions end, open connections included.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ACCOUNT_MESSAGES, PASSWORD_MAX_LENGTH, PASSWORD_RULE_TEXT } from '@koramel/protocol/account';
import { CONNECT_ERRORS } from '@koramel/protocol/realtimeEvents';
import { ResultCode, resultMessage } from '@koramel/protocol/resultCodes';
import { createTestUser, type TestUser } from '../support/accounts';
import { alive, closeAll, connect, listen, refusalFor, type Connection } from '../support/liveSockets';
import { createTestServer, type TestServer } from '../support/server';
import { accountCalls, freshMobile, refusal, wrongCode, type AccountCalls } from './accountCalls';
import { PROMISED } from '../support/promised';

let s: TestServer;
let url: string;
let calls: AccountCalls;
// Live connections need a listening port, hence `listen`. `url` and `calls` belong to this server,
// so a test that replaces `s` has to set them again.
beforeEach(async () => {
  s = await createTestServer();
  url = await listen(s);
  calls = accountCalls(s);
});
// The client connections are closed before the server they are attached to.
afterEach(async () => {
  closeAll();
  await s.close();
});

const OLD = 'Old-horse-7';
const NEW = 'New-horse-8';

/** One user signed in on `devices` devices, each with its connection open. */
async function signedInOn(devices: number): Promise<{ mobile: string; userId: string; sessions: Array<{ user: TestUser; conn: Connection }> }> {
  // One number is used for all devices, so each further `createTestUser` call must add a session
  // to the same user: `userId` comes from the first row and is then used for every session.
  // `devices` has to be at least 1, or `sessions[0]` is undefined.
  const mobile = freshMobile();
  const sessions = [];
  for (let i = 0; i < devices; i++) {
    const user = await createTestUser(s.ctx, { mobile, password: OLD });
    sessions.push({ user, conn: await connect(url, user.token, user.row.id) });
  }
  return { mobile, userId: sessions[0].user.row.id, sessions };
}

/**
 * What a connection ended by the server records, in order: the code of the reason, then the close.
 * `io server disconnect` is Socket.IO's wording for a disconnect made by the server, so a client
 * that hung up by itself would not match.
 */
const endedBy = (reason: keyof typeof CONNECT_ERRORS) => [CONNECT_ERRORS[reason].code, 'closed: io server disconnect'];

describe('a new password follows the rule on every endpoint that sets one', () => {
  const rule = { code: ResultCode.INVALID_INPUT, msg: PASSWORD_RULE_TEXT };
  // The boolean says whether the password fits. The long ones start with `Ab1`, which supplies all
  // three kinds in 3 characters: adding the maximum minus 3 gives exactly the maximum, and adding
  // the maximum minus 2 gives one more.
  const cases: Array<[string, string, boolean]> = [
    ['five characters', 'Abc12', false],
    ['six characters with all three kinds', 'Abc123', true],
    ['no capital', 'abc123', false],
    ['no small letter', 'ABC123', false],
    ['no digit', 'Abcdef', false],
    ['the longest the server takes', `Ab1${'x'.repeat(PASSWORD_MAX_LENGTH - 3)}`, true],
    ['one longer', `Ab1${'x'.repeat(PASSWORD_MAX_LENGTH - 2)}`, false],
  ];
  // Each entry hides its endpoint's form behind a function of the password alone. Each call makes
  // its own number or account, so no case depends on a code or a password left by another.
  const endpoints: Array<[string, (password: string) => Promise<{ code: number; msg: string }>]> = [
    [
      'registration',
      async (password) => {
        // Registration needs a number without an account, so it takes a fresh one where the other
        // two create a user first.
        const mobile = freshMobile();
        return calls.register({ mobile, password, code: await calls.code(mobile), nickname: '阿花' });
      },
    ],
    [
      'recovery',
      async (password) => {
        const { row } = await createTestUser(s.ctx, { password: OLD });
        return calls.resetPwd({ mobile: row.mobile, password, newPassword: password, code: await calls.code(row.mobile) });
      },
    ],
    [
      'password change',
      async (password) => {
        const { row, token } = await createTestUser(s.ctx, { password: OLD });
        // This form names the number `phone`, unlike the other two, which use `mobile`.
        return calls.changePwd(token, { phone: row.mobile, code: await calls.code(row.mobile), password, newPassword: password });
      },
    ],
  ];
  // Crosses the 3 endpoints with the 7 passwords into 21 tests. `as const` keeps each row a tuple,
  // so the parameters below keep their separate types.
  test.each(endpoints.flatMap(([endpoint, call]) => cases.map(([label, password, fits]) => [endpoint, label, password, fits, call] as const)))(
    '%s: %s',
    async (_endpoint, _label, password, fits, call) => {
      const env = await call(password);
      if (fits) expect(env.code).toBe(200);
      else expect(refusal(env)).toEqual(rule);
    },
  );

  // Both passwords of each pair fit the rule, so the difference between them is the one thing left
  // to refuse. The recovery row ignores the token it is handed.
  test.each([
    ['recovery', (mobile: string, code: string) => calls.resetPwd({ mobile, password: NEW, newPassword: `${NEW}x`, code })],
    ['password change', (mobile: string, code: string, token: string) => calls.changePwd(token, { phone: mobile, code, password: NEW, newPassword: 'New-horse-9' })],
  ])('%s: two passwords that differ are refused and change nothing', async (_label, call) => {
    const { row, token } = await createTestUser(s.ctx, { password: OLD });
    expect(refusal(await call(row.mobile, await calls.code(row.mobile), token))).toEqual({ code: ResultCode.INVALID_INPUT, msg: ACCOUNT_MESSAGES.passwordsDiffer });
    // The old password still signing in shows that nothing was stored.
    expect((await calls.pwdLogin(row.mobile, OLD)).code).toBe(200);
  });
});

describe('PUT /user/changePwd', () => {
  test('sets the password with a code sent to the caller’s number and ends every other session; the caller’s stays', async () => {
    const { mobile, userId, sessions } = await signedInOn(3);
    // The first device makes the change and the other two must lose their sessions. The bystander
    // is a different user, there to catch a change that ends too many.
    const [changer, ...others] = sessions;
    const bystander = await signedInOn(1);

    const env = await calls.changePwd(changer.user.token, { phone: mobile, code: await calls.code(mobile), password: NEW, newPassword: NEW });
    expect(env).toEqual({ code: 200, msg: '操作成功', data: null });

    for (const o of others) {
      // The ending arrives on the socket separately from the HTTP answer, so `endings` is read
      // after the close has been seen.
      await o.conn.closed;
      expect(o.conn.endings).toEqual(endedBy('sessionEnded'));
      // An ended session has to be refused on both ways in: by the HTTP check here and by a new
      // handshake on the next line.
      expect((await calls.verify(o.user.token)).code).toBe(ResultCode.SESSION_EXPIRED);
      expect(await refusalFor(url, o.user.token, userId)).toBe('SESSION_EXPIRED');
    }
    expect(await alive(changer.conn, userId)).toBe(true);
    expect((await calls.verify(changer.user.token)).code).toBe(200);
    expect(await alive(bystander.sessions[0].conn, bystander.userId)).toBe(true);
    expect((await calls.pwdLogin(mobile, OLD)).code).toBe(ResultCode.PASSWORD_WRONG);
    expect((await calls.pwdLogin(mobile, NEW)).data).toMatchObject({ loginId: userId });
  });

  // The code is right for the number it was sent to, so the refusal has to come from comparing
  // that number with the caller's own.
  test('refuses another user’s number, even with a code sent to it, and touches neither account', async () => {
    const caller = await signedInOn(2);
    const victim = await signedInOn(1);
    const env = await calls.changePwd(caller.sessions[0].user.token, { phone: victim.mobile, code: await calls.code(victim.mobile), password: NEW, newPassword: NEW });
    expect(refusal(env)).toEqual({ code: ResultCode.NOT_OWN_MOBILE, msg: resultMessage[ResultCode.NOT_OWN_MOBILE] });
    for (const { mobile, sessions, userId } of [caller, victim]) {
      expect((await calls.pwdLogin(mobile, OLD)).code).toBe(200);
      // This runs after the sign-in above, so it also requires that a new session leaves the
      // existing connections open.
      for (const { conn } of sessions) expect(await alive(conn, userId)).toBe(true);
    }
  });

  test.each([
    ['a wrong code', async (mobile: string) => wrongCode(await calls.code(mobile))],
    ['a code asked for from another address', async (mobile: string) => calls.code(mobile, '10.9.8.7')],
    [
      'a code already used',
      async (mobile: string, token: string) => {
        // Spends the code on a change that succeeds, then hands it back for a second use. The
        // account's password is `Mid-horse-1` from here on, not `OLD`.
        const code = await calls.code(mobile);
        expect((await calls.changePwd(token, { phone: mobile, code, password: 'Mid-horse-1', newPassword: 'Mid-horse-1' })).code).toBe(200);
        return code;
      },
    ],
  ])('refuses %s', async (_label, codeFor) => {
    const { mobile, sessions } = await signedInOn(1);
    const [changer] = sessions;
    const code = await codeFor(mobile, changer.user.token);
    // Read after `codeFor`, because the used-code row has already changed the password by then. A
    // hash taken earlier would differ for that reason alone.
    const before = await s.ctx.db.selectFrom('users').select('password_hash').where('mobile', '=', mobile).executeTakeFirstOrThrow();
    expect(refusal(await calls.changePwd(changer.user.token, { phone: mobile, code, password: NEW, newPassword: NEW }))).toEqual({
      code: ResultCode.CODE_INVALID,
      msg: resultMessage[ResultCode.CODE_INVALID],
    });
    expect(await s.ctx.db.selectFrom('users').select('password_hash').where('mobile', '=', mobile).executeTakeFirstOrThrow()).toEqual(before);
    // In the used-code row this connection has also lived through a successful change made with
    // its own token.
    expect(await alive(changer.conn, changer.user.row.id)).toBe(true);
  });

  // Without a `kind` the token is empty; otherwise it is the closed user's own.
  test.each([
    ['no session', undefined, ResultCode.SESSION_EXPIRED],
    ['a closed account', 'closed', ResultCode.ACCOUNT_CLOSED],
  ])('answers %s before looking at the form', async (_label, kind, code) => {
    const user = await createTestUser(s.ctx, { password: OLD, closed: kind === 'closed' });
    // No code was asked for, so a server that checked the form first would answer about the code
    // instead of the session or the account.
    const env = await calls.changePwd(kind ? user.token : '', { phone: user.row.mobile, code: '000000', password: NEW, newPassword: NEW });
    expect(env.code).toBe(code);
  });
});

describe('PUT /open/user/resetPwd', () => {
  test('sets the password with the number’s code and signs every device out', async () => {
    // Recovery has no calling session to spare, so both devices must be signed out, unlike a
    // password change, which keeps the caller's.
    const { mobile, userId, sessions } = await signedInOn(2);
    const env = await calls.resetPwd({ mobile, password: NEW, newPassword: NEW, code: await calls.code(mobile) });
    expect(env).toEqual({ code: 200, msg: '操作成功', data: null });
    for (const { user, conn } of sessions) {
      await conn.closed;
      expect(conn.endings).toEqual(endedBy('sessionEnded'));
      expect((await calls.verify(user.token)).code).toBe(ResultCode.SESSION_EXPIRED);
    }
    expect((await calls.pwdLogin(mobile, OLD)).code).toBe(ResultCode.PASSWORD_WRONG);
    expect((await calls.pwdLogin(mobile, NEW)).data).toMatchObject({ loginId: userId });
  });

  test('lets the owner of a number locked by wrong passwords sign in at once with the new one', async () => {
    const { row } = await createTestUser(s.ctx, { password: OLD });
    // Uses up the failures allowed for the number. The right password is refused on the next line,
    // which proves that the lock is in place before the recovery.
    for (let i = 0; i < PROMISED.passwordFailuresPerNumber; i++) expect((await calls.pwdLogin(row.mobile, 'Guess-horse-0')).code).toBe(ResultCode.PASSWORD_WRONG);
    expect((await calls.pwdLogin(row.mobile, OLD)).code).toBe(ResultCode.LOGIN_LOCKED);
    expect((await calls.resetPwd({ mobile: row.mobile, password: NEW, newPassword: NEW, code: await calls.code(row.mobile) })).code).toBe(200);
    // The clock has not been moved, so it is the recovery that lifts the lock and not the passing
    // of time.
    expect((await calls.pwdLogin(row.mobile, NEW)).code).toBe(200);
  });

  // `codeFor` supplies the code to send, and the boolean says whether the number has an account.
  // In the first row the code is right, so the missing account is what gets reported.
  test.each([
    ['a number without an account, once its code is right', async (mobile: string) => calls.code(mobile), false, ResultCode.NOT_REGISTERED],
    ['a wrong code', async (mobile: string) => wrongCode(await calls.code(mobile)), true, ResultCode.CODE_INVALID],
    ['a code asked for from another address', async (mobile: string) => calls.code(mobile, '10.9.8.7'), true, ResultCode.CODE_INVALID],
    ['a code for another number', async () => calls.code(freshMobile()), true, ResultCode.CODE_INVALID],
  ])('refuses %s', async (_label, codeFor, hasAccount, code) => {
    const mobile = hasAccount ? (await createTestUser(s.ctx, { password: OLD })).row.mobile : freshMobile();
    const env = await calls.resetPwd({ mobile, password: NEW, newPassword: NEW, code: await codeFor(mobile) });
    expect(refusal(env)).toEqual({ code, msg: resultMessage[code] });
    // Two proofs that nothing changed: an existing account keeps its old password, and a number
    // without one has not gained a row.
    if (hasAccount) expect((await calls.pwdLogin(mobile, OLD)).code).toBe(200);
    else expect(await s.ctx.db.selectFrom('users').select('id').where('mobile', '=', mobile).execute()).toEqual([]);
  });

  test('wrong codes count against the address like a code sign-in’s', async () => {
    // The limit is set when a server is created, so this test swaps the server. The first one is
    // closed here because `afterEach` closes whichever server `s` holds at the end.
    await s.close();
    s = await createTestServer({ config: { signInFailuresPerAddress: 2 } });
    url = await listen(s);
    calls = accountCalls(s);
    const { row } = await createTestUser(s.ctx, { password: OLD });
    const code = await calls.code(row.mobile);
    for (let i = 0; i < 2; i++) expect((await calls.resetPwd({ mobile: row.mobile, password: NEW, newPassword: NEW, code: wrongCode(code) })).code).toBe(ResultCode.CODE_INVALID);
    // With a limit of 2, the two wrong codes above fill it. The third attempt carries the right
    // code and is still locked out, so the count is consulted before a correct code is accepted.
    expect((await calls.resetPwd({ mobile: row.mobile, password: NEW, newPassword: NEW, code })).code).toBe(ResultCode.LOGIN_LOCKED);
  });
});
