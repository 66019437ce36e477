/**
 * `npm run bench` (app part): the LocalStore's figures on Node (better-sqlite3, a file on disk)
 * and in headless Chromium (the worker, the wasm build, the OPFS pool) through the harness page.
 * Figures are printed, never asserted.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createNodeDatabase } from '../test/support/nodeDatabase';
import { createEventBus } from '../src/core/eventBus';
import { createLocalStore } from '../src/core/localStore/index';
import { buildHarness, HARNESS_PAGE, serveStatic } from '../harness/buildHarness';
import type { LaunchReport } from '../harness/localStoreHarness';
import { createMemoryPlatform } from '../test/support/memoryPlatform';
import { FULL_SIZE, SMOKE_SIZE, runDataScenario, stats, type DataFigures } from './scenario';

/**
 * Resolved against this module's own URL, so the bench finds the seed from any working directory.
 * Only the Node half reads it.
 */
const seedPath = fileURLToPath(new URL('../src/core/localStore/areaSeed.sql', import.meta.url));
// `--smoke`: one round at a small size, to show the bench still runs (the test run's check).
const smoke = process.argv.includes('--smoke');
/**
 * Applies to the browser half alone: each round there gets a fresh profile. The Node half does its
 * two launches once, whatever the size.
 */
const LAUNCH_ROUNDS = smoke ? 1 : 3;
const SIZE = smoke ? SMOKE_SIZE : FULL_SIZE;
/**
 * These names only fill in the printed labels. The scenario itself is handed SIZE, so labels and
 * workload come from the same object.
 */
const { conversations: CONVERSATIONS, messages: MESSAGES, savedOneByOne: SAVED_ONE_BY_ONE } = SIZE;
/**
 * Two decimals below ten, one from ten up: 4.567 gives "4.57" and 12.34 gives "12.3". A missing
 * timing prints as a dash, while NaN fails the comparison and prints as "NaN".
 */
const ms = (n: number | undefined) => (n === undefined ? '-' : n < 10 ? n.toFixed(2) : n.toFixed(1));

/**
 * The nproc command respects the CPU affinity of the process, so its count can be lower than the
 * length of the cpus() list. Where the command is missing or fails, the list's length stands.
 */
function machine(): string {
  const model = cpus()[0]?.model ?? 'unknown cpu';
  let nproc = String(cpus().length);
  try {
    nproc = execFileSync('nproc', { encoding: 'utf8' }).trim();
  } catch {
    // keep the count Node sees
  }
  return `${nproc} × ${model}, Node ${process.version}`;
}

/**
 * Shared by both halves so their figures line up. The conversation, message and save counts are
 * taken from SIZE rather than from the figures, so `d` must come from a run at SIZE.
 */
function printData(label: string, d: DataFigures) {
  console.log(`  ${label}`);
  console.log(`    fill ${CONVERSATIONS} conversations + friends, ${MESSAGES} messages: ${ms(d.fillMs)} ms`);
  console.log(`    listConversations (${d.listConversationsRows} rows): median ${ms(d.listConversationsMs.median)} ms, p95 ${ms(d.listConversationsMs.p95)} ms`);
  console.log(`    refreshUnreadBadge: median ${ms(d.unreadBadgeMs.median)} ms, p95 ${ms(d.unreadBadgeMs.p95)} ms`);
  console.log(`    history page of ${d.historyRows}, ${MESSAGES} messages from one peer: newest median ${ms(d.historyNewestMs.median)} ms, middle median ${ms(d.historyMiddleMs.median)} ms`);
  console.log(
    `    saveMessage × ${SAVED_ONE_BY_ONE} one by one: ${ms(d.saveMessageTotalMs)} ms total, median ${ms(d.saveMessageEachMs.median)} ms, p95 ${ms(d.saveMessageEachMs.p95)} ms each`,
  );
  console.log(`    saveMessages of ${SAVED_ONE_BY_ONE} in one transaction: ${ms(d.saveMessagesBatchMs)} ms`);
  console.log(`    the same INSERT × ${SAVED_ONE_BY_ONE} straight on the database: median ${ms(d.executeEachMs.median)} ms, p95 ${ms(d.executeEachMs.p95)} ms each`);
  console.log(`    one request and reply (SELECT 1): median ${ms(d.roundTripMs.median)} ms, p95 ${ms(d.roundTripMs.p95)} ms`);
}

/**
 * Launches twice against one database file: the first creates and seeds it, the second finds it
 * filled. The data scenario then runs on the second connection, beside the seeded areas.
 */
