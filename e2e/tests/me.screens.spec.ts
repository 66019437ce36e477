/**
 * The me tab and its pages on a signed-in phone against the real server: the profile edited
 * (the me tab shows the new nickname and avatar at once), the text size set to 24 (the app
 * starts afresh at the conversation list with 24 px text), the cache cleared twice, and the
 * information pages: an agreement, a notice and the news tab.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { front, stored } from '../support/shell.ts';
import { openSignedIn, rename, signIn } from '../support/accounts.ts';

/**
 * By default this is the folder the account tests use as well, so picture names have to differ
 * between the two files or one would overwrite the other.
 */
const SHOTS = process.env.KORAMEL_SHOTS_DIR ?? '/tmp/shots-me';
mkdirSync(SHOTS, { recursive: true });
const PICTURE = fileURLToPath(new URL('../../app/public/static/logo.png', import.meta.url));

const onRoute = (page: Page, route: string) => expect(front(page)).toHaveAttribute('data-route', route);
const toast = (page: Page, text: string) => expect(page.locator('.kor-toast', { hasText: text })).toBeVisible();
/** The toast is what the screen shows at its middle: nothing (the image preview, a sheet) is drawn over it. */
async function toastOnTop(page: Page, text: string) {
  const toastBox = page.locator('.kor-toast', { hasText: text });
  await expect(toastBox).toBeVisible();
  // Everything runs in one synchronous call in the page, so no tap can arrive while the toast
  // catches them. The point tested is the toast's centre: at left 100, top 300 and a size of 160
  // by 40 it is 180, 320.
  const onTop = await toastBox.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // The toast lets taps through; for this question it is made to catch them.
    (el as HTMLElement).style.pointerEvents = 'auto';
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // An empty inline value removes the override and lets the style sheet decide again. `contains`
    // also accepts the toast itself and answers false for null, which is what a point outside the
    // viewport gives.
    (el as HTMLElement).style.pointerEvents = '';
    return el.contains(hit);
  });
  expect(onTop, `"${text}" is drawn above everything else`).toBe(true);
}
/** Every element matched shows its whole text: nothing cut off at its end or clipped by the box it sits in. */
async function textFits(l: Locator) {
  // `evaluateAll` does not wait and accepts an empty match, in which case this check passes
  // without measuring anything. Callers therefore first wait for the page that holds the texts.
  const cut = await l.evaluateAll((els) =>
    els.flatMap((el) => {
      // The extra pixel below allows for rounding, as `scrollWidth` and `clientWidth` are whole
      // numbers: with a client width of 100, a scroll width of 101 passes and 102 counts as cut.
      const box = el.getBoundingClientRect();
      // Cut at its end (an ellipsis), or drawn past a box that clips it.
      const clipped = el.scrollWidth > el.clientWidth + 1;
      let outside = false;
      // Climbs from the parent to the root and stops at the first box the text sticks out of,
      // since one is enough to report it.
      for (let p = el.parentElement; p && !outside; p = p.parentElement) {
        const style = getComputedStyle(p);
        // Only an ancestor that lets content overflow on both axes is skipped. A scrolling box
        // counts as clipping, so a text scrolled out of its view would be reported too.
        if (style.overflow === 'visible' && style.overflowY === 'visible' && style.overflowX === 'visible') continue;
        const r = p.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout: against a lower edge at 812, a text
        // ending at 812.4 fits and one ending at 812.6 is outside.
        outside = box.bottom > r.bottom + 0.5 || box.right > r.right + 0.5 || box.top < r.top - 0.5 || box.left < r.left - 0.5;
      }
      // `flatMap` drops the empty arrays, so what remains is the list of failing texts, and the
      // assertion's message names them.
      return clipped || outside ? [el.textContent] : [];
    }),
  );
  expect(cut, 'texts cut or clipped').toEqual([]);
}
const tab = (page: Page, index: number) => page.locator(`.kor-tabbar__item[data-tab-index="${index}"]`);
const modalButton = (page: Page, text: '确定' | '取消') => page.locator('.kor-modal__button', { hasText: text });
/**
 * The computed size comes as a string with its unit, such as '12px', also where the style sheet
 * uses relative units.
 */
const fontSizeOf = (l: Locator) => l.evaluate((el) => getComputedStyle(el).fontSize);

/**
 * Moves the running app by its hash, keeping what it holds in memory, and compares the path
 * without its query.
 */
async function openRoute(page: Page, route: string) {
  await page.evaluate((h) => (location.hash = h), `#/${route}`);
  await onRoute(page, route.split('?')[0]);
}

