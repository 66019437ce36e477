// The app as a phone installs it: the manifest and icons a home screen asks for, the service
// worker that keeps the app shell on the phone, start-ups without the server (signed in and
// signed out), and how a new version takes over: on the next start, never under an open page.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { befriend, listening, openSignedIn, rename, signIn } from '../support/accounts.ts';
import { startServer, type RunningServer } from '../support/server.ts';
import { front, splashGone } from '../support/shell.ts';
import { createRealtimeClient } from '../../app/src/realtime/index.ts';

const SHOTS = process.env.KORAMEL_SHOTS_DIR ?? '/tmp/shots-installable';
const root = new URL('../..', import.meta.url).pathname;
const appDist = process.env.KORAMEL_APP_DIST ?? join(root, 'app/dist');

/** Pixel size from a PNG's header; null when the bytes are not a PNG. */
function pngSize(bytes: Buffer): [number, number] | null {
  if (!bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return null;
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** Waits until the page is controlled by an active service worker, and tells which script and scope. */
async function controlled(page: Page): Promise<{ script: string; scope: string }> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return { script: navigator.serviceWorker.controller!.scriptURL, scope: registration.scope };
  });
}

const networkDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '网络无法连接' });

test('installable: the manifest, its icons at their declared sizes, the page tags, and a worker at the root scope that controls the page', async ({ server, phone }) => {
  await splashGone(phone);
  const origin = server.url;
  const head = await phone.evaluate(() => ({
    manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? null,
    touchIcon: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href ?? null,
    touchIconSizes: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('sizes') ?? null,
    favicon: document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? null,
    meta: Object.fromEntries([...document.querySelectorAll('meta[name]')].map((m) => [m.getAttribute('name'), m.getAttribute('content')])),
    lang: document.documentElement.lang,
  }));
  expect(head.meta).toMatchObject({
    'theme-color': '#EDEDED',
    'apple-mobile-web-app-capable': 'yes',
    'apple-mobile-web-app-status-bar-style': 'default',
    'apple-mobile-web-app-title': 'Koramel',
  });
  expect(head.lang).toBe('zh-Hans');

  const manifestAnswer = await phone.request.get(head.manifest!);
  expect(manifestAnswer.headers()['content-type']).toContain('application/manifest+json');
  expect(manifestAnswer.headers()['cache-control']).toBe('no-cache');
  const manifest = (await manifestAnswer.json()) as {
    name: string;
    short_name: string;
    start_url: string;
    scope: string;
    display: string;
    orientation: string;
    lang: string;
    theme_color: string;
    background_color: string;
    icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
  };
  expect(manifest).toMatchObject({ name: 'Koramel', short_name: 'Koramel', display: 'standalone', orientation: 'portrait', lang: 'zh-Hans', theme_color: '#EDEDED', background_color: '#EDEDED' });
  const scope = new URL(manifest.scope, head.manifest!).href;
  const start = new URL(manifest.start_url, head.manifest!).href;
  expect(start.startsWith(scope)).toBe(true);
  expect(new URL(start).origin).toBe(origin);

  // Every declared icon is there, a PNG of the size it claims; the platforms' sizes are all present.
  const icons = [...manifest.icons.map((i) => ({ href: new URL(i.src, head.manifest!).href, sizes: i.sizes, purpose: i.purpose ?? 'any' })), { href: head.touchIcon!, sizes: head.touchIconSizes!, purpose: 'apple-touch-icon' }];
  for (const icon of icons) {
    const answer = await phone.request.get(icon.href);
    expect(answer.status(), icon.href).toBe(200);
    expect(answer.headers()['content-type'], icon.href).toBe('image/png');
    expect(pngSize(await answer.body())?.join('x'), icon.href).toBe(icon.sizes);
  }
  expect(icons.map((i) => `${i.purpose} ${i.sizes}`).sort()).toEqual(['any 192x192', 'any 512x512', 'apple-touch-icon 180x180', 'maskable 512x512']);
  expect(pngSize(await (await phone.request.get(head.favicon!)).body())).not.toBeNull();

  // The worker: registered for the whole app, its script revalidated on every start, and in control.
  const worker = await controlled(phone);
  expect(worker.scope).toBe(`${origin}/`);
  expect(start.startsWith(worker.scope)).toBe(true);
  const script = await phone.request.get(worker.script);
  expect(script.headers()['content-type']).toContain('javascript');
  expect(script.headers()['cache-control']).toBe('no-cache');
  // What it keeps: the shell, its scripts and styles, the database engine, the area seed and the
  // pictures; not the service desk's console, which a phone never opens.
  const kept = await phone.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) paths.push(new URL(r.url).pathname);
    return paths;
  });
  for (const wanted of [/^\/index\.html$/, /^\/assets\/main-[^/]+\.js$/, /^\/assets\/sqlite3-[^/]+\.wasm$/, /^\/assets\/sqlite\.worker-[^/]+\.js$/, /^\/assets\/areaSeed-[^/]+\.js$/, /^\/assets\/login-[^/]+\.js$/, /^\/static\/logo\.png$/]) {
    expect(kept.some((p) => wanted.test(p)), String(wanted)).toBe(true);
  }
  expect(kept.filter((p) => /agent/.test(p))).toEqual([]);
  // The page itself and a reload are now answered by the worker.
  const reloaded = await phone.reload();
  expect(reloaded!.fromServiceWorker()).toBe(true);
  await splashGone(phone);
});

