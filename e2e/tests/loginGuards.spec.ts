/**
 * What a phone without a stored user can reach by its address, a sign-in and a code request
 * tapped twice, a slider dragged the wrong way, and a signed-in start-up whose session check is
 * slow: the real app against the real server.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page, Request } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { signIn } from '../support/accounts.ts';

const SHOTS = process.env.KORAMEL_SHOTS_DIR ?? '/tmp/shots-login-guards';
mkdirSync(SHOTS, { recursive: true });

const front = (page: Page) => page.locator('section.kor-page:not([aria-hidden="true"])');
const onLogin = async (page: Page) => {
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 20_000 });
  await expect(front(page)).toHaveAttribute('data-route', 'pages/login/login');
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  await expect(page.locator('.kor-tabbar')).toBeHidden();
};
const onMessageTab = async (page: Page) => {
  await expect(page).toHaveURL(/#\/pages\/tabbar\/message/, { timeout: 15_000 });
  await expect(front(page)).toHaveAttribute('data-route', 'pages/tabbar/message');
  await expect(page.getByTestId('splash')).toHaveCount(0);
};
const typeAddress = (page: Page, route: string) => page.evaluate((h) => (location.hash = h), `#/${route}`);

/** Drags the slider's knob past the end of its track with the mouse. */
async function passSlider(page: Page) {
  const track = await page.getByTestId('slide-verify').boundingBox();
  const knob = await page.getByTestId('slide-verify-knob').boundingBox();
  if (!track || !knob) throw new Error('slider not visible');
  const y = knob.y + knob.height / 2;
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(knob.x + knob.width / 2 + track.width * 1.2, y, { steps: 12 });
  await page.mouse.up();
  await expect(page.getByText('验证通过')).toBeVisible();
}

/** Every text the toast shows from now on, in order, as the page sees it. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { toastTexts: string[] };
    w.toastTexts = [];
    let last = '';
    new MutationObserver(() => {
      const text = document.querySelector('.kor-toast__text')?.textContent ?? '';
      if (text && text !== last) w.toastTexts.push(text);
      last = text;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { toastTexts: string[] }).toastTexts);
}

/** Drags the knob by `dx` px with the mouse, in small steps. */
async function dragKnob(page: Page, dx: number) {
  const knob = await page.getByTestId('slide-verify-knob').boundingBox();
  if (!knob) throw new Error('slider not visible');
  const [x, y] = [knob.x + knob.width / 2, knob.y + knob.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 10 });
  await page.mouse.up();
}

test('the slider says nothing when its knob did not move, and "验证失败" once it moved and fell short', async ({ phone }) => {
  await onLogin(phone);
  const toasts = await recordToasts(phone);
  // Dragged left from the start: the knob stays where it is. The code button's reminder follows,
  // so a "验证失败" of the first drag would stand apart from the one of the second.
  await dragKnob(phone, -120);
  await phone.getByTestId('login-request-code').click();
  await expect(phone.getByText('请先滑动验证', { exact: true })).toBeVisible();
  await dragKnob(phone, 100);
  await expect(phone.getByText('验证失败', { exact: true })).toBeVisible();
  expect(await toasts()).toEqual(['请先滑动验证', '验证失败']);
  await expect(phone.getByText('拖动滑块验证')).toBeVisible();
});

test('a signed-out phone opening an inner address lands on the login page, also after a reload; the pages of signing up still open', async ({ browser, server }) => {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(`${server.url}/#/pages/tabbar/message`);
  await onLogin(page);
  await page.screenshot({ path: `${SHOTS}/tab-address-signed-out.png` });
  await page.reload();
  await onLogin(page);

  // Typed into the address bar while the app runs: a tab, a chat with its record, a page of the me tab.
  for (const route of ['pages/tabbar/my', 'pages/webWRT/sendMessage?data=%7B%22id%22%3A%22u2%22%7D', 'pages/tabbar/myItems/settingUp']) {
    await typeAddress(page, route);
    await onLogin(page);
  }

  // Registration, password recovery and the agreements stay open; the profile form typed without
  // the registration page before it (which holds the password and code) leads back to that page.
  for (const [route, opened] of [
    ['pages/information/information', 'pages/register/register'],
    ['pages/modify/modify', 'pages/modify/modify'],
    ['pages/register/register', 'pages/register/register'],
    ['pages/agreement/agreement?index=1', 'pages/agreement/agreement'],
  ]) {
    await typeAddress(page, route);
    await expect(front(page)).toHaveAttribute('data-route', opened);
  }
  await context.close();
});

