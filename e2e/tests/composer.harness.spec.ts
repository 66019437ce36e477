/**
 * The chat composer in Chromium, on the app's real browser platform: the input bar, the emoji and
 * more panels and the keyboard sharing the room below the bar, the text limit as the gateway
 * counts it, sending, and the newest-message scroll. The harness page draws the composer below a
 * few message rows and records what the composer handed to its screen.
 */
import { test, expect, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildHarness, serveStatic, type StaticServer } from '../../app/harness/buildHarness';
import { CHAT_EMOJI } from '../../app/src/core/chat/emoji';
import { TEXT_MAX_LENGTH } from '../../protocol/src/chatMessage';
import type { KoramelDeviceHook } from '../../app/src/platform/browser/device';

/**
 * Inside this module the name hides TypeScript's built-in `Record<K, V>`. The arrays keep the
 * order in which the page added to them, so the tests compare whole arrays and catch an extra or
 * repeated entry as well as a missing one.
 */
type Record = { sent: string[]; more: string[]; voice: boolean[]; scrollRequests: number };
declare global {
  interface Window {
    composerHarness: Record;
    koramelDevice?: KoramelDeviceHook;
  }
}

const HARNESS_PAGE = 'harness/composer.html';
const shots = process.env.KORAMEL_SHOTS_DIR ?? '/tmp/shots-chat';
mkdirSync(shots, { recursive: true });

let dir = '';
let server: StaticServer;

// Runs once per worker, so the tests share one build and one server. The directory is made first
// because the build writes into it and the server then reads from it.
test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'koramel-composer-harness-'));
  await buildHarness(dir, HARNESS_PAGE);
  server = await serveStatic(dir);
});

test.afterAll(async () => {
  // This hook runs even when the setup failed, and a failed build leaves `server` unassigned,
  // hence the optional call. The directory is removed only after the server that reads from it has
  // closed.
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Each test calls this first. The helpers below use both window objects without checking for them,
 * so a test must not go on until the page's script has set them.
 */
async function open(page: Page) {
  await page.goto(`${server.url}/${HARNESS_PAGE}`);
  await page.waitForFunction(() => 'composerHarness' in window && 'koramelDevice' in window);
  await expect(composer(page)).toBeVisible();
}
const composer = (page: Page) => page.getByTestId('composer');
const input = (page: Page) => page.getByTestId('composer-input').locator('input');
const sendButton = (page: Page) => page.getByTestId('composer-send');
/**
 * A snapshot as plain data: entries added later don't show up in it, so call it again after each
 * step that should add one.
 */
const record = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify(window.composerHarness)) as Record);
/**
 * Measures once, without retrying, and an element that is absent or not visible counts as 0. Wait
 * for a panel to be visible before measuring it.
 */
const heightOf = async (page: Page, testId: string) => (await page.getByTestId(testId).boundingBox())?.height ?? 0;
/**
 * The callback runs in the page and can't see this function's variables, so the height is passed
 * as an argument.
 */
const keyboard = (page: Page, height: number) => page.evaluate((h) => window.koramelDevice!.set({ keyboardHeight: h }), height);
const inputFocused = (page: Page) => page.evaluate(() => document.activeElement?.matches('[data-testid="composer-input"] input') ?? false);
/**
 * Spreading a string splits it by code point, while `length` counts UTF-16 units: '😀' has length 2
 * but counts as 1 here.
 */
const characters = (page: Page) => input(page).evaluate((el) => [...(el as HTMLInputElement).value].length);