test('with the server stopped, a reload shows the signed-in user the conversation list from the local database, under the network dialog', async ({ server, phone }) => {
  const a = rename(server, await signIn(server, '13955550001'), '周明');
  const b = rename(server, await signIn(server, '13955550002'), '吴芳');
  await befriend(server, a, b);
  await openSignedIn(phone, a);
  await listening(server, a);

  // B writes to A: the message lands in A's local database and A's list.
  const sender = createRealtimeClient({ url: server.url, transports: ['websocket'] });
  try {
    await new Promise<void>((resolve, reject) => sender.connect(b.loginId, { from: 'app', name: b.nickname, avatar: '' }, b.token, { onSuccess: resolve, onFailure: (f) => reject(new Error(f.code)) }));
    const message = await sender.createTextMessage({ text: '离线也能看到', to: { id: a.loginId, type: 'private', data: {} } });
    expect((await sender.sendMessage(message)).ok).toBe(true);
  } finally {
    await sender.disconnect();
  }
  const conversation = front(phone).locator(`[data-testid="conversation"][data-user-id="${b.loginId}"]`);
  await expect(conversation).toBeVisible({ timeout: 15_000 });
  await controlled(phone);

  await server.stop();
  const fromNetwork: string[] = [];
  phone.on('requestfinished', async (request) => {
    const response = await request.response();
    if (response && !response.fromServiceWorker()) fromNetwork.push(request.url());
  });
  await phone.reload();
  await expect(front(phone)).toHaveAttribute('data-route', 'pages/tabbar/message', { timeout: 20_000 });
  await splashGone(phone);
  await expect(conversation).toBeVisible();
  await expect(conversation.getByTestId('conversation-name')).toHaveText('吴芳');
  await expect(networkDialog(phone)).toBeVisible();
  // Still signed in: a server that did not answer has not refused the session.
  expect(JSON.parse((await phone.evaluate(() => localStorage.getItem('user')))!)).toMatchObject({ loginId: a.loginId, token: a.token });
  await phone.screenshot({ path: join(SHOTS, 'offline-conversations.png') });
  // Nothing came from the network: the server is gone, and the page, its code and its pictures come from the worker.
  expect(fromNetwork).toEqual([]);
});

test('with the server stopped, a signed-out phone opens on the login page', async ({ server, phone }) => {
  await splashGone(phone);
  await controlled(phone);
  await server.stop();
  await phone.reload();
  await splashGone(phone);
  await expect(front(phone)).toHaveAttribute('data-route', 'pages/login/login');
  // The service telephone's fetch at start-up finds no server: the ApiClient says so over the page.
  await expect(networkDialog(phone)).toBeVisible();
  await expect(networkDialog(phone).getByRole('button', { name: '退出' })).toBeVisible();
  await phone.screenshot({ path: join(SHOTS, 'offline-login.png') });
});

/** A copy of the build this server serves, to be changed into the next version while it runs. */
function copiedBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'koramel-e2e-dist-'));
  cpSync(appDist, dir, { recursive: true });
  return dir;
}

/**
 * Turns the build in `dir` into a next version, as a deploy would: a changed page, and a worker
 * script whose precache list carries the page's new revision. The compressed copies of both go,
 * so the server sends the new files themselves.
 */
