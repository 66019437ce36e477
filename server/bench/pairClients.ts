/**
 * The benchmarks' load generator: for each pair it is given, the sender connects to one process
 * and the receiver to another (so that with several processes every delivery crosses them). When
 * told, each sender keeps `window` sends in flight until the time bound (closed loop), or the
 * worker sends `rate` messages a second spread over its pairs whatever the answers (open loop);
 * the time from send to the receiver's copy is taken on one clock, this process's. Receivers do
 * what the job's `receivers` says with each message (see receiverConfirms.ts; nothing by default);
 * when they confirm, a closed loop's lane sends its next message once the last one's receipt is
 * answered, so the confirmations are part of each message's cost instead of a backlog behind the
 * sends. A closed loop with `progressMs` reports its counts that often, and a `halt` ends it early.
 */
import { randomUUID } from 'node:crypto';
import { io, type Socket } from 'socket.io-client';
import { notificationFor } from '@koramel/protocol/chatMessage';
import { CLIENT_EVENTS, REALTIME_PATH, SERVER_EVENTS, type SendMessageAck } from '@koramel/protocol/realtimeEvents';
import { pullOnConnect, receiverCounts, receiverFor, type ReceiverKind } from './receiverConfirms';

export interface PairJob {
  pairs: { sender: Peer; receiver: Peer }[];
  receivers?: ReceiverKind;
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
  /** Closed loop: counts reported this often (a `progress` message), the deliveries since the last report with them. */
  progressMs?: number;
}

/** What a `progress` message carries: counts since the load began, deliveries since the last report. */
export interface Progress {
  type: 'progress';
  acked: number;
  failed: number;
  deliveries: number[];
  requests: number;
  requestsFailed: number;
  pulled: number;
  /** Acknowledged messages whose receipt was not answered in time. */
  unconfirmed: number;
}

const pairs: { sender: Socket; receiver: Socket; senderId: string; receiverId: string }[] = [];
const sentAt = new Map<string, number>();
const deliveries: number[] = [];
const counts = receiverCounts();
let halted = false;
/** The receipt of each message delivered here, by id, until the lane that sent it has seen it. */
const receipts = new Map<string, { done: Promise<void>; settle: () => void }>();
let lanesWaitForReceipts = false;
function receiptOf(id: string) {
  let r = receipts.get(id);
  if (!r) {
    let settle!: () => void;
    const done = new Promise<void>((resolve) => (settle = resolve));
    r = { done, settle };
    receipts.set(id, r);
  }
  return r;
}
/** Whether the receipt of `id` was answered within `ms`. */
async function receiptWithin(id: string, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const inTime = await Promise.race([receiptOf(id).done.then(() => true), new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)))]);
  clearTimeout(timer);
  receipts.delete(id);
  return inTime;
}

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
  halted = false;
  let reported = 0;
  const progress = load.progressMs
    ? setInterval(() => {
        const report: Progress = { type: 'progress', acked, failed, deliveries: deliveries.slice(reported), ...counts };
        reported = deliveries.length;
        process.send!(report);
      }, load.progressMs)
    : undefined;
  await Promise.all(
    pairs.slice(0, load.pairs ?? pairs.length).map(async (p) => {
      const lane = async () => {
        while (Date.now() < end && !halted) {
          try {
            const sent = message(p);
            const ack = (await p.sender.timeout(10_000).emitWithAck(CLIENT_EVENTS.sendMessage, sent)) as SendMessageAck;
            if (ack.ok) acked += 1;
            else failed += 1;
            if (ack.ok && lanesWaitForReceipts && !(await receiptWithin(sent.messageId, 10_000))) counts.unconfirmed += 1;
          } catch {
            failed += 1;
          }
        }
      };
      await Promise.all(Array.from({ length: load.window }, lane));
    }),
  );
  clearInterval(progress);
  return { acked, failed, seconds: (performance.now() - t0) / 1000, deliveries: [...deliveries] };
}

process.on('message', async (m: { type: string; job?: PairJob; load?: Load }) => {
  if (m.type === 'connect') {
    for (const pair of m.job!.pairs) {
      const [sender, receiver] = await Promise.all([connect(pair.sender), connect(pair.receiver)]);
      const kind = m.job!.receivers ?? 'none';
      lanesWaitForReceipts = kind !== 'none';
      const device = { url: pair.receiver.url, token: pair.receiver.token, loginId: pair.receiver.id };
      if (kind !== 'none') await pullOnConnect(device, counts);
      const receive = receiverFor(kind, receiver, device, counts);
      receiver.on(SERVER_EVENTS.privateMessage, (msg: { messageId: string; senderId: string }) => {
        const receipt = receive(msg);
        if (receipt && lanesWaitForReceipts) void receipt.then(receiptOf(msg.messageId).settle);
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
    process.send!({ type: 'done', ...result, deliveries: [...deliveries], undelivered: pending(), ...counts });
  } else if (m.type === 'halt') {
    halted = true;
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
