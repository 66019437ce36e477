/**
 * The account screens on a phone against the real server: a new number registered through the
 * registration page and the profile form (avatar uploaded to the store, area picked), a password
 * changed with an SMS code and then used on the login page, and an account closed, which its
 * friend's contact list loses.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { openPages as openPagesOf, front } from '../support/shell.ts';
import { befriend, listening, openSignedIn, rename, signIn } from '../support/accounts.ts';
import type { RunningServer } from '../support/server.ts';

/**
 * The fallback folder is taken only when KORAMEL_SHOTS_DIR is unset, since `??` keeps an empty
 * string. With `recursive`, creating a folder that already exists is no error, so repeated runs
 * and parallel workers can share it.
 */
const SHOTS = process.env.KORAMEL_SHOTS_DIR ?? '/tmp/shots-me';
mkdirSync(SHOTS, { recursive: true });
/**
 * Resolved against this module's own URL, so the picture is found whichever directory the test
 * runner was started from.
 */
const PICTURE = fileURLToPath(new URL('../../app/public/static/logo.png', import.meta.url));

/**
 * The assertion retries until the front page carries the route, so the tests use it as their wait
 * for a navigation. It returns a promise: a call without `await` would neither wait nor fail the
 * step it belongs to.
 */
const onRoute = (page: Page, route: string) => expect(front(page)).toHaveAttribute('data-route', route);
/**
 * `hasText` matches a part of the text, so a toast with more words around the given ones passes
 * too.
 */
const toast = (page: Page, text: string) => expect(page.locator('.kor-toast', { hasText: text })).toBeVisible();
/**
 * Indexes count from 0: in the tests below 1 opens the contacts and 3 the me tab.
 */
const tab = (page: Page, index: number) => page.locator(`.kor-tabbar__item[data-tab-index="${index}"]`);
const modalButton = (page: Page, text: '确定' | '取消') => page.locator('.kor-modal__button', { hasText: text });
/**
 * A missing key is read as the text 'null', which parses to null, so a signed-out phone answers
 * null instead of failing to parse.
 */
const storedUser = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null') as Record<string, unknown> | null);

/**
 * Changing only the hash moves the running app without loading the document again. `data-route`
 * holds the path alone, so a query is cut off before the comparison: 'a/b?index=1' is checked as
 * 'a/b'.
 */
async function openRoute(page: Page, route: string) {
  await page.evaluate((h) => (location.hash = h), `#/${route}`);
  await onRoute(page, route.split('?')[0]);
}

/** Drags the slider of the page in front to its end. */
async function slide(page: Page) {
  // Both boxes are looked up inside the front page, so a slider on a page beneath it is not taken
  // by mistake. `boundingBox` answers null for an element that is not visible, and the `!` lets
  // that surface as an error at the first property read.
  const track = (await front(page).getByTestId('slide-verify').boundingBox())!;
  const knob = (await front(page).getByTestId('slide-verify-knob').boundingBox())!;
  const y = knob.y + knob.height / 2;
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  // The target lies 1.2 track widths right of the knob's left edge. With the knob at x 20 and a
  // track of 300 px that is x 380, well past the track's end at 320. The 12 steps send moves in
  // between, as a real drag does.
  await page.mouse.move(knob.x + track.width * 1.2, y, { steps: 12 });
  await page.mouse.up();
  // Waiting for the success toast here keeps the caller from asking for a code before the slider
  // has counted as passed.
  await expect(page.locator('.kor-toast', { hasText: '验证成功' })).toBeVisible();
}

/** Taps the code button of the page in front and answers the code the server sent. */
async function requestCode(page: Page, server: RunningServer, testId: string, mobile: string): Promise<string> {
  // The number of server lines is noted before the tap. Noted afterwards, it could already include
  // the line with the new code, and the search from that mark would miss it.
  const since = server.lines.length;
  await front(page).getByTestId(testId).click();
  return server.smsCode(mobile, since);
}

