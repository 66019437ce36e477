/**
 * `npm run bench` (first load): the bytes a phone receives before the login page can be used, on a
 * first visit (a fresh profile) and on a second one (the same profile, a new navigation), from the
 * real server serving a fresh production build. Figures are printed, never asserted.
 *
 * A response's size is what Chromium reports in Network.loadingFinished (`encodedDataLength`:
 * headers and body as they came off the wire, 0 for an answer from the cache), read through
 * Playwright, whose request events cover the database worker's own fetches too. Chromium reports
 * the body of a dedicated worker's main script as 0 bytes there; for that one response, when it
 * came over the network, its Content-Length is counted as its body. `data:` addresses never touch
 * the network and are left out. The login page is usable once the splash is gone and its number
 * field can be typed in; a response counts as before it when it finished before this process
 * heard so and its request started before the splash left the page (the page's own clock, read
 * as the splash's element goes): what the splash's leaving starts is not the first screen's,
 * however fast it arrives. The service worker's own requests (its download of the whole app, in the
 * background once the splash has gone) are not the page's load and are left out; the second visit
 * waits until the worker controls the page, as it does when the app is opened again, and
 * `app/bench/secondStart.ts` measures the worker's download and the starts that follow.
 *
 * `KORAMEL_BENCH_DIST=<folder>` measures that build instead of building one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page, type Request, type Worker } from 'playwright-core';
import { precompressPlugin } from '../scripts/precompress';
import { benchDist, chromiumLaunch, startBenchServer } from './benchSetup';

// `--smoke`: one round, to show the bench still runs (the test run's check).
const ROUNDS = process.argv.includes('--smoke') ? 1 : 3;
const PHONE_PLACEHOLDER = '请输入手机号';

interface Received {
  path: string;
  status: number;
  encoding: string;
  /** Headers and body as received. */
  bytes: number;
  /** Finished before the login page was usable. */
  early: boolean;
}

interface Finished {
  url: string;
  status: number;
  encoding: string;
  headerBytes: number;
  bodyBytes: number;
  contentLength: number;
  early: boolean;
  /** When the request started, in ms since the epoch (the browser's clock). */
  startedAt: number;
}

