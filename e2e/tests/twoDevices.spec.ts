/**
 * One user on two phones (two browser contexts, one account) and two friends, in the built app
 * against the real server: the second phone is offline while messages go both ways and the first
 * phone confirms them; meanwhile the friend withdraws a message and another friend ends the
 * friendship. Back online, without a restart, the second phone shows both sides of the chat in
 * order, each once, the withdrawal line where the message stood, and the friend gone.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { CONTACTS_PATHS } from '@koramel/protocol/contacts';
import { INBOX_PATHS } from '@koramel/protocol/inbox';
import { befriend, callAs, listening, openSignedIn, rename, signIn } from '../support/accounts.ts';
import { front, SHOTS, stored } from '../support/shell.ts';
import { openChat, rows, sendText } from '../support/chat.ts';

const toast = (page: Page, text: string) => expect(page.getByText(text, { exact: true }).first()).toBeVisible();
const rowIds = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => e.id));
const lineTexts = (page: Page) => rows(page).getByTestId('withdrawal-line').allTextContents();

test('the second phone of a user comes back with both sides of the chat in order, the withdrawal line and the friend deletion', async ({ server, newPhone }) => {
  // The heartbeat that notices the offline phone takes up to 45 s.
  test.setTimeout(150_000);
  const friendPhone = await newPhone();
  const first = await newPhone();
  const second = await newPhone({ origin: 'localhost' });
  const a = rename(server, await signIn(server, '13955550001'), '阿明');
  const c = rename(server, await signIn(server, '13955550003'), '陈晨');
  // The same number signed in twice: two sessions of one account.
  const b1 = rename(server, await signIn(server, '13955550002'), '小红');
  const b2 = { ...(await signIn(server, '13955550002')), nickname: '小红' };
  expect(b2.loginId).toBe(b1.loginId);
  expect(b2.token).not.toBe(b1.token);
  await befriend(server, a, b1);
  await befriend(server, c, b1);
  await openSignedIn(friendPhone, a);
  await openSignedIn(first, b1);
  await openSignedIn(second, b2);
  await Promise.all([listening(server, a), listening(server, b1)]);
  await expect.poll(() => stored(second, 'friednList')).toContain('陈晨');

  await openChat(friendPhone, b1);
  await openChat(first, a);
  await openChat(second, a);

  // The second phone goes offline. Its connection stays open on the server until the heartbeat
  // gives up on it: whatever the gateway sends it meanwhile is lost on the way.
  await second.context().setOffline(true);

  await sendText(friendPhone, '你好');
  await expect(rows(first)).toHaveCount(1);
  await sendText(first, '在的');
  await expect(rows(friendPhone)).toHaveCount(2);
  await sendText(friendPhone, '说错了');
  await expect(rows(first)).toHaveCount(3);
  // The friend withdraws its last message: a line on its phone and on the first phone.
  await rows(friendPhone).nth(2).getByTestId('chat-content').click({ button: 'right' });
  await front(friendPhone).getByTestId('menu-withdraw').click();
  await toast(friendPhone, '消息撤回成功');
  await expect(rows(friendPhone).nth(2).getByTestId('withdrawal-line')).toHaveText('你撤回了一条消息、 重新编辑');
  await expect(rows(first).nth(2).getByTestId('withdrawal-line')).toHaveText('阿明撤回了一条消息');
  await friendPhone.screenshot({ path: `${SHOTS}/two-devices-withdrawn-own.png` });
  // The first phone confirmed everything it was handed: its queue is empty, the second's is not.
  await expect.poll(async () => ((await callAs(server, b1, 'GET', INBOX_PATHS.getHistoryMessage)) as { data: unknown[] }).data).toEqual([]);
  const waiting = (await callAs(server, b2, 'GET', INBOX_PATHS.getHistoryMessage)) as { data: Array<{ type: number }> };
  expect(waiting.data.map((r) => r.type)).toEqual([0, 0, 1]);
  // The heartbeat ends the connection (25 s between pings, 20 s for the answer); the phone keeps
  // trying. Another friend ends the friendship while it is reconnecting.
  await expect(second.getByTestId('loading').filter({ hasText: '断线重连中' })).toBeVisible({ timeout: 60_000 });
  await callAs(server, c, 'PUT', CONTACTS_PATHS.deleteFriend, { targetId: b1.loginId });

  // Back online, the same app without a reload: the reconnection pulls what it missed.
  await second.context().setOffline(false);
  await expect(second.getByTestId('loading').filter({ hasText: '断线重连中' })).toHaveCount(0, { timeout: 30_000 });
  // The chat still open there catches up with what the pull stored.
  await expect(rows(second)).toHaveCount(3);
  expect(await lineTexts(second)).toEqual(['阿明撤回了一条消息']);
  // The conversation list counts one unread: the friend's message; the user's own, sent from the
  // other phone, is read, and the withdrawn one is only its line.
  await second.evaluate(() => (location.hash = '#/pages/tabbar/message'));
  const conversation = front(second).getByTestId('conversation').filter({ hasText: '阿明' });
  await expect(conversation.getByTestId('conversation-badge')).toHaveText('1');
  await conversation.click();
  await expect(front(second)).toHaveAttribute('data-route', 'pages/webWRT/sendMessage');
  await expect(rows(second)).toHaveCount(3);
  expect(await rowIds(second)).toEqual(await rowIds(first));
  // The partner's message on the left, the user's own (sent from the other phone) on the right.
  await expect(rows(second).nth(0)).toHaveAttribute('data-own', 'false');
  await expect(rows(second).nth(1)).toHaveAttribute('data-own', 'true');
  expect(await lineTexts(second)).toEqual(['阿明撤回了一条消息']);
  // The friend's message waits to be opened here as on the first phone.
  await expect(rows(second).nth(0).getByTestId('unread-dot')).toHaveCount(1);
  await expect(rows(first).nth(0).getByTestId('unread-dot')).toHaveCount(1);
  await second.screenshot({ path: `${SHOTS}/two-devices-second-back.png` });
  await expect.poll(() => stored(second, 'friednList')).not.toContain('陈晨');
  // The second phone applied the deletion record itself (the first confirmed its own long before).
  await expect.poll(async () => ((await callAs(server, b2, 'GET', CONTACTS_PATHS.getFriendDelete)) as { data: unknown[] }).data).toEqual([]);
  await expect.poll(() => stored(second, 'friednList')).toContain('阿明');

  // Opened on the second phone, the friend's message counts as opened on the first one too.
  await rows(second).nth(0).getByTestId('chat-content').click();
  await expect(front(second)).toHaveAttribute('data-route', 'components/messignOpicity');
  await expect(front(second)).toContainText('你好');
  await expect(rows(first).nth(0).getByTestId('unread-dot')).toHaveCount(0);

  // The withdrawn message never comes back, after a reload either.
  await second.reload();
  await expect(second.getByTestId('splash')).toHaveCount(0, { timeout: 20_000 });
  await openChat(second, a);
  await expect(rows(second)).toHaveCount(3);
  expect(await lineTexts(second)).toEqual(['阿明撤回了一条消息']);
});
