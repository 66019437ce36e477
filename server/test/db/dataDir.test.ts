/*
 * Starts the real server on a data directory and checks the permission bits of the directory, the
 * SQLite files and the secrets. One helper does the start, a write, the checks and the close; the
 * tests differ only in what exists beforehand, nothing at all or files with wider modes.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { buildServer } from '../../src/app';
import { configFor } from '../../src/config';
import { DATABASE_FILE } from '../../src/db/open';
import { TEST_DIALECT } from '../support/testDatabase';

let parent: string;
// Data directories are made below this one, because mkdtemp already creates its own directory with
// mode 700 and would hide what the server does.
beforeEach(() => {
  parent = mkdtempSync(join(tmpdir(), 'koramel-private-'));
});
afterEach(() => rmSync(parent, { recursive: true, force: true }));

// SQLite only: about the modes of SQLite's file and its companions in the data directory, which
// the run on PostgreSQL would only repeat.
const sqliteOnly = test.skipIf(TEST_DIALECT !== 'sqlite');

/**
 * The mask drops the file-type bits, so a regular file's 0o100600 becomes '600'.
 */
const mode = (p: string) => (statSync(p).mode & 0o777).toString(8);

async function runServerOn(dataDir: string): Promise<void> {
  const app = await buildServer(configFor({ dataDir, appDist: join(dataDir, 'no-dist'), logLevel: 'silent' }), { realtime: false });
  // A write, so that the write-ahead log and its index exist.
  await app.ctx.db.insertInto('sms_codes').values({ mobile: '1', code_hash: 'h', client_ip: 'a', created_at: 1, expires_at: 2, tries: 0, used_at: null }).execute();
  expect(existsSync(join(dataDir, `${DATABASE_FILE}-wal`))).toBe(true);
  // Checked while the server is open, since SQLite normally deletes the -wal and -shm files when
  // the last connection closes. Pairing name with mode makes a failure say which file.
  for (const f of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, 'sms-code.secret', 'store-secret.key']) expect([f, mode(join(dataDir, f))]).toEqual([f, '600']);
  expect(mode(dataDir)).toBe('700');
  await app.close();
}

sqliteOnly('a fresh data directory and everything the server puts in it are readable by its user only', async () => {
  await runServerOn(join(parent, 'nested', 'data'));
});

sqliteOnly('an existing data directory and database open to others are made private on start', async () => {
  const dataDir = join(parent, 'data');
  mkdirSync(dataDir, { mode: 0o755 });
  // The mode given to mkdir is narrowed by the umask, chmod's is not: under umask 077 the
  // directory would start at 700 and the test would prove nothing.
  chmodSync(dataDir, 0o755);
  for (const f of [DATABASE_FILE, `${DATABASE_FILE}-wal`]) writeFileSync(join(dataDir, f), '', { mode: 0o644 });
  chmodSync(join(dataDir, DATABASE_FILE), 0o644);
  await runServerOn(dataDir);
});
