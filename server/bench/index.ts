/**
 * Realtime gateway benchmark, loopback only, every loop bounded by a count or a time:
 *  1. latency at low load: one message in flight, send→ack and send→delivery (median, p99);
 *  2. throughput: 1,000 connected clients (in worker processes) keep sends in flight for a
 *     bounded time; every acknowledged message is then counted in the inbox;
 *  3. memory: heap and RSS growth per idle authenticated connection at 10,000 connections (after
 *     GC), the gateway beside the raw Socket.IO relay on the same socket options and clients.
 * The server runs in its own process so its memory and CPU are its own.
 * Figures are printed; the goals are read off them, never asserted.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { io, type Socket } from 'socket.io-client';
import { notificationFor } from '@koramel/protocol/chatMessage';
import { CLIENT_EVENTS, REALTIME_PATH, SERVER_EVENTS, type SendMessageAck } from '@koramel/protocol/realtimeEvents';
import type { BenchUser } from './benchServer';
import { next as nextMessage, pct } from './benchHelpers';

const here = new URL('.', import.meta.url).pathname;
const quick = process.argv.includes('--quick');
// `--smoke`: every phase once at a size that only shows the bench still runs (the test run's check).
const smoke = process.argv.includes('--smoke');
const LATENCY_MESSAGES = smoke ? 50 : quick ? 300 : 2000;
const LOAD_CLIENTS = smoke ? 40 : 1000;
const LOAD_SECONDS = smoke ? 1 : quick ? 3 : 10;
const IDLE_CONNECTIONS = smoke ? 200 : quick ? 2000 : 10_000;
const WORKERS = smoke ? 2 : 4;

/** A child that stays silent two minutes (unless told otherwise) fails the bench. */
const next = (p: ChildProcess, type: string, timeoutMs = 120_000) => nextMessage(p, type, timeoutMs);

