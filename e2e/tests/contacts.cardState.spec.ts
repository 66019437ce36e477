/**
 * The profile card against the real server when a person moves between screens: two cards of the
 * same friend stay true to what is stored, the remark's "保存" answers a double tap once, and the
 * search answers "该用户不存在" for any text no user has as a number.
 */
import type { Page } from '@playwright/test';
import { CONTACTS_PATHS, type FriendGroups } from '@koramel/protocol/contacts';
import { test, expect } from '../support/fixtures.ts';
import { front } from '../support/shell.ts';
import { befriend, callAs, listening, openSignedIn, rename, signIn, type Account } from '../support/accounts.ts';

const SHOTS = process.env.KORAMEL_SHOTS_DIR ?? '/tmp/shots-contacts-card';

const tab = (page: Page, index: number) => page.locator(`.kor-tabbar__item[data-tab-index="${index}"]`);
const onRoute = (page: Page, route: string) => expect(front(page)).toHaveAttribute('data-route', route);
const card = (page: Page) => front(page).locator('.user-card');
const modal = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const friendRow = (page: Page, account: Account) => front(page).locator(`[data-testid="contacts-friend"][data-user-id="${account.loginId}"]`);
const back = (page: Page) => front(page).getByRole('button', { name: '返回' }).click();
const blocked = async (server: Parameters<typeof callAs>[0], a: Account) =>
  Object.values((await callAs(server, a, 'GET', CONTACTS_PATHS.getFriendList, { status: '1' })).data as FriendGroups)
    .flat()
    .map((e) => e.targetUserId);

async function friends(server: Parameters<typeof signIn>[0], phone: Page) {
  const a = rename(server, await signIn(server, '13933330001'), '阿伟');
  const b = rename(server, await signIn(server, '13933330002'), '白露');
  await befriend(server, a, b);
  await openSignedIn(phone, a);
  await listening(server, a);
  await tab(phone, 1).tap();
  await onRoute(phone, 'pages/tabbar/contacts');
  await expect(friendRow(phone, b)).toBeVisible();
  return { a, b };
}

test('a card left behind shows the block set on another card of the friend, and its switch never inverts it', async ({ server, phone }) => {
  const { a, b } = await friends(server, phone);

  // The first card, from the contact list; then the chat, and the second card from the chat's title.
  await friendRow(phone, b).tap();
  await onRoute(phone, 'pages/addFriend/informationPage');
  const firstSwitch = card(phone).getByTestId('user-card-blacklist-switch');
  await expect(firstSwitch).toHaveAttribute('aria-checked', 'false');
  await card(phone).getByTestId('user-card-send').tap();
  await onRoute(phone, 'pages/webWRT/sendMessage');
  await front(phone).locator('.kor-titlebar__button').tap();
  await onRoute(phone, 'pages/addFriend/informationPage');
  await card(phone).getByTestId('user-card-blacklist-switch').tap();
  await modal(phone, '加入黑名单').getByRole('button', { name: '确定' }).tap();
  await expect(card(phone).getByTestId('user-card-blacklist-switch')).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => blocked(server, a)).toEqual([b.loginId]);

  // Back on the first card: it shows the block.
  await back(phone);
  await onRoute(phone, 'pages/webWRT/sendMessage');
  await back(phone);
  await onRoute(phone, 'pages/addFriend/informationPage');
  await expect(card(phone).getByTestId('user-card-blacklist-switch')).toHaveAttribute('aria-checked', 'true');
  await phone.screenshot({ path: `${SHOTS}/card-after-other-card-blocked.png`, animations: 'disabled' });

  // Unblocked on the server behind the card's back (another phone), then blocked from a card that
  // still shows it on: releasing asks "移出黑名单" and the server ends up with what was confirmed.
  await callAs(server, a, 'PUT', CONTACTS_PATHS.changeBlack, { targetId: b.loginId, status: '0' });
  await card(phone).getByTestId('user-card-blacklist-switch').tap();
  await modal(phone, '移出黑名单').getByRole('button', { name: '确定' }).tap();
  await expect(card(phone).getByTestId('user-card-blacklist-switch')).toHaveAttribute('aria-checked', 'false');
  expect(await blocked(server, a)).toEqual([]);
  await back(phone);
  await onRoute(phone, 'pages/tabbar/contacts');
  await front(phone).getByTestId('contacts-blacklist').tap();
  await onRoute(phone, 'pages/blacklist/blacklist');
  await expect(front(phone).getByText('暂无数据')).toBeVisible();
});

test('a double tap on the remark\'s "保存" saves once and goes back to the card once', async ({ server, phone }) => {
  const { a, b } = await friends(server, phone);
  const changes: string[] = [];
  phone.on('request', (r) => {
    if (r.url().includes(CONTACTS_PATHS.changeRemark)) changes.push(r.method());
  });
  await friendRow(phone, b).tap();
  await card(phone).getByTestId('user-card-remark').tap();
  await onRoute(phone, 'pages/dataSetting/dataSetting');
  // As a person does, start typing once the field shows the name it opened with.
  const field = front(phone).getByTestId('remark-field').locator('input');
  await expect(field).not.toHaveValue('');
  await field.fill('白老师');
  const save = front(phone).getByTestId('remark-save');
  const box = (await save.boundingBox())!;
  // Both taps land while the first save is still on its way, as on a phone's network: the answer
  // is held until the second tap is in (otherwise a fast answer could take the page back to the
  // card before the second tap, which would then land on the card instead).
  let release!: () => void;
  const tapsDone = new Promise<void>((resolve) => (release = resolve));
  await phone.route(`**${CONTACTS_PATHS.changeRemark}*`, async (route) => {
    await tapsDone;
    await route.continue();
  });
  await phone.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await phone.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  release();
  await onRoute(phone, 'pages/addFriend/informationPage');
  await expect(card(phone).getByTestId('user-card-name')).toHaveText('昵称：白老师');
  // Time for a second request and a second "back" to land, had they been sent.
  await phone.waitForTimeout(1000);
  await onRoute(phone, 'pages/addFriend/informationPage');
  expect(changes).toEqual(['PUT']);
  expect(Object.values((await callAs(server, a, 'GET', CONTACTS_PATHS.getFriendList)).data as FriendGroups).flat().map((e) => e.showName)).toEqual(['白老师']);
});

test('searching for text no user has as a number answers "该用户不存在"', async ({ server, phone }) => {
  await friends(server, phone);
  await front(phone).locator('.kor-titlebar__button--glyph').tap();
  await front(phone).getByTestId('title-drawer-add-friend').tap();
  await onRoute(phone, 'pages/addFriend/addFriend');
  const search = front(phone).getByTestId('search-mobile').locator('input');
  for (const text of ['1234', '139333300019']) {
    await search.fill(text);
    await front(phone).getByTestId('search-run').tap();
    await expect(phone.getByText('该用户不存在', { exact: true }).first()).toBeVisible();
    await expect(phone.getByText('手机号格式不正确')).toHaveCount(0);
    await onRoute(phone, 'pages/addFriend/addFriend');
    await expect(phone.locator('.kor-toast')).toHaveCount(0, { timeout: 5000 });
  }
});