interface Visit {
  usableMs: number;
  received: Received[];
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const sum = (rs: Received[]) => rs.reduce((n, r) => n + r.bytes, 0);

async function finished(request: Request, early: boolean): Promise<Finished | null> {
  const response = await request.response();
  if (!response) return null;
  const { responseHeadersSize, responseBodySize } = await request.sizes();
  const headers = await response.allHeaders();
  return {
    url: request.url(),
    status: response.status(),
    encoding: headers['content-encoding'] ?? '-',
    headerBytes: responseHeadersSize,
    bodyBytes: responseBodySize,
    contentLength: Number(headers['content-length'] ?? 0) || 0,
    early,
    startedAt: request.timing().startTime,
  };
}

/** `usableAt`: when the splash left the page (its login page usable), in ms since the epoch. */
function received(f: Finished, workerScripts: Set<string>, usableAt: number): Received {
  let bytes = f.headerBytes + f.bodyBytes;
  if (bytes > 0 && workerScripts.has(f.url) && f.bodyBytes < f.contentLength) bytes = f.headerBytes + f.contentLength;
  // What the page asked for once it was usable (the splash's leave starts the area seed, the tab
  // icons and the held-back head links) is not the first screen's, even when it finished before
  // this process heard that the page was usable.
  return { path: new URL(f.url).pathname, status: f.status, encoding: f.encoding, bytes, early: f.early && f.startedAt < usableAt };
}

/**
 * Opens the app and records every response until the login page is usable, `settled` holds and no
 * request is left in flight (what the visit started also ends in it, not in the next one).
 */
async function visit(page: Page, url: string, settled: (received: Received[]) => boolean): Promise<Visit> {
  const context = page.context();
  const pending: Promise<Finished | null>[] = [];
  const workerScripts = new Set<string>();
  const inFlight = new Set<Request>();
  let usable = false;
  const onRequest = (request: Request) => {
    if (!request.serviceWorker()) inFlight.add(request);
  };
  const onFinished = (request: Request) => {
    inFlight.delete(request);
    if (!request.url().startsWith('data:') && !request.serviceWorker()) pending.push(finished(request, !usable));
  };
  const onFailed = (request: Request) => inFlight.delete(request);
  const onWorker = (worker: Worker) => workerScripts.add(worker.url());
  context.on('request', onRequest);
  context.on('requestfinished', onFinished);
  context.on('requestfailed', onFailed);
  page.on('worker', onWorker);
  // The moment the splash's element leaves the page, before anything its leaving starts.
  await page.addInitScript(() => {
    const w = window as Window & { koramelBenchSplashGoneAt?: number };
    new MutationObserver((records, observer) => {
      for (const r of records)
        for (const n of r.removedNodes)
          if (n instanceof Element && n.matches('[data-testid="splash"]')) {
            w.koramelBenchSplashGoneAt = performance.timeOrigin + performance.now();
            observer.disconnect();
          }
    }).observe(document, { childList: true, subtree: true });
  });
  const t0 = performance.now();
  await page.goto(url);
  const usableHandle = await page.waitForFunction(
    (placeholder) => {
      if (document.querySelector('[data-testid="splash"]')) return false;
      const input = document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
      const ready = !!input && !input.disabled && !input.readOnly && input.getClientRects().length > 0;
      // A page without a splash (the minimal one) is usable when its field is.
      return ready ? ((window as Window & { koramelBenchSplashGoneAt?: number }).koramelBenchSplashGoneAt ?? performance.timeOrigin + performance.now()) : false;
    },
    PHONE_PLACEHOLDER,
    { polling: 'raf', timeout: 60_000 },
  );
  usable = true;
  const usableAt = (await usableHandle.jsonValue()) as number;
  const usableMs = performance.now() - t0;
  let list: Received[] = [];
  for (;;) {
    // Listening before reading, so a response that finishes meanwhile is not waited for in vain.
    let wake!: () => void;
    const next = new Promise<void>((resolve) => (wake = resolve));
    context.once('requestfinished', wake);
    context.once('requestfailed', wake);
    list = (await Promise.all([...pending])).filter((f): f is Finished => f !== null).map((f) => received(f, workerScripts, usableAt));
    const done = inFlight.size === 0 && settled(list);
    if (!done) await next;
    context.off('requestfinished', wake);
    context.off('requestfailed', wake);
    if (done) break;
  }
  context.off('request', onRequest);
  context.off('requestfinished', onFinished);
  context.off('requestfailed', onFailed);
  page.off('worker', onWorker);
  return { usableMs, received: list };
}

function printVisit(label: string, v: Visit) {
  const early = v.received.filter((r) => r.early);
  console.log(`  ${label}: ${kb(sum(early))} in ${early.length} responses before the login page was usable (${v.usableMs.toFixed(0)} ms); ${kb(sum(v.received))} in ${v.received.length} with what followed`);
  for (const r of [...v.received].sort((a, b) => Number(b.early) - Number(a.early) || b.bytes - a.bytes)) {
    const how = r.bytes === 0 ? 'from the cache' : `${r.status} ${r.encoding}`;
    console.log(`    ${r.early ? ' ' : '+'} ${how.padEnd(15)}${kb(r.bytes).padStart(9)}  ${r.path}`);
  }
}

/** The yardstick page, built with Vue and Vant as the app is (its files precompressed the same way) and served by the real server. */
async function minimalPage() {
  const dist = mkdtempSync(join(tmpdir(), 'koramel-bench-minimal-'));
  const { build } = await import('vite');
  const vue = (await import('@vitejs/plugin-vue')).default;
  const root = fileURLToPath(new URL('./minimalPage/', import.meta.url));
  await build({ root, configFile: false, logLevel: 'warn', plugins: [vue(), precompressPlugin()], build: { outDir: dist, emptyOutDir: true, target: 'es2022' } });
  const server = await startBenchServer(dist);
  return {
    server,
    async close() {
      await server.stop();
      rmSync(dist, { recursive: true, force: true });
    },
  };
}

async function main() {
  const { dist, given } = await benchDist();
  const server = await startBenchServer(dist);
  const { executablePath, args } = chromiumLaunch();
  const profiles: string[] = [];
  try {
    console.log(`First load of ${given ? dist : 'a fresh build'}, ${ROUNDS} fresh profiles on disk; + marks a response that came after the login page was usable`);
    const firsts: Visit[] = [];
    const seconds: Visit[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const profile = mkdtempSync(join(tmpdir(), 'koramel-bench-profile-'));
      profiles.push(profile);
      const context: BrowserContext = await chromium.launchPersistentContext(profile, {
        executablePath,
        headless: true,
        args,
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        // A first visit is over once the area seed the first launch fetches has arrived.
        firsts.push(await visit(page, `${server.url}/`, (rs) => rs.some((r) => /\/areaSeed-[^/]*\.js$/.test(r.path))));
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
        seconds.push(await visit(page, `${server.url}/`, () => true));
      } finally {
        await context.close();
      }
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    printVisit('first visit', firsts[0]);
    printVisit('second visit', seconds[0]);
    const early = (vs: Visit[]) => vs.map((v) => kb(sum(v.received.filter((r) => r.early)))).join(' / ');
    console.log(`  before usable, each round: first ${early(firsts)}; second ${early(seconds)}`);
    console.log(`  time to usable on loopback, median: first ${median(firsts.map((v) => v.usableMs)).toFixed(0)} ms, second ${median(seconds.map((v) => v.usableMs)).toFixed(0)} ms`);

    // Beside it, in the same browser: the yardstick page, its number field usable once it shows.
    const minimal = await minimalPage();
    try {
      const visits: Visit[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const profile = mkdtempSync(join(tmpdir(), 'koramel-bench-profile-'));
        profiles.push(profile);
        const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args, viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
        try {
          visits.push(await visit(context.pages()[0] ?? (await context.newPage()), `${minimal.server.url}/`, () => true));
        } finally {
          await context.close();
        }
      }
      const app = median(firsts.map((v) => sum(v.received.filter((r) => r.early)) - sum(v.received.filter((r) => r.early && /\.wasm$/.test(r.path)))));
      console.log(
        `  beside it, a minimal Vite + Vue 3 + Vant page (a field and a button): ${kb(median(visits.map((v) => sum(v.received))))} in ${visits[0].received.length} responses, ` +
          `usable in ${median(visits.map((v) => v.usableMs)).toFixed(0)} ms (median); the app without the SQLite wasm: ${kb(app)} before usable`,
      );
    } finally {
      await minimal.close();
    }
  } finally {
    await server.stop();
    if (!given) rmSync(dist, { recursive: true, force: true });
    for (const p of profiles) rmSync(p, { recursive: true, force: true });
  }
}

await main();
