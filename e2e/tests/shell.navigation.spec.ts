/*
 * Drives the built app through its shell: which page is in front, what the address bar says, which
 * pages stay open underneath, and what back does. Tests start by waiting for the splash to go, and
 * most then store a user before opening inner pages by hash. Two signs recur: `data-route` tells
 * which page is in front, while `data-page-id` and a `data-mark` written on the element tell
 * whether it is still the same instance. Counting open pages separates a relaunch, which leaves
 * one, from pages stacked or kept alive behind the front one.
 */
import { test, expect } from '../support/fixtures.ts';
import { SHOTS, front, openByHash, openPages, pressBack, splashGone, storeUser } from '../support/shell.ts';
import { routes } from '../../app/src/routeTable.ts';
import { signIn } from '../support/accounts.ts';

test('start-up lands on the login page, mirrored in the address bar', async ({ phone }) => {
  await splashGone(phone);
  await expect(front(phone).locator('.kor-titlebar__title')).toHaveText('登录');
  await expect(phone).toHaveURL(/#\/pages\/login\/login$/);
  await expect(phone.locator('.kor-tabbar')).toBeHidden();
});

test('every route opens from the address bar with its title bar, tab bar and background', async ({ phone, server }) => {
  await splashGone(phone);
  // Some pages ask the server for their content as they open: the token must be a real one.
  await storeUser(phone, await signIn(server, '13900000101'));
  // Pages that name themselves once open, over the route table's empty title.
  const titledByPage: Record<string, string> = { 'pages/webWRT/chat': '客服' };
  // The profile form without the registration page before it (which holds the password and code) goes back there.
  const sentOn: Record<string, string> = { 'pages/information/information': 'pages/register/register' };
  // The table itself drives the checks, so a route added to it is covered here without a new test.
  // The route path passed as the message to many of the assertions names the failing entry.
  for (const r of routes) {
    if (sentOn[r.path]) {
      // The hash is set directly because the page that ends up in front is not the one asked for;
      // the check is for the page it was sent on to.
      await phone.evaluate((h) => (location.hash = h), `#/${r.path}`);
      await expect(front(phone), r.path).toHaveAttribute('data-route', sentOn[r.path]);
      continue;
    }
    await openByHash(phone, r.path);
    const page = front(phone);
    // A null title means no title bar at all, while an empty one still has a bar. For
    // 'pages/webWRT/chat' the name in `titledByPage` wins over the table's, so '客服' is expected.
    if (r.title === null) await expect(page.locator('.kor-titlebar'), r.path).toHaveCount(0);
    else await expect(page.locator('.kor-titlebar__title'), r.path).toHaveText(titledByPage[r.path] ?? r.title);
    // Compared with undefined because 0 is a valid index: a plain truth test would treat the first
    // tab as a page without a tab bar.
    if (r.tabIndex !== undefined) {
      await expect(phone.locator('.kor-tabbar'), r.path).toBeVisible();
      await expect(phone.locator(`.kor-tabbar__item[data-tab-index="${r.tabIndex}"]`)).toHaveAttribute('aria-selected', 'true');
    } else await expect(phone.locator('.kor-tabbar'), r.path).toBeHidden();
    // Given a list, `toHaveText` checks number and order as well as text, so a route without
    // buttons yields an empty list and must show none.
    const buttons = (r.buttons ?? []).map((b) => (b.kind === 'text' ? b.text : b.glyph));
    await expect(page.locator('.kor-titlebar__button'), r.path).toHaveText(buttons);
    if (r.whiteTitleBar) await expect(page.locator('.kor-titlebar')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    if (r.transparentFullScreen) await expect(page).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    // A relaunch leaves exactly one page open.
    await expect(openPages(phone)).toHaveCount(1);
  }
});

test('tab pages keep their instance while other tabs are in front, and the tab bar looks as configured', async ({ phone }) => {
  await splashGone(phone);
  await storeUser(phone);
  await openByHash(phone, 'pages/tabbar/message');
  // Leave a mark on the live page: only the same instance can still carry it later.
  await front(phone).evaluate((el) => (el.dataset.mark = 'kept'));
  const messageId = await front(phone).getAttribute('data-page-id');

  // Starts at 1 because tab 0 is already in front; clicking it afterwards is the return that must
  // find the marked instance.
  for (const [i, route] of [[1, 'pages/tabbar/contacts'], [2, 'pages/tabbar/SMS'], [3, 'pages/tabbar/my']] as const) {
    await phone.locator(`.kor-tabbar__item[data-tab-index="${i}"]`).click();
    await expect(front(phone)).toHaveAttribute('data-route', route);
    await expect(phone).toHaveURL(new RegExp(`#/${route}$`));
  }
  await phone.locator('.kor-tabbar__item[data-tab-index="0"]').click();
  await expect(front(phone)).toHaveAttribute('data-page-id', messageId!);
  await expect(front(phone)).toHaveAttribute('data-mark', 'kept');
  // One page for each tab visited: message, contacts, SMS and my.
  await expect(openPages(phone)).toHaveCount(4);

  const bar = phone.locator('.kor-tabbar');
  await expect(bar).toHaveCSS('height', '50px');
  await expect(bar).toHaveCSS('background-color', 'rgb(237, 237, 237)');
  await expect(bar.locator('.kor-tabbar__text')).toHaveText(['消息', '通讯录', '简讯', '我的']);
  // The first tab is the selected one here, so it has the active colour and the next one the idle
  // colour.
  await expect(bar.locator('.kor-tabbar__text').first()).toHaveCSS('color', 'rgb(26, 179, 112)');
  await expect(bar.locator('.kor-tabbar__text').nth(1)).toHaveCSS('color', 'rgb(122, 126, 131)');
  await expect(bar.locator('img').first()).toHaveAttribute('src', '/static/tab/newImage/tab_chat.png');
  await expect(bar.locator('img').nth(1)).toHaveAttribute('src', '/static/tab/newImage/tab_group_normal_nor.png');
  await phone.waitForTimeout(300);
  await phone.screenshot({ path: `${SHOTS}/tab-message.png` });

  // A relaunch ends every tab page.
  await openByHash(phone, 'pages/login/login');
  await expect(openPages(phone)).toHaveCount(1);
});

test('a page opened over another comes back to the same instance, and a relaunch closes the stack', async ({ phone }) => {
  await splashGone(phone);
  await storeUser(phone);
  // The id is taken before anything opens on top, so that coming back can be told from a freshly
  // created login page.
  const login = await front(phone).getAttribute('data-page-id');
  await front(phone).evaluate((el) => (el.dataset.mark = 'kept'));
  await phone.getByText('《用户协议》').click();
  await expect(front(phone)).toHaveAttribute('data-route', 'pages/agreement/agreement');
  await expect(phone).toHaveURL(/#\/pages\/agreement\/agreement\?index=1$/);
  await expect(openPages(phone)).toHaveCount(2);

  // The title bar's back arrow.
  await front(phone).getByRole('button', { name: '返回' }).click();
  await expect(front(phone)).toHaveAttribute('data-page-id', login!);
  await expect(front(phone)).toHaveAttribute('data-mark', 'kept');
  await expect(openPages(phone)).toHaveCount(1);

  await phone.getByText('《隐私协议》').click();
  await expect(openPages(phone)).toHaveCount(2);
  // Opened with two pages on the stack, login and the agreement: both must go, leaving the tab
  // page alone with no back arrow.
  await openByHash(phone, 'pages/tabbar/SMS');
  await expect(openPages(phone)).toHaveCount(1);
  await expect(front(phone).getByRole('button', { name: '返回' })).toHaveCount(0);
});

for (const how of ['browser', 'device'] as const) {
  test(`back (${how}): other pages go back, call screens ignore it, login and tabs leave the app`, async ({ phone }) => {
    await splashGone(phone);
    await storeUser(phone);
    const login = await front(phone).getAttribute('data-page-id');
    await phone.getByText('《用户协议》').click();
    await expect(front(phone)).toHaveAttribute('data-route', 'pages/agreement/agreement');
    await pressBack(phone, how);
    await expect(front(phone)).toHaveAttribute('data-page-id', login!);
    await expect(phone).toHaveURL(/#\/pages\/login\/login$/);

    for (const call of ['pages/webWRT/rtc/ring', 'pages/webWRT/rtc/call', 'pages/webWRT/rtc/dial']) {
      await openByHash(phone, call);
      await pressBack(phone, how);
      // A second press catches a page that swallows only the first one.
      await pressBack(phone, how);
      // The expected state already holds before the presses, so the checks would pass at once; the
      // pause gives a late navigation time to show.
      await phone.waitForTimeout(200);
      await expect(front(phone)).toHaveAttribute('data-route', call);
      await expect(phone).toHaveURL(new RegExp(`#/${call}$`));
    }

    await openByHash(phone, 'pages/tabbar/contacts');
    await pressBack(phone, how);
    // The fixture opened the app from a blank tab: leaving the app goes back there.
    await expect.poll(() => phone.url(), { timeout: 10_000 }).toBe('about:blank');
  });
}

test('back on the login page of a fresh tab does nothing harmful', async ({ browser, server }) => {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // The app replaces the blank page, so it is the first thing this tab ever showed: there is nothing to leave to.
  await Promise.all([page.waitForURL(/#\/pages\/login\/login$/), page.evaluate((u) => location.replace(u), `${server.url}/`)]);
  // `location.replace` adds no history entry, so of these two one is the replaced blank page and
  // the other was added while the app started.
  expect(await page.evaluate(() => history.length)).toBe(2);
  await splashGone(page);
  // Presses alternate: browser, device, browser.
  for (let i = 0; i < 3; i++) await pressBack(page, i % 2 ? 'device' : 'browser');
  await page.waitForTimeout(300);
  await expect(front(page).locator('.kor-titlebar__title')).toHaveText('登录');
  // The app must still navigate after the ignored presses, with back returning to login as usual.
  await page.getByText('《用户协议》').click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/agreement/agreement');
  await pressBack(page, 'browser');
  await expect(front(page)).toHaveAttribute('data-route', 'pages/login/login');
  await context.close();
});

test('the chat pages shrink by the keyboard height while it is open; other pages do not', async ({ phone }) => {
  await splashGone(phone);
  await storeUser(phone);
  // The register page is the control: with the same 280 px keyboard its bottom padding must stay
  // at 0px.
  for (const [route, shrinks] of [['pages/webWRT/sendMessage', true], ['pages/webWRT/chat', true], ['pages/register/register', false]] as const) {
    await openByHash(phone, route);
    const body = front(phone).locator('.kor-page__body');
    await phone.evaluate(() => window.koramelDevice!.set({ keyboardHeight: 280 }));
    await expect(body, route).toHaveCSS('padding-bottom', shrinks ? '280px' : '0px');
    // Closing the keyboard checks that the padding goes away again, and lets the next route open
    // with no keyboard up.
    await phone.evaluate(() => window.koramelDevice!.set({ keyboardHeight: 0 }));
    await expect(body, route).toHaveCSS('padding-bottom', '0px');
  }
});
