/**
 * The real server in a child process (the same entry as `npm start`) with a fresh data
 * directory, and the few things the tests need from it: signed-in users and friendships.
 */
import { afterAll, beforeAll } from 'vitest';
import { APP_CLIENT_HEADERS, startServer, type RunningServer } from '../../../e2e/support/server.ts';
import { befriendInDataDir } from '../../../server/test/support/friendships.ts';
import type { UserRecord } from '../../src/core/storageKeys';

/**
 * One server for the tests of the enclosing file or describe block (with these settings on top of
 * the defaults): started before them, stopped (data directory and all) after them. The handle
 * answers only while it runs.
 */
export function useLiveServer(env: Record<string, string> = {}): RunningServer {
  let running: RunningServer | undefined;
  beforeAll(async () => {
    running = await startServer(env);
  }, 60_000);
  afterAll(async () => {
    await running?.stop();
    running = undefined;
  });
  return new Proxy({} as RunningServer, {
    get(_target, key) {
      if (!running) throw new Error('the live server is only there while its tests run');
      return Reflect.get(running, key);
    },
  });
}

let next = 0;
/** A mobile number unique to this process. */
export function freshMobile(): string {
  next += 1;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(next).padStart(4, '0')}`;
}

/** Signs a new number in with its SMS code, as the login page does; answers the user record. */
export async function signIn(server: RunningServer, mobile = freshMobile()): Promise<UserRecord> {
  const since = server.lines.length;
  const sent = await fetch(`${server.url}/api/app/open/sendSms?mobile=${mobile}`, { headers: APP_CLIENT_HEADERS }).then((r) => r.json());
  if (sent.code !== 200) throw new Error(`sendSms answered ${JSON.stringify(sent)}`);
  const code = await server.smsCode(mobile, since);
  const body = new URLSearchParams({ username: mobile, code });
  const answer = await fetch(`${server.url}/api/app/open/user/login`, {
    method: 'POST',
    headers: { ...APP_CLIENT_HEADERS, 'content-type': 'application/x-www-form-urlencoded' },
    body,
  }).then((r) => r.json());
  if (answer.code !== 200) throw new Error(`login answered ${JSON.stringify(answer)}`);
  return { ...answer.data, ueserName: mobile } as UserRecord;
}

/** Makes two users friends in the server's database, both directions. */
export function befriend(server: RunningServer, a: string, b: string): Promise<void> {
  return befriendInDataDir(server.dataDir, a, b);
}

export const waitUntil = async (check: () => boolean, ms = 5000, what = 'condition'): Promise<void> => {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
};
