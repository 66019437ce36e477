/**
 * What the browser benchmarks share: the build they measure, the server process `npm start`
 * runs (on a free port and an empty data folder), and Chromium as the tests launch it.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appRoot = fileURLToPath(new URL('..', import.meta.url));
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** The build to measure: `KORAMEL_BENCH_DIST` when given, else a fresh one. */
export async function benchDist(): Promise<{ dist: string; given: boolean }> {
  const given = process.env.KORAMEL_BENCH_DIST?.trim();
  if (given) return { dist: given, given: true };
  const dist = mkdtempSync(join(tmpdir(), 'koramel-bench-dist-'));
  const { build } = await import('vite');
  await build({ root: appRoot, configFile: join(appRoot, 'vite.config.ts'), logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  return { dist, given: false };
}

/** Chromium's path and the flags the browser tests give it. */
export function chromiumLaunch(): { executablePath: string; args: string[] } {
  const executablePath = process.env.KORAMEL_CHROMIUM ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  return { executablePath, args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface BenchServer {
  url: string;
  /** The code the console SMS driver printed for `mobile`. */
  smsCode(mobile: string): Promise<string>;
  stop(): Promise<void>;
}

/** The server process `npm start` runs, serving `dist`, on a free port and an empty data folder. */
export async function startBenchServer(dist: string): Promise<BenchServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'koramel-bench-data-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', KORAMEL_DATA_DIR: dataDir, KORAMEL_APP_DIST: dist, KORAMEL_SMS_DRIVER: 'console', KORAMEL_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  const waiters = new Set<() => void>();
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (chunk: string) => {
    out += chunk;
    for (const w of [...waiters]) w();
  });
  const printed = (pattern: RegExp) =>
    new Promise<RegExpMatchArray>((resolve) => {
      const check = () => {
        const m = out.match(pattern);
        if (m) {
          waiters.delete(check);
          resolve(m);
        }
      };
      waiters.add(check);
      check();
    });
  await Promise.race([printed(/listening on/), new Promise((_, reject) => child.once('exit', (code) => reject(new Error(`the server exited (${code}) before listening:\n${out}`))))]);
  return {
    url: `http://127.0.0.1:${port}`,
    smsCode: async (mobile) => (await printed(new RegExp(`\\[sms\\] ${mobile} (\\d{6})`)))[1],
    async stop() {
      if (child.exitCode === null) {
        await new Promise<void>((resolve) => {
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        });
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