test('a new number registers through the registration page and the profile form, with an avatar and an area', async ({ server, phone }) => {
  const mobile = '13922220001';
  await expect(phone.getByTestId('splash')).toHaveCount(0);
  await openRoute(phone, 'pages/register/register');
  // A locator is looked up afresh at each use, so `page` means whatever page is in front at that
  // moment. After the move to the profile form a new name, `form`, is used for the same lookup to
  // keep the steps readable.
  const page = front(phone);
  await page.getByTestId('register-mobile').locator('input').fill(mobile);
  await page.getByTestId('register-password').locator('input').fill('Secret123');
  await expect(page.getByTestId('register-password').locator('input')).toHaveAttribute('type', 'password');
  await page.getByTestId('register-eye').click();
  await expect(page.getByTestId('register-password').locator('input')).toHaveAttribute('type', 'text');
  await expect(page.getByTestId('register-eye')).toHaveAttribute('src', '/static/display.png');
  await slide(phone);
  const code = await requestCode(phone, server, 'register-request-code', mobile);
  // The number in brackets changes while the test looks at it, so only its being digits is
  // checked.
  await expect(page.getByTestId('register-request-code')).toHaveText(/已发送\(\d+\)/);
  await page.getByTestId('register-code').locator('input').fill(code);

  // The first tap is made with the agreement unticked and must be refused; the same button moves
  // on only after the tick.
  await page.getByTestId('register-next').click();
  await toast(phone, '请先同意用户协议和隐私协议');
  await page.getByTestId('register-agree').click();
  await page.getByTestId('register-next').click();
  await onRoute(phone, 'pages/information/information');
  // The password has to reach the profile form without passing through the address, where it would
  // stay in the browser's history.
  expect(phone.url()).not.toContain('Secret123');

  const form = front(phone);
  // The wait starts before the tap and is awaited after it. Awaited at once it would block the tap
  // that opens the chooser; started later it could miss the event.
  const chooser = phone.waitForEvent('filechooser');
  await form.getByTestId('cos-upload').click();
  await (await chooser).setFiles(PICTURE);
  // Uploads need an account: the picture shows from the phone until "注册" has made one.
  await expect(form.getByTestId('cos-upload-image')).toHaveAttribute('src', /^blob:/);
  await form.getByTestId('information-nickname').locator('input').fill('新用户');
  await form.getByTestId('information-sex').click();
  await phone.locator('.van-picker-column__item', { hasText: '女' }).click();
  await phone.locator('.van-picker__confirm').click();
  await expect(form.getByTestId('information-sex')).toContainText('女');
  await form.getByTestId('residence-selector').click();
  const popup = phone.getByTestId('residence-popup');
  await popup.locator('.van-picker-column').nth(0).locator('.van-picker-column__item', { hasText: '河北省' }).click();
  // Each column is refilled by the choice to its left. Waiting for the first city of the chosen
  // province, and then for the first district of the chosen city, ensures the next tap hits the
  // new entries.
  await expect(popup.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').first()).toHaveText('石家庄市');
  await popup.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: '秦皇岛市' }).click();
  await expect(popup.locator('.van-picker-column').nth(2).locator('.van-picker-column__item').first()).toHaveText('海港区');
  await popup.locator('.van-picker-column').nth(2).locator('.van-picker-column__item', { hasText: '北戴河区' }).click();
  await popup.locator('.van-picker__confirm').click();
  await expect(form.getByTestId('residence-text')).toHaveText('河北省-秦皇岛市-北戴河区');
  await expect(popup).toBeHidden();
  await phone.screenshot({ path: `${SHOTS}/information-filled.png` });

  await form.getByTestId('information-submit').click();
  await onRoute(phone, 'pages/tabbar/message');
  // The stored avatar becomes a store address some time after the account exists, so storage is
  // read again until it matches. Without a user or avatar the value is the text 'undefined', which
  // does not match and keeps the poll going.
  await expect.poll(async () => String((await storedUser(phone))?.avatar)).toMatch(new RegExp(`^${server.url}/store/`));
  // Read only after the poll, because the avatar in this record is compared with the me tab's
  // picture below.
  const user = await storedUser(phone);
  // The area is one string: the three picked names, then their three codes joined by commas. The 女
  // picked above is stored as 2.
  expect(user).toMatchObject({ mobile, ueserName: mobile, nickname: '新用户', sex: 2, area: '河北省-秦皇岛市-北戴河区-130000,130300,130304' });

  await tab(phone, 3).click();
  await onRoute(phone, 'pages/tabbar/my');
  await expect(front(phone).getByTestId('me-nickname')).toHaveText('新用户');
  await expect(front(phone).getByTestId('me-mobile')).toHaveText(`账号：${mobile}`);
  await expect(front(phone).getByTestId('me-avatar')).toHaveAttribute('src', String(user?.avatar));
  await expect(front(phone).getByTestId('me-avatar')).toHaveJSProperty('complete', true);
  // `complete` is true for a picture that failed to load as well; only a natural width above 0
  // shows that it was decoded.
  expect(await front(phone).getByTestId('me-avatar').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await phone.screenshot({ path: `${SHOTS}/me-after-register.png` });
});

