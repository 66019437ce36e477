import type { Page } from '@playwright/test';

/**
 * Runs test code in the page as a script of the page's own origin: served there through the
 * browser's routing, so the app's Content-Security-Policy (its own scripts only, nothing inline)
 * lets it run and stays in force for everything else the test does.
 */
export async function addOwnOriginScript(page: Page, name: string, code: string): Promise<void> {
  const url = new URL(`/e2e-scripts/${name}.js`, page.url()).href;
  await page.route(url, (route) => route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: code }));
  await page.addScriptTag({ url });
}
