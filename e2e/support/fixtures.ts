import { test as base, type BrowserContext, type Page } from '@playwright/test';
import { startServer, type RunningServer } from './server.ts';

export interface PhoneOptions {
  /** Use `localhost` instead of `127.0.0.1`: a separate origin, so a separate phone with its own storage. */
  origin?: 'ip' | 'localhost';
  /** Ignore the pages' Content-Security-Policy (for a test of something the policy would refuse first). */
  bypassCSP?: boolean;
  /** The phone lets the app show system notifications. */
  notifications?: boolean;
}

type Fixtures = {
  server: RunningServer;
  /** The first phone, opened on the app. */
  phone: Page;
  /** Opens a further phone (a new browser context) on the app. */
  newPhone: (opts?: PhoneOptions) => Promise<Page>;
};

export const test = base.extend<Fixtures>({
  server: async ({}, use) => {
    const server = await startServer();
    await use(server);
    await server.stop();
  },
  newPhone: async ({ browser, server }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (opts = {}) => {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        permissions: ['microphone', 'camera', ...(opts.notifications ? ['notifications'] : [])],
        bypassCSP: opts.bypassCSP ?? false,
      });
      contexts.push(context);
      const page = await context.newPage();
      const host = opts.origin === 'localhost' ? `http://localhost:${server.port}` : server.url;
      await page.goto(`${host}/`);
      return page;
    });
    for (const c of contexts) await c.close();
  },
  phone: async ({ newPhone }, use) => {
    await use(await newPhone());
  },
});

export { expect } from '@playwright/test';