test('the emoji panel: 344 px before any keyboard, the 109 emoji in order, a tap appends one and shows the newest message', async ({ page }) => {
  await open(page);
  await expect(input(page)).toHaveAttribute('placeholder', '发送消息');
  await expect(sendButton(page)).toHaveCount(0);
  // With 0 digits `toBeCloseTo` accepts a difference below 0.5, which leaves room for fractional
  // layout. This 60 px is the bar alone, the base of the later sums.
  expect(await heightOf(page, 'composer')).toBeCloseTo(60, 0);

  // Scroll the list away from the newest message first: the panel must bring it back.
  await page.getByTestId('message-list').evaluate((el) => (el.scrollTop = 0));
  await page.getByTestId('composer-emoji').click();
  const panel = page.getByTestId('emoji-panel');
  await expect(panel).toBeVisible();
  expect(await heightOf(page, 'emoji-panel')).toBeCloseTo(344, 0);
  // The bar plus the panel: 60 + 344 = 404.
  expect(await heightOf(page, 'composer')).toBeCloseTo(404, 0);
  // Given an array, `toHaveText` checks the number of options and their order, not just that each
  // emoji is present.
  await expect(panel.getByRole('option')).toHaveText([...CHAT_EMOJI]);
  await expect(page.getByTestId('composer-emoji').locator('img')).toHaveAttribute('src', '/static/images/jianpan.png');
  await expect(page.locator('#message-a7')).toBeInViewport();
  await page.screenshot({ path: `${shots}/composer-emoji-panel.png` });

  await panel.getByRole('option', { name: '😂' }).click();
  await panel.getByRole('option', { name: '☠' }).click();
  await expect(input(page)).toHaveValue('😂☠');
  await expect(sendButton(page)).toHaveText('发送');
  await expect(sendButton(page)).toHaveCSS('background-color', 'rgb(247, 88, 85)');

  // The emoji button again: the panel closes and the input has the focus back.
  await page.getByTestId('composer-emoji').click();
  await expect(panel).toHaveCount(0);
  // The focus is read by a single evaluation that doesn't wait, and the panel being gone doesn't
  // prove the focus has already moved, so the read is polled.
  await expect.poll(() => inputFocused(page)).toBe(true);
  await expect(page.getByTestId('composer-emoji').locator('img')).toHaveAttribute('src', '/static/images/emoji.png');
});

test('the keyboard reports decide the room below the bar; the more panel keeps its height while the keyboard goes', async ({ page }) => {
  await open(page);
  await input(page).click();
  await keyboard(page, 300);
  // 60 for the bar + 300 for the keyboard. No panel is open yet, so the report of 0 below takes
  // the room away again.
  expect(await heightOf(page, 'composer')).toBeCloseTo(360, 0);
  await keyboard(page, 0);
  expect(await heightOf(page, 'composer')).toBeCloseTo(60, 0);

  await page.getByTestId('composer-more').click();
  const more = page.getByTestId('more-panel');
  await expect(more).toBeVisible();
  // The panel takes the last keyboard height above zero, 300, rather than the 344 used before any
  // report.
  expect(await heightOf(page, 'more-panel')).toBeCloseTo(300, 0);
  await expect(more.locator('.more-panel__title')).toHaveText(['图片', '视频', '通话', '文件']);
  await expect(page.locator('#message-a7')).toBeInViewport();
  await page.screenshot({ path: `${shots}/composer-more-panel.png` });

  // The keyboard going down (reported 0) leaves an open panel as high as it was.
  await keyboard(page, 280);
  // The 280 just reported replaced the earlier 300. If 0 replaced it too, the open panel would
  // collapse.
  await keyboard(page, 0);
  expect(await heightOf(page, 'more-panel')).toBeCloseTo(280, 0);

  // The second tap works only because the panel stays open after the first.
  await more.locator('[data-entry="file"]').click();
  await more.locator('[data-entry="call"]').click();
  expect((await record(page)).more).toEqual(['file', 'call']);

  // Opening the emoji panel closes the more panel; a tap on the messages closes both.
  await page.getByTestId('composer-emoji').click();
  await expect(more).toHaveCount(0);
  await expect(page.getByTestId('emoji-panel')).toBeVisible();
  await page.getByTestId('message-list').click({ position: { x: 180, y: 20 } });
  await expect(page.getByTestId('emoji-panel')).toHaveCount(0);
  expect(await heightOf(page, 'composer')).toBeCloseTo(60, 0);
});

