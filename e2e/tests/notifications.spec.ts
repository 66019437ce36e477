/**
 * System notifications and the background cover, in the built app against the real server: a
 * phone in the background shows a notification with the fixed texts of what arrived (never the
 * content) and covers its screen; back in front its notifications are gone and so is the cover.
 * A push delivered to the service worker shows its notice the same way, and a window the worker
 * opens for a tapped notification starts on the chat with its sender.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { PushNotice } from '@koramel/protocol/push';
import { befriend, listening, openSignedIn, rename, signIn, type Account } from '../support/accounts.ts';
import { CHAT_ROUTE, openChat, sendText } from '../support/chat.ts';
import { front } from '../support/shell.ts';
import { test, expect } from '../support/fixtures.ts';
import type { RunningServer } from '../support/server.ts';

const SHOTS = process.env.KORAMEL_SHOTS_DIR ?? '/tmp/shots-notifications';
mkdirSync(SHOTS, { recursive: true });

const COVER = '#koramel-privacy-cover';

/**
 * Headless Chromium never hides a page: the page is told it is hidden (or shown) as a phone's
 * browser tells it when the app goes to the background.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The notifications the app's service worker registration has on screen. */
function shown(page: Page) {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return (await reg.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}

/**
 * Waits until the app's service worker has finished activating: `ready` answers as soon as a
 * worker is active, which it may still be doing; each test starts from a settled worker.
 */
async function workerReady(page: Page) {
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state === 'activated') return;
    await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
  });
}

async function pair(server: RunningServer, newPhone: (o?: { notifications?: boolean }) => Promise<Page>, mobiles: [string, string]) {
  const a = rename(server, await signIn(server, mobiles[0]), '阿明');
  const b = rename(server, await signIn(server, mobiles[1]), '小红');
  await befriend(server, a, b);
  const phoneA = await newPhone();
  const phoneB = await newPhone({ notifications: true });
  await openSignedIn(phoneA, a);
  await openSignedIn(phoneB, b);
  await Promise.all([listening(server, a), listening(server, b), workerReady(phoneB)]);
  return { a, b, phoneA, phoneB };
}

/** "通话" in the chat with `to`, then the kind of call on the sheet. */
async function call(from: Page, to: Account, kind: 'video' | 'voice') {
  await openChat(from, to);
  await front(from).getByTestId('composer-more').click();
  await front(from).locator('[data-entry="call"]').click();
  await from.locator('.van-action-sheet').filter({ visible: true }).getByText(kind === 'video' ? '视频通话' : '音频通话').click();
}

test('a message to a phone in the background shows "[文字消息]" and covers the screen; back in front both are gone', async ({ server, newPhone }) => {
  const { a, b, phoneA, phoneB } = await pair(server, newPhone, ['13933330001', '13933330002']);
  // The receiver was in the chat with the sender when the phone went to the background.
  await openChat(phoneB, a);

  await setVisibility(phoneB, 'hidden');
  await expect(phoneB.locator(COVER)).toBeVisible();
  await phoneB.screenshot({ path: join(SHOTS, 'covered.png') });

  const secret = '周五晚上七点见';
  await openChat(phoneA, b);
  await sendText(phoneA, secret);

  await expect.poll(() => shown(phoneB)).toEqual([{ title: '您的好友发来一段文字', body: '[文字消息]', tag: expect.stringMatching(/^message:/) }]);
  expect(JSON.stringify(await shown(phoneB))).not.toContain(secret);

  await setVisibility(phoneB, 'visible');
  await expect.poll(() => shown(phoneB)).toEqual([]);
  await expect(phoneB.locator(COVER)).toBeHidden();
  await phoneB.screenshot({ path: join(SHOTS, 'shown-again.png') });
});

test('a call to a phone in the background raises the invitation, which goes when the caller cancels', async ({ server, newPhone }) => {
  const { a, b, phoneA, phoneB } = await pair(server, newPhone, ['13933330003', '13933330004']);
  await setVisibility(phoneB, 'hidden');

  await call(phoneA, b, 'voice');
  await expect.poll(() => shown(phoneB)).toEqual([{ title: '您的好友', body: '邀请你语音通话', tag: `call:${a.loginId}` }]);
  // Still in the background: the caller gives up, and the invitation leaves the notification centre.
  await front(phoneA).getByTestId('dial-screen').getByTestId('call-cancel').click();
  await expect.poll(() => shown(phoneB)).toEqual([]);

  // Called again, and this time the phone comes to the front: the invitation goes too.
  await expect(front(phoneA).getByTestId('dial-screen')).toHaveCount(0);
  await call(phoneA, b, 'voice');
  await expect.poll(() => shown(phoneB)).toEqual([{ title: '您的好友', body: '邀请你语音通话', tag: `call:${a.loginId}` }]);
  await setVisibility(phoneB, 'visible');
  await expect.poll(() => shown(phoneB)).toEqual([]);
});

test("a push reaching the service worker shows its notice; one that is not the server's shows nothing", async ({ server, newPhone }) => {
  const phone = await newPhone({ notifications: true });
  await workerReady(phone);
  const cdp = await phone.context().newCDPSession(phone);
  const registrationId = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((r) => !r.isDeleted);
      if (live) resolve(live.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const deliver = async (data: string) =>
    cdp.send('ServiceWorker.deliverPushMessage', { origin: new URL(server.url).origin, registrationId: await registrationId, data });

  await deliver('not a notice');
  const notice: PushNotice = { kind: 'message', title: '您的好友发来一张图片', body: '[图片消息]', peerId: 'u-1' };
  await deliver(JSON.stringify(notice));

  // The pushes are handled in order: once the second shows, the first has been handled too.
  await expect.poll(() => shown(phone)).toEqual([{ title: notice.title, body: notice.body, tag: 'message:u-1' }]);
});

test('a window opened for a tapped message notification starts on the chat with the sender', async ({ server, newPhone }) => {
  const { a, phoneB } = await pair(server, newPhone, ['13933330005', '13933330006']);
  await expect.poll(() => phoneB.evaluate(() => localStorage.getItem('friednList') ?? '')).toContain(a.loginId);
  const notice: PushNotice = { kind: 'message', title: '您的好友发来一段文字', body: '[文字消息]', peerId: a.loginId };

  // As the worker opens it when no window of the app is left.
  await phoneB.goto(`${server.url}/?notificationTap=${encodeURIComponent(JSON.stringify(notice))}`);

  await expect(front(phoneB)).toHaveAttribute('data-route', CHAT_ROUTE);
  await expect(front(phoneB).getByTestId('private-chat')).toBeVisible();
  expect(new URL(phoneB.url()).searchParams.has('notificationTap')).toBe(false);
  // Back from the chat is the conversation list the start-up put beneath it.
  await phoneB.goBack();
  await expect(front(phoneB)).toHaveAttribute('data-route', 'pages/tabbar/message');
});
