/**
 * Throughput as the database grows: one gateway process on its SQLite file, started as the
 * product starts (`server/src/main.ts`, every message durable before its ack), 200 pairs sending
 * 1.5 KB texts in a saturated closed loop until 300k messages are stored. The receivers confirm
 * what they get as the app does with the chat open (see receiverConfirms.ts; `--receivers=receipt`
 * for the live receipt alone, `--receivers=none` for none), so the messages table grows while the
 * device queues stay short.
 *
 * For each window of 50k messages it prints msg/s, the server's CPU µs per message, delivery
 * p50/p99, the bytes the server process read and wrote through system calls per message (sockets
 * and database file alike: at a steady load what grows is the database's reads past its page
 * cache), and, read from the file, the database's and the WAL's size and how many queue entries
 * wait; then the ratio of the last window's msg/s to the first 100k's.
 *
 * `--quick` stops at 150k, `--smoke` (the test run's size) at a few thousand; `BENCH_MESSAGES=<n>`
 * sets the count, `BENCH_CPU_PROF=<dir>` writes a CPU profile of the server there. Figures are
 * printed, never asserted.
 */
import { fork } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { DATABASE_FILE } from '../src/db/open';
import { startCluster } from '../test/cluster/nodes';
import { cpuMeter } from './cpuTime';
import { next, pct, UNLIMITED_ENV } from './benchHelpers';
import type { Peer, Progress } from './pairClients';
import { RECEIVER_KINDS, type ReceiverKind } from './receiverConfirms';

const here = new URL('.', import.meta.url).pathname;
const quick = process.argv.includes('--quick');
const smoke = process.argv.includes('--smoke');
const PAIRS = smoke ? 8 : 200;
const MESSAGES = Number(process.env.BENCH_MESSAGES) || (smoke ? 3_000 : quick ? 150_000 : 300_000);
const WINDOW_MESSAGES = smoke ? 1_000 : 50_000;
/** The first this many messages are the figure the last window is held against. */
const FIRST_MESSAGES = smoke ? 2_000 : 100_000;
const IN_FLIGHT = 2;
const CLIENT_PROCESSES = smoke ? 2 : 6;
const PROGRESS_MS = 100;
/** 500 Chinese characters: 1.5 KB of UTF-8, a long chat message. */
const TEXT = '消'.repeat(500);
const receiversArg = process.argv.find((a) => a.startsWith('--receivers='))?.slice('--receivers='.length) ?? 'app';
if (!(RECEIVER_KINDS as readonly string[]).includes(receiversArg)) throw new Error(`--receivers must be one of ${RECEIVER_KINDS.join(', ')}`);
const RECEIVERS = receiversArg as ReceiverKind;

const execArgv = process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : [];
const cluster = await startCluster(1, UNLIMITED_ENV, { alone: true, execArgv });
const [node] = cluster.nodes;
const file = join(cluster.dataDir, DATABASE_FILE);