function deployNextVersion(dir: string, mark: string) {
  const page = join(dir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `<meta name="koramel-build" content="${mark}"></head>`));
  const worker = join(dir, 'sw.js');
  const script = readFileSync(worker, 'utf8');
  const next = script.replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, `$1${mark}$2`);
  expect(next).not.toBe(script);
  writeFileSync(worker, next);
  for (const f of [page, worker]) for (const copy of [`${f}.br`, `${f}.gz`]) rmSync(copy, { force: true });
}

const buildMark = (page: Page) => page.evaluate(() => document.querySelector('meta[name="koramel-build"]')?.getAttribute('content') ?? null);

async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
}

test('a new version installs beside the running one, waits while the app is open (a reload included), and takes over on the next start', async ({ browser }) => {
  const dist = copiedBuild();
  let server: RunningServer | null = null;
  let context: BrowserContext | null = null;
  try {
    server = await startServer({ KORAMEL_APP_DIST: dist });
    context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await splashGone(page);
    await controlled(page);
    expect(await buildMark(page)).toBeNull();
    await page.evaluate(() => ((window as unknown as { openSince: number }).openSince = 1));

    deployNextVersion(dist, 'next');
    // The phone looks for a new version (as it does on each start and now and then while open).
    const found = await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      const changes: string[] = [];
      navigator.serviceWorker.addEventListener('controllerchange', () => changes.push('controllerchange'));
      (window as unknown as { controllerChanges: string[] }).controllerChanges = changes;
      await registration.update();
      const next = registration.installing ?? registration.waiting;
      if (!next) return 'no new worker';
      if (next.state !== 'installed') await new Promise<void>((resolve) => next.addEventListener('statechange', () => next.state === 'installed' && resolve()));
      return next.state;
    });
    expect(found).toBe('installed');

    // The open page keeps its version and its worker: nothing reloaded it, nothing took it over.
    const state = await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      return {
        waiting: registration.waiting?.state ?? null,
        activeIsController: registration.active === navigator.serviceWorker.controller,
        changes: (window as unknown as { controllerChanges: string[] }).controllerChanges,
        openSince: (window as unknown as { openSince?: number }).openSince ?? null,
      };
    });
    expect(state).toEqual({ waiting: 'installed', activeIsController: true, changes: [], openSince: 1 });
    // A deploy replaces the old build's files: a screen of the open version not opened so far still
    // comes, from the open version's own cache.
    const registerChunk = readdirSync(join(dist, 'assets')).find((f) => /^register-[^.]+\.js$/.test(f));
    expect(registerChunk).toBeDefined();
    for (const f of [registerChunk!, `${registerChunk}.br`, `${registerChunk}.gz`]) rmSync(join(dist, 'assets', f), { force: true });
    expect((await page.request.get(`${server.url}/assets/${registerChunk}`)).status()).toBe(404);
    await page.evaluate(() => (location.hash = '#/pages/register/register'));
    await expect(front(page)).toHaveAttribute('data-route', 'pages/register/register');
    await expect(front(page).locator('.kor-titlebar__title')).toHaveText('注册');

    // A reload is not a new start: the old page is still open while the new one loads.
    await page.reload();
    await splashGone(page);
    expect(await buildMark(page)).toBeNull();
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.waiting?.state ?? null)).toBe('installed');

    // The app is closed and started again: the new version answers, and its worker is in control.
    await page.close();
    const next = await context.newPage();
    await next.goto(`${server.url}/`);
    await splashGone(next);
    expect(await buildMark(next)).toBe('next');
    const after = await next.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      return { waiting: registration.waiting, controlled: navigator.serviceWorker.controller?.state ?? null };
    });
    expect(after).toEqual({ waiting: null, controlled: 'activated' });
    // Only the new version's cache is left.
    const caches = await next.evaluate(async () => {
      const names = await globalThis.caches.keys();
      const entries = await Promise.all(names.map(async (n) => (await (await globalThis.caches.open(n)).keys()).filter((r) => new URL(r.url).pathname === '/index.html').map((r) => new URL(r.url).searchParams.get('__WB_REVISION__'))));
      return entries.flat();
    });
    expect(caches).toEqual(['next']);
  } finally {
    await context?.close();
    await server?.stop();
    rmSync(dist, { recursive: true, force: true });
  }
});
