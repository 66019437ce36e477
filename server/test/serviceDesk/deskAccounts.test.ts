// Agent accounts from the operator's command, the console's sign-in and its signed uploads, and
// how long the customer-service history is kept.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { CS_TEAM_ID } from '@koramel/protocol/chatMessage';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { DESK_API_PREFIX, DESK_PATHS, type AgentRecord } from '@koramel/protocol/serviceDesk';
import { loadConfig } from '../../src/config';
import { registerUser } from '../../src/domain/accounts/index';
import { DAY_MS } from '../../src/domain/inbox/retention';
import { startRetentionSweeper } from '../../src/domain/inbox/retentionSweeper';
import { createSession } from '../../src/domain/sessions/index';
import { addAgent } from '../../src/domain/serviceDesk/agents';
import { acceptCustomerMessage, customersFor, deskHistory } from '../../src/domain/serviceDesk/desk';
import { PROMISED } from '../support/promised';
import { createTestServer, type TestServer } from '../support/server';

/**
 * Agent accounts are reached by two routes: a child process runs the operator's command on the
 * test server's database, and HTTP calls to that server use the accounts it made. The session and
 * history tests move the server's clock instead of waiting, so limits of many days are tested to
 * the millisecond. Tests that need a server keep it in one shared variable, from which the hook
 * after each test closes it, even when an expectation has thrown.
 */
const root = new URL('../../..', import.meta.url).pathname;

/** The operator's command on the test server's database. */
function koramel(s: TestServer, input: string, ...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  // The promise never rejects: a failed run is a result to compare. An exit with status 2 gives
  // code 2, a run without error gives 0, and an error without a numeric code, such as a process
  // ended by a signal, gives -1.
  return new Promise((resolve) => {
    // Later entries win in the spread, so the test's data directory and database settings replace
    // any of the same name inherited from the shell.
    const env = { ...process.env, KORAMEL_DATA_DIR: s.ctx.config.dataDir, ...s.databaseEnv };
    // `--silent` keeps npm's own lines out of stdout, which the tests compare exactly, and the
    // bare `--` makes npm pass options such as `--desk` on to the command.
    const child = execFile('npm', ['run', '--silent', 'koramel', '--', ...args], { cwd: root, env }, (err, stdout, stderr) => {
      resolve({ code: err ? (typeof err.code === 'number' ? err.code : -1) : 0, stdout, stderr });
    });
    // Ending the stream also closes standard input, so a command that reads to the end of it is
    // not left waiting; an empty string closes it with nothing to read.
    child.stdin!.end(input);
  });
}

