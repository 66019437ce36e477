/** Page helpers for the shell tests: the page in front, the splash, storage, the simulated device. */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { DeviceKey, KoramelDeviceHook } from '../../app/src/platform/browser/device.ts';
import { expect } from './fixtures.ts';

/** The development device hook the app puts on the window. */
declare global {
  interface Window {
    koramelDevice?: KoramelDeviceHook;
  }
}

export const SHOTS = process.env.KORAMEL_SHOTS_DIR ?? '/tmp/shots-shell';
mkdirSync(SHOTS, { recursive: true });

/** The page in front; pages kept behind it are hidden from assistive technology. */
export const front = (page: Page) => page.locator('section.kor-page:not([aria-hidden="true"])');
export const openPages = (page: Page) => page.locator('section.kor-page');
export const splash = (page: Page) => page.getByTestId('splash');
export const splashGone = (page: Page) => expect(splash(page)).toHaveCount(0, { timeout: 20_000 });
export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
export const device = (page: Page) => page.evaluate(() => window.koramelDevice!.state());
export const press = (page: Page, key: DeviceKey) => page.evaluate((k) => window.koramelDevice!.press(k), key);

/**
 * Stores a user record as a sign-in leaves it, so the routes behind sign-in open. The session is
 * not restored until the next start-up; a page that calls the server on opening needs a record
 * the server knows (a made-up token is answered with a forced logout).
 */
export const storeUser = (page: Page, user: object = { token: 'shell-test-token', loginId: 'u1', nickname: 'shell' }) =>
  page.evaluate((u) => localStorage.setItem('user', JSON.stringify(u)), user);

/** Types a page into the address bar, which opens it as a relaunch. */
export async function openByHash(page: Page, route: string) {
  await page.evaluate((h) => (location.hash = h), `#/${route}`);
  await expect(front(page)).toHaveAttribute('data-route', route);
}

export async function pressBack(page: Page, how: 'browser' | 'device') {
  if (how === 'browser') await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  else await press(page, 'back');
}
