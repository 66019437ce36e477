/**
 * Two phones (separate origins, so separate storage) signed in against the real server.
 * The app itself restores each session and holds its own realtime connection; the messages
 * are driven through the app's realtime client module, bundled as it is and loaded into each
 * phone's page, so the transport is checked on its own and the product carries no test handle.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { build } from 'esbuild';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import type { RunningServer } from '../support/server.ts';
import { signIn, type Account } from '../support/accounts.ts';
import { addOwnOriginScript } from '../support/pageScripts.ts';
import type { ChatMessage } from '@koramel/protocol/chatMessage';
import type { ConversationsUpdated } from '@koramel/protocol/realtimeEvents';
import type * as ClientModule from '../../app/src/realtime/index.ts';

/** What the loaded client module leaves on the page's window. */
type HarnessWindow = {
  KoramelRealtime: typeof ClientModule;
  rt: { client: ClientModule.RealtimeClient; received: ChatMessage[]; updates: ConversationsUpdated[] };
};

const SHOTS = process.env.KORAMEL_SHOTS_DIR ?? '/tmp/shots-h1';
mkdirSync(SHOTS, { recursive: true });
const root = new URL('../..', import.meta.url).pathname;

type SignedIn = Account;

let clientBundle: Promise<string> | null = null;
/** The app's realtime client, bundled for the browser exactly as the app imports it. */
function realtimeClientBundle(): Promise<string> {
  clientBundle ??= build({
    entryPoints: [join(root, 'app/src/realtime/index.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'KoramelRealtime',
    platform: 'browser',
    target: 'es2022',
    write: false,
  }).then((r) => r.outputFiles[0].text);
  return clientBundle;
}

function befriend(server: RunningServer, a: string, b: string) {
  const db = new Database(join(server.dataDir, 'koramel.sqlite'));
  try {
    const insert = db.prepare('insert into friendships (id, user_id, friend_id, blocked, remark, created_at) values (lower(hex(randomblob(16))), ?, ?, 0, null, ?)');
    insert.run(a, b, Date.now());
    insert.run(b, a, Date.now());
  } finally {
    db.close();
  }
}

/** Stores the user record as a successful login does, reloads, and waits for the message tab. */
async function openSignedIn(page: Page, user: SignedIn, mobile: string) {
  await page.evaluate((u) => localStorage.setItem('user', JSON.stringify(u)), { ...user, ueserName: mobile });
  await page.reload();
  await expect(page).toHaveURL(/#\/pages\/tabbar\/message/, { timeout: 15_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0);
}

/** Loads the client module into the page and connects it as the stored user; events are collected on window. */
async function driveClient(page: Page) {
  await addOwnOriginScript(page, 'realtime-client', await realtimeClientBundle());
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const w = window as unknown as HarnessWindow;
        const user = JSON.parse(localStorage.getItem('user')!) as SignedIn;
        const client = w.KoramelRealtime.createRealtimeClient();
        const rt: HarnessWindow['rt'] = { client, received: [], updates: [] };
        w.rt = rt;
        client.onPrivateMessage((m) => rt.received.push(m));
        client.onConversationsUpdated((u) => rt.updates.push(u));
        client.connect(user.loginId, { from: 'app', name: user.nickname, avatar: user.avatar }, user.token, {
          onSuccess: resolve,
          onFailure: (f) => reject(new Error(f.code)),
        });
      }),
  );
}

