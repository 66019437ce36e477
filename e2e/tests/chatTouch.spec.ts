/**
 * The private chat under a finger, in the built app against the real server: the long-press menu
 * stays after the finger lifts and goes with a picker; the check boxes of multi-select are round;
 * the bar's buttons stay put while "发送" comes and goes; a tap on a voice bubble plays it and
 * reaches nothing behind it; voice bubbles are white with the speaker before the seconds on both
 * sides; coming back from a message's full view finds the list where it was; a message written
 * while the server is away is marked failed at once and is still there afterwards.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { befriend, listening, openSignedIn, rename, signIn, type Account } from '../support/accounts.ts';
import { front, SHOTS } from '../support/shell.ts';
import { composerInput, openChat, rows, sendText } from '../support/chat.ts';
import { finger } from '../support/touch.ts';
import type { RunningServer } from '../support/server.ts';

const PICTURE = fileURLToPath(new URL('../../app/public/static/graphical.png', import.meta.url));

async function friends(server: RunningServer, phone: Page, mobiles: [string, string]): Promise<{ a: Account; b: Account }> {
  const a = rename(server, await signIn(server, mobiles[0]), '阿明');
  const b = rename(server, await signIn(server, mobiles[1]), '小红');
  await befriend(server, a, b);
  await openSignedIn(phone, a);
  await listening(server, a);
  return { a, b };
}

const menu = (page: Page) => front(page).getByTestId('message-menu');
const list = (page: Page) => front(page).getByTestId('message-list');
const xOf = async (page: Page, testId: string) => (await front(page).getByTestId(testId).boundingBox())!.x;

/** Holds the talk button for `ms` with a finger: a voice message of about that length. */
async function recordVoice(page: Page, ms: number) {
  const toggle = front(page).getByTestId('composer-voice');
  if ((await front(page).getByTestId('composer-talk').count()) === 0) await toggle.tap();
  await (await finger(page)).hold(front(page).getByTestId('composer-talk'), ms);
  await expect(front(page).getByTestId('recording-overlay')).toBeHidden();
}

test('the long-press menu stays after the finger lifts, goes with a tap elsewhere and with a picker; multi-select boxes are round', async ({ server, phone }) => {
  const { b } = await friends(server, phone, ['13955550001', '13955550002']);
  await openChat(phone, b);
  for (const text of ['一', '二', '三']) await sendText(phone, text);
  await expect(rows(phone).getByTestId('chat-pending')).toHaveCount(0);
  const touch = await finger(phone);

  await touch.hold(rows(phone).nth(1).getByTestId('chat-content'), 700);
  await expect(menu(phone)).toBeVisible();
  // Whatever the browser makes of the lift comes within a moment of it.
  await phone.waitForTimeout(400);
  await expect(menu(phone)).toBeVisible();
  await expect(front(phone)).toHaveAttribute('data-route', 'pages/webWRT/sendMessage');
  await list(phone).tap({ position: { x: 8, y: 8 } });
  await expect(menu(phone)).toHaveCount(0);

  // A picker closes the panels, and the menu with them.
  await touch.hold(rows(phone).nth(2).getByTestId('chat-content'), 700);
  await expect(menu(phone)).toBeVisible();
  await front(phone).getByTestId('composer-more').tap();
  const chooser = phone.waitForEvent('filechooser');
  await front(phone).locator('[data-entry="image"]').tap();
  await (await chooser).setFiles(PICTURE);
  await expect(rows(phone).filter({ has: phone.getByTestId('chat-image') })).toHaveCount(1);
  await expect(front(phone).getByTestId('more-panel')).toHaveCount(0);
  await expect(menu(phone)).toHaveCount(0);

  await touch.hold(rows(phone).nth(0).getByTestId('chat-content'), 700);
  await menu(phone).getByTestId('menu-multi').tap();
  const box = rows(phone).nth(0).getByTestId('chat-check');
  await expect(box).toBeVisible();
  const shape = await box.evaluate((el) => {
    const s = getComputedStyle(el);
    return { appearance: s.appearance, radius: s.borderTopLeftRadius, width: el.getBoundingClientRect().width, height: el.getBoundingClientRect().height };
  });
  // The native check box is square whatever its radius: only a box the app draws is round.
  expect(shape).toMatchObject({ appearance: 'none', radius: '50%' });
  expect(shape.width).toBe(shape.height);
  await box.tap();
  await expect(box).toBeChecked();
  await phone.screenshot({ path: `${SHOTS}/chat-multi-select-round.png` });
});