/** Bytes the process read and wrote through system calls (/proc/<pid>/io), sockets and files alike. */
function io(pid: number): { read: number; written: number } {
  const text = readFileSync(`/proc/${pid}/io`, 'utf8');
  const field = (name: string) => Number(new RegExp(`^${name}: (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
  return { read: field('rchar'), written: field('wchar') };
}

/** What the file holds, read beside the server as any reader of a WAL database may. */
function fileFigures(): { messages: number; queued: number; dbBytes: number; walBytes: number } {
  const reader = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    const count = (table: string) => (reader.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n;
    const size = (f: string) => {
      try {
        return statSync(f).size;
      } catch {
        return 0;
      }
    };
    return { messages: count('messages'), queued: count('inbox_entries'), dbBytes: size(file), walBytes: size(`${file}-wal`) };
  } finally {
    reader.close();
  }
}

interface Window {
  from: number;
  to: number;
  seconds: number;
  cpuSeconds: number;
  read: number;
  written: number;
  deliveries: number[];
  file: ReturnType<typeof fileFigures>;
}

try {
  const pairs: { sender: Peer; receiver: Peer }[] = [];
  for (let i = 0; i < PAIRS; i++) {
    const a = await cluster.signIn(node);
    const b = await cluster.signIn(node);
    await cluster.befriend(a, node, b, node);
    pairs.push({ sender: { url: node.url, id: a.loginId, token: a.token }, receiver: { url: node.url, id: b.loginId, token: b.token } });
  }
  const per = Math.ceil(PAIRS / CLIENT_PROCESSES);
  const clients = await Promise.all(
    Array.from({ length: CLIENT_PROCESSES }, async (_, i) => {
      const c = fork(`${here}pairClients.ts`, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      await next(c, 'up');
      c.send({ type: 'connect', job: { pairs: pairs.slice(i * per, (i + 1) * per), receivers: RECEIVERS } });
      await next(c, 'connected');
      return c;
    }),
  );

  console.log(
    `throughput as the database grows on ${cpus().length} × ${cpus()[0]?.model ?? 'cpu'} (load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}): ` +
      `1 gateway process on its SQLite file, ${PAIRS} pairs, texts of ${Buffer.byteLength(TEXT)} bytes, ${IN_FLIGHT} sends in flight per pair, ` +
      `${CLIENT_PROCESSES} load generator processes, receivers: ${RECEIVERS}; ${MESSAGES.toLocaleString('en')} messages in windows of ${WINDOW_MESSAGES.toLocaleString('en')}`,
  );

  const latest = new Map<number, Progress>();
  const total = () => [...latest.values()].reduce((s, p) => s + p.acked, 0);
  const windows: Window[] = [];
  const server = cpuMeter(() => [node.pid]);
  let open = { from: 0, t0: performance.now(), io: io(node.pid), deliveries: [] as number[] };
  let halted = false;
  const everyoneHalted = new Promise<void>((resolve) => {
    const close = (acked: number) => {
      const now = performance.now();
      const ioNow = io(node.pid);
      const w: Window = {
        from: open.from,
        to: acked,
        seconds: (now - open.t0) / 1000,
        cpuSeconds: server.lap(),
        read: ioNow.read - open.io.read,
        written: ioNow.written - open.io.written,
        deliveries: open.deliveries,
        file: fileFigures(),
      };
      windows.push(w);
      printWindow(w);
      // The file's figures take a moment to read: the next window starts after them.
      open = { from: acked, t0: performance.now(), io: io(node.pid), deliveries: [] };
      server.lap();
    };
    for (const [i, c] of clients.entries()) {
      c.on('message', (m: Progress) => {
        if (m.type !== 'progress' || halted) return;
        latest.set(i, m);
        for (const d of m.deliveries) open.deliveries.push(d);
        const acked = total();
        if (acked - open.from >= WINDOW_MESSAGES || acked >= MESSAGES) close(acked);
        if (acked >= MESSAGES) {
          halted = true;
          for (const other of clients) other.send({ type: 'halt' });
          resolve();
        }
      });
    }
  });
  const done = clients.map((c) => next(c, 'done'));
  for (const c of clients) c.send({ type: 'load', load: { window: IN_FLIGHT, durationMs: 24 * 3600 * 1000, text: TEXT, progressMs: PROGRESS_MS } });
  await everyoneHalted;
  const results = (await Promise.all(done)) as unknown as (Progress & { undelivered: number })[];
  await Promise.all(clients.map((c) => (c.send({ type: 'stop' }), new Promise((r) => c.once('exit', r)))));

  const sum = (pick: (r: Progress & { undelivered: number }) => number) => results.reduce((s, r) => s + pick(r), 0);
  const end = fileFigures();
  console.log(
    `  in all: ${sum((r) => r.acked).toLocaleString('en')} acknowledged, ${sum((r) => r.failed)} refused, ${sum((r) => r.undelivered)} not delivered; ` +
      `the receivers' requests ${sum((r) => r.requests).toLocaleString('en')} answered, ${sum((r) => r.requestsFailed)} failed, ${sum((r) => r.pulled).toLocaleString('en')} records pulled, ${sum((r) => r.unconfirmed)} receipts not answered within 10 s; ` +
      `the file holds ${end.messages.toLocaleString('en')} messages and ${end.queued.toLocaleString('en')} queue entries`,
  );
  const rate = (ws: Window[]) => ws.reduce((s, w) => s + (w.to - w.from), 0) / ws.reduce((s, w) => s + w.seconds, 0);
  const first = windows.filter((w) => w.from < FIRST_MESSAGES);
  const last = windows[windows.length - 1];
  console.log(
    `  last window ÷ first ${FIRST_MESSAGES.toLocaleString('en')}, msg/s: ${(rate([last]) / rate(first)).toFixed(2)}× (${Math.round(rate([last]))} ÷ ${Math.round(rate(first))}; goal ≥ 0.95×), ` +
      `CPU per message ${((last.cpuSeconds / (last.to - last.from)) / (first.reduce((s, w) => s + w.cpuSeconds, 0) / first.reduce((s, w) => s + w.to - w.from, 0))).toFixed(2)}×`,
  );
} finally {
  await cluster.close();
}

function printWindow(w: Window): void {
  const n = Math.max(1, w.to - w.from);
  const k = (x: number) => `${Math.round(x / 1000)}k`;
  const mb = (x: number) => `${(x / 1024 / 1024).toFixed(0)} MB`;
  console.log(
    `    ${`${k(w.from)}–${k(w.to)}`.padEnd(10)} ${String(Math.round(n / w.seconds)).padStart(6)} msg/s, ${((w.cpuSeconds * 1e6) / n).toFixed(0).padStart(4)} µs CPU/msg, ` +
      `delivery p50 ${pct(w.deliveries, 50).toFixed(1)} ms p99 ${pct(w.deliveries, 99).toFixed(1)} ms; ` +
      `read ${(w.read / n / 1024).toFixed(1)} KB/msg, written ${(w.written / n / 1024).toFixed(1)} KB/msg; ` +
      `file ${mb(w.file.dbBytes)}, WAL ${mb(w.file.walBytes)}, ${w.file.messages.toLocaleString('en')} messages, ${w.file.queued.toLocaleString('en')} queued; load average ${loadavg()[0].toFixed(1)}`,
  );
}
