/**
 * One window owns the phone, against the real server: a second window of the same browser shows
 * that the app is open elsewhere instead of failing on the database; "在此处使用" takes the phone
 * over (the new owner starts afresh and lists the conversations of its local database, the old
 * one shows the state), the old window takes it back, and the server sees one connection of the
 * app for the user at every step. A call under way in the window that loses the phone ends as a
 * hang-up for the other side.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { OPEN_ELSEWHERE_TEXTS } from '../../app/src/core/session/phoneOwnership.ts';
import { createRealtimeClient } from '../../app/src/realtime/index.ts';
import { buildMessage } from '../../app/src/realtime/messageFactory.ts';
import { test, expect } from '../support/fixtures.ts';
import { befriend, listening, openSignedIn, rename, signIn, type Account } from '../support/accounts.ts';
import { openChat } from '../support/chat.ts';
import { front } from '../support/shell.ts';
import type { RunningServer } from '../support/server.ts';

const SHOTS = process.env.KORAMEL_SHOTS_DIR ?? '/tmp/shots-onetab';
mkdirSync(SHOTS, { recursive: true });
const MESSAGE_TAB = 'pages/tabbar/message';

const elsewhere = (page: Page) => page.getByTestId('open-elsewhere');
const messagePage = (page: Page) => page.locator(`section.kor-page[data-route="${MESSAGE_TAB}"]`);
const conversationOf = (page: Page, account: Account) => messagePage(page).locator(`[data-testid="conversation"][data-user-id="${account.loginId}"]`);

/** Connects as the account from outside any phone, for as long as `use` runs. */
async function asAccount<T>(server: RunningServer, account: Account, use: (client: ReturnType<typeof createRealtimeClient>) => Promise<T>): Promise<T> {
  const client = createRealtimeClient({ url: server.url, transports: ['websocket'] });
  try {
    await new Promise<void>((resolve, reject) =>
      client.connect(account.loginId, { from: 'e2e', name: account.nickname, avatar: '' }, account.token, {
        onSuccess: resolve,
        onFailure: (f) => reject(new Error(f.code)),
      }),
    );
    return await use(client);
  } finally {
    await client.disconnect();
  }
}

/** The connections of the app that the server lists on the account's channel. */
function appConnections(server: RunningServer, account: Account): Promise<string[]> {
  return asAccount(server, account, async (client) => {
    const ack = await client.presence(account.loginId);
    if (!ack.ok) throw new Error(`presence refused: ${JSON.stringify(ack)}`);
    return ack.members.filter((m) => m.from === 'app').map((m) => m.connectionId);
  });
}

/** Waits until the server lists exactly one connection of the app for the account, other than `not`; answers it. */
async function oneConnection(server: RunningServer, account: Account, not?: string): Promise<string> {
  let ids: string[] = [];
  await expect
    .poll(async () => {
      ids = await appConnections(server, account);
      return ids.length === 1 && ids[0] !== not;
    })
    .toBe(true);
  return ids[0];
}

async function showsElsewhere(page: Page) {
  await expect(elsewhere(page)).toBeVisible();
  await expect(elsewhere(page)).toContainText(OPEN_ELSEWHERE_TEXTS.title);
  await expect(elsewhere(page).getByRole('button', { name: OPEN_ELSEWHERE_TEXTS.action })).toBeEnabled();
}