test('a double tap on "登录" signs in once and shows no error; a cleared storage closes the inside again', async ({ phone, server }) => {
  const mobile = '13912340077';
  await onLogin(phone);
  await phone.getByTestId('login-phone').locator('input').fill(mobile);
  await passSlider(phone);
  const since = server.lines.length;
  // The code button takes one tap at a time too.
  const codeButton = await phone.getByTestId('login-request-code').boundingBox();
  if (!codeButton) throw new Error('code button not visible');
  const codeRequests: Request[] = [];
  phone.on('request', (r) => {
    if (r.url().includes('/api/app/open/sendSms')) codeRequests.push(r);
  });
  await phone.touchscreen.tap(codeButton.x + codeButton.width / 2, codeButton.y + codeButton.height / 2);
  await phone.touchscreen.tap(codeButton.x + codeButton.width / 2, codeButton.y + codeButton.height / 2);
  await expect(phone.getByText('验证码已发送', { exact: true }).first()).toBeVisible();
  const code = await server.smsCode(mobile, since);
  await phone.getByTestId('login-code').locator('input').fill(code);
  await phone.getByTestId('login-agree').click();

  const logins: Request[] = [];
  const answers: unknown[] = [];
  phone.on('request', (r) => {
    if (r.url().includes('/api/app/open/user/login')) logins.push(r);
  });
  phone.on('response', async (r) => {
    if (r.url().includes('/api/app/open/user/login')) answers.push(await r.json());
  });
  // The session check goes out after the sign-in's answer: once it is answered, both taps were long handled.
  const checked = phone.waitForResponse((r) => r.url().includes('/api/app/user/verifyOnline'));
  const submit = await phone.getByTestId('login-submit').boundingBox();
  if (!submit) throw new Error('login button not visible');
  await phone.touchscreen.tap(submit.x + submit.width / 2, submit.y + submit.height / 2);
  await phone.touchscreen.tap(submit.x + submit.width / 2, submit.y + submit.height / 2);
  await onMessageTab(phone);
  await checked;
  expect(codeRequests).toHaveLength(1);
  expect(logins).toHaveLength(1);
  expect(answers).toEqual([expect.objectContaining({ code: 200 })]);
  await expect(phone.getByText('验证码错误或已过期')).toHaveCount(0);
  await phone.screenshot({ path: `${SHOTS}/double-tap-signed-in.png` });

  // The session survives a reload; a storage cleared behind the app's back does not.
  await phone.reload();
  await onMessageTab(phone);
  await phone.evaluate(() => localStorage.clear());
  await phone.reload();
  await onLogin(phone);
  await typeAddress(phone, 'pages/tabbar/contacts');
  await onLogin(phone);
});


test('a slow session check at start-up: the stored conversations behind "断线重连中", and the login page only once the server refuses', async ({ phone, server }) => {
  const user = await signIn(server, '13912340078');
  await phone.evaluate((u) => localStorage.setItem('user', JSON.stringify(u)), user);
  // The check is held until the test lets it through: slower than the splash may stay up.
  let release: () => void = () => {};
  const released = new Promise<void>((r) => (release = r));
  await phone.route('**/api/app/user/verifyOnline**', async (route) => {
    await released;
    await route.continue();
  });
  await phone.reload();
  await expect(phone.getByTestId('splash')).toHaveCount(0, { timeout: 20_000 });
  await onMessageTab(phone);
  await expect(phone.getByTestId('loading')).toContainText('断线重连中');
  await phone.screenshot({ path: `${SHOTS}/slow-check-list-masked.png` });

  // Meanwhile the server ended the session: the check, once through, is refused.
  const db = new Database(join(server.dataDir, 'koramel.sqlite'));
  try {
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.loginId);
  } finally {
    db.close();
  }
  release();
  await expect(phone.getByText('登录已过期，请重新登录', { exact: true })).toBeVisible();
  await onLogin(phone);
  await expect(phone.getByTestId('loading')).toHaveCount(0);
  expect(await phone.evaluate(() => localStorage.getItem('user'))).toBeNull();
  // The form takes input: nothing covers it.
  await phone.getByTestId('login-phone').locator('input').fill('139');
  await expect(phone.getByTestId('login-phone').locator('input')).toHaveValue('139');
});
