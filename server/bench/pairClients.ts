/**
 * The benchmarks' load generator: for each pair it is given, the sender connects to one process
 * and the receiver to another (so that with several processes every delivery crosses them). When
 * told, each sender keeps `window` sends in flight until the time bound (closed loop), or the
 * worker sends `rate` messages a second spread over its pairs whatever the answers (open loop);
 * the time from send to the receiver's copy is taken on one clock, this process's.
 */
import { randomUUID } from 'node:crypto';
import { io, type Socket } from 'socket.io-client';
import { notificationFor } from '@koramel/protocol/chatMessage';
import { CLIENT_EVENTS, REALTIME_PATH, SERVER_EVENTS, type SendMessageAck } from '@koramel/protocol/realtimeEvents';

export interface PairJob {
  pairs: { sender: Peer; receiver: Peer }[];
}
export interface Peer {
  url: string;
  id: string;
  token: string;
}
interface Load {
  window: number;
  durationMs: number;
  /** Open loop: this many sends a second from this worker, in place of the window. */
  rate?: number;
  /** The text every message carries. */
  text: string;
  /** How many of this worker's pairs send (the first ones); all of them when absent. */
  pairs?: number;
}

const pairs: { sender: Socket; receiver: Socket; senderId: string; receiverId: string }[] = [];
const sentAt = new Map<string, number>();
const deliveries: number[] = [];

function connect(peer: Peer): Promise<Socket> {
  const s = io(peer.url, { path: REALTIME_PATH, forceNew: true, transports: ['websocket'], reconnection: false, auth: { token: peer.token, loginId: peer.id, from: 'bench' } });
  return new Promise((resolve, reject) => {
    s.once('connect', () => resolve(s));
    s.once('connect_error', reject);
  });
}

let text = 'bench';
function message(p: { senderId: string; receiverId: string }) {
  const messageId = randomUUID();
  sentAt.set(messageId, performance.now());
  return { messageId, type: 'text', senderId: p.senderId, receiverId: p.receiverId, payload: { text }, status: 'created', notification: notificationFor('text') };
}

/** Sends on a clock: every few ms the sends that fall due, round the pairs, without waiting for answers. */
async function runAtRate(load: Load & { rate: number }) {
  let acked = 0;
  let failed = 0;
  deliveries.length = 0;
  const senders = pairs.slice(0, load.pairs ?? pairs.length);
  const answers: Promise<void>[] = [];
  const t0 = performance.now();
  let sent = 0;
  let next = 0;
  await new Promise<void>((resolve) => {
    const tick = setInterval(() => {
      const elapsed = performance.now() - t0;
      const due = Math.min(load.rate * (elapsed / 1000), load.rate * (load.durationMs / 1000));
      for (; sent < due; sent++) {
        const p = senders[next++ % senders.length];
        answers.push(
          (p.sender.timeout(10_000).emitWithAck(CLIENT_EVENTS.sendMessage, message(p)) as Promise<SendMessageAck>).then(
            (ack) => void (ack.ok ? (acked += 1) : (failed += 1)),
            () => void (failed += 1),
          ),
        );
      }
      if (elapsed >= load.durationMs) {
        clearInterval(tick);
        resolve();
      }
    }, 2);
  });
  await Promise.all(answers);
  return { acked, failed, seconds: (performance.now() - t0) / 1000, deliveries: [...deliveries] };
}

async function run(load: Load) {
  text = load.text;
  if (load.rate) return runAtRate({ ...load, rate: load.rate });
  const end = Date.now() + load.durationMs;
  const t0 = performance.now();
  let acked = 0;
  let failed = 0;
  deliveries.length = 0;
  await Promise.all(
    pairs.slice(0, load.pairs ?? pairs.length).map(async (p) => {
      const lane = async () => {
        while (Date.now() < end) {
          try {
            const ack = (await p.sender.timeout(10_000).emitWithAck(CLIENT_EVENTS.sendMessage, message(p))) as SendMessageAck;
            if (ack.ok) acked += 1;
            else failed += 1;
          } catch {
            failed += 1;
          }
        }
      };
      await Promise.all(Array.from({ length: load.window }, lane));
    }),
  );
  return { acked, failed, seconds: (performance.now() - t0) / 1000, deliveries: [...deliveries] };
}

process.on('message', async (m: { type: string; job?: PairJob; load?: Load }) => {
  if (m.type === 'connect') {
    for (const pair of m.job!.pairs) {
      const [sender, receiver] = await Promise.all([connect(pair.sender), connect(pair.receiver)]);
      receiver.on(SERVER_EVENTS.privateMessage, (msg: { messageId: string }) => {
        const t0 = sentAt.get(msg.messageId);
        if (t0 === undefined) return;
        sentAt.delete(msg.messageId);
        deliveries.push(performance.now() - t0);
      });
      pairs.push({ sender, receiver, senderId: pair.sender.id, receiverId: pair.receiver.id });
    }
    process.send!({ type: 'connected' });
  } else if (m.type === 'load') {
    const result = await run(m.load!);
    // Deliveries still on their way once the last ack came are waited for by the event, not by a pause.
    const pending = () => [...sentAt.keys()].length;
    if (pending() > 0) {
      await new Promise<void>((resolve) => {
        const check = setInterval(() => {
          if (pending() === 0 || deliveriesStalled()) {
            clearInterval(check);
            resolve();
          }
        }, 500);
      });
    }
    process.send!({ type: 'done', ...result, deliveries: [...deliveries], undelivered: pending() });
  } else if (m.type === 'stop') {
    for (const p of pairs) {
      p.sender.disconnect();
      p.receiver.disconnect();
    }
    setTimeout(() => process.exit(0), 50);
  }
});

let lastCount = -1;
/** No delivery arrived since the last look: the rest were refused or lost, and waiting longer tells nothing. */
function deliveriesStalled(): boolean {
  const stalled = deliveries.length === lastCount;
  lastCount = deliveries.length;
  return stalled;
}
process.send!({ type: 'up' });