test('the edited profile shows on the me tab at once', async ({ server, phone }) => {
  // The old nickname and the default picture are checked before the edit, so the new ones seen
  // afterwards must come from it.
  const me = rename(server, await signIn(server, '13933330001'), '旧名字');
  await openSignedIn(phone, me);
  await tab(phone, 3).click();
  await onRoute(phone, 'pages/tabbar/my');
  await expect(front(phone).getByTestId('me-nickname')).toHaveText('旧名字');
  await expect(front(phone).getByTestId('me-avatar')).toHaveAttribute('src', '/static/avatar/defultAvatar.png');
  await expect(front(phone).getByTestId('me-state')).toHaveText('账号状态：正常');
  // The fourth row is the only way into the customer-service chat.
  await expect(front(phone).locator('.me__title')).toHaveText(['设置', '修改资料', '客服电话', '在线客服']);
  await phone.screenshot({ path: `${SHOTS}/me-tab.png` });
  await front(phone).getByTestId('me-online-service').click();
  await onRoute(phone, 'pages/webWRT/chat');
  await front(phone).getByRole('button', { name: '返回' }).click();
  await onRoute(phone, 'pages/tabbar/my');

  await front(phone).getByTestId('me-edit-profile').click();
  await onRoute(phone, 'pages/tabbar/myItems/modifiedData');
  const editor = front(phone);
  await expect(editor.getByTestId('profile-editor-birthday')).toContainText('2021-01-01');
  await expect(editor.getByTestId('profile-editor-mobile')).toContainText('13933330001');
  const nickname = editor.getByTestId('profile-editor-nickname').locator('input');
  // Sixteen characters go in and the field keeps the first fifteen, dropping the last 六.
  await nickname.fill('一二三四五六七八九十一二三四五六');
  await expect(nickname).toHaveValue('一二三四五六七八九十一二三四五');
  // An empty nickname is refused and the editor stays open, which lets the test go on filling the
  // same form.
  await nickname.fill('');
  await editor.getByTestId('profile-editor-done').click();
  await toast(phone, '请填写昵称！');
  await nickname.fill('新名字');

  const chooser = phone.waitForEvent('filechooser');
  await editor.getByTestId('cos-upload').click();
  await (await chooser).setFiles(PICTURE);
  await expect(phone.getByTestId('loading')).toContainText('图片上传中,请稍后');
  // With an account signed in, the picture goes to the store as soon as it is chosen, so the
  // address is a store address before the form is submitted.
  await expect(editor.getByTestId('cos-upload-image')).toHaveAttribute('src', new RegExp(`^${server.url}/store/`));
  // Read only after the source has changed, or it would be the previous picture; the me tab and
  // the stored user are compared with this value.
  const avatar = await editor.getByTestId('cos-upload-image').getAttribute('src');
  await expect(phone.getByTestId('loading')).toHaveCount(0);

  await editor.getByTestId('residence-selector').click();
  const popup = phone.getByTestId('residence-popup');
  await popup.locator('.van-picker-column').nth(0).locator('.van-picker-column__item', { hasText: '天津' }).click();
  // Only the province is tapped. The third column showing its first district means the columns
  // after it were refilled, and confirming then takes the first entry of each: 天津市 and 和平区.
  await expect(popup.locator('.van-picker-column').nth(2).locator('.van-picker-column__item').first()).toHaveText('和平区');
  await popup.locator('.van-picker__confirm').click();
  await expect(editor.getByTestId('residence-text')).toHaveText('天津-天津市-和平区');
  await expect(popup).toBeHidden();
  await phone.screenshot({ path: `${SHOTS}/profile-editor.png` });

  await editor.getByTestId('profile-editor-done').click();
  await toast(phone, '修改成功');
  await onRoute(phone, 'pages/tabbar/my');
  await expect(front(phone).getByTestId('me-nickname')).toHaveText('新名字');
  await expect(front(phone).getByTestId('me-avatar')).toHaveAttribute('src', avatar!);
  // A missing user becomes an empty object, so the comparison below fails with a readable
  // difference.
  const user = JSON.parse((await stored(phone, 'user')) ?? '{}');
  // Months count from 0, so this is local midnight on 1 January 2021, the date the editor showed
  // and nobody changed. The number depends on the test process's time zone: 1609459200000 in UTC,
  // eight hours less in UTC+8.
  expect(user).toMatchObject({ nickname: '新名字', avatar, area: '天津-天津市-和平区-120000,120100,120101', birthday: new Date(2021, 0, 1).getTime() });

  // The avatar opens full screen; a long press saves it into the album.
  await front(phone).getByTestId('me-avatar').click();
  const preview = phone.locator('.van-image-preview');
  await expect(preview).toBeVisible();
  // A right click raises the `contextmenu` event, which a long press raises on a touch screen, and
  // needs no timed touch.
  await preview.locator('img').click({ button: 'right' });
  const saveItem = phone.locator('.van-action-sheet__item', { hasText: '保存图片' });
  await expect(saveItem).toBeVisible();
  await phone.screenshot({ path: `${SHOTS}/me-avatar-save.png` });
  // The wait for the download is set up together with the tap, so a download that starts at once
  // is not missed.
  const [saved] = await Promise.all([phone.waitForEvent('download'), saveItem.click()]);
  expect(saved.suggestedFilename()).toMatch(/\.png$/);
  // The full-screen preview is still open here, so a toast that is merely present could be hidden
  // behind it.
  await toastOnTop(phone, '保存成功');
  await preview.locator('img').tap();
  await expect(preview).toBeHidden();

  // The editor opened again reads the saved record: the area preselects its three entries.
  await front(phone).getByTestId('me-edit-profile').click();
  await onRoute(phone, 'pages/tabbar/myItems/modifiedData');
  await expect(front(phone).getByTestId('residence-text')).toHaveText('天津-天津市-和平区');
  await expect(front(phone).getByTestId('profile-editor-nickname').locator('input')).toHaveValue('新名字');
});

