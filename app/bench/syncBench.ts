/**
 * `npm run bench` (synchronisation): in headless Chromium, on a profile on disk, against the real
 * server serving the harness page (so the app's ApiClient talks to it on its own origin):
 *
 * - a backlog of 1,000 inbox records from ten peers, pulled and applied by the message pulls
 *   (every page fetched, stored in its transaction and acknowledged), in ms per run: with the user
 *   signed in on one device, and then on two, each device pulling its own copy of the backlog;
 * - the server's storage per queued message and device, from the database's used pages;
 * - the conversation query at 10,000 conversations (100,000 messages), through the LocalStore
 *   and, in the same run, the same statement on sqlite-wasm alone; the machine's load is printed
 *   beside it, as a busy machine slows both sides alike.
 *
 * Figures are printed, never asserted.
 */
import { execFileSync } from 'node:child_process';
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { HISTORY_PAGE_SIZE } from '@koramel/protocol/inbox';
import { buildHarness } from '../harness/buildHarness';
import type { SyncHarness } from '../harness/syncHarness';
import { APP_CLIENT_HEADERS, startServer, type RunningServer } from '../../e2e/support/server.ts';
import { acceptedTextBody, appendInboxEntries } from '../test/support/serverInbox';
import { stats } from './scenario';

const PAGE = 'harness/sync.html';
// `--smoke`: every step once at a small size, to show the bench still runs (the test run's check).
const smoke = process.argv.includes('--smoke');
const BACKLOG = smoke ? 100 : 1000;
const PEERS = 10;
const PULL_ROUNDS = smoke ? 1 : 5;
const CONVERSATIONS = smoke ? 200 : 10_000;
const MESSAGES = smoke ? 2000 : 100_000;
const QUERY_RUNS = smoke ? 2 : 25;

declare global {
  interface Window {
    syncHarness: SyncHarness;
  }
}

/**
 * Two decimals below 10 and one from there on: 3.456 gives 3.46, 12.34 gives 12.3.
 */
const ms = (n: number) => (n < 10 ? n.toFixed(2) : n.toFixed(1));

async function signIn(server: RunningServer, mobile: string): Promise<Record<string, unknown> & { loginId: string }> {
  // Noted before the SMS is requested, so the search for the code can start after the output
  // already there and not pick up an older code.
  const since = server.lines.length;
  await fetch(`${server.url}/api/app/open/sendSms?mobile=${mobile}`, { headers: APP_CLIENT_HEADERS });
  const code = await server.smsCode(mobile, since);
  const answer = await fetch(`${server.url}/api/app/open/user/login`, {
    method: 'POST',
    headers: { ...APP_CLIENT_HEADERS, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: mobile, code }),
  }).then((r) => r.json());
  // The outcome is read from the `code` in the JSON body, not from the HTTP status; the whole
  // answer goes into the error.
  if (answer.code !== 200) throw new Error(`login answered ${JSON.stringify(answer)}`);
  // The mobile is written last, so it replaces a `ueserName` in the login's data. The merged
  // object is what each round hands to the harness's `pull`.
  return { ...answer.data, ueserName: mobile };
}

/**
 * Writes the records straight into the server's data folder, without a request. Senders rotate by
 * `i % PEERS`: records 0, 10, 20… come from peer00 and 9, 19, 29… from peer09, so each of the ten
 * peers sends 100 of the 1,000.
 */
function queueBacklog(server: RunningServer, receiverId: string): void {
  // One hour back, with the records 1 ms apart: the last is stamped `t0 + 999`, so none lies in
  // the future.
  const t0 = Date.now() - 3_600_000;
  appendInboxEntries(
    server.dataDir,
    Array.from({ length: BACKLOG }, (_, i) => {
      // A new id for every record in every round, so a later backlog never repeats an earlier one;
      // the record and its body carry the same id.
      const id = randomUUID();
      const sender = `peer${String(i % PEERS).padStart(2, '0')}`;
      return { receiverId, senderId: sender, messageId: id, body: acceptedTextBody(id, sender, receiverId, t0 + i, `第${i}条消息`) };
    }),
  );
}

/** Bytes of the server's database in use (pages in use, not the free ones a deletion left). */
function usedBytes(server: RunningServer): number {
  const db = new Database(join(server.dataDir, 'koramel.sqlite'), { readonly: true });
  try {
    const pages = Number(db.pragma('page_count', { simple: true })) - Number(db.pragma('freelist_count', { simple: true }));
    return pages * Number(db.pragma('page_size', { simple: true }));
  } finally {
    db.close();
  }
}

/** Queues the backlog for every device of the user and answers the bytes it took per message and device. */
function queueMeasured(server: RunningServer, receiverId: string, devices: number): number {
  const before = usedBytes(server);
  queueBacklog(server, receiverId);
  return (usedBytes(server) - before) / (BACKLOG * devices);
}