test('typing leaves 😊 and ＋ in place; a voice bubble is white with the speaker first and its tap reaches nothing behind it', async ({ server, phone, newPhone }) => {
  const phoneB = await newPhone({ origin: 'localhost' });
  const { a, b } = await friends(server, phone, ['13955550003', '13955550004']);
  await openSignedIn(phoneB, b);
  await listening(server, b);
  await openChat(phone, b);
  await openChat(phoneB, a);

  const before = { emoji: await xOf(phone, 'composer-emoji'), more: await xOf(phone, 'composer-more') };
  await composerInput(phone).fill('半句');
  await expect(front(phone).getByTestId('composer-send')).toBeVisible();
  expect({ emoji: await xOf(phone, 'composer-emoji'), more: await xOf(phone, 'composer-more') }).toEqual(before);
  await composerInput(phone).fill('');
  await expect(front(phone).getByTestId('composer-send')).toHaveCount(0);
  expect({ emoji: await xOf(phone, 'composer-emoji'), more: await xOf(phone, 'composer-more') }).toEqual(before);

  await recordVoice(phone, 2000);
  await recordVoice(phoneB, 2000);
  for (const page of [phone, phoneB]) await expect(rows(page).filter({ has: page.getByTestId('chat-voice') })).toHaveCount(2);
  for (const [own, i] of [[true, 0], [false, 1]] as const) {
    const bubble = rows(phone).nth(i).getByTestId('chat-voice');
    await expect(rows(phone).nth(i)).toHaveAttribute('data-own', String(own));
    expect(await bubble.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    const icon = (await bubble.getByTestId('voice-icon').boundingBox())!;
    const seconds = (await bubble.getByTestId('voice-seconds').boundingBox())!;
    expect(icon.x + icon.width).toBeLessThanOrEqual(seconds.x);
  }
  await phone.screenshot({ path: `${SHOTS}/chat-voice-bubbles.png` });

  // The emoji panel is open: a tap on the voice bubble plays it and leaves the panel open.
  await front(phone).getByTestId('composer-emoji').tap();
  await expect(front(phone).getByTestId('emoji-panel')).toBeVisible();
  await rows(phone).nth(1).getByTestId('chat-voice').tap();
  await expect(rows(phone).nth(1).getByTestId('voice-progress')).toBeVisible();
  await phone.waitForTimeout(400);
  await expect(front(phone).getByTestId('emoji-panel')).toBeVisible();
  // A tap on the list itself still closes it.
  await list(phone).tap({ position: { x: 8, y: 8 } });
  await expect(front(phone).getByTestId('emoji-panel')).toHaveCount(0);
});

test('back from the full view, the download page or the preview of an older message, the list is where it was', async ({ server, phone }) => {
  const { b } = await friends(server, phone, ['13955550005', '13955550006']);
  await openChat(phone, b);
  for (let i = 1; i <= 6; i++) await sendText(phone, `第${i}条`);
  await front(phone).getByTestId('composer-more').tap();
  let chooser = phone.waitForEvent('filechooser');
  await front(phone).locator('[data-entry="image"]').tap();
  await (await chooser).setFiles(PICTURE);
  await expect(rows(phone)).toHaveCount(7);
  await front(phone).getByTestId('composer-more').tap();
  chooser = phone.waitForEvent('filechooser');
  await front(phone).locator('[data-entry="file"]').tap();
  await (await chooser).setFiles({ name: '计划.txt', mimeType: 'text/plain', buffer: Buffer.from('计划') });
  await expect(rows(phone)).toHaveCount(8);
  for (let i = 7; i <= 20; i++) await sendText(phone, `第${i}条`);
  await expect(rows(phone)).toHaveCount(22);
  await expect(rows(phone).getByTestId('chat-pending')).toHaveCount(0);
  // The newest-message scroll of the sends is over before the reader scrolls back.
  await phone.waitForTimeout(400);
  const scrollTop = () => list(phone).evaluate((el) => el.scrollTop);
  const newest = await list(phone).evaluate((el) => el.scrollHeight - el.clientHeight);
  await list(phone).evaluate((el) => (el.scrollTop = 250));
  const reading = await scrollTop();
  expect(newest - reading).toBeGreaterThan(300);
  // Longer than the newest-message scroll's delay.
  const stillReading = async () => {
    await phone.waitForTimeout(600);
    expect(Math.abs((await scrollTop()) - reading)).toBeLessThanOrEqual(2);
  };

  await rows(phone).nth(5).getByTestId('chat-content').tap();
  await expect(front(phone)).toHaveAttribute('data-route', 'components/messignOpicity');
  await expect(front(phone).getByTestId('full-view-text')).toHaveText('第6条');
  await front(phone).getByTestId('full-view').tap();
  await expect(front(phone)).toHaveAttribute('data-route', 'pages/webWRT/sendMessage');
  await stillReading();

  await rows(phone).nth(6).getByTestId('chat-image').tap();
  const preview = phone.locator('.van-image-preview');
  await expect(preview).toBeVisible();
  await preview.tap();
  await expect(preview).toBeHidden();
  await stillReading();

  await rows(phone).nth(7).getByTestId('chat-file').tap();
  await expect(front(phone)).toHaveAttribute('data-route', 'components/dowloadFile');
  await phone.evaluate(() => window.koramelDevice!.press('back'));
  await expect(front(phone)).toHaveAttribute('data-route', 'pages/webWRT/sendMessage');
  await stillReading();
});

test('a message written while the server is away is marked failed at once and is still there, failed, after the chat is opened again', async ({ server, phone }) => {
  const { b } = await friends(server, phone, ['13955550007', '13955550008']);
  await openChat(phone, b);
  const back = server.restart({ downMs: 5000 });
  await expect.poll(() => fetch(`${server.url}/`).then(() => 'up', () => 'down')).toBe('down');

  await sendText(phone, '没发出去');
  const unsent = rows(phone).last();
  // "At once" is well before the 15 s a sent message waits for its acknowledgement; the margin
  // is for a loaded machine, where the browser itself can take seconds to draw.
  await expect(unsent.getByTestId('chat-failed')).toBeVisible({ timeout: 7_500 });
  await expect(unsent.getByTestId('chat-pending')).toHaveCount(0);
  await phone.screenshot({ path: `${SHOTS}/chat-unsent.png` });

  await back;
  // The network dialog of the failed request stands over the page; the chat is opened again by address.
  await openChat(phone, b);
  await expect(rows(phone)).toHaveCount(1);
  await expect(rows(phone).last().getByTestId('chat-failed')).toBeVisible();
});
