// The real entry point in its own process: what the e2e harness and `npm start` rely on.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { APP_CLIENT_HEADERS } from '../support/server';
import { openTestDatabase } from '../support/testDatabase';

const root = new URL('../../..', import.meta.url).pathname;

function run(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (c) => (stdout += c));
  child.stderr.on('data', (c) => (stderr += c));
  const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  const waitFor = async (re: RegExp, ms = 15000) => {
    const until = Date.now() + ms;
    while (Date.now() < until) {
      const m = stdout.match(re);
      if (m) return m;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error(`no ${re} in output:\n${stdout}\n${stderr}`);
  };
  return { child, exited, waitFor, out: () => stdout, err: () => stderr };
}

test('starts, announces itself, prints the SMS line outside the JSON log, and stops cleanly', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'koramel-main-'));
  // Empty: the server migrates it as it starts.
  const database = await openTestDatabase({ dataDir });
  // Port 0: the system picks a free port as the server binds, and the server announces the one it got
  // (a port found free beforehand could be taken by another test before the server binds it).
  const p = run({ PORT: '0', HOST: '127.0.0.1', KORAMEL_DATA_DIR: dataDir, KORAMEL_SMS_DRIVER: 'console', KORAMEL_LOG_LEVEL: 'info', ...database.env });
  try {
    const [, announced] = await p.waitFor(/^\[koramel\] listening on http:\/\/127\.0\.0\.1:(\d+)$/m);
    const port = Number(announced);
    expect(port).toBeGreaterThan(0);
    const res = await fetch(`http://127.0.0.1:${port}/api/app/open/sendSms?mobile=13800138000`, { headers: { ...APP_CLIENT_HEADERS } });
    expect(await res.json()).toMatchObject({ code: 200 });
    const [, code] = await p.waitFor(/^\[sms\] 13800138000 (\d{6})$/m);
    p.child.kill('SIGTERM');
    expect(await p.exited).toBe(0);
    const lines = p.out().trim().split('\n');
    expect(lines.filter((l) => l.startsWith('[koramel] listening on'))).toHaveLength(1);
    for (const line of lines.filter((l) => !l.startsWith('['))) {
      expect(() => JSON.parse(line)).not.toThrow();
      expect(line).not.toContain(code);
    }
    // Made for a person: beyond the start and [sms] lines only warnings, errors, and the start and stop in the log.
    const below = lines.filter((l) => !l.startsWith('[')).map((l) => JSON.parse(l) as { level: number; msg: string }).filter((l) => l.level < 40);
    expect(below.map((l) => l.msg)).toEqual([expect.stringMatching(/^Server listening at /), 'shutting down']);
  } finally {
    p.child.kill('SIGKILL');
    await p.exited;
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a bad setting stops the start with a message naming it', async () => {
  const p = run({ PORT: 'eighty' });
  expect(await p.exited).toBe(2);
  expect(p.err()).toContain('[koramel] bad setting: PORT');
  expect(p.out()).not.toContain('listening on');
});

test('binds the PORT it is given: a port already held stops the start with the reason', async () => {
  // The test holds the port for the whole run, so no other process can take it meanwhile.
  const holder = createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const port = (holder.address() as AddressInfo).port;
  const dataDir = mkdtempSync(join(tmpdir(), 'koramel-main-'));
  const database = await openTestDatabase({ dataDir });
  try {
    const p = run({ PORT: String(port), HOST: '127.0.0.1', KORAMEL_DATA_DIR: dataDir, ...database.env });
    expect(await p.exited).toBe(1);
    expect(p.err()).toContain('[koramel] could not start');
    expect(p.err()).toContain(`EADDRINUSE`);
    expect(p.err()).toContain(`127.0.0.1:${port}`);
    expect(p.out()).not.toContain('listening on');
  } finally {
    await new Promise((resolve) => holder.close(resolve));
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
