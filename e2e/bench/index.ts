/**
 * `npm run bench` (end-to-end part): the time from the sender's tap on "发送" to the receiver's
 * bubble on screen, two friends in two Chromium browsers (separate processes) against the real
 * server on loopback, each with the chat open. Messages go one at a time; the first few warm up
 * and are not counted. Figures are printed, never asserted.
 *
 * Each browser has a profile on disk, as a phone keeps its files: an in-memory profile's
 * origin-private file system makes every stored message several times slower than a disk does.
 *
 * Both ends read the same clock (`performance.timeOrigin + performance.now()`): the tap is taken
 * in the sender's click handler, the bubble at the first animation frame after its row entered
 * the receiver's list, which is the frame that paints it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import type { UserRecord } from '@koramel/protocol/userRecord';
import { befriendInDataDir } from '../../server/test/support/friendships.ts';
import { chromiumArgs, chromiumPath } from '../support/chromium.ts';
import { APP_CLIENT_HEADERS, startServer, type RunningServer } from '../support/server.ts';

const quick = process.argv.includes('--quick');
// `--smoke`: a handful, to show the bench still runs (the test run's check).
const smoke = process.argv.includes('--smoke');
const MESSAGES = smoke ? 3 : quick ? 20 : 50;
const WARM_UP = smoke ? 1 : 10;
const root = new URL('../..', import.meta.url).pathname;
const CHAT = 'pages/webWRT/sendMessage';

declare global {
  interface Window {
    benchTaps?: number[];
    benchBubbles?: number[];
  }
}

async function signIn(server: RunningServer, mobile: string, nickname: string): Promise<UserRecord> {
  const since = server.lines.length;
  await fetch(`${server.url}/api/app/open/sendSms?mobile=${mobile}`, { headers: APP_CLIENT_HEADERS });
  const code = await server.smsCode(mobile, since);
  const answer = await fetch(`${server.url}/api/app/open/user/login`, {
    method: 'POST',
    headers: { ...APP_CLIENT_HEADERS, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: mobile, code }),
  }).then((r) => r.json());
  if (answer.code !== 200) throw new Error(`login answered ${JSON.stringify(answer)}`);
  return { ...answer.data, nickname, ueserName: mobile } as UserRecord;
}

/** A phone in a browser of its own (profile in `profile`), signed in, with the chat with `partner` open. */
async function phoneWithChat(profile: string, origin: string, user: UserRecord, partner: UserRecord): Promise<{ browser: BrowserContext; page: Page }> {
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs(),
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = browser.pages()[0] ?? (await browser.newPage());
  await page.goto(`${origin}/`);
  await page.evaluate((u) => localStorage.setItem('user', JSON.stringify(u)), user);
  await page.reload();
  await page.waitForSelector('section.kor-page[data-route="pages/tabbar/message"]', { timeout: 20_000 });
  const q = new URLSearchParams({ name: partner.nickname, avatar: '', id: partner.loginId, area: '' });
  await page.evaluate((h) => (location.hash = h), `#/${CHAT}?${q}`);
  await page.waitForSelector(`section.kor-page[data-route="${CHAT}"] [data-testid="private-chat"]`);
  return { browser, page };
}

const stats = (samples: number[]) => {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
  return { median: at(0.5), p95: at(0.95), min: s[0], max: s[s.length - 1] };
};

async function main() {
  let dist = process.env.KORAMEL_APP_DIST;
  let built: string | null = null;
  if (!dist) {
    built = mkdtempSync(join(tmpdir(), 'koramel-bench-dist-'));
    execFileSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', built, '--emptyOutDir'], { cwd: root, stdio: 'ignore' });
    dist = built;
  }
  const server = await startServer({ KORAMEL_APP_DIST: dist });
  const profiles = mkdtempSync(join(tmpdir(), 'koramel-bench-profiles-'));
  const browsers: BrowserContext[] = [];
  try {
    const a = await signIn(server, '13900009001', '发送方');
    const b = await signIn(server, '13900009002', '接收方');
    await befriendInDataDir(server.dataDir, a.loginId, b.loginId);
    // One after the other, so a phone that fails to open leaves no browser of the other running.
    const opened = async (...args: Parameters<typeof phoneWithChat>) => {
      const phone = await phoneWithChat(...args);
      browsers.push(phone.browser);
      return phone.page;
    };
    const sender = await opened(join(profiles, 'a'), server.url, a, b);
    const receiver = await opened(join(profiles, 'b'), server.url, b, a);

    await sender.evaluate(() => {
      window.benchTaps = [];
      document.addEventListener('click', (e) => {
        if ((e.target as Element | null)?.closest('[data-testid="composer-send"]')) window.benchTaps!.push(performance.timeOrigin + performance.now());
      }, true);
    });
    await receiver.evaluate((route) => {
      window.benchBubbles = [];
      const list = document.querySelector(`section.kor-page[data-route="${route}"] [data-testid="message-list"]`)!;
      new MutationObserver((records) => {
        const added = records.flatMap((r) => [...r.addedNodes]).filter((n) => n instanceof HTMLElement && n.dataset.own === 'false').length;
        for (let i = 0; i < added; i++) requestAnimationFrame(() => window.benchBubbles!.push(performance.timeOrigin + performance.now()));
      }).observe(list, { childList: true });
    }, CHAT);

    const input = sender.locator(`section.kor-page[data-route="${CHAT}"] [data-testid="composer-input"] input`);
    const send = sender.locator(`section.kor-page[data-route="${CHAT}"] [data-testid="composer-send"]`);
    const latencies: number[] = [];
    for (let i = 0; i < WARM_UP + MESSAGES; i++) {
      await input.fill(`第${i + 1}条消息`);
      await send.click();
      await receiver.waitForFunction((n) => (window.benchBubbles?.length ?? 0) >= n, i + 1);
      const tap = await sender.evaluate((n) => window.benchTaps![n], i);
      const bubble = await receiver.evaluate((n) => window.benchBubbles![n], i);
      if (i >= WARM_UP) latencies.push(bubble - tap);
    }
    const s = stats(latencies);
    const f = (n: number) => n.toFixed(1);
    console.log(`  send tap → bubble on the receiver's screen, ${MESSAGES} messages (two browsers, loopback):`);
    console.log(`    median ${f(s.median)} ms, p95 ${f(s.p95)} ms, min ${f(s.min)} ms, max ${f(s.max)} ms`);
  } finally {
    await Promise.all(browsers.map((b) => b.close()));
    await server.stop();
    rmSync(profiles, { recursive: true, force: true });
    if (built) rmSync(built, { recursive: true, force: true });
  }
}

await main();
