/**
 * The gateway against its ceiling, and as several processes, with one load generator in one run:
 *  - a bare Socket.IO relay on the gateway's settings that stores nothing (the ceiling);
 *  - one gateway process on SQLite;
 *  - one process on PostgreSQL without Redis;
 *  - 1, 2 and 4 processes on PostgreSQL and Redis (every pair's sender and receiver on different
 *    processes when there are several, so each delivery crosses Redis).
 * Each row is loaded three times: saturated (a closed loop, `WINDOW` sends in flight per pair),
 * then open loops at two fixed rates well below the saturation of one process. For each load it
 * prints msg/s, the servers' CPU µs per message, delivery p50/p99 (send → the receiver's copy, on
 * one clock) and the cores each part used (servers, load generator, PostgreSQL, Redis), then the
 * ratios between rows.
 *
 * PostgreSQL and Redis: those named by `KORAMEL_TEST_DB_URL` and `KORAMEL_TEST_REDIS_URL`, else
 * throwaway ones started as `scripts/testDatabases.sh` starts them (their cores are then counted);
 * without them the rows that need them are skipped with the reason. Figures are printed, never
 * asserted.
 */
import { execFileSync, fork } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { cpuMeter, withChildren } from './cpuTime';
import { formatThreads, threadMeter } from './threadTime';
import { next, pct, UNLIMITED_ENV } from './benchHelpers';
import type { Peer } from './pairClients';

const here = new URL('.', import.meta.url).pathname;
const root = new URL('../..', import.meta.url).pathname;
const quick = process.argv.includes('--quick');
// `--smoke`: every row once at a small size, to show the bench still runs (the test run's check).
const smoke = process.argv.includes('--smoke');
const PAIRS = smoke ? 8 : quick ? 100 : 200;
const LOAD_SECONDS = smoke ? 1 : quick ? 3 : 6;
const WINDOW = 2;
/** Enough load generator processes that they are never the limit (their cores are printed). */
const CLIENT_PROCESSES = smoke ? 2 : 6;
/** The open-loop rates (msg/s over all pairs): below one process's saturation, so they measure cost, not queueing. */
const RATES = smoke ? [50, 200] : [500, 2000];
/** 500 Chinese characters: 1.5 KB of UTF-8, a long chat message. */
const TEXT = '消'.repeat(smoke ? 10 : 500);

const env = UNLIMITED_ENV;

