/*
 * Runs the checkpoint worker against a file that is not a database and then with a driver that
 * does not exist, and checks what reaches the log. The worker reports asynchronously, so each test
 * starts it with a capturing logger, waits for the expected message and only then stops it. Every
 * test makes its own temporary directory, which the shared hook removes.
 */
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import pino from 'pino';
import { afterEach, describe, expect, test } from 'vitest';
import { startCheckpointer } from '../../src/db/checkpointer';
import { TEST_DIALECT } from '../support/testDatabase';

/**
 * Levels are pino's numbers: 40 is a warning, 50 an error. The index signature admits extra fields
 * such as code and err.
 */
interface LogLine {
  level: number;
  msg: string;
  [field: string]: unknown;
}

/** A real logger whose JSON lines are kept, and a way to wait for one. */
function capturedLog() {
  const lines: LogLine[] = [];
  const waiting = new Set<() => void>();
  const log = pino(
    { level: 'info' },
    new Writable({
      write(chunk, _enc, done) {
        for (const l of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(l));
        for (const w of [...waiting]) w();
        done();
      },
    }),
  );
  const lineWith = (msg: string) =>
    new Promise<LogLine>((resolve) => {
      // Looks through everything logged so far, so it is called once at registration for a line
      // already written, then again after each write. It never rejects; a message that never comes
      // ends in the test's time-out.
      const check = () => {
        const hit = lines.find((l) => l.msg === msg);
        if (!hit) return;
        waiting.delete(check);
        resolve(hit);
      };
      waiting.add(check);
      check();
    });
  return { log, lines, lineWith };
}

const driver = createRequire(import.meta.url).resolve('better-sqlite3');
let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// SQLite only: the checkpoint worker exists for SQLite's write-ahead log alone, so the run on
// PostgreSQL leaves it out rather than repeat it.
describe.skipIf(TEST_DIALECT !== 'sqlite')('the checkpoint worker reports through the main thread’s logger', () => {
  test('a checkpoint that fails for a reason other than a busy database is a warning with its code', async () => {
    dir = mkdtempSync(join(tmpdir(), 'koramel-ckpt-'));
    const file = join(dir, 'broken.sqlite');
    // 20 lines of 61 bytes make 1220, well past SQLite's 100-byte header. An empty file would not
    // do, as SQLite accepts one as a new database.
    writeFileSync(file, 'this is not a database file, only text that fills the header\n'.repeat(20));
    const { log, lineWith } = capturedLog();
    const checkpointer = startCheckpointer(file, driver, log, 5);
    const line = await lineWith('database: checkpoint failed');
    // Stopping comes before the expectation, so a failed match does not leave the worker running
    // while the directory is removed.
    await checkpointer.stop();
    expect(line).toMatchObject({ level: 40, code: 'SQLITE_NOTADB' });
  });

  test('a worker that cannot start is an error, and stopping it still settles', async () => {
    dir = mkdtempSync(join(tmpdir(), 'koramel-ckpt-'));
    const { log, lineWith } = capturedLog();
    const checkpointer = startCheckpointer(join(dir, 'any.sqlite'), join(dir, 'no-such-driver.js'), log, 5);
    const line = await lineWith('database: checkpoint worker failed');
    expect(line.level).toBe(50);
    expect(JSON.stringify(line.err)).toContain('no-such-driver');
    // The worker has already failed here, so a stop that waited for its reply would hang the test.
    await checkpointer.stop();
  });
});
