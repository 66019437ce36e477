/**
 * `node --import tsx app/bench/commitProbe.ts`: what one autocommit INSERT into a message table
 * costs in headless Chromium under each journal / synchronous / locking setting, with the time
 * split over the pool's access-handle calls. Figures are printed, never asserted.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildHarness, serveStatic } from '../harness/buildHarness';
import type { ProbeConfig } from '../harness/commitProbe.worker';

const PAGE = 'harness/commitProbe.html';
const rows = Number(process.env.PROBE_ROWS ?? 100_000);
const commits = Number(process.env.PROBE_COMMITS ?? 300);
const base = { rows, commits, cacheKiB: 16384, locking: 'NORMAL' as const };
const configs: ProbeConfig[] = (process.env.PROBE_CONFIGS ?? 'DELETE/FULL,TRUNCATE/FULL,PERSIST/FULL,DELETE/NORMAL,TRUNCATE/NORMAL,PERSIST/NORMAL,PERSIST/NORMAL/EXCLUSIVE,WAL/NORMAL/EXCLUSIVE,WAL/FULL/EXCLUSIVE')
  .split(',')
  .map((c) => {
    const [journal, synchronous, locking] = c.split('/');
    return { ...base, journal, synchronous, locking: (locking ?? 'NORMAL') as ProbeConfig['locking'] };
  });

const dist = mkdtempSync(join(tmpdir(), 'koramel-probe-'));
await buildHarness(dist, PAGE);
const server = await serveStatic(dist);
const executablePath = process.env.KORAMEL_CHROMIUM ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
// PROBE_PROFILE=memory: a plain new context, whose origin-private files live in memory behind
// the browser process; otherwise a profile on disk, as an installed app has.
const onDisk = process.env.PROBE_PROFILE !== 'memory';
const profile = mkdtempSync(join(tmpdir(), 'koramel-probe-profile-'));
const context = onDisk
  ? await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: ['--disable-gpu'] })
  : await (await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] })).newContext();
try {
  const page = await context.newPage();
  await page.goto(`${server.url}/${PAGE}`);
  await page.waitForFunction(() => 'commitProbe' in window);
  console.log(`${onDisk ? 'profile on disk' : 'in-memory context'}, rows ${rows}, commits ${commits}`);
  for (const config of configs) {
    const r = await page.evaluate((c) => window.commitProbe(c), config);
    const parts = Object.entries(r.perCommit)
      .filter(([, v]) => v.calls > 0)
      .map(([k, v]) => `${k} ${v.calls.toFixed(1)}× ${v.ms.toFixed(2)}ms`)
      .join(', ');
    console.log(`${config.journal}/${config.synchronous}/${config.locking} (${r.journalMode}): median ${r.medianMs.toFixed(2)} ms, p95 ${r.p95Ms.toFixed(2)} ms, total ${r.totalMs.toFixed(0)} ms | ${parts} | ${r.integrity}`);
  }
} finally {
  await context.close();
  await context.browser()?.close();
  await server.close();
  rmSync(dist, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
}
