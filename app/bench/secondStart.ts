/**
 * `npm run bench` (second start): what an installed app takes from the network when it is started
 * again, once its service worker holds the app shell. Each round is a fresh profile on disk: a
 * first start installs the worker; the app is closed (its page too) and started again, signed out
 * (until the login page is usable) and signed in (until the conversation list is); last, with the
 * server stopped, signed in once more. The worker's own download on the first start is counted
 * too. Figures are printed, never asserted.
 *
 * Bytes are headers and body as Chromium received them (Playwright's request sizes) for every
 * response that did not come from the worker, the worker's own requests included (its update
 * check of its script); a response the worker answered from its cache costs nothing. The
 * realtime socket is not an HTTP response and is not counted.
 *
 * `KORAMEL_BENCH_DIST=<folder>` measures that build instead of building one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page, type Request } from 'playwright-core';
import { benchDist, chromiumLaunch, startBenchServer, type BenchServer } from './benchSetup';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE } from '@koramel/protocol/clientHeader';

// `--smoke`: one round, to show the bench still runs (the test run's check).
const ROUNDS = process.argv.includes('--smoke') ? 1 : 3;
const PHONE_PLACEHOLDER = '请输入手机号';
const CLIENT_HEADERS = { [CLIENT_HEADER]: CLIENT_HEADER_VALUE };

interface Fetched {
  path: string;
  bytes: number;
  fromWorker: boolean;
}

interface Start {
  usableMs: number;
  fetched: Fetched[];
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function signIn(server: BenchServer, mobile: string): Promise<object> {
  const sent = await fetch(`${server.url}/api/app/open/sendSms?mobile=${mobile}`, { headers: CLIENT_HEADERS }).then((r) => r.json());
  if (sent.code !== 200) throw new Error(`sendSms answered ${JSON.stringify(sent)}`);
  const code = await server.smsCode(mobile);
  const answer = await fetch(`${server.url}/api/app/open/user/login`, {
    method: 'POST',
    headers: { ...CLIENT_HEADERS, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: mobile, code }),
  }).then((r) => r.json());
  if (answer.code !== 200) throw new Error(`login answered ${JSON.stringify(answer)}`);
  return { ...answer.data, ueserName: mobile };
}

const loginUsable = (placeholder: string) => {
  if (document.querySelector('[data-testid="splash"]')) return false;
  const input = document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
  return !!input && !input.disabled && !input.readOnly && input.getClientRects().length > 0;
};

const listUsable = () => {
  if (document.querySelector('[data-testid="splash"]')) return false;
  const front = document.querySelector('section.kor-page:not([aria-hidden="true"])');
  return front?.getAttribute('data-route') === 'pages/tabbar/message' && !!front.querySelector('[data-testid="conversations-empty"], [data-testid="conversation"]');
};

async function fetchedBy(request: Request): Promise<Fetched | null> {
  const response = await request.response();
  if (!response) return null;
  const fromWorker = response.fromServiceWorker();
  const { responseHeadersSize, responseBodySize } = await request.sizes();
  return { path: new URL(request.url()).pathname, bytes: fromWorker ? 0 : responseHeadersSize + responseBodySize, fromWorker };
}

/** Opens the app in a new page of `context` (the app started again) and records every response until `usable` holds. */
async function start(context: BrowserContext, url: string, usable: () => Promise<void>): Promise<{ page: Page; result: Start }> {
  const pending: Promise<Fetched | null>[] = [];
  const onFinished = (request: Request) => {
    if (!request.url().startsWith('data:')) pending.push(fetchedBy(request));
  };
  context.on('requestfinished', onFinished);
  const page = await context.newPage();
  const t0 = performance.now();
  await page.goto(url);
  await usable();
  const usableMs = performance.now() - t0;
  context.off('requestfinished', onFinished);
  const fetched = (await Promise.all(pending)).filter((f): f is Fetched => f !== null);
  return { page, result: { usableMs, fetched } };
}

