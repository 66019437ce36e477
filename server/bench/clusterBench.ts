/**
 * The gateway as several processes: messages per second and delivery latency (send → the
 * receiver's copy) with 1, 2 and 4 server processes behind Redis and the shared database, beside
 * one process on SQLite without Redis. Every pair's sender and receiver sit on different
 * processes (when there are several), so each delivery crosses Redis. Clients run in their own
 * processes; every loop is bounded by time. The cluster rows need `KORAMEL_TEST_REDIS_URL` and a
 * PostgreSQL `KORAMEL_TEST_DB_URL` (`scripts/testDatabases.sh` starts both); without them they are
 * skipped with a note.
 * Figures are printed, never asserted.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { sharedStorage, skipReason, startCluster, type Account, type Cluster } from '../test/cluster/nodes';
import type { Peer } from './pairClients';

const here = new URL('.', import.meta.url).pathname;
const quick = process.argv.includes('--quick');
// `--smoke`: every row once at a small size, to show the bench still runs (the test run's check).
const smoke = process.argv.includes('--smoke');
const PAIRS = smoke ? 8 : quick ? 100 : 250;
const LOAD_SECONDS = smoke ? 1 : quick ? 3 : 10;
const WINDOW = 2;
const CLIENT_PROCESSES = smoke ? 2 : 4;
/** The light load: this many pairs (spread over the client processes), one message in flight each. */
const LIGHT_PAIRS = smoke ? 4 : 20;

// Bench clients are machines sending as fast as the gateway answers: the limits meant for people
// are lifted (their checks still run on every event), and so is the sign-in code limit per address.
const MANY = String(1_000_000_000);
const env = Object.fromEntries([
  ...['SEND', 'USER_SEND', 'EVENT', 'USER_EVENT'].flatMap((k) => [
    [`KORAMEL_RT_${k}_BURST`, MANY],
    [`KORAMEL_RT_${k}_PER_MINUTE`, MANY],
  ]),
  ['KORAMEL_SMS_DAILY_PER_ADDRESS', MANY],
]);

type Msg = { type: string; [k: string]: unknown };
function next(p: ChildProcess, type: string): Promise<Msg> {
  return new Promise((resolve) => {
    const on = (m: Msg) => {
      if (m.type !== type) return;
      p.off('message', on);
      resolve(m);
    };
    p.on('message', on);
  });
}

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

async function measure(cluster: Cluster) {
  const { nodes } = cluster;
  const n = nodes.length;
  const accounts: Account[] = [];
  // One at a time: one SQLite file takes one writer at a time.
  for (let i = 0; i < 2 * PAIRS; i++) accounts.push(await cluster.signIn(nodes[i % n]));
  const pairs: { sender: Peer; receiver: Peer }[] = [];
  for (let i = 0; i < PAIRS; i++) {
    const [a, b] = [accounts[2 * i], accounts[2 * i + 1]];
    const [onA, onB] = [nodes[i % n], nodes[(i + 1) % n]];
    await cluster.befriend(a, onA, b, onB);
    pairs.push({ sender: { url: onA.url, id: a.loginId, token: a.token }, receiver: { url: onB.url, id: b.loginId, token: b.token } });
  }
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
  const load = async (window: number, perClient?: number) => {
    const t0 = performance.now();
    for (const c of clients) c.send({ type: 'load', load: { window, durationMs: LOAD_SECONDS * 1000, pairs: perClient } });
    const results = (await Promise.all(clients.map((c) => next(c, 'done')))) as unknown as { acked: number; failed: number; deliveries: number[]; undelivered: number }[];
    return summary(results, (performance.now() - t0) / 1000);
  };
  const heavy = await load(WINDOW);
  const light = await load(1, Math.max(1, Math.floor(LIGHT_PAIRS / CLIENT_PROCESSES)));
  await Promise.all(clients.map((c) => (c.send({ type: 'stop' }), new Promise((r) => c.once('exit', r)))));
  return { heavy, light };
}

function summary(results: { acked: number; failed: number; deliveries: number[]; undelivered: number }[], seconds: number) {
  const deliveries = results.flatMap((r) => r.deliveries);
  return {
    perSecond: results.reduce((s, r) => s + r.acked, 0) / seconds,
    failed: results.reduce((s, r) => s + r.failed, 0),
    undelivered: results.reduce((s, r) => s + r.undelivered, 0),
    p50: pct(deliveries, 50),
    p99: pct(deliveries, 99),
  };
}

// BENCH_CPU_PROF=<dir> writes a CPU profile of each server process there.
const execArgv = process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : [];
const rows: { label: string; run: () => Promise<Cluster> }[] = [{ label: '1 process, SQLite, no Redis', run: () => startCluster(1, env, { alone: true, execArgv }) }];
if (!skipReason) rows.push({ label: '1 process, PostgreSQL, no Redis', run: () => startCluster(1, env, { withoutRedis: true, execArgv }) });
if (!skipReason) for (const n of [1, 2, 4]) rows.push({ label: `${n} process${n > 1 ? 'es' : ''}, ${sharedStorage}`, run: () => startCluster(n, env, { execArgv }) });

// BENCH_ROWS=<label text> measures only the rows whose label holds it (to profile one of them).
const only = process.env.BENCH_ROWS;
if (only) rows.splice(0, rows.length, ...rows.filter((r) => r.label.includes(only)));

console.log(`cluster: saturated = ${PAIRS} pairs × ${WINDOW} in flight, light = ${LIGHT_PAIRS} pairs × 1, ${LOAD_SECONDS} s each; senders and receivers on different processes`);
for (const row of rows) {
  const cluster = await row.run();
  try {
    const { heavy, light } = await measure(cluster);
    const line = (r: ReturnType<typeof summary>) => {
      const extra = r.failed || r.undelivered ? ` (${r.failed} refused, ${r.undelivered} not delivered)` : '';
      return `${String(Math.round(r.perSecond)).padStart(6)} msg/s, delivery median ${r.p50.toFixed(2)} ms p99 ${r.p99.toFixed(2)} ms${extra}`;
    };
    console.log(`  ${row.label.padEnd(36)} saturated: ${line(heavy)}`);
    console.log(`  ${''.padEnd(36)} light:     ${line(light)}`);
  } finally {
    await cluster.close();
  }
}
if (skipReason) console.log(`  (the rows of 1, 2 and 4 processes behind Redis and PostgreSQL are skipped: ${skipReason})`);