test('text size 24 starts the app afresh at the conversation list with 24 px text', async ({ server, phone }) => {
  const me = rename(server, await signIn(server, '13933330002'), '大字');
  await openSignedIn(phone, me);
  await tab(phone, 3).click();
  await front(phone).getByTestId('me-settings').click();
  await front(phone).getByTestId('settings-text-size').click();
  await onRoute(phone, 'pages/tabbar/myItems/pageInfo/editTextsize');
  const page = front(phone);
  await expect(page.getByTestId('text-size-page')).toHaveCSS('font-size', '16px');
  // Each label is drawn in the size it names. The exact match keeps a longer text containing the
  // same word from being picked up.
  for (const [label, size] of [['最小', '12px'], ['标准', '16px'], ['最大', '18px'], ['特大', '20px']] as const) {
    expect(await fontSizeOf(page.getByText(label, { exact: true }))).toBe(size);
  }
  // A tap at the far end of the bar: 24, previewed at once, stored only on "确定".
  const bar = page.getByTestId('text-size-slider');
  const box = (await bar.boundingBox())!;
  // The last pixel inside the bar: on a bar of 300 px that is x 299. At the full width the point
  // would already lie outside the element.
  await bar.click({ position: { x: box.width - 1, y: box.height / 2 } });
  await expect(page.getByTestId('text-size-page')).toHaveCSS('font-size', '24px');
  // The preview must leave storage alone, so leaving the page without confirming keeps the old
  // size.
  expect(await stored(phone, 'fontSize')).toBeNull();
  await phone.screenshot({ path: `${SHOTS}/text-size-24.png` });
  await page.getByTestId('text-size-confirm').click();

  await onRoute(phone, 'pages/tabbar/message');
  // One page in the document means that the me tab, the settings and the size page are gone, as
  // after a fresh start; a plain switch of tabs could have left them underneath.
  await expect(phone.locator('section.kor-page')).toHaveCount(1);
  expect(await stored(phone, 'fontSize')).toBe('24');
  // Sizes follow the setting without all being equal to it: at 24 the tab labels are 23 px and the
  // nickname is 28 px.
  await expect(phone.locator('.kor-tabbar__text').first()).toHaveCSS('font-size', '23px');
  await expect(phone.locator('.kor-tabbar__item[aria-selected="true"] .kor-tabbar__text')).toHaveCSS('color', 'rgb(255, 0, 0)');
  await textFits(phone.locator('.kor-tabbar__text'));
  await tab(phone, 3).click();
  await onRoute(phone, 'pages/tabbar/my');
  await expect(front(phone).getByTestId('me-nickname')).toHaveCSS('font-size', '28px');
  await expect(front(phone).getByTestId('me-mobile')).toHaveCSS('font-size', '24px');
  // Called after the two size checks, which have waited for the me tab to be drawn, so there are
  // texts to measure.
  await textFits(front(phone).locator('.me__line, .me__title, [data-testid="me-nickname"]'));
  await phone.screenshot({ path: `${SHOTS}/me-tab-24.png` });
  await expect(front(phone).locator('.me__title').first()).toHaveCSS('font-size', '24px');
  await front(phone).getByTestId('me-settings').click();
  await expect(front(phone).getByTestId('settings-clear-cache')).toHaveCSS('font-size', '24px');
  await phone.screenshot({ path: `${SHOTS}/settings-24.png` });
});

