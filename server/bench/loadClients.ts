/**
 * A bench worker: opens socket.io connections for the users it is given and, when told, keeps a
 * fixed number of sends in flight per connection until its time or count bound runs out.
 */
import { randomUUID } from 'node:crypto';
import { io, type Socket } from 'socket.io-client';
import { notificationFor } from '@koramel/protocol/chatMessage';
import { CLIENT_EVENTS, REALTIME_PATH, type SendMessageAck } from '@koramel/protocol/realtimeEvents';
import type { BenchUser } from './benchServer';

interface Job {
  url: string;
  users: BenchUser[];
}
interface Load {
  window: number;
  durationMs: number;
  maxPerClient: number;
}

/**
 * Kept in the order of job.users, since run pairs socket i with job.users[i] to fill in the sender
 * and receiver.
 */
const sockets: Socket[] = [];

function connect(url: string, u: BenchUser): Promise<Socket> {
  // forceNew gives each user a connection of its own instead of a shared one; with reconnection
  // off, a dropped socket stays down and its later sends count as failed.
  const s = io(url, { path: REALTIME_PATH, forceNew: true, transports: ['websocket'], reconnection: false, auth: { token: u.token, loginId: u.id, from: 'bench' } });
  return new Promise((resolve, reject) => {
    s.once('connect', () => resolve(s));
    s.once('connect_error', reject);
  });
}

async function run(job: Job, load: Load) {
  // Checked only before a send, so a run can outlast this by the 10 s ack timeout.
  const end = Date.now() + load.durationMs;
  let acked = 0;
  let failed = 0;
  const samples: number[] = [];
  await Promise.all(
    sockets.map(async (s, i) => {
      const me = job.users[i];
      let sent = 0;
      const lane = async () => {
        while (Date.now() < end && sent < load.maxPerClient) {
          // Counted before the await, with no pause since the check, so lanes sharing the counter
          // cannot overshoot: with window 4 and maxPerClient 10, exactly 10 go out if time allows.
          sent += 1;
          const t0 = performance.now();
          const message = { messageId: randomUUID(), type: 'text', senderId: me.id, receiverId: me.friend, payload: { text: 'bench' }, status: 'created', notification: notificationFor('text') };
          try {
            const ack = (await s.timeout(10_000).emitWithAck(CLIENT_EVENTS.sendMessage, message)) as SendMessageAck;
            if (ack.ok) acked += 1;
            else failed += 1;
          } catch {
            failed += 1;
          }
          // Times every 20th finished send across the worker's connections, failed ones included.
          if ((acked + failed) % 20 === 0) samples.push(performance.now() - t0);
        }
      };
      await Promise.all(Array.from({ length: load.window }, lane));
    }),
  );
  return { acked, failed, samples };
}

process.on('message', async (m: { type: string; job?: Job; load?: Load }) => {
  if (m.type === 'connect') {
    const job = m.job!;
    // Batches of 200, each fully connected before the next starts: 450 users go as 200, 200 and
    // 50.
    for (let i = 0; i < job.users.length; i += 200) sockets.push(...(await Promise.all(job.users.slice(i, i + 200).map((u) => connect(job.url, u)))));
    (globalThis as { job?: Job }).job = job;
    process.send!({ type: 'connected', n: sockets.length });
  } else if (m.type === 'load') {
    process.send!({ type: 'done', ...(await run((globalThis as { job?: Job }).job!, m.load!)) });
  } else if (m.type === 'stop') {
    for (const s of sockets) s.disconnect();
    setTimeout(() => process.exit(0), 50);
  }
});
process.send!({ type: 'up' });
