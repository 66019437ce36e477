/**
 * Accounts for the end-to-end scenarios: signed in through the real API with the code the console
 * SMS driver prints, opened on a phone as a successful login leaves them, and the few facts a
 * scenario sets up directly in the server's database (names, friendships).
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import type { UserRecord } from '@koramel/protocol/userRecord';
import { befriendInDataDir } from '../../server/test/support/friendships.ts';
import { createRealtimeClient } from '../../app/src/realtime/index.ts';
import { expect } from './fixtures.ts';
import { APP_CLIENT_HEADERS, type RunningServer } from './server.ts';

export interface Account extends UserRecord {
  /** The number as typed on the login page. */
  ueserName: string;
}

export async function signIn(server: RunningServer, mobile: string): Promise<Account> {
  const since = server.lines.length;
  const sent = await fetch(`${server.url}/api/app/open/sendSms?mobile=${mobile}`, { headers: APP_CLIENT_HEADERS }).then((r) => r.json());
  expect(sent.code).toBe(200);
  const code = await server.smsCode(mobile, since);
  const answer = await fetch(`${server.url}/api/app/open/user/login`, {
    method: 'POST',
    headers: { ...APP_CLIENT_HEADERS, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: mobile, code }),
  }).then((r) => r.json());
  expect(answer.code).toBe(200);
  return { ...(answer.data as UserRecord), ueserName: mobile };
}

/** Gives the account a nickname, as the profile form would have. */
export function rename(server: RunningServer, account: Account, nickname: string): Account {
  const db = new Database(join(server.dataDir, 'koramel.sqlite'));
  try {
    db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, account.loginId);
  } finally {
    db.close();
  }
  return { ...account, nickname };
}

export function befriend(server: RunningServer, a: Account, b: Account): Promise<void> {
  return befriendInDataDir(server.dataDir, a.loginId, b.loginId);
}

/** Stores the user record as a successful login does, reloads, and waits for the message tab. */
export async function openSignedIn(page: Page, account: Account): Promise<void> {
  await page.evaluate((u) => localStorage.setItem('user', JSON.stringify(u)), account);
  await page.reload();
  await expect(page).toHaveURL(/#\/pages\/tabbar\/message/, { timeout: 15_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0);
}

/**
 * Waits until a phone of the account listens on its user channel: the channel's presence lists a
 * connection of the app (with `present` false: until none does). Asked over a connection of the
 * account's own, as only it may ask.
 */
export async function listening(server: RunningServer, account: Account, present = true): Promise<void> {
  const client = createRealtimeClient({ url: server.url, transports: ['websocket'] });
  try {
    await new Promise<void>((resolve, reject) =>
      client.connect(account.loginId, { from: 'e2e', name: account.nickname, avatar: '' }, account.token, {
        onSuccess: resolve,
        onFailure: (f) => reject(new Error(f.code)),
      }),
    );
    await expect
      .poll(async () => {
        const ack = await client.presence(account.loginId);
        return ack.ok && ack.members.some((m) => m.from === 'app');
      })
      .toBe(present);
  } finally {
    await client.disconnect();
  }
}

/** Calls the API as the account, outside any phone: form-encoded for POST and PUT. */
export async function callAs(server: RunningServer, account: Account, method: 'GET' | 'POST' | 'PUT', path: string, fields: Record<string, string> = {}) {
  const query = method === 'GET' ? `?${new URLSearchParams(fields)}` : '';
  const answer = await fetch(`${server.url}/api/app${path}${query}`, {
    method,
    headers: { ...APP_CLIENT_HEADERS, token: account.token, ...(method === 'GET' ? {} : { 'content-type': 'application/x-www-form-urlencoded' }) },
    body: method === 'GET' ? undefined : new URLSearchParams(fields),
  }).then((r) => r.json());
  expect(answer, `${method} ${path}`).toMatchObject({ code: 200 });
  return answer as { code: number; msg: string; data: unknown };
}
