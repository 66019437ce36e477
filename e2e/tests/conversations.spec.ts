/**
 * The conversation list on two phones against the real server: messages that reach B while B is
 * on another tab show as tab 0's badge and as A's conversation; reading one in the chat lowers
 * both; messages sent while B's app is closed arrive through the pull when it starts again, none
 * lost or doubled; pinning, unpinning and deleting with the badge following; a notice the
 * operator adds shows in the notice bar.
 *
 * The senders type into their own chat screens.
 */
import { execFile } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { promisify } from 'node:util';
import type { Locator, Page } from '@playwright/test';
import { INBOX_PATHS } from '@koramel/protocol/inbox';
import { test, expect } from '../support/fixtures.ts';
import { front } from '../support/shell.ts';
import { openChat, rows, sendText } from '../support/chat.ts';
import { befriend, callAs, listening, openSignedIn, rename, signIn, type Account } from '../support/accounts.ts';
import type { RunningServer } from '../support/server.ts';

const SHOTS = process.env.KORAMEL_SHOTS_DIR ?? '/tmp/shots-conversations';
mkdirSync(SHOTS, { recursive: true });
const root = new URL('../..', import.meta.url).pathname;
const MESSAGE_TAB = 'pages/tabbar/message';

const tab = (page: Page, index: number) => page.locator(`.kor-tabbar__item[data-tab-index="${index}"]`);
const tabBadge = (page: Page, index: number) => page.locator(`.kor-tabbar__badge[data-badge-index="${index}"]`);
const onRoute = (page: Page, route: string) => expect(front(page)).toHaveAttribute('data-route', route);
/** The message tab's page, also while another tab is in front (tab pages stay alive behind it). */
const messagePage = (page: Page) => page.locator(`section.kor-page[data-route="${MESSAGE_TAB}"]`);
const conversations = (page: Page) => messagePage(page).getByTestId('conversation');
const conversationOf = (page: Page, account: Account) => messagePage(page).locator(`[data-testid="conversation"][data-user-id="${account.loginId}"]`);

/** The list as shown: name, hidden line, badge (or null) and pinned flag of each entry. */
function shownList(page: Page): Promise<Array<[string, string, string | null, boolean]>> {
  return conversations(page).evaluateAll((cells) =>
    cells.map((c) => [
      c.querySelector('[data-testid="conversation-name"]')?.textContent ?? '',
      c.querySelector('[data-testid="conversation-content"]')?.textContent ?? '',
      c.querySelector('[data-testid="conversation-badge"]')?.textContent?.trim() ?? null,
      (c as HTMLElement).dataset.top === 'true',
    ]),
  ) as Promise<Array<[string, string, string | null, boolean]>>;
}

/** Sends the texts one after the other from the chat open in front; answers their message ids. */
async function sendFromChat(page: Page, texts: string[]): Promise<string[]> {
  const ids: string[] = [];
  for (const text of texts) {
    const before = await rows(page).count();
    await sendText(page, text);
    await expect(rows(page)).toHaveCount(before + 1);
    const row = rows(page).last();
    await expect(row.getByTestId('chat-pending')).toHaveCount(0);
    await expect(row.getByTestId('chat-failed')).toHaveCount(0);
    ids.push((await row.getAttribute('id'))!.replace(/^message-/, ''));
  }
  return ids;
}

