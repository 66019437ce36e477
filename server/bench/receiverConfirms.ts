/**
 * What a bench receiver does with a message frame, as the app does it, so that the server sees a
 * deployment's traffic: the device queues are emptied by the phones' confirmations rather than
 * growing with every message. The kinds:
 *  - `app`: the phone with the chat open. The live message is confirmed at once with its own
 *    PUT /message/doReadHistory, the conversation is marked read over the socket, and the frame
 *    (also the news that the conversations changed) starts a pull of the device's inbox now and
 *    again `SYNC_REPEAT_MS` later: pulls run one at a time, the calls meanwhile sharing one
 *    follow-up run, each pull taking pages and confirming each page's ids in one request;
 *  - `receipt`: only the live message's own confirmation;
 *  - `none`: nothing (the queues grow up to their bound).
 */
import { Agent, request } from 'node:http';
import type { Socket } from 'socket.io-client';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE } from '@koramel/protocol/clientHeader';
import { HISTORY_PAGE_SIZE, INBOX_PATHS } from '@koramel/protocol/inbox';
import { SCENE_PRIVATE } from '@koramel/protocol/chatMessage';
import { CLIENT_EVENTS } from '@koramel/protocol/realtimeEvents';
import { SYNC_REPEAT_MS } from '../../app/src/core/sync/userChannelNotices';

export const RECEIVER_KINDS = ['app', 'receipt', 'none'] as const;
export type ReceiverKind = (typeof RECEIVER_KINDS)[number];

/** What the receivers of one load generator process did, counted together. */
export interface ReceiverCounts {
  /** Requests to the API (confirmations and pulls) answered with code 200. */
  requests: number;
  /** Requests that failed or were refused. */
  requestsFailed: number;
  /** Records the pulls brought (each then confirmed). */
  pulled: number;
}

export const receiverCounts = (): ReceiverCounts & { unconfirmed: number } => ({ requests: 0, requestsFailed: 0, pulled: 0, unconfirmed: 0 });

interface Device {
  url: string;
  token: string;
  loginId: string;
}

/**
 * Each device keeps one connection to the API, opened by its pull on connecting, its requests
 * taking turns on it (as a phone's over one multiplexed connection). Connections opened by
 * hundreds of devices at the load's first message would come all at once, and on a busy machine
 * the server's accept queue drops some of them: the kernel then retries those after seconds,
 * which the figures would count as the server's.
 */
const agents = new WeakMap<Device, Agent>();
const agentOf = (device: Device) => {
  let agent = agents.get(device);
  if (!agent) agents.set(device, (agent = new Agent({ keepAlive: true, maxSockets: 1 })));
  return agent;
};

function call(device: Device, counts: ReceiverCounts, method: 'GET' | 'PUT', path: string, body?: unknown): Promise<unknown> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const failed = (err: unknown) => {
    if (counts.requestsFailed++ < 3) process.stderr.write(`bench receiver: ${path}: ${String(err)}\n`);
    return undefined;
  };
  return new Promise<unknown>((resolve) => {
    const req = request(
      `${device.url}/api/app${path}`,
      {
        method,
        agent: agentOf(device),
        headers: {
          [CLIENT_HEADER]: CLIENT_HEADER_VALUE,
          token: device.token,
          ...(payload === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            const answer = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code?: number; data?: unknown };
            if (answer.code !== 200) return resolve(failed(JSON.stringify(answer).slice(0, 200)));
            counts.requests += 1;
            resolve(answer.data);
          } catch (err) {
            resolve(failed(err));
          }
        });
        res.on('error', (err) => resolve(failed(err)));
      },
    );
    req.on('error', (err) => resolve(failed(err)));
    req.end(payload);
  });
}

/** The device's inbox pulled to its end, each page's ids confirmed in one request, one pull at a time. */
function inboxPuller(device: Device, counts: ReceiverCounts): () => void {
  let running = false;
  let queued = false;
  const pullOnce = async () => {
    for (;;) {
      const page = await call(device, counts, 'GET', INBOX_PATHS.getHistoryMessage);
      if (!Array.isArray(page) || page.length === 0) return;
      counts.pulled += page.length;
      const ids = page.map((r: { id?: unknown }) => r.id).filter((id): id is string => typeof id === 'string');
      await call(device, counts, 'PUT', INBOX_PATHS.doReadHistory, ids);
      if (page.length < HISTORY_PAGE_SIZE) return;
    }
  };
  const drain = async () => {
    do {
      queued = false;
      await pullOnce();
    } while (queued);
    running = false;
  };
  return () => {
    if (running) {
      queued = true;
      return;
    }
    running = true;
    void drain();
  };
}

/** What the app does once connected: its inbox pulled (and confirmed) to the end. */
export async function pullOnConnect(device: Device, counts: ReceiverCounts): Promise<void> {
  for (;;) {
    const page = await call(device, counts, 'GET', INBOX_PATHS.getHistoryMessage);
    if (!Array.isArray(page) || page.length === 0) return;
    await call(device, counts, 'PUT', INBOX_PATHS.doReadHistory, page.map((r: { id?: unknown }) => r.id));
  }
}

/**
 * Answers what the receiver does with each message frame it gets, which answers the live
 * receipt's request once it is over (none without receipts).
 */
export function receiverFor(kind: ReceiverKind, socket: Socket, device: Device, counts: ReceiverCounts): (message: { messageId: string; senderId: string }) => Promise<void> | undefined {
  if (kind === 'none') return () => undefined;
  const pull = kind === 'app' ? inboxPuller(device, counts) : undefined;
  return (message) => {
    const receipt = call(device, counts, 'PUT', INBOX_PATHS.doReadHistory, [message.messageId]).then(() => undefined);
    if (pull) {
      socket.emit(CLIENT_EVENTS.markConversationRead, { id: message.senderId, type: SCENE_PRIVATE }, () => {});
      pull();
      setTimeout(pull, SYNC_REPEAT_MS);
    }
    return receipt;
  };
}
