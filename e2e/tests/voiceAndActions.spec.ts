/**
 * Voice messages and message actions between two friends' phones, in the built app against the
 * real server, with the fake microphone: a held button sends a voice message that the partner
 * plays, a short hold and a slide up send nothing, Bluetooth stops playback; a withdrawn text
 * becomes its withdrawal line on the sender's phone, and on the partner's once its phone pulled
 * the withdrawal; multi-select
 * deletes on this phone only.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { INBOX_PATHS } from '@koramel/protocol/inbox';
import { befriend, callAs, listening, openSignedIn, rename, signIn, type Account } from '../support/accounts.ts';
import { front } from '../support/shell.ts';
import { openChat, rows, sendText } from '../support/chat.ts';
import type { RunningServer } from '../support/server.ts';

const toast = (page: Page, text: string) => expect(page.getByText(text, { exact: true }).first()).toBeVisible();
const modal = (page: Page) => page.getByRole('dialog').filter({ hasText: '确认删除？' });

async function friends(server: RunningServer, phoneA: Page, phoneB: Page, mobiles: [string, string]): Promise<{ a: Account; b: Account }> {
  const a = rename(server, await signIn(server, mobiles[0]), '阿明');
  const b = rename(server, await signIn(server, mobiles[1]), '小红');
  await befriend(server, a, b);
  await openSignedIn(phoneA, a);
  await openSignedIn(phoneB, b);
  await Promise.all([listening(server, a), listening(server, b)]);
  return { a, b };
}

/** Holds the talk button with the mouse for `ms` (the length of the recording), moving to `slideTo` on the way if given. */
async function holdTalk(page: Page, ms: number, slideTo?: { x: number; y: number }) {
  const button = front(page).getByTestId('composer-talk');
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(front(page).getByTestId('recording-overlay')).toBeVisible();
  await expect(button).toHaveText('松开发送');
  if (slideTo) {
    await page.mouse.move(slideTo.x, slideTo.y);
    await expect(front(page).getByTestId('recording-hint')).toHaveText('取消语音');
  }
  // The hold itself: how long the finger stays on the button is the recording's length.
  await page.waitForTimeout(ms);
  await page.mouse.up();
  await expect(front(page).getByTestId('recording-overlay')).toBeHidden();
  await expect(button).toHaveText('按住录音');
}

test('a held button sends a voice message the partner plays; a short hold and a slide up send nothing; Bluetooth stops playback', async ({ server, phone, newPhone }) => {
  const phoneB = await newPhone({ origin: 'localhost' });
  const { a, b } = await friends(server, phone, phoneB, ['13933330001', '13933330002']);
  await openChat(phone, b);
  await openChat(phoneB, a);
  await front(phone).getByTestId('composer-voice').click();

  await holdTalk(phone, 2500);
  const sent = rows(phone).filter({ has: phone.getByTestId('chat-voice') });
  await expect(sent).toHaveCount(1);
  await expect(sent.getByTestId('chat-pending')).toHaveCount(0);

  const got = rows(phoneB).filter({ has: phoneB.getByTestId('chat-voice') });
  await expect(got).toHaveCount(1);
  await expect(got.getByTestId('chat-voice')).toContainText('3"');
  await expect(got.getByTestId('unread-dot')).toBeVisible();

  await got.getByTestId('chat-voice').click();
  await expect(got.getByTestId('unread-dot')).toHaveCount(0);
  const bar = got.getByTestId('voice-progress');
  await expect(bar).toBeVisible();
  const startWidth = await bar.evaluate((el) => parseFloat((el as HTMLElement).style.width));
  await expect.poll(() => bar.evaluate((el) => parseFloat((el as HTMLElement).style.width))).toBeGreaterThan(startWidth);
  // The second tap stops it.
  await got.getByTestId('chat-voice').click();
  await expect(bar).toBeHidden();

  await holdTalk(phone, 500);
  await toast(phone, '录音时间太短');
  await holdTalk(phone, 1500, { x: 100, y: 200 });
  await expect(sent).toHaveCount(1);
  await expect(got).toHaveCount(1);

  await phoneB.evaluate(() => window.koramelDevice!.set({ bluetooth: true }));
  await got.getByTestId('chat-voice').click();
  await toast(phoneB, '请先关闭蓝牙');
  await expect(bar).toBeHidden();
});

test('a withdrawn text becomes its line on the sender phone for good and on the partner\'s through the pulled withdrawal; multi-select deletes two messages here only', async ({ server, phone, newPhone }) => {
  const phoneB = await newPhone({ origin: 'localhost' });
  const { a, b } = await friends(server, phone, phoneB, ['13933330003', '13933330004']);
  await openChat(phone, b);
  await openChat(phoneB, a);

  for (const text of ['一', '二', '三']) await sendText(phone, text);
  await expect(rows(phoneB)).toHaveCount(3);
  const own = rows(phone);
  await expect(own.getByTestId('chat-pending')).toHaveCount(0);

  // The partner's message offers no "撤回".
  await rows(phoneB).nth(2).getByTestId('chat-content').click({ button: 'right' });
  await expect(front(phoneB).getByTestId('message-menu')).toBeVisible();
  await expect(front(phoneB).getByTestId('menu-withdraw')).toHaveCount(0);
  await front(phoneB).getByTestId('message-list').click({ position: { x: 5, y: 5 } });

  await own.nth(2).getByTestId('chat-content').click({ button: 'right' });
  await front(phone).getByTestId('menu-withdraw').click();
  await toast(phone, '消息撤回成功');
  const ownLine = rows(phone).nth(2).getByTestId('withdrawal-line');
  await expect(ownLine).toHaveText('你撤回了一条消息、 重新编辑');
  // "重新编辑" puts the withdrawn text back into the input.
  await ownLine.getByTestId('re-edit').click();
  await expect(front(phone).getByTestId('composer-input').locator('input')).toHaveValue('三');
  await front(phone).getByTestId('composer-input').locator('input').fill('');
  await openChat(phone, b);
  await expect(rows(phone)).toHaveCount(3);
  await expect(rows(phone).nth(2).getByTestId('withdrawal-line')).toContainText('你撤回了一条消息');
  // B's phone is told of the withdrawal and pulls it: the third message becomes its line in B's
  // chat, and the withdrawal leaves B's queue once applied.
  await expect(rows(phoneB).nth(2).getByTestId('withdrawal-line')).toHaveText('阿明撤回了一条消息');
  await expect(rows(phoneB)).toHaveCount(3);
  await expect.poll(async () => ((await callAs(server, b, 'GET', INBOX_PATHS.getHistoryMessage)) as { data: unknown[] }).data).toEqual([]);

  await rows(phone).nth(1).getByTestId('chat-content').click({ button: 'right' });
  await front(phone).getByTestId('menu-multi').click();
  await expect(front(phone).getByTestId('multi-select-bar')).toBeVisible();
  await expect(front(phone).getByTestId('composer')).toBeHidden();
  await front(phone).getByTestId('multi-delete').click();
  await expect(modal(phone)).toHaveCount(0);
  await rows(phone).nth(0).getByTestId('chat-check').check();
  await rows(phone).nth(1).getByTestId('chat-check').check();
  await front(phone).getByTestId('multi-delete').click();
  await modal(phone).getByRole('button', { name: '确定' }).click();
  // The withdrawal line stays: it is no message to select.
  await expect(rows(phone)).toHaveCount(1);
  await expect(front(phone).getByTestId('multi-select-bar')).toHaveCount(0);
  await openChat(phone, b);
  await expect(rows(phone)).toHaveCount(1);
  await expect(rows(phoneB)).toHaveCount(3);
});
