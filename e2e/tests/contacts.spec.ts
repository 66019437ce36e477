/**
 * Two phones against the real server: a friend request sent from one phone's request page
 * reaches the other as the contacts badge, is accepted there with a remark, and both contact
 * lists follow; a block shows on the blacklist, and an ended friendship leaves the other list.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { CONTACTS_PATHS } from '@koramel/protocol/contacts';
import { test, expect } from '../support/fixtures.ts';
import { front, stored } from '../support/shell.ts';
import { befriend, callAs, listening, openSignedIn, rename, signIn } from '../support/accounts.ts';

const SHOTS = process.env.KORAMEL_SHOTS_DIR ?? '/tmp/shots-contacts';
mkdirSync(SHOTS, { recursive: true });

const tab = (page: Page, index: number) => page.locator(`.kor-tabbar__item[data-tab-index="${index}"]`);
const tabBadge = (page: Page, index: number) => page.locator(`.kor-tabbar__badge[data-badge-index="${index}"]`);
const onRoute = (page: Page, route: string) => expect(front(page)).toHaveAttribute('data-route', route);
const toast = (page: Page, text: string) => expect(page.getByText(text, { exact: true }).first()).toBeVisible();
const titleButton = (page: Page, text: string) => front(page).locator('.kor-titlebar__button', { hasText: text });

/** The contact list as shown: each letter with the names under it. */
async function shownGroups(page: Page): Promise<Array<[string, string[]]>> {
  return front(page)
    .locator('.contacts__group')
    .evaluateAll((groups) =>
      groups.map((g) => [
        (g as HTMLElement).dataset.letter ?? '',
        [...g.querySelectorAll('[data-testid="contacts-friend"] .contacts__name')].map((n) => n.textContent ?? ''),
      ]),
    ) as Promise<Array<[string, string[]]>>;
}