test('clearing the cache twice says so each time and keeps the sign-in', async ({ server, phone }) => {
  const me = await signIn(server, '13933330003');
  await openSignedIn(phone, me);
  // One entry is planted so that the '[]' read later proves a clearing. In the second round the
  // list is already empty, and the app must still report success.
  await phone.evaluate(() => localStorage.setItem('imageCache', JSON.stringify([{ url: 'https://x.example/a.png', local: 'blob:a' }])));
  await openRoute(phone, 'pages/tabbar/myItems/settingUp');
  for (let round = 0; round < 2; round++) {
    await front(phone).getByTestId('settings-clear-cache').click();
    await expect(phone.locator('.kor-modal__content')).toHaveText('确定清除账号缓存？');
    await modalButton(phone, '确定').click();
    await expect(phone.getByTestId('loading')).toContainText('正在处理请稍后！');
    if (round === 0) await phone.screenshot({ path: `${SHOTS}/clear-cache.png` });
    await toast(phone, '清除成功！');
    await expect(phone.getByTestId('loading')).toHaveCount(0);
    expect(await stored(phone, 'imageCache')).toBe('[]');
    // The toast has to be gone before the next round, or the one from the first round would
    // satisfy the second round's check.
    await expect(phone.locator('.kor-toast')).toHaveCount(0);
  }
  // The token is the one from the sign-in, so clearing touched the cache and left the session
  // alone.
  expect(JSON.parse((await stored(phone, 'user')) ?? '{}')).toMatchObject({ token: me.token });
});

test('an agreement, a notice and the news tab', async ({ server, phone }) => {
  await expect(phone.getByTestId('splash')).toHaveCount(0);
  // Signed out, the login page's link opens the privacy agreement.
  await front(phone).getByText('《隐私协议》').click();
  await onRoute(phone, 'pages/agreement/agreement');
  await expect(front(phone).locator('.kor-titlebar__title')).toHaveText('隐私协议');
  await expect(front(phone).getByTestId('agreement-view')).toHaveAttribute('src', `${server.url}/api/app/open/static/greement?type=2`);
  // The address alone would also be right for a page that failed to load, so the text inside the
  // frame is checked as well.
  await expect(front(phone).frameLocator('[data-testid="agreement-view"]').locator('body')).toContainText('隐私');
  await phone.screenshot({ path: `${SHOTS}/agreement.png` });

  // The agreement was opened signed out; the same phone is signed in only now, for the notices and
  // the news tab.
  const me = await signIn(server, '13933330004');
  await openSignedIn(phone, me);
  await openRoute(phone, 'pages/notification/notificationList');
  const row = front(phone).getByTestId('notice-row').first();
  await expect(row).toBeVisible();
  // Kept from the list so that the detail page, and the list after going back, can be compared
  // with whatever notice the server puts first.
  const title = await row.getByTestId('notice-title').textContent();
  await expect(row.getByTestId('notice-date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  await phone.screenshot({ path: `${SHOTS}/notices.png` });
  await row.click();
  await onRoute(phone, 'pages/notification/notificationInfo');
  await expect(front(phone).getByTestId('notice-detail-title')).toHaveText(title!);
  await expect(front(phone).getByTestId('notice-detail-date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  await expect(front(phone).getByTestId('notice-detail-text')).not.toBeEmpty();
  await phone.screenshot({ path: `${SHOTS}/notice.png` });

  // Back on the list it is the same list; the news tab is opened by its address.
  await phone.goBack();
  await onRoute(phone, 'pages/notification/notificationList');
  await expect(front(phone).getByTestId('notice-title').first()).toHaveText(title!);
  await openRoute(phone, 'pages/tabbar/SMS');
  const news = front(phone).getByTestId('news-view');
  await expect(news).toHaveAttribute('src', `${server.url}/mobile/pages/news/news`);
  await expect(front(phone).frameLocator('[data-testid="news-view"]').locator('body')).not.toBeEmpty();
  await phone.screenshot({ path: `${SHOTS}/news.png` });
  // The tab lives on: back from another tab, it is the same web view.
  await news.evaluate((el) => el.setAttribute('data-seen', 'yes'));
  // The mark was put on the element by hand, so it lasts only as long as that very element: a view
  // rebuilt on the way back would come without it, and its page would load again.
  await tab(phone, 3).click();
  await tab(phone, 2).click();
  await expect(front(phone).getByTestId('news-view')).toHaveAttribute('data-seen', 'yes');
});