/** A left swipe on the entry, as a finger does it, until its buttons are out. */
async function swipeOpen(page: Page, cell: Locator): Promise<void> {
  const box = (await cell.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - i * 30, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(cell.locator('.van-swipe-cell__wrapper')).toHaveAttribute('style', /translate3d\(-\d+/);
}

async function swipeAction(page: Page, cell: Locator, testId: string): Promise<void> {
  await swipeOpen(page, cell);
  await cell.getByTestId(testId).click();
  // The panel closes again after the action.
  await expect(cell.locator('.van-swipe-cell__wrapper')).toHaveAttribute('style', /translate3d\(0px/);
}

/** The operator's notice command against the server's data directory. */
async function addNotice(server: RunningServer, title: string, text: string): Promise<void> {
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'koramel', '--', 'notice', 'add', title, text], {
    cwd: root,
    env: { ...process.env, KORAMEL_DATA_DIR: server.dataDir },
  });
  expect(stdout).toMatch(/added notice \d+/);
}

test('messages reach the list and tab 0 live, reading one lowers both, the rest come through the pull after a restart; pin, unpin and delete; the notice bar', async ({ server, phone: phoneA, newPhone }) => {
  test.setTimeout(120_000);
  const a = rename(server, await signIn(server, '13922220001'), '王芳');
  const b = rename(server, await signIn(server, '13922220002'), '李雷');
  const c = rename(server, await signIn(server, '13922220003'), '陈晨');
  await befriend(server, a, b);
  await befriend(server, c, b);
  let phoneB = await newPhone({ origin: 'localhost' });
  await openSignedIn(phoneA, a);
  await openSignedIn(phoneB, b);
  await Promise.all([listening(server, a), listening(server, b)]);
  await openChat(phoneA, b);

  // Nothing yet; the plus button opens the title drawer, a tap beside its menu closes it.
  await expect(front(phoneB).getByTestId('conversations-empty')).toBeVisible();
  await front(phoneB).locator('.kor-titlebar__button--glyph').click();
  await expect(front(phoneB).getByTestId('title-drawer').getByRole('menuitem')).toHaveText(['添加好友', '扫一扫', '我的二维码']);
  await front(phoneB).getByTestId('title-drawer').click({ position: { x: 20, y: 400 } });
  await expect(front(phoneB).getByTestId('title-drawer')).toHaveCount(0);

  // B is on the contacts tab while A sends three: the list behind it follows at once.
  await tab(phoneB, 1).click();
  await onRoute(phoneB, 'pages/tabbar/contacts');
  const firstIds = await sendFromChat(phoneA, ['一', '二', '三']);
  await expect(tabBadge(phoneB, 0)).toHaveText('3');
  await expect.poll(() => shownList(phoneB)).toEqual([['王芳', '***', '3', false]]);
  await expect(messagePage(phoneB)).toHaveAttribute('aria-hidden', 'true');
  await tab(phoneB, 0).click();
  await onRoute(phoneB, MESSAGE_TAB);
  await expect.poll(() => shownList(phoneB)).toEqual([['王芳', '***', '3', false]]);
  await expect(conversationOf(phoneB, a).getByTestId('conversation-time')).toHaveText(/^\d{1,2}:\d{2}$/);
  // The welcome notice of a fresh server is in the bar.
  await expect(messagePage(phoneB).getByTestId('message-notice').first()).toContainText('Koramel是一款注重隐私的一对一聊天应用');
  await phoneB.screenshot({ path: `${SHOTS}/list-three.png` });

  // A tap opens the chat with A, named as B's friend list shows A, with no area. B reads one of
  // the three and goes back: two are left, in the list and on the tab.
  await conversationOf(phoneB, a).click();
  await onRoute(phoneB, 'pages/webWRT/sendMessage');
  const chatQuery = new URLSearchParams(phoneB.url().split('?')[1]);
  expect(Object.fromEntries(chatQuery)).toEqual({ name: '王芳', avatar: '', id: a.loginId, area: '' });
  await expect(rows(phoneB)).toHaveCount(3);
  await expect(rows(phoneB).getByTestId('unread-dot')).toHaveCount(3);
  await rows(phoneB).first().getByTestId('chat-bubble').click();
  await onRoute(phoneB, 'components/messignOpicity');
  await expect(front(phoneB).getByTestId('full-view-text')).toHaveText('一');
  await front(phoneB).getByTestId('full-view').click();
  await onRoute(phoneB, 'pages/webWRT/sendMessage');
  await expect(rows(phoneB).getByTestId('unread-dot')).toHaveCount(2);
  await front(phoneB).getByRole('button', { name: '返回' }).click();
  await onRoute(phoneB, MESSAGE_TAB);
  await expect.poll(() => shownList(phoneB)).toEqual([['王芳', '***', '2', false]]);
  await expect(tabBadge(phoneB, 0)).toHaveText('2');

  // B's app is closed (its page; the browser profile and its database stay) while A sends five
  // more and the operator posts a notice. B starts again: the five come through the pull.
  const contextB = phoneB.context();
  await phoneB.close();
  const laterIds = await sendFromChat(phoneA, ['四', '五', '六', '七', '八']);
  await addNotice(server, '系统维护通知', '今晚22:00至23:00系统维护，期间可能无法收发消息。');
  const pendingNow = await callAs(server, b, 'GET', INBOX_PATHS.getHistoryMessage);
  expect((pendingNow.data as Array<{ id: string }>).map((r) => r.id)).toEqual(laterIds);
  phoneB = await contextB.newPage();
  await phoneB.goto(`http://localhost:${server.port}/`);
  await onRoute(phoneB, MESSAGE_TAB);
  await expect(phoneB.getByTestId('splash')).toHaveCount(0);
  await expect(tabBadge(phoneB, 0)).toHaveText('7');
  await expect.poll(() => shownList(phoneB)).toEqual([['王芳', '***', '7', false]]);
  // Each message acknowledged once applied: nothing is left for the next pull.
  await expect.poll(async () => (await callAs(server, b, 'GET', INBOX_PATHS.getHistoryMessage)).data).toEqual([]);
  expect(new Set([...firstIds, ...laterIds]).size).toBe(8);
  await expect(front(phoneB).getByTestId('message-notice').first()).toHaveText('今晚22:00至23:00系统维护，期间可能无法收发消息。');
  await phoneB.screenshot({ path: `${SHOTS}/list-after-restart.png` });

  // A second conversation, newer: C's comes first.
  await listening(server, b);
  const cPage = await newPhone();
  await openSignedIn(cPage, c);
  await openChat(cPage, b);
  await sendFromChat(cPage, ['在吗']);
  await expect.poll(() => shownList(phoneB)).toEqual([
    ['陈晨', '***', '1', false],
    ['王芳', '***', '7', false],
  ]);
  await expect(tabBadge(phoneB, 0)).toHaveText('8');

  // Pinned: A moves up at once, on grey.
  await swipeAction(phoneB, conversationOf(phoneB, a), 'conversation-pin');
  await expect.poll(() => shownList(phoneB)).toEqual([
    ['王芳', '***', '7', true],
    ['陈晨', '***', '1', false],
  ]);
  await expect(conversationOf(phoneB, a).locator('.message__row')).toHaveCSS('background-color', 'rgb(237, 237, 237)');
  await swipeOpen(phoneB, conversationOf(phoneB, a));
  await expect(conversationOf(phoneB, a).getByTestId('conversation-unpin')).toHaveText('取消置顶');
  await phoneB.screenshot({ path: `${SHOTS}/list-pinned-swiped.png` });
  await conversationOf(phoneB, a).getByTestId('conversation-unpin').click();
  // Unpinned: the first of the others until the next reload puts the newer one back on top.
  await expect.poll(() => shownList(phoneB)).toEqual([
    ['王芳', '***', '7', false],
    ['陈晨', '***', '1', false],
  ]);
  await tab(phoneB, 3).click();
  await tab(phoneB, 0).click();
  await expect.poll(() => shownList(phoneB)).toEqual([
    ['陈晨', '***', '1', false],
    ['王芳', '***', '7', false],
  ]);

  // Deleted: the entry and its unread messages go from the list and the badge.
  await swipeOpen(phoneB, conversationOf(phoneB, c));
  await expect(conversationOf(phoneB, c).getByTestId('conversation-pin')).toHaveText('会话置顶');
  await expect(conversationOf(phoneB, c).getByTestId('conversation-delete')).toHaveText('删除');
  await phoneB.screenshot({ path: `${SHOTS}/list-swiped.png` });
  await conversationOf(phoneB, c).getByTestId('conversation-delete').click();
  await expect.poll(() => shownList(phoneB)).toEqual([['王芳', '***', '7', false]]);
  await expect(tabBadge(phoneB, 0)).toHaveText('7');
  // C writes again: the conversation comes back, not pinned, with every unread message.
  await sendFromChat(cPage, ['人呢']);
  await expect.poll(() => shownList(phoneB)).toEqual([
    ['陈晨', '***', '2', false],
    ['王芳', '***', '7', false],
  ]);
  await expect(tabBadge(phoneB, 0)).toHaveText('9');

  // The notice bar opens the notices; a notice opens in full.
  await front(phoneB).getByTestId('message-notices').click();
  await onRoute(phoneB, 'pages/notification/notificationList');
  await expect(front(phoneB).getByTestId('notice-row')).toHaveCount(2);
  await expect(front(phoneB).getByTestId('notice-row').first()).toContainText('系统维护通知');
  await phoneB.screenshot({ path: `${SHOTS}/notice-list.png` });
  await front(phoneB).getByTestId('notice-row').first().click();
  await onRoute(phoneB, 'pages/notification/notificationInfo');
  await expect(front(phoneB).getByTestId('notice-detail-text')).toHaveText('今晚22:00至23:00系统维护，期间可能无法收发消息。');
  await phoneB.screenshot({ path: `${SHOTS}/notice-detail.png` });
});