test('a friend request, its acceptance with a remark, a block and a deletion, on two phones', async ({ server, phone: phoneA, newPhone }) => {
  test.setTimeout(120_000);
  const a = rename(server, await signIn(server, '13911110001'), '王芳');
  const b = rename(server, await signIn(server, '13911110002'), 'Bob');
  // B's older friends, so B's list has several letters once it is refreshed.
  for (const [mobile, name] of [['13911110003', '陈晨'], ['13911110004', '张伟'], ['13911110005', 'alice'], ['13911110006', '赵敏'], ['13911110007', '007']] as const) {
    await befriend(server, b, rename(server, await signIn(server, mobile), name));
  }
  const phoneB = await newPhone({ origin: 'localhost' });
  await openSignedIn(phoneA, a);
  await openSignedIn(phoneB, b);
  await Promise.all([listening(server, a), listening(server, b)]);

  // A opens the request page for B (the profile card's "添加到通讯录" leads here) and sends the greeting.
  const record = { id: b.loginId, nickname: b.nickname, avatar: '', area: '', isFriend: 'false', isMy: 'false' };
  await phoneA.evaluate((h) => (location.hash = h), `#/pages/addFiends/addFiends?data=${encodeURIComponent(JSON.stringify(record))}`);
  await onRoute(phoneA, 'pages/addFiends/addFiends');
  await expect(front(phoneA).getByText('发送添加朋友申请')).toBeVisible();
  await expect(front(phoneA).getByTestId('add-fiends-greeting').locator('textarea')).toHaveValue('我是王芳');
  await phoneA.screenshot({ path: `${SHOTS}/addFiends.png` });
  await front(phoneA).getByTestId('add-fiends-send').click();
  await toast(phoneA, '发送成功');
  await onRoute(phoneA, 'pages/tabbar/contacts');
  await expect(tabBadge(phoneA, 1)).toHaveCount(0);

  // B hears of it on the message tab: tab 1 shows 1.
  await expect(tabBadge(phoneB, 1)).toHaveText('1');
  await tab(phoneB, 1).click();
  await onRoute(phoneB, 'pages/tabbar/contacts');
  await expect(front(phoneB).getByTestId('contacts-new-friends-badge')).toHaveText('1');
  await expect(shownGroups(phoneB)).resolves.toEqual([
    ['A', ['alice']],
    ['C', ['陈晨']],
    ['Z', ['张伟', '赵敏']],
    ['#', ['007']],
  ]);
  await phoneB.screenshot({ path: `${SHOTS}/contacts-badge.png` });

  // Opening "新的朋友" counts the request as seen; back on the tab both badges are gone.
  await front(phoneB).getByTestId('contacts-new-friends').click();
  await onRoute(phoneB, 'pages/tabbar/contacts/newFriend');
  const requestRow = front(phoneB).getByTestId('friend-request');
  await expect(front(phoneB).locator('.new-friend__title')).toHaveText(['近三天']);
  await expect(requestRow).toHaveCount(1);
  await expect(requestRow.locator('.new-friend__name')).toHaveText('王芳');
  await expect(requestRow.locator('.new-friend__greeting')).toHaveText('我是王芳');
  await expect(requestRow.getByTestId('friend-request-accept')).toHaveText('同意');
  await phoneB.screenshot({ path: `${SHOTS}/newFriend.png` });
  await front(phoneB).getByRole('button', { name: '返回' }).click();
  await onRoute(phoneB, 'pages/tabbar/contacts');
  await expect(front(phoneB).getByTestId('contacts-new-friends-badge')).toHaveCount(0);
  await expect(tabBadge(phoneB, 1)).toHaveCount(0);

  // A's own request shows as waiting, without a button.
  await front(phoneA).getByTestId('contacts-new-friends').click();
  await onRoute(phoneA, 'pages/tabbar/contacts/newFriend');
  await expect(front(phoneA).getByTestId('friend-request-status')).toHaveText('待验证');
  await expect(front(phoneA).getByTestId('friend-request-accept')).toHaveCount(0);
  await front(phoneA).getByRole('button', { name: '返回' }).click();
  await onRoute(phoneA, 'pages/tabbar/contacts');

  // B accepts: the greeting is proposed as the remark; the clear icon leaves one space.
  await front(phoneB).getByTestId('contacts-new-friends').click();
  await front(phoneB).getByTestId('friend-request-accept').click();
  await onRoute(phoneB, 'pages/tabbar/contacts/remake');
  const remark = front(phoneB).getByTestId('remake-remark');
  await expect(front(phoneB).getByText('设置备注和标签')).toBeVisible();
  await expect(remark).toHaveValue('我是王芳');
  await phoneB.screenshot({ path: `${SHOTS}/remake.png` });
  await front(phoneB).getByTestId('remake-clear').click();
  await expect(remark).toHaveValue(' ');
  await expect(front(phoneB).getByTestId('remake-clear')).toHaveCount(0);
  await remark.fill('老同学');
  await expect(front(phoneB).getByTestId('remake-clear')).toBeVisible();
  await titleButton(phoneB, '保存').click();
  await toast(phoneB, '添加成功');
  await onRoute(phoneB, 'pages/tabbar/contacts');
  await expect
    .poll(() => shownGroups(phoneB))
    .toEqual([
      ['A', ['alice']],
      ['C', ['陈晨']],
      ['L', ['老同学']],
      ['Z', ['张伟', '赵敏']],
      ['#', ['007']],
    ]);
  await expect(front(phoneB).locator('.van-index-bar__index')).toHaveText(['A', 'C', 'L', 'Z', '#']);
  await expect(phoneB.getByText('添加成功', { exact: true })).toBeHidden();
  await phoneB.screenshot({ path: `${SHOTS}/contacts-letters.png` });

  // A's list follows on the server's notice; the friend opens the profile card by its parameters.
  await expect.poll(() => shownGroups(phoneA)).toEqual([['B', ['Bob']]]);
  await phoneA.screenshot({ path: `${SHOTS}/contacts-after-accept.png` });
  await front(phoneA).getByTestId('contacts-friend').click();
  await onRoute(phoneA, 'pages/addFriend/informationPage');
  const profileQuery = new URL(phoneA.url().replace('#/', '')).searchParams;
  expect(Object.fromEntries(profileQuery)).toEqual({ name: 'Bob', avatar: '', id: b.loginId, isFriend: 'true', area: '' });
  await front(phoneA).getByRole('button', { name: '返回' }).click();
  await onRoute(phoneA, 'pages/tabbar/contacts');

  // The letter bar jumps to a letter and shows it large while the finger is down.
  const letterZ = front(phoneB).locator('.van-index-bar__index', { hasText: 'Z' });
  const box = (await letterZ.boundingBox())!;
  await phoneB.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await phoneB.mouse.down();
  await expect(front(phoneB).locator('.contacts__bubble')).toHaveText('Z');
  await phoneB.screenshot({ path: `${SHOTS}/contacts-letter-bubble.png` });
  await phoneB.mouse.up();
  await expect(front(phoneB).locator('.contacts__bubble')).toHaveCount(0);

  // A blocks B outside the phone; A's next start fetches the lists, and B is on the blacklist.
  await callAs(server, a, 'PUT', CONTACTS_PATHS.changeBlack, { targetId: b.loginId });
  await openSignedIn(phoneA, a);
  await tab(phoneA, 1).click();
  await expect.poll(() => shownGroups(phoneA)).toEqual([]);
  await expect.poll(() => stored(phoneA, 'blackList')).toContain('Bob');
  await front(phoneA).getByTestId('contacts-blacklist').click();
  await onRoute(phoneA, 'pages/blacklist/blacklist');
  await expect(front(phoneA).getByTestId('blacklist-entry')).toHaveText(['Bob']);
  await phoneA.screenshot({ path: `${SHOTS}/blacklist.png` });
  await front(phoneA).getByTestId('blacklist-entry').click();
  await onRoute(phoneA, 'pages/addFriend/informationPage');
  const blocked = JSON.parse(new URL(phoneA.url().replace('#/', '')).searchParams.get('data')!);
  expect(blocked).toEqual({ id: b.loginId, avatar: '', area: '', nickname: 'Bob', isFriend: 'true', blacklistStatus: 1 });

  // A ends the friendship: B's list loses A, and the emptied letter with it.
  await callAs(server, a, 'PUT', CONTACTS_PATHS.deleteFriend, { targetId: b.loginId });
  await expect
    .poll(() => shownGroups(phoneB))
    .toEqual([
      ['A', ['alice']],
      ['C', ['陈晨']],
      ['Z', ['张伟', '赵敏']],
      ['#', ['007']],
    ]);
  await expect(front(phoneB).locator('.van-index-bar__index')).toHaveText(['A', 'C', 'Z', '#']);
});

test('"新的朋友" and "黑名单" show "暂无数据" with nothing stored', async ({ server, phone }) => {
  await openSignedIn(phone, await signIn(server, '13911110011'));
  await phone.evaluate((h) => (location.hash = h), '#/pages/tabbar/contacts');
  await onRoute(phone, 'pages/tabbar/contacts');
  await expect(front(phone).getByTestId('contacts-friend')).toHaveCount(0);
  await expect(front(phone).locator('.contacts__row')).toHaveText(['新的朋友', '黑名单']);
  await front(phone).getByTestId('contacts-new-friends').click();
  await expect(front(phone).getByText('暂无数据')).toBeVisible();
  await phone.screenshot({ path: `${SHOTS}/newFriend-empty.png` });
  await front(phone).getByRole('button', { name: '返回' }).click();
  await front(phone).getByTestId('contacts-blacklist').click();
  await expect(front(phone).getByText('暂无数据')).toBeVisible();
});