async function nodeBench() {
  const dir = mkdtempSync(join(tmpdir(), 'koramel-bench-'));
  const file = join(dir, 'koramel.db');
  try {
    const seed = async () => readFileSync(seedPath, 'utf8');
    // Each call builds a new connection, platform and event bus, so nothing but the file on disk
    // carries over from one launch to the next.
    const open = () => {
      const db = createNodeDatabase(file);
      return { db, store: createLocalStore({ db, platform: createMemoryPlatform(), bus: createEventBus(), areaSeed: seed }) };
    };
    // The clock starts before the database is opened, so the tables figure includes opening it.
    // The seeded figure runs from the same start and is cumulative: tables at 5 ms and seeding 40
    // ms later prints 45 ms, not 40.
    let t = performance.now();
    const first = open();
    await first.store.createTables();
    const tablesMs = performance.now() - t;
    const outcome = await first.store.whenSeeded();
    const seededMs = performance.now() - t;
    await first.db.close();

    t = performance.now();
    const second = open();
    // Asked of the database directly, before createTables, which works because the first launch
    // left the table in the file. An aggregate without GROUP BY returns exactly one row, even for
    // an empty table, so the destructuring holds.
    const [{ count }] = await second.db.select<{ count: number }>('SELECT count(1) AS count FROM tb_areas');
    const reopenMs = performance.now() - t;
    // Kept after the reopen reading so its cost stays out of that figure.
    await second.store.createTables();

    console.log('Node (better-sqlite3, file on disk)');
    console.log(`  first launch: tables ${ms(tablesMs)} ms, seeded (${outcome.seeded ? outcome.rows : 0} rows) ${ms(seededMs)} ms`);
    console.log(`  second launch: open + count (${count} areas) ${ms(reopenMs)} ms`);
    printData('data', await runDataScenario(second.db, second.store, SIZE));
    await second.db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function browserBench() {
  const dist = mkdtempSync(join(tmpdir(), 'koramel-bench-harness-'));
  const executablePath = process.env.KORAMEL_CHROMIUM ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  await buildHarness(dist);
  const server = await serveStatic(dist);
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  const contextOptions = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };
  // A profile on disk, as an installed app has. A plain new context is off the record: its
  // origin-private files live in the browser process's memory and every read and write of the
  // pool is a round trip to it, which made a commit look ten times dearer than it is.
  // KORAMEL_BENCH_PROFILE=memory measures that context instead.
  const inMemory = process.env.KORAMEL_BENCH_PROFILE === 'memory';
  // In memory mode one browser serves all rounds and each round gets an isolated context. On disk
  // this stays null, because every persistent context starts its own browser.
  const browser = inMemory ? await chromium.launch({ executablePath, headless: true, args }) : null;
  const profiles: string[] = [];
  // The folder is recorded before the launch, so the cleanup at the end removes it even when
  // Chromium fails to start.
  const newContext = async () => {
    if (browser) return browser.newContext(contextOptions);
    const dir = mkdtempSync(join(tmpdir(), 'koramel-bench-profile-'));
    profiles.push(dir);
    return chromium.launchPersistentContext(dir, { executablePath, headless: true, args, ...contextOptions });
  };
  let version = '';
  try {
    const firsts: LaunchReport[] = [];
    const seconds: LaunchReport[] = [];
    let data: DataFigures | null = null;
    for (let round = 0; round < LAUNCH_ROUNDS; round++) {
      // A fresh profile has an empty origin-private file system: a first launch.
      const context = await newContext();
      // A persistent context opens with a page already there; a plain new context has none.
      const page = context.pages()[0] ?? (await context.newPage());
      // Evaluated only while the version is still empty, so normally just in the first round.
      version ||= await page.evaluate(() => /Chrome\/([\d.]+)/.exec(navigator.userAgent)?.[1] ?? '');
      // Each navigation loads the page anew. The wait is needed because the harness object must be
      // on window before the evaluate calls below use it.
      const go = async () => {
        await page.goto(`${server.url}/${HARNESS_PAGE}`);
        await page.waitForFunction(() => 'localStoreHarness' in window);
      };
      await go();
      const first = await page.evaluate(() => window.localStoreHarness.launch());
      if (!first.ok) throw new Error(`first launch failed: ${first.code} ${first.message}`);
      firsts.push(first);
      // Same context, so the origin-private files written by the first launch are still there and
      // this measures a start on a filled database.
      await go();
      const second = await page.evaluate(() => window.localStoreHarness.openAndCount());
      if (!second.ok) throw new Error(`second launch failed: ${second.code} ${second.message}`);
      seconds.push(second);
      // Run once, in the last round, after both launches have been timed, so its rows can't weigh
      // on any launch figure. With three rounds that is round 2.
      if (round === LAUNCH_ROUNDS - 1) data = await page.evaluate((size) => window.localStoreHarness.dataScenario(size), SIZE);
      await context.close();
    }
    // A missing timing becomes NaN rather than 0, which would pass for a very fast launch.
    const med = (xs: Array<number | undefined>) => stats(xs.map((x) => x ?? NaN)).median;
    console.log(`Chromium ${version} (worker, wasm, OPFS pool, ${inMemory ? 'in-memory context' : 'profile on disk'}), median of ${LAUNCH_ROUNDS} fresh profiles`);
    console.log(
      `  first launch: worker open ${ms(med(firsts.map((r) => r.openMs)))} ms, tables ${ms(med(firsts.map((r) => r.tablesMs)))} ms, seeded (${firsts[0].areaCount} rows) ${ms(med(firsts.map((r) => r.seededMs)))} ms`,
    );
    console.log(`  second launch (reload): open + count (${seconds[0].areaCount} areas) ${ms(med(seconds.map((r) => r.openMs)))} ms`);
    if (data) printData('data', data);
  } finally {
    await browser?.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
    for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
  }
}

console.log(`LocalStore benchmark on ${machine()}`);
// Awaited one after the other, so the two halves don't compete for the processor or mix their
// output. If the Node half throws, the browser half doesn't start.
await nodeBench();
await browserBench();