function child(script: string, env: Record<string, string> = {}, execArgv: string[] = []): ChildProcess {
  // The child inherits this environment with `env` laid over it. The `ipc` channel in `stdio` is
  // what makes `send` and `message` events work.
  return fork(`${here}${script}`, [], { execArgv: ['--import', 'tsx', ...execArgv], env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
}

// BENCH_CPU_PROF=<dir> writes a CPU profile of each server run there (read the top frames to find the hot path).
const profile = process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : [];

async function startServer(users: number) {
  // The server calls `gc` before it reports memory only if that function exists, which
  // `--expose-gc` provides.
  const p = child('benchServer.ts', { BENCH_USERS: String(users) }, ['--expose-gc', '--max-old-space-size=2048', ...profile]);
  const ready = await next(p, 'ready');
  const creds = JSON.parse(readFileSync(String(ready.credsFile), 'utf8')) as BenchUser[];
  const stats = async () => (p.send({ type: 'stats' }), (await next(p, 'stats')) as unknown as { rss: number; heapUsed: number; connections: number; inbox: number });
  // Waiting for the exit lets the server close its database and remove its temporary folder before
  // the caller goes on.
  const stop = async () => {
    p.send({ type: 'stop' });
    await new Promise((r) => p.once('exit', r));
  };
  return { url: `http://127.0.0.1:${ready.port}`, creds, stats, stop };
}

/** The raw relay as a forked child, so that its memory is measured the way the gateway's is. */
async function startRawRelay(creds: BenchUser[]) {
  const p = child('rawRelay.ts', {}, ['--expose-gc']);
  const ready = await next(p, 'ready');
  const stats = async () => (p.send({ type: 'stats' }), (await next(p, 'stats')) as unknown as { rss: number; heapUsed: number; connections: number; inbox: number });
  const stop = async () => {
    p.send({ type: 'stop' });
    await new Promise((r) => p.once('exit', r));
  };
  return { url: `http://127.0.0.1:${ready.port}`, creds, stats, stop };
}

async function startWorkers(url: string, users: BenchUser[], n: number) {
  // Rounded up so that no user is left over: 1,000 users over 4 workers gives 250 each, and 9,900
  // over 5 gives 1,980.
  const per = Math.ceil(users.length / n);
  const workers = await Promise.all(
    Array.from({ length: n }, async (_, i) => {
      const w = child('loadClients.ts');
      // A worker is sent its job only once it has said it is up.
      await next(w, 'up');
      w.send({ type: 'connect', job: { url, users: users.slice(i * per, (i + 1) * per) } });
      await next(w, 'connected', 300_000);
      return w;
    }),
  );
  const stop = async () => {
    await Promise.all(workers.map((w) => (w.send({ type: 'stop' }), new Promise((r) => w.once('exit', r)))));
  };
  return { workers, stop };
}

const ms = (x: number) => `${x.toFixed(2)} ms`;

function connect(url: string, u: BenchUser): Promise<Socket> {
  // `forceNew` gives each user a separate connection, and with reconnection off a refused
  // handshake rejects instead of being retried.
  const s = io(url, { path: REALTIME_PATH, forceNew: true, transports: ['websocket'], reconnection: false, auth: { token: u.token, loginId: u.id, from: 'bench' } });
  return new Promise((resolve, reject) => {
    s.once('connect', () => resolve(s));
    s.once('connect_error', reject);
  });
}

async function latency() {
  // Two users are enough, because the server pairs neighbours as friends.
  const server = await startServer(2);
  const [a, b] = server.creds;
  const [sa, sb] = await Promise.all([connect(server.url, a), connect(server.url, b)]);
  const acks: number[] = [];
  const deliveries: number[] = [];
  for (let i = 0; i < LATENCY_MESSAGES; i++) {
    const messageId = randomUUID();
    const t0 = performance.now();
    // The listener goes on before the send, since the delivery may arrive ahead of the ack. Its
    // time is taken inside the handler, so awaiting it after the ack adds nothing to the figure.
    const delivered = new Promise<number>((resolve) => {
      const on = (m: { messageId: string }) => {
        if (m.messageId !== messageId) return;
        sb.off(SERVER_EVENTS.privateMessage, on);
        resolve(performance.now() - t0);
      };
      sb.on(SERVER_EVENTS.privateMessage, on);
    });
    const ack = (await sa.emitWithAck(CLIENT_EVENTS.sendMessage, {
      messageId,
      type: 'text',
      senderId: a.id,
      receiverId: b.id,
      payload: { text: `m${i}` },
      status: 'created',
      notification: notificationFor('text'),
    })) as SendMessageAck;
    if (!ack.ok) throw new Error(`send refused: ${ack.code}`);
    acks.push(performance.now() - t0);
    deliveries.push(await delivered);
  }
  sa.disconnect();
  sb.disconnect();
  const stats = await server.stats();
  await server.stop();
  // The first sends warm the JIT and the database; they are not the steady state.
  const warm = Math.floor(LATENCY_MESSAGES / 10);
  // Drops the first tenth: 200 of 2,000 messages, leaving 1,800 samples. The inbox count still
  // covers every message sent.
  return { acks: acks.slice(warm), deliveries: deliveries.slice(warm), inbox: stats.inbox };
}

async function throughput() {
  const server = await startServer(LOAD_CLIENTS);
  const { workers, stop } = await startWorkers(server.url, server.creds, WORKERS);
  // With 1,000 clients, a window of 4 means up to 4,000 sends in flight at once.
  const load = { window: 4, durationMs: LOAD_SECONDS * 1000, maxPerClient: 100_000 };
  const t0 = performance.now();
  for (const w of workers) w.send({ type: 'load', load });
  // The wait grows with the load: a 10 second run allows 70 seconds for the workers to report.
  const results = (await Promise.all(workers.map((w) => next(w, 'done', load.durationMs + 60_000)))) as unknown as Array<{
    acked: number;
    failed: number;
    samples: number[];
  }>;
  // The clock stops when the last worker has reported, so the rate is spread over the finishing
  // time as well as the load itself.
  const seconds = (performance.now() - t0) / 1000;
  // Counted while the clients are still connected; the database was new for this server, so its
  // rows can be compared directly with the acknowledged sends.
  const stats = await server.stats();
  await stop();
  await server.stop();
  const acked = results.reduce((s, r) => s + r.acked, 0);
  const failed = results.reduce((s, r) => s + r.failed, 0);
  return { acked, failed, seconds, perSecond: acked / seconds, inbox: stats.inbox, samples: results.flatMap((r) => r.samples) };
}

async function memory(server: Awaited<ReturnType<typeof startServer>>) {
  // A few connections first, so the figure leaves out the one-off cost of the first ones.
  const warmup = await startWorkers(server.url, server.creds.slice(0, 100), 1);
  const before = await server.stats();
  const { stop } = await startWorkers(server.url, server.creds.slice(100), smoke ? 1 : 5);
  await new Promise((r) => setTimeout(r, 2000));
  const after = await server.stats();
  await stop();
  await warmup.stop();
  await server.stop();
  const added = after.connections - before.connections;
  return { creds: server.creds, connections: after.connections, added, perConnection: (after.rss - before.rss) / added, heapPer: (after.heapUsed - before.heapUsed) / added, rss: after.rss };
}

const lat = await latency();
console.log(`latency, ${lat.acks.length} sequential messages (one in flight):`);
console.log(`  send→ack       median ${ms(pct(lat.acks, 50))}  p99 ${ms(pct(lat.acks, 99))}`);
console.log(`  send→delivery  median ${ms(pct(lat.deliveries, 50))}  p99 ${ms(pct(lat.deliveries, 99))}`);
console.log(`  inbox rows after: ${lat.inbox} of ${LATENCY_MESSAGES} sent`);

const tp = await throughput();
console.log(`throughput, ${LOAD_CLIENTS} clients × 4 in flight for ${LOAD_SECONDS} s:`);
console.log(`  ${tp.acked} accepted (${tp.failed} failed) in ${tp.seconds.toFixed(1)} s = ${Math.round(tp.perSecond)} msg/s`);
console.log(`  send→ack under load: median ${ms(pct(tp.samples, 50))}  p99 ${ms(pct(tp.samples, 99))}`);
// Says yes only when the two counts are equal, so a missing row and a stored message without an
// ack both show as NO.
console.log(`  inbox rows: ${tp.inbox} (every accepted message durable: ${tp.inbox === tp.acked ? 'yes' : 'NO'})`);

const mem = await memory(await startServer(IDLE_CONNECTIONS));
// The relay gets the same signed-in users' handshakes; it checks none of them.
const raw = await memory(await startRawRelay(mem.creds));
const kib = (x: number) => `${(x / 1024).toFixed(1)} KiB`;
console.log(`memory, ${mem.connections} idle connections (heap and RSS after GC, per added connection):`);
console.log(`  gateway    heap ${kib(mem.heapPer)}  RSS ${kib(mem.perConnection)}  (server RSS ${(mem.rss / 1048576).toFixed(0)} MiB)`);
console.log(`  raw relay  heap ${kib(raw.heapPer)}  RSS ${kib(raw.perConnection)}  (server RSS ${(raw.rss / 1048576).toFixed(0)} MiB)`);
console.log(`  gateway ÷ raw: heap ${(mem.heapPer / raw.heapPer).toFixed(2)}×, RSS ${(mem.perConnection / raw.perConnection).toFixed(2)}×`);
