/**
 * The sign-in and registration forms as a thumb meets them, against the real server: a code
 * asked for at once after the slide, the slider gating the registration code, the password rule
 * told before "下一步", a refused "注册" and a reload of the profile form, and the hotline of a
 * registration page opened first.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { front } from '../support/shell.ts';

/**
 * Retries until the page in front carries this route, so it also serves as the wait for a page
 * change; pages kept behind are left out by `front`.
 */
const onRoute = (page: Page, route: string) => expect(front(page)).toHaveAttribute('data-route', route);
const toast = (page: Page, text: string) => expect(page.locator('.kor-toast', { hasText: text })).toBeVisible();
/**
 * Waits for a toast to go, so that a later check cannot be met by an old message.
 */
const noToast = (page: Page) => expect(page.locator('.kor-toast')).toHaveCount(0, { timeout: 5000 });

/**
 * Waits for the route without its query: `a/b?x=1` is awaited as `a/b`.
 */
async function openRoute(page: Page, route: string) {
  await page.evaluate((h) => (location.hash = h), `#/${route}`);
  await onRoute(page, route.split('?')[0]);
}

/** Drags the slider's knob to the end with a finger (real touch events through the browser's input pipeline). */
async function slideWithFinger(page: Page) {
  const track = (await front(page).getByTestId('slide-verify').boundingBox())!;
  const knob = (await front(page).getByTestId('slide-verify-knob').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = knob.y + knob.height / 2;
  const x0 = knob.x + knob.width / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  // Ten moves, each 12% of the track's width: on a 300 px track they land 36, 72 … 360 px from the
  // knob's middle. The last point lies past the track's right end wherever on the track the knob
  // started.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (track.width * 1.2 * i) / 10, y }] });
  // A touch end must carry no touch points; the finger lifts where the last move left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Taps by coordinates instead of the locator's own `tap`, which would first wait for the element
 * to be stable and enabled. The touch lands at once on whatever is there, so a button not yet
 * ready after the slide shows up as a failure.
 */
async function tapCenter(page: Page, testId: string) {
  const box = (await front(page).getByTestId(testId).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test('the first tap on "获取验证码" right after the slide sends the code, on the login and the registration page', async ({ server, phone }) => {
  await expect(phone.getByTestId('splash')).toHaveCount(0);
  for (const [route, prefix, mobile] of [
    ['pages/login/login', 'login', '13944440001'],
    ['pages/register/register', 'register', '13944440002'],
  ] as const) {
    await openRoute(phone, route);
    await front(phone).getByTestId(prefix === 'login' ? 'login-phone' : 'register-mobile').locator('input').fill(mobile);
    await slideWithFinger(phone);
    // Taken before the tap, as the server may print the code before the tap call returns.
    const since = server.lines.length;
    await tapCenter(phone, `${prefix}-request-code`);
    // Rejects when no code is printed in time; the tap is not repeated, so the first one has to
    // count.
    await server.smsCode(mobile, since);
    await toast(phone, '验证码已发送');
  }
});

test('registration: the code waits for the slider, the password rule is told before "下一步", a refused "注册" keeps the entries, the area too', async ({ server, phone }) => {
  const mobile = '13944440003';
  await expect(phone.getByTestId('splash')).toHaveCount(0);
  await openRoute(phone, 'pages/register/register');
  // A locator is looked up afresh at each use, so `page` means whichever page is in front then. It
  // is used only while the registration page is there.
  const page = front(phone);
  await page.getByTestId('register-mobile').locator('input').fill(mobile);
  // Set before the refused tap, so the count of `[sms]` lines below covers both taps: exactly one
  // line means the tap before the slide sent nothing.
  const since = server.lines.length;
  await tapCenter(phone, 'register-request-code');
  await toast(phone, '请先滑动验证');
  await noToast(phone);
  await slideWithFinger(phone);
  await tapCenter(phone, 'register-request-code');
  const code = await server.smsCode(mobile, since);
  expect(server.lines.slice(since).filter((l) => l.startsWith(`[sms] ${mobile} `))).toHaveLength(1);
  await noToast(phone);

  // Six characters, long enough, but with no capital and no digit; `Abcdef1` below meets every
  // part of the rule.
  await page.getByTestId('register-password').locator('input').fill('abcdef');
  await page.getByTestId('register-code').locator('input').fill('000000');
  await page.getByTestId('register-agree').tap();
  await page.getByTestId('register-next').tap();
  await toast(phone, '密码不小于6位且包含大写，小写和数字');
  await onRoute(phone, 'pages/register/register');
  // Needed for the refusal below, which accepts a toast of any text: the password message must be
  // gone by then.
  await noToast(phone);

  // A wrong code: "注册" is refused after the profile is filled; back and again, the entries are there.
  await page.getByTestId('register-password').locator('input').fill('Abcdef1');
  await page.getByTestId('register-next').tap();
  await onRoute(phone, 'pages/information/information');
  await front(phone).getByTestId('information-nickname').locator('input').fill('小明');
  await front(phone).getByTestId('residence-selector').tap();
  const areas = phone.getByTestId('residence-popup');
  await areas.locator('.van-picker-column').nth(0).locator('.van-picker-column__item', { hasText: '天津' }).click();
  // The lower columns follow the province; confirming before they have changed could pick a
  // district of the former one.
  await expect(areas.locator('.van-picker-column').nth(2).locator('.van-picker-column__item').first()).toHaveText('和平区');
  await areas.locator('.van-picker__confirm').click();
  await expect(front(phone).getByTestId('residence-text')).toHaveText('天津-天津市-和平区');
  await front(phone).getByTestId('information-submit').tap();
  await expect(phone.locator('.kor-toast')).toBeVisible();
  await onRoute(phone, 'pages/information/information');
  await front(phone).getByRole('button', { name: '返回' }).tap();
  await onRoute(phone, 'pages/register/register');
  // Only the code is typed again. Number, password and agreement are left alone, so getting past
  // "下一步" shows they were kept. The code was read before the refused attempt and has to be still
  // valid after it.
  await front(phone).getByTestId('register-code').locator('input').fill(code);
  await front(phone).getByTestId('register-next').tap();
  await onRoute(phone, 'pages/information/information');
  await expect(front(phone).getByTestId('information-nickname').locator('input')).toHaveValue('小明');
  await expect(front(phone).getByTestId('residence-text')).toHaveText('天津-天津市-和平区');
  await front(phone).getByTestId('information-submit').tap();
  await onRoute(phone, 'pages/tabbar/message');
  // The trailing hyphen in the pattern requires the stored area to go on after the district; what
  // follows is left open.
  await expect.poll(() => phone.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').area)).toMatch(/^天津-天津市-和平区-/);
});

test('a reload of the profile form goes back to the registration page with the number, never keeping the password', async ({ phone }) => {
  const mobile = '13944440004';
  await expect(phone.getByTestId('splash')).toHaveCount(0);
  await openRoute(phone, 'pages/register/register');
  const page = front(phone);
  await page.getByTestId('register-mobile').locator('input').fill(mobile);
  await page.getByTestId('register-password').locator('input').fill('Secret123');
  // No code was requested here: "下一步" lets an unchecked one through, as the wrong code in the test
  // above shows.
  await page.getByTestId('register-code').locator('input').fill('123456');
  await page.getByTestId('register-agree').tap();
  await page.getByTestId('register-next').tap();
  await onRoute(phone, 'pages/information/information');
  await phone.reload();
  await onRoute(phone, 'pages/register/register');
  await expect(front(phone).getByTestId('register-mobile').locator('input')).toHaveValue(mobile);
  await expect(front(phone).getByTestId('register-password').locator('input')).toHaveValue('');
  expect(phone.url()).not.toContain('Secret123');
  // Copies all entries of both storages into one text, so the password is found under whatever key
  // it might sit. Its plain letters and digits are unchanged by JSON escaping, even in nested
  // records.
  const kept = await phone.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
  expect(kept).not.toContain('Secret123');
});

test('a registration page opened first shows the hotline number once the server named it', async ({ server, phone }) => {
  // The number comes late, as on a slow first start.
  await phone.route('**/api/app/open/getServiceTelephone', async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  // The `phone` fixture has already opened the app once; what that visit left in localStorage must
  // not supply the number.
  await phone.evaluate(() => localStorage.clear());
  await phone.goto(`${server.url}/#/pages/register/register`);
  await onRoute(phone, 'pages/register/register');
  const hotline = front(phone).getByTestId('register-hotline');
  // A string has to match the whole text, so this passes only while the label stands alone, within
  // the 1.5 s the answer is held back. The pattern after it wants something behind the label,
  // without fixing the number.
  await expect(hotline).toHaveText('客服电话');
  await expect(hotline).toHaveText(/^客服电话\s*\S+$/, { timeout: 10_000 });
});