const dist = mkdtempSync(join(tmpdir(), 'koramel-sync-bench-'));
const profile = mkdtempSync(join(tmpdir(), 'koramel-sync-bench-profile-'));
await buildHarness(dist, PAGE);
// The server serves a build only where it finds the app's entry page.
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>sync bench</title>');
const server = await startServer({ KORAMEL_APP_DIST: dist });
const executablePath = process.env.KORAMEL_CHROMIUM ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const context = await chromium.launchPersistentContext(profile, {
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
});
try {
  const user = await signIn(server, '13900009999');
  const page = context.pages()[0] ?? (await context.newPage());
  if (process.env.KORAMEL_BENCH_DEBUG) page.on('console', (m) => console.log(`[page] ${m.text()}`));
  const answer = await page.goto(`${server.url}/${PAGE}`);
  if (!answer?.ok()) throw new Error(`the harness page answered ${answer?.status()}`);
  await page.waitForFunction(() => 'syncHarness' in window);
  const version = await page.evaluate(() => /Chrome\/([\d.]+)/.exec(navigator.userAgent)?.[1] ?? '');
  await page.evaluate(() => window.syncHarness.open());

  console.log(`Synchronisation benchmark on ${cpus().length} × ${cpus()[0]?.model ?? 'cpu'} (load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}), Chromium ${version} (worker, wasm, OPFS pool, profile on disk), the real server on loopback`);
  const pullAs = async (device: typeof user) => {
    await page.evaluate(() => window.syncHarness.clear());
    const r = await page.evaluate((u) => window.syncHarness.pull(u), device);
    if (r.rows !== BACKLOG || r.conversations !== PEERS) throw new Error(`pull applied ${r.rows} messages in ${r.conversations} conversations`);
    return r;
  };
  const pulls: number[] = [];
  const oneDeviceBytes: number[] = [];
  for (let round = 0; round < PULL_ROUNDS; round++) {
    oneDeviceBytes.push(queueMeasured(server, user.loginId, 1));
    const r = await pullAs(user);
    if (round === 0) console.log(`  requests of one pull: ${r.requests.join(', ')}`);
    pulls.push(r.ms);
  }
  const p = stats(pulls);
  console.log(
    `  backlog of ${BACKLOG} inbox records from ${PEERS} peers (pages of ${HISTORY_PAGE_SIZE}), pulled, applied and acknowledged, one device: median ${ms(p.median)} ms, min ${ms(p.min)} ms, max ${ms(Math.max(...pulls))} ms over ${PULL_ROUNDS} runs (goal: under 1000 ms)`,
  );

  // The same number signed in on a second device: each device has its own copy of the backlog.
  const second = { ...(await signIn(server, '13900009999')) };
  if (second.loginId !== user.loginId) throw new Error('the second sign-in is another account');
  const firstDevice: number[] = [];
  const secondDevice: number[] = [];
  const twoDeviceBytes: number[] = [];
  for (let round = 0; round < PULL_ROUNDS; round++) {
    twoDeviceBytes.push(queueMeasured(server, user.loginId, 2));
    firstDevice.push((await pullAs(user)).ms);
    // The second device, back later, finds its own queue whole after the first confirmed.
    secondDevice.push((await pullAs(second)).ms);
  }
  const [d1, d2] = [stats(firstDevice), stats(secondDevice)];
  console.log(`  the same backlog with the user on two devices, each pulling its own, one after the other:`);
  console.log(`    first device: median ${ms(d1.median)} ms, min ${ms(d1.min)} ms; second device: median ${ms(d2.median)} ms, min ${ms(d2.min)} ms (goal: under 1000 ms each)`);
  const perMessage = (xs: number[]) => stats(xs).median.toFixed(0);
  console.log(`  server storage per queued text message and device (used database pages): one device ${perMessage(oneDeviceBytes)} B, two devices ${perMessage(twoDeviceBytes)} B`);

  const q = await page.evaluate(({ c, m, runs }) => window.syncHarness.conversationQuery(c, m, runs), { c: CONVERSATIONS, m: MESSAGES, runs: QUERY_RUNS });
  const [store, raw, worker, ordered] = [stats(q.storeMs), stats(q.rawMs), stats(q.workerSelectMs), stats(q.rawOrderedInSqlMs)];
  console.log(`  conversation query, ${q.rows} conversations, ${MESSAGES} messages, ${QUERY_RUNS} runs side by side:`);
  console.log(`    listConversations (LocalStore, worker): median ${ms(store.median)} ms, p95 ${ms(store.p95)} ms (goal: under 20 ms)`);
  console.log(`    the same SQL on the worker database, rows left packed: median ${ms(worker.median)} ms, p95 ${ms(worker.p95)} ms`);
  console.log(`    the same SQL on raw sqlite-wasm (page thread, in memory): median ${ms(raw.median)} ms, p95 ${ms(raw.p95)} ms`);
  console.log(`    for comparison, raw sqlite-wasm packing the rows in the list's order itself: median ${ms(ordered.median)} ms, p95 ${ms(ordered.p95)} ms`);
} finally {
  await context.close();
  await server.stop();
  rmSync(dist, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
}
