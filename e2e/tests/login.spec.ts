/*
 * Drives the login page in a browser against a running server: sign-in by code and by password,
 * the slider that guards the code request, the end of a session, the network dialog and the
 * countdown. What the page cannot supply comes from behind it: codes come from server.smsCode,
 * given the length of server.lines noted before the request, while password hashes and sessions
 * are changed directly in the server's SQLite file. Each test waits for the login page with
 * onLogin before touching it, and later steps rely on assertions that wait instead of fixed
 * pauses.
 */
import { mkdirSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { APP_CLIENT_HEADERS, type RunningServer } from '../support/server.ts';
import { hashPassword } from '../../server/src/domain/accounts/password.ts';

const SHOTS = process.env.KORAMEL_SHOTS_DIR ?? '/tmp/shots-G';
mkdirSync(SHOTS, { recursive: true });

const onLogin = async (page: Page) => {
  await expect(page).toHaveURL(/#\/pages\/login\/login/);
  await expect(page.getByTestId('splash')).toHaveCount(0);
};
const onMessageTab = async (page: Page) => {
  await expect(page).toHaveURL(/#\/pages\/tabbar\/message/);
  await expect(page.getByText('消息', { exact: true }).first()).toBeVisible();
};
const toast = (page: Page, text: string) => expect(page.getByText(text, { exact: true }).first()).toBeVisible();
const storedUser = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null') as Record<string, unknown> | null);

async function knobBox(page: Page) {
  const box = await page.getByTestId('slide-verify-knob').boundingBox();
  if (!box) throw new Error('slide knob not visible');
  return box;
}

/** Drags the knob with the mouse by `fraction` of the track. */
async function slideWithMouse(page: Page, fraction: number) {
  const track = await page.getByTestId('slide-verify').boundingBox();
  const knob = await knobBox(page);
  if (!track) throw new Error('slide track not visible');
  const y = knob.y + knob.height / 2;
  const x0 = knob.x + knob.width / 2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  // The distance counts from the knob's centre, so on a 300 px track 0.5 moves it 150 px, 1.2 aims
  // 60 px beyond the track's width, and a negative fraction drags left. The steps make the browser
  // send intermediate moves rather than one jump.
  await page.mouse.move(x0 + track.width * fraction, y, { steps: 12 });
  await page.mouse.up();
}

/** Drags the knob with a finger (real touch events through the browser's input pipeline). */
async function slideWithFinger(page: Page, fraction: number) {
  const track = await page.getByTestId('slide-verify').boundingBox();
  const knob = await knobBox(page);
  if (!track) throw new Error('slide track not visible');
  const cdp = await page.context().newCDPSession(page);
  const y = knob.y + knob.height / 2;
  const x0 = knob.x + knob.width / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  // Ten equal moves: with a 300 px track and a fraction of 0.5 the finger advances 15 px each time
  // and ends 150 px from its start.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (track.width * fraction * i) / 10, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Registers `mobile` through the API (a code sign-in) and gives it `password` directly in the database. */
async function accountWithPassword(server: RunningServer, mobile: string, password: string) {
  // Noted before the request, so that smsCode can tell the output that follows from an older code
  // for the same number.
  const since = server.lines.length;
  const sent = await fetch(`${server.url}/api/app/open/sendSms?mobile=${mobile}`, { headers: APP_CLIENT_HEADERS }).then((r) => r.json());
  expect(sent.code).toBe(200);
  const code = await server.smsCode(mobile, since);
  const login = await fetch(`${server.url}/api/app/open/user/login`, {
    method: 'POST',
    headers: { ...APP_CLIENT_HEADERS, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: mobile, code }),
  }).then((r) => r.json());
  expect(login.code).toBe(200);
  const db = new Database(`${server.dataDir}/koramel.sqlite`);
  try {
    // The row must exist by now, because an UPDATE that matches nothing passes silently; the code
    // sign-in above created it. The hash comes from the server's own function so that its password
    // check can accept it.
    db.prepare('UPDATE users SET password_hash = ? WHERE mobile = ?').run(await hashPassword(password), mobile);
  } finally {
    db.close();
  }
}

test('a new number signs in with a code, keeps its session over a reload and loses it when the server forgets the token', async ({ phone, server }) => {
  const mobile = '13912345678';
  await onLogin(phone);
  await expect(phone.getByText('未注册的手机号通过通过后将自动注册')).toBeVisible();
  await expect(phone.getByText('拖动滑块验证')).toBeVisible();
  await phone.screenshot({ path: `${SHOTS}/login-code-mode.png` });

  // The code button is guarded by the slider first, then by the number rule.
  await phone.getByTestId('login-phone').locator('input').fill(mobile);
  await phone.getByTestId('login-request-code').click();
  await toast(phone, '请先滑动验证');

  // A finger that lets go half-way fails and the knob goes home.
  const start = await knobBox(phone);
  await slideWithFinger(phone, 0.5);
  await toast(phone, '验证失败');
  await phone.screenshot({ path: `${SHOTS}/login-toast-slide-failed.png` });
  await expect.poll(async () => Math.round((await knobBox(phone)).x)).toBe(Math.round(start.x));
  await expect(phone.getByText('拖动滑块验证')).toBeVisible();

  await slideWithMouse(phone, 1.2);
  await toast(phone, '验证成功');
  await expect(phone.getByText('验证通过')).toBeVisible();
  await phone.screenshot({ path: `${SHOTS}/login-toast-slide-passed.png` });
  // Locked at the end: another drag moves nothing.
  const end = await knobBox(phone);
  await slideWithMouse(phone, -1);
  expect((await knobBox(phone)).x).toBe(end.x);

  const since = server.lines.length;
  await phone.getByTestId('login-request-code').click();
  await toast(phone, '验证码已发送');
  await phone.screenshot({ path: `${SHOTS}/login-toast-code-sent.png` });
  const button = phone.getByTestId('login-request-code');
  await expect(button).toBeDisabled();
  // The countdown runs in real time here, and the toast check and screenshot may use up a second
  // or two, so 59 and 58 are accepted as well.
  await expect(button).toHaveText(/^ 已发送\((60|59|58)\) $/);
  const code = await server.smsCode(mobile, since);
  await expect(phone.getByText('验证码已发送', { exact: true })).toBeHidden();
  await phone.screenshot({ path: `${SHOTS}/login-code-sent.png` });

  // The earlier pass still counts after a trip through password mode; the countdown runs on.
  await phone.getByTestId('login-mode').click();
  await expect(phone.getByTestId('login-password')).toBeVisible();
  await phone.getByTestId('login-mode').click();
  await expect(phone.getByText('拖动滑块验证')).toBeVisible();
  await expect(button).toBeDisabled();

  // Code and agreement are both missing at this point, and the toast names the code: it is checked
  // first. Only with the code filled in does the next submit report the agreement.
  await phone.getByTestId('login-submit').click();
  await toast(phone, '请输入验证码');
  await phone.getByTestId('login-code').locator('input').fill(code);
  await phone.getByTestId('login-submit').click();
  await toast(phone, '请先同意用户协议和隐私协议');

  await phone.screenshot({ path: `${SHOTS}/login-toast-agree-first.png` });

  await phone.getByTestId('login-agree').click();
  await phone.getByTestId('login-submit').click();
  await onMessageTab(phone);
  const user = await storedUser(phone);
  expect(user).toMatchObject({ ueserName: mobile, mobile, token: expect.any(String), loginId: expect.any(String) });

  await phone.reload();
  await onMessageTab(phone);
  expect((await storedUser(phone))?.token).toBe(user?.token);

  // The toast is up for a moment only, and the phone may meet the forgotten session before the
  // reload (a sync repeat) or after it: every toast it shows on either page is reported here.
  const shown: string[] = [];
  // The list lives in the test process and the exposed function stays available after navigation,
  // so toasts seen before and after the reload end up in one list.
  await phone.exposeFunction('reportToast', (text: string) => {
    // The observer may report the same toast again on each change of the document while it is up,
    // so repeats in a row are dropped: A, A, B, A is kept as A, B, A.
    if (shown[shown.length - 1] !== text) shown.push(text);
  });
  const watchToasts = () => {
    const report = (window as unknown as { reportToast(text: string): void }).reportToast;
    // The document itself is observed because an init script runs before the body exists;
    // characterData also catches a toast whose text changes in place.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.kor-toast__text')) if (el.textContent) report(el.textContent);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  };
  // The init script covers documents loaded from now on, the evaluate the one already open; either
  // alone would miss toasts on one side of the reload.
  await phone.addInitScript(watchToasts);
  await phone.evaluate(watchToasts);

  // The server forgets every session of the user: the next check answers 3000.
  const db = new Database(`${server.dataDir}/koramel.sqlite`);
  try {
    db.prepare('DELETE FROM sessions WHERE user_id = (SELECT id FROM users WHERE mobile = ?)').run(mobile);
  } finally {
    db.close();
  }
  await phone.reload();
  await expect.poll(() => shown).toContain('登录已过期，请重新登录');
  await onLogin(phone);
  await expect(phone.getByTestId('login-phone')).toBeVisible();
  expect(await storedUser(phone)).toBeNull();
});

test('an account with a password signs in without a code', async ({ phone, server }) => {
  const mobile = '19987654321';
  await accountWithPassword(server, mobile, 'Koramel#2024');
  await onLogin(phone);

  // The agreement links open the two documents.
  for (const [link, index] of [['《用户协议》', 1], ['《隐私协议》', 2]] as const) {
    await phone.getByText(link, { exact: true }).click();
    await expect(phone).toHaveURL(new RegExp(`#/pages/agreement/agreement\\?index=${index}`));
    await phone.goBack();
    await onLogin(phone);
  }

  await phone.getByTestId('login-mode').click();
  await expect(phone.getByText('验证码登录')).toBeVisible();
  await expect(phone.getByTestId('login-code')).toHaveCount(0);
  await expect(phone.getByTestId('login-password').locator('input')).toHaveAttribute('type', 'password');
  await phone.screenshot({ path: `${SHOTS}/login-password-mode.png` });

  // This number has eleven digits like the accepted ones, so the format rule looks at more than
  // length. Password and agreement are missing too, yet the number is named first; with a good
  // number the password comes next.
  await phone.getByTestId('login-phone').locator('input').fill('12812345678');
  await phone.getByTestId('login-submit').click();
  await toast(phone, '手机号格式不正确');
  await phone.getByTestId('login-phone').locator('input').fill(mobile);
  await phone.getByTestId('login-submit').click();
  await toast(phone, '请输入密码');

  // Ticked before the wrong password is tried, so that the submit gets as far as the credentials
  // instead of stopping at the agreement.
  await phone.getByTestId('login-agree').click();
  await phone.getByTestId('login-password').locator('input').fill('wrong-password');
  await phone.getByTestId('login-submit').click();
  await toast(phone, '手机号或密码错误，可使用验证码登录');
  await phone.screenshot({ path: `${SHOTS}/login-password-refused.png` });
  await onLogin(phone);

  await phone.getByTestId('login-password').locator('input').fill('Koramel#2024');
  await phone.getByTestId('login-submit').click();
  await onMessageTab(phone);
  expect(await storedUser(phone)).toMatchObject({ ueserName: mobile, mobile });
});

test('a code request that gets no answer raises the network dialog with 退出 left of 重启', async ({ phone }) => {
  await onLogin(phone);
  await phone.getByTestId('login-phone').locator('input').fill('13712345678');
  await slideWithMouse(phone, 1.2);
  await toast(phone, '验证成功');
  // The network itself fails: no server answers this request.
  await phone.route('**/api/app/open/sendSms**', (route) => route.abort('internetdisconnected'));
  await phone.getByTestId('login-request-code').click();

  await toast(phone, '发送失败，请稍后再试');
  await expect(phone.getByText('网络无法连接', { exact: true })).toBeVisible();
  await expect(phone.getByText('检测到当前网络异常，为防止数据丢失，请检查网络之后重启软件', { exact: true })).toBeVisible();
  const quit = await phone.getByText('退出', { exact: true }).boundingBox();
  const restart = await phone.getByText('重启', { exact: true }).boundingBox();
  // A missing box makes the expression null, so toBe(true) fails for an absent button as well as
  // for the wrong order.
  expect(quit && restart && quit.x < restart.x).toBe(true);
  // A failed request starts no countdown: the button can be used again at once.
  await expect(phone.getByTestId('login-request-code')).toBeEnabled();
  expect(await phone.evaluate(() => localStorage.getItem('connectProgress'))).toBe('true');
  await expect(phone.getByText('发送失败，请稍后再试', { exact: true })).toBeHidden();
  await phone.screenshot({ path: `${SHOTS}/login-network-dialog.png` });

  // 重启 reloads the app, which comes back on the login page.
  await phone.unroute('**/api/app/open/sendSms**');
  await phone.getByText('重启', { exact: true }).click();
  await onLogin(phone);
  await expect(phone.getByText('网络无法连接', { exact: true })).toHaveCount(0);
});

test('the code button counts down from 60, shows 0 for one second and then offers a new code', async ({ phone }) => {
  // Time flows as usual until it is paused, so start-up and the slider run as they would.
  await phone.clock.install();
  // The app was already loaded when the clock was installed; loading it again makes its timers
  // belong to the controlled clock.
  await phone.reload();
  await onLogin(phone);
  await phone.getByTestId('login-phone').locator('input').fill('13612345678');
  await slideWithMouse(phone, 1.2);
  await toast(phone, '验证成功');
  // pauseAt can only move forward, and the clock keeps running between reading Date.now() and the
  // pause; the 2000 ms margin keeps the target in the future.
  await phone.clock.pauseAt((await phone.evaluate(() => Date.now())) + 2000);

  const button = phone.getByTestId('login-request-code');
  await button.click();
  await toast(phone, '验证码已发送');
  await expect(button).toHaveText(/^ 已发送\(60\) $/);
  // From here time moves only by runFor: 59 s bring 60 down to 1, one more second gives 0, and 0
  // stays for a full second, unchanged after 999 ms and gone with the last one. The new offer thus
  // comes 61 s after the click.
  await phone.clock.runFor(59_000);
  await expect(button).toHaveText(/^ 已发送\(1\) $/);
  await phone.clock.runFor(1_000);
  await expect(button).toHaveText(/^ 已发送\(0\) $/);
  await expect(button).toBeDisabled();
  await phone.screenshot({ path: `${SHOTS}/login-countdown-zero.png` });
  await phone.clock.runFor(999);
  await expect(button).toHaveText(/^ 已发送\(0\) $/);
  await phone.clock.runFor(1);
  await expect(button).toHaveText('获取验证码');
  await expect(button).toBeEnabled();
});
