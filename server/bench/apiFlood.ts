/**
 * The API under a flood: one session token on 64 keep-alive connections asks for its history as
 * fast as the server answers, while another user sends messages one at a time over the realtime
 * gateway. Measures that user's send→ack (median, p99) idle and under the flood (for at least
 * FLOODED_MS), on the real
 * server process (`server/src/main.ts`, SQLite), once with the API's rate limits as shipped and
 * once with them lifted, to show what the limits hold off. The flood runs in a process of its
 * own. Figures are printed, never asserted.
 */
import { fork } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import type { Socket } from 'socket.io-client';
import { notificationFor } from '@koramel/protocol/chatMessage';
import { INBOX_PATHS } from '@koramel/protocol/inbox';
import { CLIENT_EVENTS, type SendMessageAck } from '@koramel/protocol/realtimeEvents';
import { startCluster, type Account } from '../test/cluster/nodes';
import type { FloodJob } from './apiFloodClients';
import { next, pct } from './benchHelpers';

const here = new URL('.', import.meta.url).pathname;
const quick = process.argv.includes('--quick');
// `--smoke`: one short round, which only shows the bench still runs (the test run's check).
const smoke = process.argv.includes('--smoke');
const MESSAGES = smoke ? 60 : quick ? 400 : 1500;
const WARM_UP = smoke ? 10 : 100;
const CONNECTIONS = 64;
/** The measured sends, idle and under the flood, go on at least this long (under it, across several refusal rounds). */
const FLOODED_MS = smoke ? 500 : quick ? 2000 : 5000;

// The measuring pair sends back to back: the realtime limits meant for people are lifted for it,
// and so is the sign-in code limit per address; its receiver's inbox holds all of its sends (past
// the default bound every send would also drop the oldest). The API's limits are what is measured.
const MANY = String(1_000_000_000);
const base = Object.fromEntries([
  ...['SEND', 'USER_SEND', 'EVENT', 'USER_EVENT'].flatMap((k) => [
    [`KORAMEL_RT_${k}_BURST`, MANY],
    [`KORAMEL_RT_${k}_PER_MINUTE`, MANY],
  ]),
  ['KORAMEL_SMS_DAILY_PER_ADDRESS', MANY],
  ['KORAMEL_INBOX_LIMIT', '1000000'],
]);
const unlimitedApi = Object.fromEntries(['SESSION', 'ADDRESS'].flatMap((k) => [[`KORAMEL_API_${k}_BURST`, MANY], [`KORAMEL_API_${k}_PER_MINUTE`, MANY]]));


async function sendToAck(socket: Socket, from: Account, to: Account, count: number, minMs = 0): Promise<number[]> {
  const times: number[] = [];
  const started = performance.now();
  for (let i = 0; i < count || performance.now() - started < minMs; i++) {
    const t0 = performance.now();
    const ack = (await socket.emitWithAck(CLIENT_EVENTS.sendMessage, {
      messageId: randomUUID(),
      type: 'text',
      senderId: from.loginId,
      receiverId: to.loginId,
      payload: { text: `m${i}` },
      status: 'created',
      notification: notificationFor('text'),
    })) as SendMessageAck;
    if (!ack.ok) throw new Error(`send refused: ${ack.code}`);
    times.push(performance.now() - t0);
  }
  return times;
}

async function measure(label: string, env: Record<string, string>) {
  const cluster = await startCluster(1, { ...base, ...env }, { alone: true });
  const [node] = cluster.nodes;
  try {
    const [a, b, flooder] = [await cluster.signIn(node), await cluster.signIn(node), await cluster.signIn(node)];
    await cluster.befriend(a, node, b, node);
    const sa = await cluster.connect(node, a);
    await cluster.connect(node, b);
    await sendToAck(sa, a, b, WARM_UP);
    const idle = await sendToAck(sa, a, b, MESSAGES, FLOODED_MS);

    const worker = fork(`${here}apiFloodClients.ts`, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    await next(worker, 'up');
    const job: FloodJob = { url: node.url, path: `/api/app${INBOX_PATHS.getHistoryMessage}`, token: flooder.token, connections: CONNECTIONS };
    worker.send({ type: 'flood', job });
    // Let the flood reach its steady state (and the session its limit) before measuring.
    await new Promise((r) => setTimeout(r, 1000));
    const flooded = await sendToAck(sa, a, b, MESSAGES, FLOODED_MS);
    worker.send({ type: 'stop' });
    const result = (await next(worker, 'done')) as unknown as { answered: number; perSecond: number; codes: Record<string, number> };
    worker.send({ type: 'exit' });
    const f = (xs: number[]) => `median ${pct(xs, 50).toFixed(2)} ms  p99 ${pct(xs, 99).toFixed(2)} ms`;
    console.log(`  ${label}`);
    console.log(`    idle:          send→ack ${f(idle)}  over ${idle.length} sends`);
    console.log(`    under flood:   send→ack ${f(flooded)}  over ${flooded.length} sends  (p99 ${(pct(flooded, 99) / pct(idle, 99)).toFixed(2)}× idle)`);
    console.log(`    flood: ${Math.round(result.perSecond)} answers/s, by code ${JSON.stringify(result.codes)}`);
  } finally {
    await cluster.close();
  }
}

console.log(`api flood: ${CONNECTIONS} keep-alive connections, one token, GET ${INBOX_PATHS.getHistoryMessage}; another user's ${MESSAGES} sends one at a time`);
await measure('with the API limits as shipped', {});
await measure('with the API limits lifted', unlimitedApi);
