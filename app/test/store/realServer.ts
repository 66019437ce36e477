// The real server (same entry as `npm start`) in a child process on a free loopback port with a
// fresh data directory, and a sign-in through its own SMS-code login.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('../../..', import.meta.url).pathname;

/**
 * The caller owns both the child process and the data directory, and stop is what ends the one and
 * deletes the other.
 */
export interface RealServer {
  url: string;
  dataDir: string;
  signIn(mobile: string): Promise<{ token: string; loginId: string }>;
  stop(): Promise<void>;
}

/**
 * Listening on port 0 lets the system pick an unused port. The number is handed out only after the
 * socket has closed, so that the child can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => resolve(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

export async function startRealServer(): Promise<RealServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'koramel-app-store-'));
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  // The current Node binary runs the TypeScript entry through tsx, so no build is needed. Standard
  // output is piped because the start-up message and the SMS codes are read from it, while errors
  // go straight to the test's own output.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KORAMEL_DATA_DIR: dataDir,
      KORAMEL_SMS_DRIVER: 'console',
      KORAMEL_APP_DIST: join(dataDir, 'no-dist'),
      KORAMEL_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let buf = '';
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (chunk: string) => {
    buf += chunk;
    let i;
    // A chunk can end in the middle of a line, so only complete lines are moved out and the rest
    // waits in the buffer for the next chunk.
    while ((i = buf.indexOf('\n')) >= 0) {
      lines.push(buf.slice(0, i));
      buf = buf.slice(i + 1);
    }
    for (const w of [...waiters]) w();
  });

  // Resolves with the first match at or after index since, and rejects after the time limit. The
  // check also runs once at the start, for a line that has already arrived. It clears the timer,
  // so the timer has to be declared before that first run.
  const waitFor = (re: RegExp, since: number, ms = 20_000) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const check = () => {
        for (let i = since; i < lines.length; i++) {
          const m = lines[i].match(re);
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
        reject(new Error(`no line matching ${re} within ${ms} ms`));
      }, ms);
      waiters.add(check);
      check();
    });

  // Registered once and shared: the start-up race uses it to fail at once instead of waiting out
  // the 20 seconds, and stop waits on it even if the child has already gone.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await Promise.race([waitFor(/listening on/, 0), exited.then(() => Promise.reject(new Error('the server stopped before listening')))]);
  const url = `http://127.0.0.1:${port}`;

  return {
    url,
    dataDir,
    async signIn(mobile) {
      // Taken before the request because the code may be printed before the response arrives. It
      // also keeps an older code for the same number from matching.
      const since = lines.length;
      const sent = await (await fetch(`${url}/api/app/open/sendSms?mobile=${mobile}`)).json();
      if (sent.code !== 200) throw new Error(`sendSms: ${JSON.stringify(sent)}`);
      const [, code] = await waitFor(new RegExp(`^\\[sms\\] ${mobile} (\\d{6})$`), since);
      const res = await fetch(`${url}/api/app/open/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: mobile, code }).toString(),
      });
      const env = await res.json();
      if (env.code !== 200) throw new Error(`login: ${JSON.stringify(env)}`);
      return { token: env.data.token, loginId: env.data.loginId };
    },
    async stop() {
      child.kill('SIGTERM');
      // The directory is deleted only after the process has ended, so the server cannot still be
      // writing into it.
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
