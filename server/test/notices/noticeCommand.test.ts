// The notice command end to end: `npm run koramel -- notice ...` in its own process against a
// database that a running server uses, and what GET /open/getNotice answers after it.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { NOTICE_BOARD_PATHS, noticeListSchema, type NoticeRecord } from '@koramel/protocol/noticeBoard';
import { buildServer } from '../../src/app';
import { configFor } from '../../src/config';
import { migrate } from '../../src/db/migrate';
import { WELCOME_NOTICE } from '../../src/db/migrations/0008_notice_board';
import { formatNoticeTime } from '../../src/domain/notices/noticeTime';
import { APP_CLIENT_HEADERS } from '../support/server';
import { openTestDatabase, type TestDatabase } from '../support/testDatabase';

/**
 * Three levels up from this test's directory is the one that holds `server`, where the npm script
 * is run.
 */
const root = new URL('../../..', import.meta.url).pathname;

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Resolves for a failed command too, so tests can check its exit code and output. It reads
 * `dataDir` and `database` when called, so it works only once beforeEach has set them.
 */
function koramel(...args: string[]): Promise<Run> {
  return new Promise((resolve) => {
    // The database's own variables are spread last, so they win over inherited ones and the
    // command opens the same database as the test.
    const env = { ...process.env, KORAMEL_DATA_DIR: dataDir, ...database.env };
    execFile('npm', ['run', '--silent', 'koramel', '--', ...args], { cwd: root, env }, (err, stdout, stderr) => {
      // A numeric err.code is the exit status. It is a string such as ENOENT when npm could not be
      // started and not a number when a signal ended it; both become -1, which no test here
      // expects.
      const code = err ? (typeof err.code === 'number' ? err.code : -1) : 0;
      resolve({ code, stdout, stderr });
    });
  });
}

let dataDir: string;
let database: TestDatabase;
let server: FastifyInstance | undefined;
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'koramel-notice-'));
  database = await openTestDatabase({ dataDir });
});
// The server goes before the database it uses, and the directory goes last, when nothing has files
// open in it.
afterEach(async () => {
  await server?.close();
  // Some tests start no server; without the reset the next afterEach would close the previous one
  // again.
  server = undefined;
  await database.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function startServer(): Promise<void> {
  await migrate(database.db);
  // The server shares the test's database handle. `no-dist` is never created here, and the log
  // output is thrown away.
  server = await buildServer(configFor({ dataDir, appDist: join(dataDir, 'no-dist') }), { db: database.db, realtime: false, logStream: { write() {} } });
}

async function notices(): Promise<NoticeRecord[]> {
  const res = await server!.inject({ method: 'GET', url: `/api/app${NOTICE_BOARD_PATHS.getNotice}`, headers: APP_CLIENT_HEADERS });
  const body = res.json() as { code: number; data: unknown };
  expect(body.code).toBe(200);
  return noticeListSchema.parse(body.data);
}

describe('the notice command', () => {
  // One server answers throughout without a restart, so what the command's process changes has to
  // reach it through the database.
  test('adds, lists and removes notices while the server runs; the app sees them newest first', async () => {
    await startServer();
    const [welcome] = await notices();
    expect(welcome).toMatchObject({ title: WELCOME_NOTICE.title, text: WELCOME_NOTICE.text });

    const added = await koramel('notice', 'add', '系统维护通知', '今晚 23:00 至 24:00 系统维护，期间消息可能延迟。');
    expect(added).toMatchObject({ code: 0, stdout: expect.stringMatching(/^added notice (\d+)\n$/) });
    // From `added notice 2` this takes 2; the pattern checked above guarantees that there are
    // digits to find.
    const id = Number(/(\d+)/.exec(added.stdout)![1]);

    const list = await notices();
    expect(list.map((n) => [n.id, n.title])).toEqual([
      [id, '系统维护通知'],
      [welcome.id, WELCOME_NOTICE.title],
    ]);
    expect(list[0].text).toBe('今晚 23:00 至 24:00 系统维护，期间消息可能延迟。');
    // A string comparison, which follows time order as long as both have the fixed-width form
    // tested at the end of the file. Equal values pass, since both notices may fall in the same
    // second.
    expect(list[0].createTime >= welcome.createTime).toBe(true);

    const listed = await koramel('notice', 'list');
    expect(listed.code).toBe(0);
    // Splitting leaves an empty piece after the last newline, which filter(Boolean) drops.
    expect(listed.stdout.split('\n').filter(Boolean)).toEqual([
      `${id}\t${list[0].createTime}\t系统维护通知\t${list[0].text}`,
      `${welcome.id}\t${welcome.createTime}\t${WELCOME_NOTICE.title}\t${WELCOME_NOTICE.text}`,
    ]);

    expect(await koramel('notice', 'remove', String(welcome.id))).toMatchObject({ code: 0, stdout: `removed notice ${welcome.id}\n` });
    expect((await notices()).map((n) => n.id)).toEqual([id]);
  });

  // Exit code 1 is for a well-formed request that finds nothing, 2 for arguments the command does
  // not accept.
  test.each<[string, string[], number, RegExp]>([
    ['a notice that is not there', ['notice', 'remove', '999'], 1, /no notice 999/],
    ['an id that is no number', ['notice', 'remove', '1; drop table notices'], 2, /the id that notice list shows/],
    ['a notice without its text', ['notice', 'add', '只有标题'], 2, /a title and a text/],
    ['a blank title', ['notice', 'add', '   ', '正文'], 2, /the title is empty/],
    ['an unknown command', ['notices'], 2, /unknown command "notices"/],
  ])('refuses %s, saying why, and changes nothing', async (_label, args, code, why) => {
    const run = await koramel(...args);
    expect(run).toMatchObject({ code, stdout: '', stderr: expect.stringMatching(why) });
    // Started only now, so the command above ran before this test called migrate. The welcome
    // notice alone must be there afterwards: nothing added, nothing removed.
    await startServer();
    expect((await notices()).map((n) => n.title)).toEqual([WELCOME_NOTICE.title]);
  });
});

// Date.UTC counts months from 0, so 4 is May. Shanghai is eight hours ahead: 16:00:05 UTC on 1 May
// is 00:00:05 on 2 May there.
test.each([
  ['a morning in Shanghai', Date.UTC(2021, 4, 1, 0, 30, 0), 'Asia/Shanghai', '2021-05-01 08:30:00'],
  ['midnight, as 00 and not 24', Date.UTC(2021, 4, 1, 16, 0, 5), 'Asia/Shanghai', '2021-05-02 00:00:05'],
  ['the last second of a year', Date.UTC(2021, 11, 31, 15, 59, 59), 'Asia/Shanghai', '2021-12-31 23:59:59'],
  ['the same instant elsewhere', Date.UTC(2021, 4, 1, 0, 30, 0), 'UTC', '2021-05-01 00:30:00'],
])('a notice time reads "YYYY-MM-DD HH:mm:ss" on the service’s clock: %s', (_label, ms, zone, text) => {
  expect(formatNoticeTime(ms, zone)).toBe(text);
});