function summary(s: Start): string {
  const network = s.fetched.filter((f) => !f.fromWorker);
  const api = network.filter((f) => f.path.startsWith('/api/'));
  const other = network.filter((f) => !f.path.startsWith('/api/'));
  const fromWorker = s.fetched.filter((f) => f.fromWorker).length;
  const others = other.map((f) => `${f.path} ${kb(f.bytes)}`).join(', ');
  return `${s.usableMs.toFixed(0)} ms; network: API ${api.length} (${kb(api.reduce((n, f) => n + f.bytes, 0))}), other ${other.length} (${kb(other.reduce((n, f) => n + f.bytes, 0))})${others ? ` [${others}]` : ''}; ${fromWorker} answered by the worker`;
}

async function main() {
  const { dist, given } = await benchDist();
  const { executablePath, args } = chromiumLaunch();
  const rounds: Array<{ install: Fetched[]; signedOut: Start; signedIn: Start; offline: Start }> = [];
  try {
    console.log(`Second start of ${given ? dist : 'a fresh build'} with its service worker, ${ROUNDS} fresh profiles on disk`);
    for (let round = 0; round < ROUNDS; round++) {
      const server = await startBenchServer(dist);
      const profile = mkdtempSync(join(tmpdir(), 'koramel-bench-profile-'));
      const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args, viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
      try {
        const url = `${server.url}/`;
        // First start: the worker installs (its own download of the whole app) and takes the page.
        const kept: Promise<Fetched | null>[] = [];
        const onKept = (request: Request) => {
          if (request.serviceWorker()) kept.push(fetchedBy(request));
        };
        context.on('requestfinished', onKept);
        const first = context.pages()[0] ?? (await context.newPage());
        await first.goto(url);
        await first.waitForFunction(loginUsable, PHONE_PLACEHOLDER, { polling: 'raf', timeout: 60_000 });
        await first.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
        context.off('requestfinished', onKept);
        const install = (await Promise.all(kept)).filter((f): f is Fetched => f !== null);
        await first.close();

        const out = await start(context, url, async () => void (await context.pages()[0].waitForFunction(loginUsable, PHONE_PLACEHOLDER, { polling: 'raf', timeout: 60_000 })));
        const user = await signIn(server, `1390000${String(1000 + round)}`);
        await out.page.evaluate((u) => localStorage.setItem('user', JSON.stringify(u)), user);
        await out.page.close();

        const inn = await start(context, url, async () => void (await context.pages()[0].waitForFunction(listUsable, undefined, { polling: 'raf', timeout: 60_000 })));
        await inn.page.close();

        await server.stop();
        const off = await start(context, url, async () => void (await context.pages()[0].waitForFunction(listUsable, undefined, { polling: 'raf', timeout: 60_000 })));
        await off.page.close();
        rounds.push({ install, signedOut: out.result, signedIn: inn.result, offline: off.result });
      } finally {
        await context.close();
        await server.stop();
        rmSync(profile, { recursive: true, force: true });
      }
    }
    const installed = (r: (typeof rounds)[number]) => `${kb(r.install.reduce((n, f) => n + f.bytes, 0))} in ${r.install.length}`;
    console.log(`  the worker's download of the app on the first start: ${rounds.map(installed).join(' / ')} responses`);
    console.log(`  signed out, to a usable login page:        ${summary(rounds[0].signedOut)}`);
    console.log(`  signed in, to a usable conversation list:  ${summary(rounds[0].signedIn)}`);
    console.log(`  signed in, server stopped, to the list:    ${summary(rounds[0].offline)}`);
    const times = (pick: (r: (typeof rounds)[number]) => Start) => `${median(rounds.map((r) => pick(r).usableMs)).toFixed(0)} ms`;
    const shellBytes = (pick: (r: (typeof rounds)[number]) => Start) => rounds.map((r) => kb(pick(r).fetched.filter((f) => !f.fromWorker && !f.path.startsWith('/api/')).reduce((n, f) => n + f.bytes, 0))).join(' / ');
    console.log(`  median time to usable on loopback: signed out ${times((r) => r.signedOut)}, signed in ${times((r) => r.signedIn)}, server stopped ${times((r) => r.offline)}`);
    console.log(`  bytes from the network other than the API, each round: signed out ${shellBytes((r) => r.signedOut)}; signed in ${shellBytes((r) => r.signedIn)}`);
  } finally {
    if (!given) rmSync(dist, { recursive: true, force: true });
  }
}

await main();