// ---- PostgreSQL and Redis: given, or started here.
interface Databases {
  /** The processes whose CPU counts as the database's and Redis's (empty when given from outside). */
  postgresPid?: number;
  redisPid?: number;
  stop(): void;
}
function startDatabases(): Databases | string {
  if (process.env.KORAMEL_TEST_DB_URL?.trim() || process.env.KORAMEL_TEST_REDIS_URL?.trim()) return { stop() {} };
  const has = (cmd: string) => {
    try {
      execFileSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  };
  let pgBin = '';
  try {
    pgBin = execFileSync('sh', ['-c', 'ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1'], { encoding: 'utf8' }).trim();
  } catch {
    // none
  }
  const missing = [pgBin ? '' : 'PostgreSQL is not installed', has('redis-server') ? '' : 'redis-server is not installed'].filter(Boolean);
  if (missing.length) return missing.join(' and ');
  const dir = mkdtempSync(join(tmpdir(), 'koramel-bench-dbs-'));
  const script = join(root, 'scripts/testDatabases.sh');
  const out = execFileSync(script, ['start', dir], { encoding: 'utf8' });
  for (const line of out.split('\n')) {
    const m = /^(KORAMEL_TEST_(?:DB|REDIS)_URL)=(.+)$/.exec(line.trim());
    if (m) process.env[m[1]] = m[2];
  }
  const pidIn = (file: string) => Number(readFileSync(file, 'utf8').split('\n')[0]);
  return {
    postgresPid: pidIn(join(dir, 'pg/data/postmaster.pid')),
    redisPid: pidIn(join(dir, 'redis/redis.pid')),
    stop: () => void execFileSync(script, ['stop', dir], { stdio: 'ignore' }),
  };
}
const started = startDatabases();
const databases: Databases = typeof started === 'string' ? { stop() {} } : started;
const noDatabases = typeof started === 'string' ? started : undefined;
process.on('exit', () => databases.stop());
// The cluster helpers read the database settings when loaded: after they are set.
const { launch, sharedStorage, skipReason, startCluster } = await import('../test/cluster/nodes');


/** What one row runs on: the server processes and a way to make its pairs. */
interface Target {
  pids: number[];
  pairs(count: number): Promise<{ sender: Peer; receiver: Peer }[]>;
  close(): Promise<void>;
}

async function gatewayTarget(start: () => ReturnType<typeof startCluster>): Promise<Target> {
  const cluster = await start();
  const { nodes } = cluster;
  const n = nodes.length;
  return {
    pids: nodes.map((node) => node.pid),
    async pairs(count) {
      const out: { sender: Peer; receiver: Peer }[] = [];
      for (let i = 0; i < count; i++) {
        // One at a time: one SQLite file takes one writer at a time.
        const [onA, onB] = [nodes[i % n], nodes[(i + 1) % n]];
        const a = await cluster.signIn(onA);
        const b = await cluster.signIn(onB);
        await cluster.befriend(a, onA, b, onB);
        out.push({ sender: { url: onA.url, id: a.loginId, token: a.token }, receiver: { url: onB.url, id: b.loginId, token: b.token } });
      }
      return out;
    },
    close: () => cluster.close(),
  };
}

async function relayTarget(): Promise<Target> {
  const dir = mkdtempSync(join(tmpdir(), 'koramel-bench-relay-'));
  const node = await launch(dir, {}, 'server/bench/rawRelay.ts', execArgv);
  return {
    pids: [node.pid],
    async pairs(count) {
      const peer = (id: string) => ({ url: node.url, id, token: '' });
      return Array.from({ length: count }, (_, i) => ({ sender: peer(`s${i}`), receiver: peer(`r${i}`) }));
    },
    async close() {
      await node.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface Figures {
  perSecond: number;
  cpuUsPerMessage: number;
  p50: number;
  p99: number;
  failed: number;
  undelivered: number;
  cores: { servers: number; clients: number; postgres: number | null; redis: number | null };
  /** With `BENCH_THREADS`: the servers' CPU µs per message by thread, user + system. */
  threads?: string;
}

async function measure(target: Target): Promise<{ saturated: Figures; rates: Figures[] }> {
  const pairs = await target.pairs(PAIRS);
  const per = Math.ceil(PAIRS / CLIENT_PROCESSES);
  const clients = await Promise.all(
    Array.from({ length: CLIENT_PROCESSES }, async (_, i) => {
      const c = fork(`${here}pairClients.ts`, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      await next(c, 'up');
      c.send({ type: 'connect', job: { pairs: pairs.slice(i * per, (i + 1) * per) } });
      await next(c, 'connected');
      return c;
    }),
  );
  const meters = {
    servers: cpuMeter(() => target.pids),
    clients: cpuMeter(() => clients.map((c) => c.pid!)),
    postgres: databases.postgresPid ? cpuMeter(() => withChildren(databases.postgresPid!)) : null,
    redis: databases.redisPid ? cpuMeter(() => [databases.redisPid!]) : null,
  };
  // The smoke run prints them too, so that the test run shows the thread reader still works.
  const threadsOf = process.env.BENCH_THREADS || smoke ? threadMeter(() => target.pids) : null;
  const load = async (shape: { window: number; rate?: number }) => {
    for (const m of Object.values(meters)) m?.lap();
    threadsOf?.lap();
    const t0 = performance.now();
    for (const c of clients) c.send({ type: 'load', load: { ...shape, rate: shape.rate && shape.rate / CLIENT_PROCESSES, durationMs: LOAD_SECONDS * 1000, text: TEXT } });
    const results = (await Promise.all(clients.map((c) => next(c, 'done')))) as unknown as { acked: number; failed: number; seconds: number; deliveries: number[]; undelivered: number }[];
    // The rate is over the sending (to the last answer), not the wait for the last deliveries after it.
    const seconds = Math.max(...results.map((r) => r.seconds));
    const wall = (performance.now() - t0) / 1000;
    const acked = results.reduce((s, r) => s + r.acked, 0);
    const deliveries = results.flatMap((r) => r.deliveries);
    const cores = (m: { lap(): number } | null) => (m ? m.lap() / wall : null);
    const serverCpu = meters.servers.lap();
    const threads = threadsOf ? formatThreads(threadsOf.lap(), acked) : undefined;
    return {
      perSecond: acked / seconds,
      cpuUsPerMessage: (serverCpu * 1e6) / Math.max(1, acked),
      p50: pct(deliveries, 50),
      p99: pct(deliveries, 99),
      failed: results.reduce((s, r) => s + r.failed, 0),
      undelivered: results.reduce((s, r) => s + r.undelivered, 0),
      cores: { servers: serverCpu / wall, clients: cores(meters.clients)!, postgres: cores(meters.postgres), redis: cores(meters.redis) },
      threads,
    };
  };
  const saturated = await load({ window: WINDOW });
  const rates: Figures[] = [];
  for (const rate of RATES) rates.push(await load({ window: 1, rate }));
  await Promise.all(clients.map((c) => (c.send({ type: 'stop' }), new Promise((r) => c.once('exit', r)))));
  return { saturated, rates };
}

// BENCH_THREADS=1 also prints each load's server CPU by thread (user + system µs per message; always
// with `--smoke`).
// BENCH_CPU_PROF=<dir> writes a CPU profile of each server process there (the relay's too).
const execArgv = process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : [];
const SQLITE = '1 process, SQLite';
const POSTGRES = '1 process, PostgreSQL, no Redis';
const behindRedis = (n: number) => `${n} process${n > 1 ? 'es' : ''}, ${sharedStorage}`;
const RELAY = 'raw Socket.IO relay, no storage';
const rows: { label: string; run: () => Promise<Target> }[] = [
  { label: RELAY, run: relayTarget },
  { label: SQLITE, run: () => gatewayTarget(() => startCluster(1, env, { alone: true, execArgv })) },
];
if (!skipReason) rows.push({ label: POSTGRES, run: () => gatewayTarget(() => startCluster(1, env, { withoutRedis: true, execArgv })) });
if (!skipReason) for (const n of [1, 2, 4]) rows.push({ label: behindRedis(n), run: () => gatewayTarget(() => startCluster(n, env, { execArgv })) });

// BENCH_ROWS=<label text>[,<label text>…] measures only the rows whose label holds one of them
// (to profile one row, or to compare a few within one run).
const only = process.env.BENCH_ROWS?.split(',').filter(Boolean);
if (only?.length) rows.splice(0, rows.length, ...rows.filter((r) => only.some((o) => r.label.includes(o))));

console.log(
  `gateway ratios on ${cpus().length} × ${cpus()[0]?.model ?? 'cpu'} (load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}): ` +
    `${PAIRS} pairs, texts of ${Buffer.byteLength(TEXT)} bytes, ${CLIENT_PROCESSES} load generator processes, ${LOAD_SECONDS} s per load; ` +
    `saturated = ${WINDOW} sends in flight per pair, then ${RATES.join(' and ')} msg/s open loop; senders and receivers on different processes`,
);
const figures = new Map<string, { saturated: Figures; rates: Figures[] }>();
const line = (name: string, f: Figures) => {
  const extra = f.failed || f.undelivered ? ` (${f.failed} refused, ${f.undelivered} not delivered)` : '';
  const c = f.cores;
  const part = (x: number | null) => (x === null ? '-' : x.toFixed(2));
  return (
    `    ${name.padEnd(12)} ${String(Math.round(f.perSecond)).padStart(6)} msg/s, ${f.cpuUsPerMessage.toFixed(0).padStart(4)} µs CPU/msg, ` +
    `delivery p50 ${f.p50.toFixed(2)} ms p99 ${f.p99.toFixed(2)} ms; cores: servers ${part(c.servers)}, load ${part(c.clients)}, PostgreSQL ${part(c.postgres)}, Redis ${part(c.redis)}${extra}` +
    (f.threads ? `\n      by thread, µs/msg user+system: ${f.threads}` : '')
  );
};
for (const row of rows) {
  const target = await row.run();
  try {
    const f = await measure(target);
    figures.set(row.label, f);
    console.log(`  ${row.label}`);
    console.log(line('saturated', f.saturated));
    RATES.forEach((rate, i) => console.log(line(`${rate}/s`, f.rates[i])));
  } finally {
    await target.close();
  }
}
if (skipReason) console.log(`  (the PostgreSQL and Redis rows are skipped: ${noDatabases ?? skipReason})`);

const ratio = (a: string, b: string, pick: (f: { saturated: Figures; rates: Figures[] }) => number) => {
  const fa = figures.get(a);
  const fb = figures.get(b);
  return fa && fb ? `${(pick(fa) / pick(fb)).toFixed(2)}×` : '-';
};
const rate = (f: { saturated: Figures }) => f.saturated.perSecond;
console.log('  ratios:');
console.log(`    gateway on SQLite ÷ raw relay, saturated msg/s: ${ratio(SQLITE, RELAY, rate)} (goal ≥ 0.8×)`);
console.log(`    gateway on SQLite ÷ raw relay, CPU per message: saturated ${ratio(SQLITE, RELAY, (f) => f.saturated.cpuUsPerMessage)} (goal ≤ 1.3×), ` +
  RATES.map((r, i) => `at ${r}/s ${ratio(SQLITE, RELAY, (f) => f.rates[i].cpuUsPerMessage)}`).join(', ') + ' (goal ≤ 2×)');
console.log(`    1 process on PostgreSQL ÷ 1 on SQLite, saturated msg/s: ${ratio(POSTGRES, SQLITE, rate)} (goal ≥ 0.7×)`);
console.log(`    2 processes ÷ 1, ${sharedStorage}, saturated msg/s: ${ratio(behindRedis(2), behindRedis(1), rate)} (goal ≥ 1.7×)`);
console.log(`    4 processes ÷ 1, ${sharedStorage}, saturated msg/s: ${ratio(behindRedis(4), behindRedis(1), rate)} (goal ≥ 3×)`);
