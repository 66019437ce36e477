// A first launch on a slow line: the area seed, the largest file a first launch fetches, must not
// stand between the user and the login page. Its download is held here for as long as the test
// likes; the login page has to be usable all the same.
import type { Route } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';

const AREA_SEED = /\/assets\/areaSeed-[^/]*\.js$/;

test('the login page is usable while the area seed has not arrived; the seed is fetched once the splash has gone', async ({ browser, server }) => {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const held: Route[] = [];
    const splashWhenAsked: number[] = [];
    await page.route(AREA_SEED, async (route) => {
      splashWhenAsked.push(await page.getByTestId('splash').count());
      held.push(route);
    });
    await page.goto(`${server.url}/`);

    // Tables ready, splash gone, the number field takes input: all with the seed still out.
    await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 20_000 });
    expect(await page.evaluate(() => localStorage.getItem('INITTABLEFINISH'))).toBe('true');
    const phone = page.getByTestId('login-phone').locator('input');
    await phone.fill('13912345678');
    await expect(phone).toHaveValue('13912345678');

    // Asked for once, after the splash had left the screen, and still unanswered.
    await expect.poll(() => held.length).toBe(1);
    expect(splashWhenAsked).toEqual([0]);

    const arrived = page.waitForResponse(AREA_SEED);
    await held[0].continue();
    expect((await arrived).status()).toBe(200);
    expect(held).toHaveLength(1);
  } finally {
    await context.close();
  }
});