test('a password changed with an SMS code signs in on the login page', async ({ server, phone }) => {
  const mobile = '13922220002';
  const me = await signIn(server, mobile);
  await openSignedIn(phone, me);
  await tab(phone, 3).click();
  await front(phone).getByTestId('me-settings').click();
  await onRoute(phone, 'pages/tabbar/myItems/settingUp');
  await front(phone).getByTestId('settings-change-password').click();
  await onRoute(phone, 'pages/tabbar/myItems/pageInfo/newPassword');
  const page = front(phone);
  await expect(page.getByTestId('new-password-phone').locator('input')).toHaveValue(mobile);
  // The form drops the spaces: 'New Pass 1' becomes 'NewPass1', and that shorter text is what must
  // be confirmed here and typed at the login later.
  await page.getByTestId('new-password-password').locator('input').fill('New Pass 1');
  await expect(page.getByTestId('new-password-password').locator('input')).toHaveValue('NewPass1');
  await page.getByTestId('new-password-confirm').locator('input').fill('NewPass2');
  // No code has been requested at this point either, yet the toast names the mismatch: the two
  // passwords are compared before the code is looked at. With them equal, the next tap reaches the
  // reminder about the code.
  await page.getByTestId('new-password-done').click();
  await toast(phone, '新密码和确认密码不一致！');
  await page.getByTestId('new-password-confirm').locator('input').fill('NewPass1');
  await page.getByTestId('new-password-done').click();
  await toast(phone, '验证码未获取！');
  const code = await requestCode(phone, server, 'new-password-request-code', mobile);
  await expect(page.getByTestId('new-password-request-code')).toHaveText(/^已发送\(\d+\)$/);
  // The button stays disabled during the countdown, so a second code cannot be requested by
  // tapping it again.
  await expect(page.getByTestId('new-password-request-code')).toBeDisabled();
  await page.getByTestId('new-password-code').locator('input').fill(code);
  await phone.screenshot({ path: `${SHOTS}/new-password.png` });
  await page.getByTestId('new-password-done').click();
  await toast(phone, '修改成功！');
  await onRoute(phone, 'pages/tabbar/my');

  // Signed out, the new password signs in.
  await front(phone).getByTestId('me-settings').click();
  await front(phone).getByTestId('settings-logout').click();
  await expect(phone.locator('.kor-modal__content')).toHaveText('确定要退出登录吗？');
  await modalButton(phone, '确定').click();
  await onRoute(phone, 'pages/login/login');
  // The login form starts with the SMS code; this switch brings up the password field.
  await front(phone).getByTestId('login-mode').click();
  await front(phone).getByTestId('login-phone').locator('input').fill(mobile);
  await front(phone).getByTestId('login-password').locator('input').fill('NewPass1');
  await front(phone).getByTestId('login-agree').click();
  await front(phone).getByTestId('login-submit').click();
  await onRoute(phone, 'pages/tabbar/message');
  // The same `loginId` shows that the password opened the existing account and not a new one.
  expect(await storedUser(phone)).toMatchObject({ loginId: me.loginId, ueserName: mobile });
});

test('a closed account signs out, its friend’s contact list loses it, and its number may register again', async ({ server, phone, newPhone }) => {
  // Two phones, three sign-ins and a fixed two-second wait need more room than an ordinary test;
  // the limit covers the whole test.
  test.setTimeout(90_000);
  const leaving = rename(server, await signIn(server, '13922220003'), '要走的人');
  const friend = rename(server, await signIn(server, '13922220004'), '老朋友');
  await befriend(server, leaving, friend);
  const friendPhone = await newPhone({ origin: 'localhost' });
  await openSignedIn(phone, leaving);
  await openSignedIn(friendPhone, friend);
  // The friend's phone is not reloaded later, so it must be ready to hear of the change before the
  // account is closed.
  await listening(server, friend);
  await tab(friendPhone, 1).click();
  const friendRow = front(friendPhone).locator(`[data-testid="contacts-friend"][data-user-id="${leaving.loginId}"]`);
  // The row has to be there first; otherwise the count of 0 at the end would also pass for a list
  // that never showed this friend.
  await expect(friendRow).toHaveCount(1);

  await tab(phone, 3).click();
  await front(phone).getByTestId('me-settings').click();
  await front(phone).getByTestId('settings-close-account').click();
  await expect(phone.locator('.kor-modal__content')).toHaveText('确定要注销账号吗？');
  await modalButton(phone, '确定').click();
  await onRoute(phone, 'pages/login/closeAnAccount');
  // Confirming without the tick must be refused and leave the account open.
  await front(phone).getByTestId('closing-confirm').click();
  await toast(phone, '请勾选已阅读并同意');
  await phone.screenshot({ path: `${SHOTS}/close-account.png` });
  await front(phone).getByTestId('closing-agree').click();
  await front(phone).getByTestId('closing-confirm').click();
  await onRoute(phone, 'pages/login/login');
  expect(await storedUser(phone)).toBeNull();
  // One navigation to the login page: a number typed at once is still there after the server
  // has ended the session's realtime connection too.
  const number = front(phone).getByTestId('login-phone').locator('input');
  await number.fill('13922229876');
  // That nothing more happens cannot be awaited as an event, so a fixed time is given. A second
  // move to the login page in these two seconds would empty the field or leave a second page open,
  // which the next two checks notice.
  await phone.waitForTimeout(2000);
  await expect(number).toHaveValue('13922229876');
  await expect(openPagesOf(phone)).toHaveCount(1);

  // Nothing was tapped or reloaded on the friend's phone since the row was seen, so it vanishes
  // through an update the app takes in by itself.
  await expect(friendRow).toHaveCount(0);

  // The number is free again: a code sign-in makes a new account.
  const again = await signIn(server, '13922220003');
  expect(again.loginId).not.toBe(leaving.loginId);
});