async function showsList(page: Page, peer: Account) {
  await expect(page).toHaveURL(/#\/pages\/tabbar\/message/);
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(elsewhere(page)).toHaveCount(0);
  await expect(conversationOf(page, peer)).toBeVisible();
}

/** What a page reports as errors, on its console and as uncaught exceptions. */
function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test('a second window shows the app open elsewhere, takes the phone over, and the first takes it back; one connection at a time', async ({ server, phone: first }) => {
  test.setTimeout(120_000);
  const me = rename(server, await signIn(server, '13955550001'), '周敏');
  const peer = rename(server, await signIn(server, '13955550002'), '郑杰');
  await befriend(server, me, peer);
  await openSignedIn(first, me);
  await listening(server, me);
  await asAccount(server, peer, async (client) => {
    const outcome = await client.sendMessage(buildMessage('text', peer.loginId, { id: me.loginId, type: 'private', data: {} }, { text: '在吗' }));
    expect(outcome.ok).toBe(true);
  });
  await expect(conversationOf(first, peer)).toBeVisible();
  const firstConnection = await oneConnection(server, me);

  // The second window of the same browser: the state, no database failure, no connection of its own.
  const second = await first.context().newPage();
  const secondErrors = errorsOf(second);
  await second.goto(`${server.url}/`);
  await showsElsewhere(second);
  await expect(second.locator('section.kor-page')).toHaveCount(0);
  await second.screenshot({ path: `${SHOTS}/second-window.png` });
  expect(secondErrors).toEqual([]);
  expect(await appConnections(server, me)).toEqual([firstConnection]);

  // Take-over: the second starts as a fresh start would, with the conversation from its local database.
  await second.getByRole('button', { name: OPEN_ELSEWHERE_TEXTS.action }).click();
  await showsList(second, peer);
  await expect(conversationOf(second, peer).getByTestId('conversation-name')).toHaveText('郑杰');
  await showsElsewhere(first);
  const secondConnection = await oneConnection(server, me, firstConnection);
  await first.screenshot({ path: `${SHOTS}/first-after-take-over.png` });
  await second.screenshot({ path: `${SHOTS}/second-owner.png` });

  // The new owner works: a message from the peer arrives live in its list.
  await asAccount(server, peer, async (client) => {
    expect((await client.sendMessage(buildMessage('text', peer.loginId, { id: me.loginId, type: 'private', data: {} }, { text: '回来了' }))).ok).toBe(true);
  });
  await expect(conversationOf(second, peer).getByTestId('conversation-badge')).toHaveText('2');

  // And back to the first window.
  await first.getByRole('button', { name: OPEN_ELSEWHERE_TEXTS.action }).click();
  await showsList(first, peer);
  await expect(conversationOf(first, peer).getByTestId('conversation-badge')).toHaveText('2');
  await showsElsewhere(second);
  await oneConnection(server, me, secondConnection);
  expect(secondErrors.filter((e) => /database/i.test(e))).toEqual([]);
});

/** Keeps every toast the page shows from now on (a toast stays a moment only). */
function recordToasts(page: Page) {
  return page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    let last: string | null = null;
    new MutationObserver(() => {
      const text = document.querySelector('.kor-toast__text')?.textContent ?? null;
      if (text !== null && text !== last) seen.push(text);
      last = text;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}
const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { toastsSeen?: string[] }).toastsSeen ?? []);

/** Reloads until the phone's friend list (kept in storage at start-up) names the other user. */
async function knowsFriend(page: Page, other: Account) {
  await page.reload();
  await expect(page).toHaveURL(/#\/pages\/tabbar\/message/);
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('friednList') ?? '')).toContain(other.loginId);
}

test('a call under way in the window that loses the phone ends as a hang-up for the other side', async ({ server, phone: first, newPhone }) => {
  test.setTimeout(120_000);
  const me = rename(server, await signIn(server, '13955550011'), '周敏');
  const peer = rename(server, await signIn(server, '13955550012'), '郑杰');
  await befriend(server, me, peer);
  const peerPhone = await newPhone();
  await openSignedIn(first, me);
  await openSignedIn(peerPhone, peer);
  await knowsFriend(first, peer);
  await knowsFriend(peerPhone, me);
  await recordToasts(peerPhone);

  await openChat(first, peer);
  await front(first).getByTestId('composer-more').click();
  await front(first).locator('[data-entry="call"]').click();
  await first.locator('.van-action-sheet').filter({ visible: true }).getByText('音频通话').click();
  const ring = front(peerPhone).getByTestId('ring-screen');
  await expect(ring).toBeVisible();
  await ring.getByTestId('call-accept').click();
  await expect(front(first).getByTestId('call-screen')).toBeVisible();
  await expect(front(peerPhone).getByTestId('call-screen')).toBeVisible();
  await expect(first.locator('audio[data-call-sound]')).toHaveCount(1);

  const second = await first.context().newPage();
  await second.goto(`${server.url}/`);
  await showsElsewhere(second);
  await second.getByRole('button', { name: OPEN_ELSEWHERE_TEXTS.action }).click();

  await expect.poll(() => toastsSeen(peerPhone)).toContain('对方已挂断');
  await expect(front(peerPhone)).toHaveAttribute('data-route', MESSAGE_TAB);
  await showsElsewhere(first);
  // The call's sound and microphone went with it.
  await expect(first.locator('audio[data-call-sound]')).toHaveCount(0);
  await expect(second).toHaveURL(/#\/pages\/tabbar\/message/);
  await expect(second.getByTestId('splash')).toHaveCount(0);
  await oneConnection(server, me);
});