test('text is sent as typed, blanks kept; a blank text is not sent; the input keeps the focus', async ({ page }) => {
  await open(page);
  await input(page).fill('  早上好 ');
  await input(page).press('Enter');
  await expect(input(page)).toHaveValue('');
  expect(await inputFocused(page)).toBe(true);

  await input(page).fill('   ');
  // The button appears for blanks too, so its presence doesn't mean the text can be sent. Enter
  // then empties the input and sends nothing.
  await expect(sendButton(page)).toBeVisible();
  await input(page).press('Enter');
  await expect(input(page)).toHaveValue('');
  await expect(sendButton(page)).toHaveCount(0);

  await input(page).fill('收到');
  await page.screenshot({ path: `${shots}/composer-send-button.png` });
  await sendButton(page).click();
  await expect(input(page)).toHaveValue('');
  expect(await inputFocused(page)).toBe(true);
  // Three texts were submitted but two are recorded: the blank one left no entry, and the spaces
  // around the first survived.
  expect((await record(page)).sent).toEqual(['  早上好 ', '收到']);
  // The row the screen appended is brought into view.
  await expect(page.locator('#message-s2')).toBeInViewport();
});

test('700 characters are accepted and the 701st cannot be entered, emoji counted as one character each', async ({ page }) => {
  await open(page);
  await input(page).fill('字'.repeat(TEXT_MAX_LENGTH));
  await input(page).press('a');
  expect(await characters(page)).toBe(TEXT_MAX_LENGTH);

  // Emoji take two UTF-16 units; 700 of them are still 700 characters.
  await input(page).fill('😀'.repeat(TEXT_MAX_LENGTH + 3));
  expect(await characters(page)).toBe(TEXT_MAX_LENGTH);

  // 699 characters leave room for one: the first emoji makes 700, and the second is dropped
  // without replacing it.
  await input(page).fill('字'.repeat(TEXT_MAX_LENGTH - 1));
  await page.getByTestId('composer-emoji').click();
  const panel = page.getByTestId('emoji-panel');
  await panel.getByRole('option', { name: '😀' }).click();
  await panel.getByRole('option', { name: '😃' }).click();
  expect(await characters(page)).toBe(TEXT_MAX_LENGTH);
  await expect(input(page)).toHaveValue(`${'字'.repeat(TEXT_MAX_LENGTH - 1)}😀`);

  await page.getByTestId('composer-emoji').click();
  await input(page).press('Enter');
  // One entry of 700 characters: the full text passes the limit on sending, and the earlier fills
  // were replaced, never sent.
  expect((await record(page)).sent.map((t) => [...t].length)).toEqual([TEXT_MAX_LENGTH]);
});

test('the voice toggle shows the press-to-talk button in place of the input and closes the panels', async ({ page }) => {
  await open(page);
  await page.getByTestId('composer-more').click();
  await expect(page.getByTestId('more-panel')).toBeVisible();
  await page.getByTestId('composer-voice').click();
  await expect(page.getByTestId('more-panel')).toHaveCount(0);
  await expect(page.getByTestId('composer-talk')).toHaveText('按住录音');
  await expect(input(page)).toHaveCount(0);
  await expect(page.getByTestId('composer-voice').locator('img')).toHaveAttribute('src', '/static/images/jianpan.png');
  await page.screenshot({ path: `${shots}/composer-voice.png` });

  // A panel leaves voice mode.
  await page.getByTestId('composer-emoji').click();
  await expect(input(page)).toBeVisible();
  await page.getByTestId('composer-voice').click();
  await page.getByTestId('composer-voice').click();
  // Three taps on the toggle give three entries: on, on again, off. Leaving voice mode through the
  // emoji button adds none, otherwise a false would stand between the two trues.
  expect((await record(page)).voice).toEqual([true, true, false]);
  await expect(input(page)).toBeVisible();
});
