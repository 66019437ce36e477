import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { claimPort } from '../../server/test/support/stablePort.ts';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE } from '@koramel/protocol/clientHeader';

const root = new URL('../..', import.meta.url).pathname;

/** The header the app sends with every API request; a test calling the API directly sends it too. */
export const APP_CLIENT_HEADERS: Readonly<Record<string, string>> = Object.freeze({ [CLIENT_HEADER]: CLIENT_HEADER_VALUE });

export interface RunningServer {
  url: string;
  port: number;
  dataDir: string;
  /** Every line the server wrote to standard output so far. */
  lines: string[];
  /** Resolves with the first match of `pattern` in a line printed after `since` (an index into `lines`). */
  waitForLine(pattern: RegExp, since?: number, timeoutMs?: number): Promise<RegExpMatchArray>;
  /** The SMS code last sent to `mobile`, read from the console driver's `[sms]` line. */
  smsCode(mobile: string, since?: number): Promise<string>;
  stop(): Promise<void>;
  /** Stops the process and starts a new one on the same port and data directory, after the
   * server has been away for at least `downMs` (an outage the phones can notice). */
  restart(options?: { downMs?: number }): Promise<void>;
}

/** Starts the real server (the same entry as `npm start`, without the build step) on a free port and a fresh data directory. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  // A port below the ephemeral range, claimed for this server alone: a restart (after an outage of
  // its own length) finds it free again, which a port the system chose from that range is not
  // sure to be while other servers and connections of the run come and go.
  const claim = await claimPort();
  let port = claim.port;
  const dataDir = mkdtempSync(join(tmpdir(), 'koramel-e2e-'));
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  let child: ChildProcess | null = null;

  const launch = async () => {
    child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
      cwd: root,
      env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', KORAMEL_DATA_DIR: dataDir, KORAMEL_SMS_DRIVER: 'console' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let buf = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      buf += chunk;
      let i;
      while ((i = buf.indexOf('\n')) >= 0) {
        lines.push(buf.slice(0, i));
        buf = buf.slice(i + 1);
        for (const w of [...waiters]) w();
      }
    });
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (chunk: string) => {
      process.stderr.write(`[server:${port}] ${chunk}`);
    });
    const started = child;
    const since = lines.length;
    const exited = new Promise<'exited'>((resolve) => started.once('exit', () => resolve('exited')));
    const listening = server.waitForLine(/listening on http:\/\/127\.0\.0\.1:(\d+)/, since, 30_000);
    listening.catch(() => {}); // when the process exits first, its time-out is no longer anyone's concern
    const outcome = await Promise.race([listening, exited]);
    if (outcome === 'exited') throw new Error(`the server${port ? ` on port ${port}` : ''} exited before listening`);
    port = Number(outcome[1]);
    server.port = port;
    server.url = `http://127.0.0.1:${port}`;
  };

  const server: RunningServer = {
    url: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    lines,
    waitForLine(pattern, since = 0, timeoutMs = 15_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          for (let i = since; i < lines.length; i++) {
            const m = lines[i].match(pattern);
            if (m) {
              waiters.delete(check);
              clearTimeout(timer);
              resolve(m);
              return;
            }
          }
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`server printed no line matching ${pattern} within ${timeoutMs} ms`));
        }, timeoutMs);
        waiters.add(check);
        check();
      });
    },
    async smsCode(mobile, since = 0) {
      const m = await server.waitForLine(new RegExp(`^\\[sms\\] ${mobile} (\\d{6})$`), since);
      return m[1];
    },
    async stop() {
      const c = child;
      child = null;
      if (!c || c.exitCode !== null) return;
      await new Promise<void>((resolve) => {
        c.once('exit', () => resolve());
        c.kill('SIGTERM');
        setTimeout(() => c.kill('SIGKILL'), 5000).unref();
      });
    },
    async restart({ downMs = 0 } = {}) {
      // The process only: `stop` is wrapped below to also remove the data directory.
      await stopProcess();
      if (downMs > 0) await new Promise((r) => setTimeout(r, downMs));
      await launch();
    },
  };
  const stopProcess = server.stop;
  await launch();
  const stop = server.stop;
  server.stop = async () => {
    await stop();
    claim.release();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return server;
}