test('a text sent from one phone reaches the other, with its conversation event', async ({ server, phone, newPhone }) => {
  const [ma, mb] = ['13912340001', '13912340002'];
  const alice = await signIn(server, ma);
  const bob = await signIn(server, mb);
  befriend(server, alice.loginId, bob.loginId);
  const phoneB = await newPhone({ origin: 'localhost' });
  await openSignedIn(phone, alice, ma);
  await openSignedIn(phoneB, bob, mb);
  await Promise.all([driveClient(phone), driveClient(phoneB)]);

  const sent = await phone.evaluate(async (to) => {
    const { client } = (window as unknown as HarnessWindow).rt;
    const message = await client.createTextMessage({ text: '晚上见', to: { id: to, type: 'private', data: {} } });
    const outcome = await client.sendMessage(message);
    return { messageId: message.messageId, status: message.status, outcome };
  }, bob.loginId);
  // The outcome carries the accepted message; the one handed in is its caller's to update.
  expect(sent.status).toBe('created');
  expect(sent.outcome).toMatchObject({ ok: true, message: { messageId: sent.messageId, senderId: alice.loginId, receiverId: bob.loginId, status: 'success' } });

  await expect.poll(() => phoneB.evaluate(() => (window as unknown as HarnessWindow).rt.received.length)).toBe(1);
  const [received, updates] = await phoneB.evaluate(() => {
    const rt = (window as unknown as HarnessWindow).rt;
    return [rt.received[0], rt.updates];
  });
  expect(received).toMatchObject({ messageId: sent.messageId, type: 'text', payload: { text: '晚上见' }, status: 'success' });
  expect(received.timestamp).toEqual(expect.any(Number));
  expect(updates).toEqual([expect.objectContaining({ scene: 'private', partnerId: alice.loginId })]);

  // A stranger is refused, and nothing arrives.
  const stranger = await phone.evaluate(async () => {
    const { client } = (window as unknown as HarnessWindow).rt;
    const m = await client.createTextMessage({ text: 'x', to: { id: 'nobody000000000', type: 'private', data: {} } });
    return { outcome: await client.sendMessage(m), status: m.status };
  });
  expect(stranger).toMatchObject({ status: 'created', outcome: { ok: false, code: 4031 } });
});

test('a restarted server shows "断线重连中" once and hides it on reconnection', async ({ server, phone }) => {
  const mobile = '13912340003';
  const user = await signIn(server, mobile);
  await openSignedIn(phone, user, mobile);
  // Past the 3000 ms after the app was shown, during which the mask is held back.
  await expect.poll(() => phone.evaluate(() => localStorage.getItem('connectProgress')), { timeout: 8000 }).toBe('false');
  await phone.waitForTimeout(3200);
  await phone.evaluate(() => {
    const w = window as unknown as { maskShown: number };
    w.maskShown = 0;
    let visible = false;
    new MutationObserver(() => {
      const now = [...document.querySelectorAll('[data-testid="loading"]')].some((e) => e.textContent?.includes('断线重连中'));
      if (now && !visible) w.maskShown += 1;
      visible = now;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });

  const mask = phone.getByTestId('loading').filter({ hasText: '断线重连中' });
  // Away long enough for the phone's first reconnection attempts to fail: a server back within a
  // few milliseconds of the first attempt would show the mask too briefly to be seen.
  const restarting = server.restart({ downMs: 3000 });
  await expect(mask).toBeVisible({ timeout: 10_000 });
  await phone.screenshot({ path: join(SHOTS, 'reconnect-mask.png') });
  await restarting;
  await expect(mask).toHaveCount(0, { timeout: 15_000 });
  await expect(phone).toHaveURL(/#\/pages\/tabbar\/message/);
  expect(await phone.evaluate(() => (window as unknown as { maskShown: number }).maskShown)).toBe(1);
  expect(await phone.evaluate(() => localStorage.getItem('connectProgress'))).toBe('false');
  await phone.screenshot({ path: join(SHOTS, 'reconnected.png') });
});

test('a realtime connection that keeps failing at launch: the splash gives way to the stored conversations, usable and still signed in', async ({ server, phone }) => {
  const mobile = '13912340004';
  const user = await signIn(server, mobile);
  // The gateway answers nothing (the HTTP API works, so the session check passes).
  await phone.routeWebSocket(/\/socket\.io\//, (ws) => ws.close());
  await phone.route(/\/socket\.io\//, (r) => r.abort());
  await phone.evaluate((u) => localStorage.setItem('user', JSON.stringify(u)), { ...user, ueserName: mobile });
  await phone.reload();
  await expect(phone.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
  // Slow is not refused: the conversation list, not a second sign-in.
  await expect(phone).toHaveURL(/#\/pages\/tabbar\/message/);
  expect(JSON.parse((await phone.evaluate(() => localStorage.getItem('user'))) ?? 'null')).toMatchObject({ token: user.token });
  // Nothing blocks the screen once the first connection had its time: the tab bar answers.
  await expect(phone.getByTestId('loading')).toHaveCount(0);
  await phone.locator('.kor-tabbar__item[data-tab-index="1"]').click();
  await expect(phone).toHaveURL(/#\/pages\/tabbar\/contacts/);
  await phone.screenshot({ path: join(SHOTS, 'connection-stalled-list.png') });
});
