/**
 * Platform services checked on their own, through the app's real browser platform and shell
 * views in Chromium: tab-bar badges and restyling, and the app modal with its defaults. The harness
 * page bundles those modules on their own, so the app itself carries no test hook for them.
 */
import { test, expect, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildHarness, SHELL_HARNESS_PAGE, serveStatic, type StaticServer } from '../../app/harness/buildHarness';

/**
 * Every option may be left out, and the modal then falls back to its own default for that one.
 */
type ModalOptions = Partial<{
  title: string;
  content: string;
  showCancel: boolean;
  cancelText: string;
  confirmText: string;
  confirmPosition: 'left' | 'right';
}>;
/**
 * Tells which role was tapped, whatever label the button carried.
 */
type ModalResult = { confirm: boolean; cancel: boolean };

/** What app/harness/shellHarness.ts puts on the window (it imports .vue files, so it is not imported here). */
declare global {
  // Written by hand, so the compiler cannot notice when the harness changes; keep the two in step.
  // The members exist only in the page, so tests reach them through evaluate.
  interface Window {
    shellHarness: {
      switchTab(route: string): Promise<void>;
      setBadge(index: number, text: string): Promise<void>;
      /**
       * Resolves to null when the badge was removed and to a message containing "fail" when it was
       * refused; a refusal does not reject.
       */
      removeBadge(index: number): Promise<string | null>;
      badge(index: number): string | null;
      setStyle(style: { color?: string; selectedColor?: string; backgroundColor?: string; borderStyle?: 'black' | 'white' }): Promise<void>;
      appModal(options?: ModalOptions): Promise<ModalResult>;
    };
    /**
     * Written by the modal tests' open helper, not by the harness.
     */
    modalResult?: ModalResult;
  }
}

let dir = '';
let server: StaticServer;
const shots = process.env.KORAMEL_SHOTS_DIR ?? '/tmp/shots-shell';
mkdirSync(shots, { recursive: true });

test.beforeAll(async () => {
  // beforeAll runs once in each worker, so a unique folder keeps parallel workers from overwriting
  // each other's build.
  dir = mkdtempSync(join(tmpdir(), 'koramel-shell-harness-'));
  await buildHarness(dir, SHELL_HARNESS_PAGE);
  server = await serveStatic(dir);
});

