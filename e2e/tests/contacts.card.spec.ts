/**
 * The profile card between two phones against the real server: found by number and asked as a
 * friend, renamed with a remark, reached again through the friend's QR card (from a picture and
 * from the camera), reported and deleted; the title drawer that leads to the search, the scanner
 * and the own QR card.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import QRCode from 'qrcode';
import { PNG } from 'pngjs';
import jsQR from 'jsqr';
import { chromium, type Page } from '@playwright/test';
import { CONTACTS_PATHS, type FriendRequestRecord } from '@koramel/protocol/contacts';
import { test, expect } from '../support/fixtures.ts';
import { front } from '../support/shell.ts';
import { callAs, listening, openSignedIn, rename, signIn, type Account } from '../support/accounts.ts';
import { chromiumArgs, chromiumPath } from '../support/chromium.ts';
import type { RunningServer } from '../support/server.ts';

const SHOTS = process.env.KORAMEL_SHOTS_DIR ?? '/tmp/shots-contacts-card';
mkdirSync(SHOTS, { recursive: true });

const tab = (page: Page, index: number) => page.locator(`.kor-tabbar__item[data-tab-index="${index}"]`);
const onRoute = (page: Page, route: string) => expect(front(page)).toHaveAttribute('data-route', route);
const toast = (page: Page, text: string) => expect(page.getByText(text, { exact: true }).first()).toBeVisible();
const plusButton = (page: Page) => front(page).locator('.kor-titlebar__button--glyph');
const drawer = (page: Page) => front(page).getByTestId('title-drawer');
const card = (page: Page) => front(page).locator('.user-card');
const modal = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const friendRow = (page: Page, account: Account) => front(page).locator(`[data-testid="contacts-friend"][data-user-id="${account.loginId}"]`);
const scanner = (page: Page) => page.getByTestId('qr-scanner');
const back = (page: Page) => front(page).getByRole('button', { name: '返回' }).click();

/** A picture of the screen once the toasts are gone and the transitions have ended. */
async function shot(page: Page, name: string) {
  await expect(page.locator('.kor-toast')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

async function openContactsTab(page: Page) {
  await tab(page, 1).click();
  await onRoute(page, 'pages/tabbar/contacts');
}

/** The title drawer's entry, opened with the plus button. */
async function drawerEntry(page: Page, testId: string) {
  await plusButton(page).click();
  await expect(drawer(page)).toBeVisible();
  await drawer(page).getByTestId(testId).click();
  await expect(drawer(page)).toHaveCount(0);
}

/** The text of the QR code in a PNG file, read here rather than by the app under test; null when none is found. */
function qrTextOf(file: string): string | null {
  const png = PNG.sync.read(readFileSync(file));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/**
 * How many modules wide the white frame around the code in a PNG file is: the rows and columns
 * from each edge inward that are white all along, in modules of the code for `payload`.
 */
function quietZoneModules(file: string, payload: string): number {
  const png = PNG.sync.read(readFileSync(file));
  const white = (x: number, y: number) => {
    const i = (y * png.width + x) * 4;
    return png.data[i] > 200 && png.data[i + 1] > 200 && png.data[i + 2] > 200 && png.data[i + 3] > 200;
  };
  let frame = 0;
  const n = png.width;
  while (frame < n / 2 && [...Array(n).keys()].every((k) => white(k, frame) && white(k, n - 1 - frame) && white(frame, k) && white(n - 1 - frame, k))) frame++;
  const modules = QRCode.create(payload, { errorCorrectionLevel: 'H' }).modules.size;
  // The frame in px over the side of one module, with the frame counted on both sides.
  return frame / ((n - 2 * frame) / modules);
}

/**
 * B's own QR card page, its picture saved through "保存图片" into `dir` with no wait in between,
 * as a quick thumb would: the picture must hold the whole card all the same.
 */
async function saveOwnQrCard(page: Page, dir: string): Promise<string> {
  await openContactsTab(page);
  await drawerEntry(page, 'title-drawer-my-qr');
  await onRoute(page, 'pages/tabbar/myItems/myQRcode');
  await expect(front(page).getByText('扫一扫上面的二维码图案，加我为朋友')).toBeVisible();
  const [download] = await Promise.all([page.waitForEvent('download'), front(page).getByTestId('my-qr-save').click()]);
  await toast(page, '保存成功');
  const file = join(dir, 'card.png');
  await download.saveAs(file);
  const payload = await front(page).getByTestId('my-qr-code').getAttribute('data-payload');
  expect(qrTextOf(file)).toBe(payload);
  // The standard quiet zone, four modules of white, lies around the code in the saved picture
  // (to the whole pixel: the code is drawn on a pixel grid).
  expect(Math.round(quietZoneModules(file, payload!))).toBeGreaterThanOrEqual(4);
  return file;
}

function reportsOf(server: RunningServer, reporter: Account) {
  const db = new Database(join(server.dataDir, 'koramel.sqlite'));
  try {
    return db.prepare('SELECT target_user_id, reason FROM reports WHERE reporter_id = ?').all(reporter.loginId);
  } finally {
    db.close();
  }
}

test('found by number and asked, renamed, scanned from the QR card, reported and deleted', async ({ server, phone: phoneA, newPhone }) => {
  test.setTimeout(120_000);
  const dir = mkdtempSync(join(tmpdir(), 'koramel-card-'));
  const a = rename(server, await signIn(server, '13922220001'), '阿伟');
  const b = rename(server, await signIn(server, '13922220002'), '白露');
  const phoneB = await newPhone({ origin: 'localhost' });
  await openSignedIn(phoneA, a);
  await openSignedIn(phoneB, b);
  await Promise.all([listening(server, a), listening(server, b)]);

  // The drawer: the plus button toggles it, a tap on the mask closes it, and so does leaving the tab.
  await openContactsTab(phoneA);
  await plusButton(phoneA).click();
  await expect(drawer(phoneA).getByRole('menuitem')).toHaveText(['添加好友', '扫一扫', '我的二维码']);
  await shot(phoneA, 'title-drawer');
  await plusButton(phoneA).click();
  await expect(drawer(phoneA)).toHaveCount(0);
  await plusButton(phoneA).click();
  // The box's top edge, above its first entry.
  await drawer(phoneA).getByRole('menu').click({ position: { x: 60, y: 2 } });
  await expect(drawer(phoneA)).toBeVisible();
  await drawer(phoneA).click({ position: { x: 20, y: 300 } });
  await expect(drawer(phoneA)).toHaveCount(0);
  await plusButton(phoneA).click();
  await tab(phoneA, 0).click();
  await tab(phoneA, 1).click();
  await onRoute(phoneA, 'pages/tabbar/contacts');
  await expect(drawer(phoneA)).toHaveCount(0);

  // A finds B by number: nobody has the first number, B has the second.
  await drawerEntry(phoneA, 'title-drawer-add-friend');
  await onRoute(phoneA, 'pages/addFriend/addFriend');
  const search = front(phoneA).getByTestId('search-mobile').locator('input');
  await expect(search).toBeFocused();
  await expect(search).toHaveAttribute('placeholder', '手机号');
  await search.fill('13922229999');
  await expect(front(phoneA).getByTestId('search-run')).toHaveText('搜索: 13922229999');
  await front(phoneA).getByTestId('search-run').click();
  await toast(phoneA, '该用户不存在');
  await onRoute(phoneA, 'pages/addFriend/addFriend');
  await search.fill(b.ueserName);
  await shot(phoneA, 'search');
  await front(phoneA).getByTestId('search-run').click();
  await onRoute(phoneA, 'pages/addFriend/informationPage');
  await expect(card(phoneA).getByTestId('user-card-name')).toHaveText('昵称：白露');
  await expect(card(phoneA).getByTestId('user-card-area')).toHaveText('地区：--');
  await expect(card(phoneA).getByTestId('user-card-remark')).toHaveCount(0);
  await shot(phoneA, 'card-stranger');

  // "添加到通讯录" leads to the request form; the request reaches B.
  await card(phoneA).getByTestId('user-card-add').click();
  await onRoute(phoneA, 'pages/addFiends/addFiends');
  await front(phoneA).getByTestId('add-fiends-send').click();
  await onRoute(phoneA, 'pages/tabbar/contacts');
  const requests = (await callAs(server, b, 'GET', CONTACTS_PATHS.applyList)).data as FriendRequestRecord[];
  expect(requests).toEqual([expect.objectContaining({ userId: a.loginId, status: '待验证', message: '我是阿伟', isSelf: false })]);

  // B accepts (its own screen is tested elsewhere); A's list follows the notice.
  await callAs(server, b, 'PUT', CONTACTS_PATHS.changeApply, { id: requests[0].id, remark: '' });
  await expect(friendRow(phoneA, b)).toHaveText('白露');

  // The friend's card: the area is cut to three parts, the avatar opens the viewer, which saves it.
  await friendRow(phoneA, b).click();
  await onRoute(phoneA, 'pages/addFriend/informationPage');
  await expect(card(phoneA).getByTestId('user-card-name')).toHaveText('昵称：白露');
  await expect(card(phoneA).locator('.van-cell__title')).toHaveText(['备注', '加入黑名单', '发送消息', '清空双方聊天记录', '删除好友', '举报']);
  await shot(phoneA, 'card-friend');
  await card(phoneA).getByTestId('user-card-avatar').click();
  const preview = phoneA.locator('.van-image-preview');
  await expect(preview).toBeVisible();
  await preview.locator('img').click({ button: 'right' });
  const saveItem = phoneA.locator('.van-action-sheet__item', { hasText: '保存图片' });
  await expect(saveItem).toBeVisible();
  await shot(phoneA, 'avatar-save');
  const [avatarFile] = await Promise.all([phoneA.waitForEvent('download'), saveItem.click()]);
  expect(avatarFile.suggestedFilename()).toBe('defultAvatar.png');
  await toast(phoneA, '图片已保存');
  await preview.locator('img').tap();
  await expect(preview).toBeHidden();

  // The blacklist switch moves only when the dialog is confirmed.
  const blacklistSwitch = card(phoneA).getByTestId('user-card-blacklist-switch');
  await blacklistSwitch.click();
  await expect(modal(phoneA, '加入黑名单')).toContainText('您确定要将对方加入到黑名单吗？');
  await shot(phoneA, 'card-block-dialog');
  await modal(phoneA, '加入黑名单').getByRole('button', { name: '取消' }).click();
  await expect(blacklistSwitch).toHaveAttribute('aria-checked', 'false');
  await blacklistSwitch.click();
  await modal(phoneA, '加入黑名单').getByRole('button', { name: '确定' }).click();
  await expect(blacklistSwitch).toHaveAttribute('aria-checked', 'true');
  expect((await callAs(server, b, 'GET', CONTACTS_PATHS.checkTarget, { targetId: a.loginId })).data).toBe(false);
  await blacklistSwitch.click();
  await modal(phoneA, '移出黑名单').getByRole('button', { name: '确定' }).click();
  await expect(blacklistSwitch).toHaveAttribute('aria-checked', 'false');
  expect((await callAs(server, b, 'GET', CONTACTS_PATHS.checkTarget, { targetId: a.loginId })).data).toBe(true);

  // The remark: the field holds the current name; after saving, the card and A's list show the new one.
  await card(phoneA).getByTestId('user-card-remark').click();
  await onRoute(phoneA, 'pages/dataSetting/dataSetting');
  const remark = front(phoneA).getByTestId('remark-field').locator('input');
  await expect(remark).toHaveValue('白露');
  await remark.fill('白老师');
  await shot(phoneA, 'remark');
  await front(phoneA).getByTestId('remark-save').click();
  await onRoute(phoneA, 'pages/addFriend/informationPage');
  await expect(card(phoneA).getByTestId('user-card-name')).toHaveText('昵称：白老师');
  await back(phoneA);
  await onRoute(phoneA, 'pages/tabbar/contacts');
  await expect(friendRow(phoneA, b)).toHaveText('白老师');

  // A QR code that is not a card is refused; B's card, chosen as a picture, opens B under the remark.
  const webCode = join(dir, 'web.png');
  await QRCode.toFile(webCode, 'https://example.com/koramel', { width: 300 });
  await drawerEntry(phoneA, 'title-drawer-scan');
  await expect(scanner(phoneA)).toBeVisible();
  await shot(phoneA, 'scanner');
  let [chooser] = await Promise.all([phoneA.waitForEvent('filechooser'), scanner(phoneA).getByTestId('qr-scanner-album').click()]);
  await chooser.setFiles(webCode);
  // The picture is decoded beside the running camera's decoder: on a loaded machine that takes a
  // while, so these wait for the decoder's outcome rather than a short budget.
  await expect(phoneA.getByText('识别失败', { exact: true }).first()).toBeVisible({ timeout: 60_000 });
  await expect(scanner(phoneA)).toHaveCount(0);
  await onRoute(phoneA, 'pages/tabbar/contacts');

  const cardPicture = await saveOwnQrCard(phoneB, dir);
  await shot(phoneB, 'my-qr-card');
  await drawerEntry(phoneA, 'title-drawer-scan');
  [chooser] = await Promise.all([phoneA.waitForEvent('filechooser'), scanner(phoneA).getByTestId('qr-scanner-album').click()]);
  await chooser.setFiles(cardPicture);
  await expect(front(phoneA)).toHaveAttribute('data-route', 'pages/addFriend/informationPage', { timeout: 60_000 });
  await expect(card(phoneA).getByTestId('user-card-name')).toHaveText('昵称：白老师');
  await expect(card(phoneA).getByTestId('user-card-remark')).toBeVisible();

  // A report from the scanned card: the ten reasons in a sheet; the chosen one is stored.
  await card(phoneA).getByTestId('user-card-report').click();
  const reasons = front(phoneA).getByTestId('user-card-report-reason');
  await expect(reasons).toHaveCount(10);
  await shot(phoneA, 'report-sheet');
  await reasons.nth(1).click();
  await toast(phoneA, '举报成功');
  await onRoute(phoneA, 'pages/tabbar/contacts');
  expect(reportsOf(server, a)).toEqual([{ target_user_id: b.loginId, reason: '发布色情内容对我造成骚扰' }]);

  // B's phone, started again, lists A (B accepted outside it).
  await phoneB.reload();
  await expect(phoneB).toHaveURL(/#\/pages\/tabbar\/message/);
  await listening(server, b);
  await openContactsTab(phoneB);
  await expect(friendRow(phoneB, a)).toHaveText('阿伟');

  // Deleting: after "确定" A is back on the contacts tab without B, and the friendship is over.
  await friendRow(phoneA, b).click();
  await card(phoneA).getByTestId('user-card-delete').click();
  await modal(phoneA, '提示').getByRole('button', { name: '确定' }).click();
  await onRoute(phoneA, 'pages/tabbar/contacts');
  await expect(friendRow(phoneA, b)).toHaveCount(0);
  expect((await callAs(server, a, 'GET', CONTACTS_PATHS.checkTarget, { targetId: b.loginId })).data).toBe(false);
  await expect(friendRow(phoneB, a)).toHaveCount(0);
  rmSync(dir, { recursive: true, force: true });
});

test("the scanner reads a friend's QR card from the camera", async ({ server, phone: phoneB }) => {
  test.setTimeout(90_000);
  const dir = mkdtempSync(join(tmpdir(), 'koramel-camera-'));
  const a = rename(server, await signIn(server, '13922230001'), '阿伟');
  const b = rename(server, await signIn(server, '13922230002'), '白露');
  await openSignedIn(phoneB, b);
  const picture = await saveOwnQrCard(phoneB, dir);

  // One frame of the card, as the fake camera plays it (it loops a single frame).
  const frame = join(dir, 'card.y4m');
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', picture, '-vf', 'scale=400:400,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p', '-frames:v', '1', frame]);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs(), `--use-file-for-fake-video-capture=${frame}`] });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', permissions: ['camera'] });
    const phoneA = await context.newPage();
    await phoneA.goto(`${server.url}/`);
    await openSignedIn(phoneA, a);
    await openContactsTab(phoneA);
    await drawerEntry(phoneA, 'title-drawer-scan');
    // Camera start and frame decoding share the CPU with the other phones of a full run: the card
    // opens when the decoder has read a frame, so this waits for that rather than a short budget.
    await expect(front(phoneA)).toHaveAttribute('data-route', 'pages/addFriend/informationPage', { timeout: 60_000 });
    await expect(scanner(phoneA)).toHaveCount(0);
    await expect(card(phoneA).getByTestId('user-card-name')).toHaveText('昵称：白露');
    await expect(card(phoneA).getByTestId('user-card-add')).toBeVisible();
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