/**
 * Undefined while no server runs, as in the test that only loads configurations, and again after a
 * test has closed its own; the hook then has nothing to close.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const signIn = (s: TestServer, login: string, password: string) =>
  s.call<AgentRecord>({ method: 'POST', url: DESK_API_PREFIX + DESK_PATHS.signIn, payload: { login, password } });

describe('the agent command', () => {
  test('creates agents from a password on standard input and stores only its hash; the console signs in with it', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'koramel-agent-'));
    try {
      server = await createTestServer({ config: { dataDir } });
      const s = server;
      const added = await koramel(s, 'correct horse battery\n', 'agent', 'add', 'wang', '小王');
      // No `--desk` was given, so the account lands at the default desk. The pattern is anchored
      // at both ends: any further output would fail it.
      expect(added).toMatchObject({ code: 0, stdout: expect.stringMatching(new RegExp(`^added agent wang \\(agent-[a-z0-9]{16}\\) at desk ${CS_TEAM_ID}\\n$`)) });
      expect(await koramel(s, 'another password\n', 'agent', 'add', 'li', '小李', '--desk', 'seconddesk')).toMatchObject({ code: 0 });

      // The five runs go side by side, but their results keep the order of this list. The joined
      // stderr can therefore be matched in sequence: login taken, password of 5 characters where 8
      // are needed, name missing, malformed login, malformed desk id.
      const refusals = await Promise.all([
        koramel(s, 'whatever long\n', 'agent', 'add', 'wang', '又一个小王'),
        koramel(s, 'short\n', 'agent', 'add', 'zhao', '小赵'),
        koramel(s, 'long enough pw\n', 'agent', 'add', 'only-login'),
        koramel(s, 'long enough pw\n', 'agent', 'add', 'bad/login', '坏'),
        koramel(s, 'long enough pw\n', 'agent', 'add', 'zhou', '小周', '--desk', '../x'),
      ]);
      expect(refusals.map((r) => [r.code, r.stdout])).toEqual(Array(5).fill([2, '']));
      expect(refusals.map((r) => r.stderr).join('\n')).toMatch(/taken[\s\S]*at least 8[\s\S]*a login and a name[\s\S]*login is[\s\S]*desk id/);

      // The first column is left out of the comparison. Only the two accepted accounts appear, so
      // the five refused runs added nothing, and `li` comes before `wang` although it was added
      // later.
      const listed = await koramel(s, '', 'agent', 'list');
      expect(listed.stdout.split('\n').filter(Boolean).map((l) => l.split('\t').slice(1))).toEqual([
        ['li', 'seconddesk', '小李'],
        ['wang', CS_TEAM_ID, '小王'],
      ]);

      const rows = await server.ctx.db.selectFrom('agents').select(['login', 'password_hash']).execute();
      expect(rows.every((r) => r.password_hash.startsWith('scrypt$') && !r.password_hash.includes('correct horse'))).toBe(true);

      const ok = await signIn(server, 'wang', 'correct horse battery');
      expect(ok).toMatchObject({ code: 200, data: { login: 'wang', name: '小王', deskId: CS_TEAM_ID } });
      const stored = await server.ctx.db.selectFrom('agent_sessions').select('token_hash').execute();
      expect(stored.map((r) => r.token_hash)).not.toContain(ok.data.token);
      // A wrong password and an unknown login get the same code, so the answer does not tell which
      // logins exist.
      expect(await signIn(server, 'wang', 'wrong password')).toMatchObject({ code: ResultCode.PASSWORD_WRONG });
      expect(await signIn(server, 'nobody', 'correct horse battery')).toMatchObject({ code: ResultCode.PASSWORD_WRONG });
    } finally {
      // The server is closed before its data directory is deleted, and the variable is cleared so
      // that the hook does not close it a second time.
      await server?.close();
      server = undefined;
      rmSync(dataDir, { recursive: true, force: true });
    }
    // Eight runs of the command, each a process of its own that starts npm and compiles the
    // command: on a machine busy with the other suites that alone can pass the usual limit.
  }, 60_000);
});

describe('the console’s session', () => {
  test('signs uploads under the agent’s own key for an agent token only, and ends with sign-out', async () => {
    server = await createTestServer();
    await addAgent(server.ctx.db, { login: 'uploader', name: '传图', password: 'a long secret' }, server.clock.now);
    const agent = (await signIn(server, 'uploader', 'a long secret')).data;
    const user = await registerUser(server.ctx.db, server.clock.now, '13900000001');
    const userToken = await createSession(server.ctx, user.id);
    // Without a token the header is left out altogether rather than sent empty. The kind can be
    // varied because agents may not sign every kind: `avatar` is refused below.
    const sign = (token: string | undefined, kind = 'image') =>
      server!.call<{ cosKey: string }>({ method: 'GET', url: `${DESK_API_PREFIX}${DESK_PATHS.uploadSign}?kind=${kind}&name=a.png`, headers: token ? { token } : {} });

    const signed = await sign(agent.token);
    expect(signed.code).toBe(200);
    expect(signed.data.cosKey.startsWith(`${agent.agentId}/image/`)).toBe(true);
    expect(await sign(undefined)).toMatchObject({ code: ResultCode.SESSION_EXPIRED });
    // A customer's valid session counts for no more here than a missing one: the code is the same.
    expect(await sign(userToken)).toMatchObject({ code: ResultCode.SESSION_EXPIRED });
    expect((await sign(agent.token, 'avatar')).code).not.toBe(200);

    expect(await server.call({ method: 'POST', url: DESK_API_PREFIX + DESK_PATHS.signOut, headers: { token: agent.token } })).toMatchObject({ code: 200 });
    expect(await sign(agent.token)).toMatchObject({ code: ResultCode.SESSION_EXPIRED });
  });

  test('lives 30 days without use, each use starting them again, and stays ended once it ran out', async () => {
    server = await createTestServer();
    await addAgent(server.ctx.db, { login: 'idler', name: '闲置', password: 'a long secret' }, server.clock.now);
    const { token } = (await signIn(server, 'idler', 'a long secret')).data;
    const use = async () => (await server!.call({ method: 'GET', url: `${DESK_API_PREFIX}${DESK_PATHS.uploadSign}?kind=image&name=a.png`, headers: { token } })).code;
    const sessions = async () => (await server!.ctx.db.selectFrom('agent_sessions').select('agent_id').execute()).length;

    server.clock.advance(PROMISED.sessionIdleMs);
    expect(await use()).toBe(200); // exactly 30 idle days still count
    server.clock.advance(PROMISED.sessionIdleMs);
    expect(await use()).toBe(200);
    // One millisecond past the limit. The two uses before came 30 and 60 days after sign-in, so
    // the second passed only because the first had started the period again.
    server.clock.advance(PROMISED.sessionIdleMs + 1);
    expect(await use()).toBe(ResultCode.SESSION_EXPIRED);
    // The refused use has also removed the session's row; this agent's was the only one in the
    // table.
    expect(await sessions()).toBe(0);
    // Back to one millisecond after the last successful use, when the session would still be
    // within its 30 days. It stays refused because its row is gone, not because of what the clock
    // says.
    server.clock.advance(-PROMISED.sessionIdleMs);
    expect(await use()).toBe(ResultCode.SESSION_EXPIRED);
  });

  test('needs the client header like the app’s API', async () => {
    server = await createTestServer();
    // Injected straight into the app with no headers given, and refused by HTTP status, not by the
    // result code that a wrong password gets.
    const res = await server.app.inject({ method: 'POST', url: DESK_API_PREFIX + DESK_PATHS.signIn, payload: { login: 'x', password: 'y' } });
    expect(res.statusCode).toBe(403);
  });
});

describe('the customer-service history', () => {
  test('is kept 180 days unless set otherwise', () => {
    expect(loadConfig({}).csRetentionDays).toBe(180);
    expect(loadConfig({ KORAMEL_CS_RETENTION_DAYS: '30' }).csRetentionDays).toBe(30);
    expect(() => loadConfig({ KORAMEL_CS_RETENTION_DAYS: '0' })).toThrow(/KORAMEL_CS_RETENTION_DAYS/);
  });

  test('loses what is older than the retention at the sweep, and keeps the rest', async () => {
    server = await createTestServer({ realtime: false });
    const { db } = server.ctx;
    const user = await registerUser(db, server.clock.now, '13900000002');
    const say = (text: string) =>
      acceptCustomerMessage(db, { messageId: crypto.randomUUID(), type: 'text', senderId: user.id, receiverId: CS_TEAM_ID, payload: { text } }, server!.clock.now);
    await say('很久以前');
    server.clock.advance(100 * DAY_MS);
    await say('一百天前');
    // The messages are now 181 and 81 days old, so a limit of 180 days falls between them.
    server.clock.advance(81 * DAY_MS);

    // Starting the sweeper and waiting for it to stop is enough for one sweep to have run, and
    // leaves nothing running while the clock is moved on.
    const sweeper = await startRetentionSweeper(server.ctx);
    await sweeper.stop();
    const left = await deskHistory(db, CS_TEAM_ID, user.id, null, 10);
    expect(left.map((m) => (m.payload as { text: string }).text)).toEqual(['一百天前']);

    // Brings the second message from 81 to 181 days, past the limit as well.
    server.clock.advance(100 * DAY_MS);
    const again = await startRetentionSweeper(server.ctx);
    await again.stop();
    expect(await deskHistory(db, CS_TEAM_ID, user.id, null, 10)).toEqual([]);
    // With the last message gone the customer leaves the desk's list too. The agent is a plain
    // object with no account behind it; the list is asked for directly, without a session.
    expect(await customersFor(db, { agentId: 'agent-x', name: 'x', deskId: CS_TEAM_ID })).toEqual([]);
  });
});