test.afterAll(async () => {
  // The server is still undefined if the build failed, despite its type, hence the optional call.
  // It closes before the folder it serves is removed.
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

async function openOnTab(page: Page, route = '/pages/tabbar/message') {
  await page.goto(`${server.url}/${SHELL_HARNESS_PAGE}`);
  // The harness object appears only once the page's script has run; calling switchTab earlier
  // would throw.
  await page.waitForFunction(() => 'shellHarness' in window);
  await page.evaluate((r) => window.shellHarness.switchTab(r), route);
  await expect(page.locator('.kor-tabbar')).toBeVisible();
}
/**
 * Found by tab index rather than by position, because only tabs with a badge have such an element
 * and positions would shift as badges come and go.
 */
const badgeOf = (page: Page, i: number) => page.locator(`.kor-tabbar__badge[data-badge-index="${i}"]`);
/**
 * evaluate passes a single argument, so index and text travel as a tuple; "as const" keeps them
 * typed as a number and a string.
 */
const setBadge = (page: Page, i: number, text: string) => page.evaluate(([n, t]) => window.shellHarness.setBadge(n, t), [i, text] as const);
const removeBadge = (page: Page, i: number) => page.evaluate((n) => window.shellHarness.removeBadge(n), i);

test('a badge is set on its tab, replaced, and removed; removing a missing badge is refused', async ({ page }) => {
  await openOnTab(page);
  await expect(page.locator('.kor-tabbar__badge')).toHaveCount(0);

  await setBadge(page, 0, '3');
  // The second badge is there to show that replacing or removing the first one leaves it alone.
  await setBadge(page, 1, '1');
  await expect(badgeOf(page, 0)).toHaveText('3');
  await expect(badgeOf(page, 1)).toHaveText('1');
  await expect(badgeOf(page, 0)).toBeVisible();
  // The badge sits on the icon's top right corner, inside its own tab.
  const [icon, badge] = [
    await page.locator('.kor-tabbar__item[data-tab-index="0"] img').boundingBox(),
    await badgeOf(page, 0).boundingBox(),
  ];
  // The badge must start right of the icon's middle and above its centre line. An icon at x 30
  // that is 28 wide, for instance, needs a badge starting beyond 44.
  expect(badge!.x).toBeGreaterThan(icon!.x + icon!.width / 2);
  expect(badge!.y).toBeLessThan(icon!.y + icon!.height / 2);

  await setBadge(page, 0, '12');
  // The locator must match a single element, so this would also fail if the new badge were added
  // beside the old one.
  await expect(badgeOf(page, 0)).toHaveText('12');
  await page.screenshot({ path: `${shots}/tab-badges.png` });

  // The badge belongs to the tab, not to the page in front.
  await page.evaluate(() => window.shellHarness.switchTab('/pages/tabbar/contacts'));
  await expect(page.locator('.kor-tabbar__item[data-tab-index="1"]')).toHaveAttribute('aria-selected', 'true');
  await expect(badgeOf(page, 0)).toHaveText('12');

  expect(await removeBadge(page, 0)).toBeNull();
  await expect(badgeOf(page, 0)).toHaveCount(0);
  await expect(badgeOf(page, 1)).toHaveText('1');
  expect(await page.evaluate(() => window.shellHarness.badge(0))).toBeNull();
  // The same call succeeded a moment ago; now that the badge is gone it is refused.
  expect(await removeBadge(page, 0)).toMatch(/fail/);
  // The tabs are numbered 0 to 3, so index 4 names none of them.
  expect(await removeBadge(page, 4)).toMatch(/fail/);
  // The two refusals left the other tab's badge untouched, so removing it still succeeds.
  expect(await removeBadge(page, 1)).toBeNull();
  await expect(page.locator('.kor-tabbar__badge')).toHaveCount(0);
});

test('a restyled tab bar keeps its new style across tab switches', async ({ page }) => {
  await openOnTab(page);
  // The colour of unselected tabs is left out on purpose: the loop checks that it survives the
  // restyling.
  await page.evaluate(() => window.shellHarness.setStyle({ selectedColor: '#0F7EF5', backgroundColor: '#FFFFFF' }));
  // Each pair is the tab's index and its route; the bar is checked after leaving the first tab and
  // again after returning to it.
  for (const [i, route] of [[2, '/pages/tabbar/SMS'], [0, '/pages/tabbar/message']] as const) {
    await page.evaluate((r) => window.shellHarness.switchTab(r), route);
    await expect(page.locator('.kor-tabbar')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // #0F7EF5 reads back as 15, 126, 245, since browsers report computed colours in decimal.
    await expect(page.locator('.kor-tabbar__text').nth(i)).toHaveCSS('color', 'rgb(15, 126, 245)');
    // What was not restyled keeps its configured value.
    await expect(page.locator('.kor-tabbar__text').nth(i === 0 ? 1 : 0)).toHaveCSS('color', 'rgb(122, 126, 131)');
  }
});

test.describe('the app modal', () => {
  // Starts the modal without waiting for its answer, which comes only after a tap. Returning the
  // promise from the callback would make evaluate wait for it, and the test could never reach the
  // button.
  async function open(page: Page, options: ModalOptions) {
    await page.evaluate((o) => {
      // Clears the previous answer, so that a second modal in the same test is not judged by the
      // first one's result.
      window.modalResult = undefined;
      void window.shellHarness.appModal(o).then((r) => (window.modalResult = r));
    }, options);
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    return dialog;
  }
  // null stands for "not answered yet".
  const result = (page: Page) => page.evaluate(() => window.modalResult ?? null);

  test('shows its defaults: title "提示", "确定" left of "取消", centred, and a mask tap does not close it', async ({ page }) => {
    await openOnTab(page);
    const dialog = await open(page, { content: '确定删除该好友吗？' });
    await expect(dialog.locator('.kor-modal__title')).toHaveText('提示');
    await expect(dialog.locator('.kor-modal__content')).toHaveText('确定删除该好友吗？');
    await expect(dialog.locator('.kor-modal__main')).toHaveCSS('text-align', 'center');
    const confirm = dialog.getByRole('button', { name: '确定' });
    const cancel = dialog.getByRole('button', { name: '取消' });
    expect((await confirm.boundingBox())!.x).toBeLessThan((await cancel.boundingBox())!.x);
    await expect(confirm).toHaveCSS('color', 'rgb(15, 126, 245)');
    await expect(cancel).toHaveCSS('color', 'rgb(51, 51, 51)');
    await page.screenshot({ path: `${shots}/app-modal.png` });

    // The point lies near the layer's top left corner, well away from the centred dialog, so the
    // tap hits the mask.
    await page.locator('.kor-modal').click({ position: { x: 10, y: 10 } });
    // A dialog that closes wrongly needs time to do so; without the pause the next check would
    // pass at once.
    await page.waitForTimeout(200);
    await expect(dialog).toBeVisible();
    expect(await result(page)).toBeNull();
  });

  for (const [button, expected] of [
    ['确定', { confirm: true, cancel: false }],
    ['取消', { confirm: false, cancel: true }],
  ] as const) {
    test(`reports "${button}" to the caller and closes`, async ({ page }) => {
      await openOnTab(page);
      const dialog = await open(page, { content: '退出当前账号？' });
      await dialog.getByRole('button', { name: button }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The answer is stored in a promise callback, which may run slightly after the dialog has
      // gone, so it is polled.
      await expect.poll(() => result(page)).toEqual(expected);
    });
  }

  test('a caller\'s options replace the defaults they name, and only those', async ({ page }) => {
    await openOnTab(page);
    const dialog = await open(page, { title: '网络无法连接', confirmText: '退出', cancelText: '重启', confirmPosition: 'right' });
    await expect(dialog.locator('.kor-modal__title')).toHaveText('网络无法连接');
    const [confirm, cancel] = [dialog.getByRole('button', { name: '退出' }), dialog.getByRole('button', { name: '重启' })];
    expect((await confirm.boundingBox())!.x).toBeGreaterThan((await cancel.boundingBox())!.x);
    // The colour follows the confirm role, not the side the button stands on.
    await expect(confirm).toHaveCSS('color', 'rgb(15, 126, 245)');
    await cancel.click();
    await expect.poll(() => result(page)).toEqual({ confirm: false, cancel: true });
    // The first dialog must be gone before the next opens, as open() finds it by role and expects
    // a single match.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const single = await open(page, { content: '已发送', showCancel: false });
    // The list form also checks the count, so exactly one button may be there. Its default label
    // shows that the earlier modal's options did not carry over.
    await expect(single.getByRole('button')).toHaveText(['确定']);
    await single.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => result(page)).toEqual({ confirm: true, cancel: false });
  });
});
