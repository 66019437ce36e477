// The app under the server's Content-Security-Policy and Permissions-Policy: start-up with the
// database worker (WebAssembly), a code sign-in and the realtime socket, with every violation the
// page or its worker reports collected. Chromium writes each violation, the worker's included, to
// the console; the page's own also fire `securitypolicyviolation`.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import type { RunningServer } from '../support/server.ts';

declare global {
  interface Window {
    policyViolations?: string[];
  }
}

const POLICY_MESSAGE = /Content Security Policy|Content-Security-Policy|Permissions-Policy|Permissions policy/i;

async function openWatched(context: BrowserContext, server: RunningServer) {
  await context.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (e) => window.policyViolations!.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  const page = await context.newPage();
  const messages: string[] = [];
  page.on('console', (m) => {
    if (POLICY_MESSAGE.test(m.text())) messages.push(`${m.type()}: ${m.text()}`);
  });
  const workerScripts: string[] = [];
  page.on('response', (r) => {
    if (/\/sqlite\.worker-[^/]*\.js$/.test(r.url())) workerScripts.push(r.headers()['content-security-policy'] ?? '');
  });
  const socket = { framesReceived: 0 };
  page.on('websocket', (ws) => {
    if (ws.url().includes('/socket.io/')) ws.on('framereceived', () => (socket.framesReceived += 1));
  });
  // With the development panel asked for, so that its own script and styles are tried under the policy too.
  const response = await page.goto(`${server.url}/?devicePanel`);
  return { page, messages, workerScripts, socket, headers: response!.headers() };
}

const violations = (page: Page) => page.evaluate(() => window.policyViolations ?? []);

async function signInWithCode(page: Page, server: RunningServer, mobile: string) {
  await page.getByTestId('login-phone').locator('input').fill(mobile);
  const track = await page.getByTestId('slide-verify').boundingBox();
  const knob = await page.getByTestId('slide-verify-knob').boundingBox();
  if (!track || !knob) throw new Error('slider not visible');
  const y = knob.y + knob.height / 2;
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(knob.x + track.width * 1.2, y, { steps: 12 });
  await page.mouse.up();
  await expect(page.getByText('验证通过')).toBeVisible();
  const since = server.lines.length;
  await page.getByTestId('login-request-code').click();
  const code = await server.smsCode(mobile, since);
  await page.getByTestId('login-code').locator('input').fill(code);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/#\/pages\/tabbar\/message/);
}

test('start-up, the database worker, a code sign-in and the socket run under the policy without a single violation', async ({ browser, server }) => {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const { page, messages, workerScripts, socket, headers } = await openWatched(context, server);
    // The policies are really there: on the page and on the script the database worker runs.
    expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['permissions-policy']).toContain('camera=(self)');

    // The splash closes once the tables exist: the worker compiled SQLite's WebAssembly and opened the file.
    await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 20_000 });
    await expect.poll(() => page.evaluate(() => localStorage.getItem('INITTABLEFINISH'))).toBe('true');
    expect(workerScripts).toEqual([expect.stringContaining("'wasm-unsafe-eval'")]);

    await signInWithCode(page, server, '13912340001');
    // The realtime socket is up: the gateway answered over it.
    await expect.poll(() => socket.framesReceived).toBeGreaterThan(0);
    // The development panel, with its own script and styles fetched on first use.
    await page.getByTestId('device-handle').click();
    await expect(page.locator('.kor-device-panel')).toBeVisible();

    expect(await violations(page)).toEqual([]);
    expect(messages).toEqual([]);

    // The service worker runs under the policy too: it installed (fetching the whole app under its
    // script's policy) and took the page; a reload is its answer, with the page's policy kept.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    const fromWorker = await page.reload();
    expect(fromWorker!.fromServiceWorker()).toBe(true);
    expect(fromWorker!.headers()['content-security-policy']).toContain("worker-src 'self'");
    await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 20_000 });
    await expect(page).toHaveURL(/#\/pages\/tabbar\/message/);
    await expect.poll(() => socket.framesReceived).toBeGreaterThan(0);
    expect(await violations(page)).toEqual([]);
    expect(messages).toEqual([]);

    // The watch itself works: a violation, when there is one, is heard on both channels.
    await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<img alt="" src="http://elsewhere.invalid/x.png">'));
    await expect.poll(() => violations(page)).toEqual(['img-src http://elsewhere.invalid/x.png']);
    await expect.poll(() => messages.length).toBe(1);
  } finally {
    await context.close();
  }
});

/** A page on another origin of this machine that frames `urls`, served while `use` runs. */
async function withFramingPage(urls: string[], use: (address: string) => Promise<void>) {
  const framing = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(urls.map((u) => `<iframe src="${u}"></iframe>`).join(''));
  });
  await new Promise<void>((resolve) => framing.listen(0, '127.0.0.1', resolve));
  try {
    await use(`http://127.0.0.1:${(framing.address() as AddressInfo).port}/`);
  } finally {
    await new Promise<void>((resolve) => framing.close(() => resolve()));
  }
}

test('a page of another site that frames the app gets the browser error page in its place', async ({ browser, server }) => {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const messages: string[] = [];
    page.on('console', (m) => messages.push(m.text()));
    // The picture beside it shows that the frame itself works: only the app's policy stands in the way.
    await withFramingPage([`${server.url}/`, `${server.url}/favicon.png`], async (address) => {
      await page.goto(address);
      await expect.poll(() => page.frames().map((f) => f.url()).slice(1)).toEqual(['chrome-error://chromewebdata/', `${server.url}/favicon.png`]);
      expect(messages).toContainEqual(expect.stringMatching(new RegExp(`^Framing '${server.url}/' violates .*frame-ancestors 'none'`)));
    });
  } finally {
    await context.close();
  }
});
