// The inbox bound on a listening server: messages sent through the gateway to someone who never
// confirms them push the oldest out (with a log line); withdrawals and clean orders stay.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { io as connectClient, type Socket } from 'socket.io-client';
import { CONTACTS_PATHS } from '@koramel/protocol/contacts';
import { HISTORY_RECORD_TYPE, INBOX_PATHS, type CleanOrderRecord } from '@koramel/protocol/inbox';
import { CLIENT_EVENTS, REALTIME_PATH, type SendMessageAck } from '@koramel/protocol/realtimeEvents';
import { acceptMessages, pendingFor, queueWithdrawal } from '../../src/domain/inbox/inbox';
import { deviceOf, pendingOfOnly, sendings } from '../support/deviceQueues';
import { createTestUser } from '../support/accounts';
import { createTestServer, type TestServer } from '../support/server';
import type { Person } from '../social/support';
import { befriend, short, textFrom } from './support';

/**
 * Used for the server's configuration and for the bound the last test passes by hand, so both ways
 * of accepting trim at the same size.
 */
const LIMIT = 3;
let s: TestServer;
let url: string;
/**
 * Holds every client opened in a test, so afterEach can disconnect them before the server closes.
 */
const sockets: Socket[] = [];

beforeEach(async () => {
  s = await createTestServer({ config: { inboxLimit: LIMIT } });
  // Port 0 lets the system pick a free port, so parallel test runs do not collide; the address is
  // known only after listening.
  url = await s.app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(async () => {
  // Taking everything out with splice also empties the list, so the next test does not meet these
  // sockets again.
  for (const socket of sockets.splice(0)) socket.disconnect();
  await s.close();
});

async function connect(p: Person): Promise<Socket> {
  // Each person needs a connection of its own, because the client may otherwise share one for the
  // same address. Without reconnection a refused sign-in fails at once instead of being tried
  // again.
  const socket = connectClient(url, { path: REALTIME_PATH, forceNew: true, transports: ['websocket'], reconnection: false, auth: { token: p.token, loginId: p.id } });
  // Recorded before the connection stands, so a socket that fails to connect is cleaned up too.
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return socket;
}

async function send(socket: Socket, message: unknown): Promise<void> {
  // Waits for the server's acknowledgement, at most 5 seconds. Sends awaited one after another
  // therefore reach the queue in that order.
  const ack: SendMessageAck = await socket.timeout(5000).emitWithAck(CLIENT_EVENTS.sendMessage, message);
  expect(ack.ok).toBe(true);
}

test('drops the oldest unconfirmed messages beyond the bound, never a withdrawal or a clean order', async () => {
  const person = async (name: string) => {
    const u = await createTestUser(s.ctx, { nickname: name });
    // Lifts the id out of the database row so that the result fits the Person the helpers take.
    return { ...u, id: u.row.id };
  };
  const [a, b, c, d] = [await person('A'), await person('B'), await person('C'), await person('D')];
  await befriend(s, [a, b], [c, b], [a, d]);
  const sa = await connect(a);

  // Three messages bring B's queue exactly to the bound, and nothing is dropped yet.
  const early = [textFrom(a, b, '1'), textFrom(a, b, '2'), textFrom(a, b, '3')];
  for (const m of early) await send(sa, m);
  // The withdrawals are queued without removing their messages, so B now holds three messages and
  // two withdrawals.
  await queueWithdrawal(s.ctx.db, early[0].messageId, s.clock.now, deviceOf(a).sessionId);
  await queueWithdrawal(s.ctx.db, early[1].messageId, s.clock.now, deviceOf(a).sessionId);
  const clear = await s.inject({ method: 'GET', url: `/api/app${CONTACTS_PATHS.cleanHistory}`, query: { targetId: b.id }, headers: { token: c.token } });
  expect(clear.json()).toMatchObject({ code: 200 });
  const toD = [textFrom(a, d), textFrom(a, d)];
  for (const m of toD) await send(sa, m);
  // The queue has more than three entries but no more than three messages, so nothing was trimmed.
  // D's two messages count in D's own queue.
  expect(s.logs.filter((l) => l.includes('inbox full'))).toEqual([]);

  // Two more, side by side: whether the gateway takes them in one batch or in two, the two oldest go.
  const late = [textFrom(a, b, '4'), textFrom(a, b, '5')];
  await Promise.all(late.map((m) => send(sa, m)));

  const queued = await pendingOfOnly(s.ctx.db, b.id);
  // Five messages against a bound of 3 drop '1' and '2', while the withdrawals of the same two
  // stay in their places. The slice leaves out the notice at the end, which is checked on its own.
  expect(queued.map(short).slice(0, -1)).toEqual([
    `0:${early[2].messageId}`,
    `1:${early[0].messageId}`,
    `1:${early[1].messageId}`,
    `0:${late[0].messageId}`,
    `0:${late[1].messageId}`,
  ]);
  // And the device is told, once, how many it will never get.
  expect(queued.at(-1)).toMatchObject({ type: HISTORY_RECORD_TYPE.dropped, userId: b.id, text: JSON.stringify({ dropped: 2 }) });
  expect((await pendingOfOnly(s.ctx.db, d.id)).map(short)).toEqual(toD.map((m) => `0:${m.messageId}`));
  const orders = await s.inject({ method: 'GET', url: `/api/app${INBOX_PATHS.searchClean}`, headers: { token: b.token } });
  expect((orders.json().data as CleanOrderRecord[]).map((o) => o.userId)).toEqual([c.id]);

  const lines = s.logs.map((l) => JSON.parse(l) as { msg: string; receiverId?: string; dropped?: number; limit?: number }).filter((l) => l.msg.includes('inbox full'));
  expect(lines.every((l) => l.receiverId === b.id && l.limit === LIMIT)).toBe(true);
  // Adds up the log lines because the count may come as one line with 2 or as two lines with 1,
  // depending on how the gateway grouped the sends.
  expect(lines.reduce((n, l) => n + (l.dropped ?? 0), 0)).toBe(2);
});

test('counts only what the inbox still holds: confirmed and cleared messages make room', async () => {
  const person = async () => {
    const u = await createTestUser(s.ctx);
    return { ...u, id: u.row.id };
  };
  const [a, b, c] = [await person(), await person(), await person()];
  await befriend(s, [a, b], [c, b]);
  const [sa, sc] = [await connect(a), await connect(c)];
  const fromA = [textFrom(a, b), textFrom(a, b)];
  for (const m of fromA) await send(sa, m);
  await send(sc, textFrom(c, b));

  const confirmed = await s.inject({ method: 'PUT', url: `/api/app${INBOX_PATHS.doReadHistory}`, payload: [fromA[0].messageId], headers: { token: b.token } });
  expect(confirmed.json()).toMatchObject({ code: 200 });
  // C's request removes C's message from B's queue. With the confirmed one gone as well, only the
  // second message from A is left.
  const cleared = await s.inject({ method: 'GET', url: `/api/app${CONTACTS_PATHS.cleanHistory}`, query: { targetId: b.id }, headers: { token: c.token } });
  expect(cleared.json()).toMatchObject({ code: 200 });

  // One message left: three more fill the inbox to four, one over the bound.
  const more = [textFrom(a, b), textFrom(a, b), textFrom(a, b)];
  for (const m of more) await send(sa, m);
  // The fourth message pushes out that leftover from A, so exactly the three new ones remain in
  // front of the notice.
  expect((await pendingOfOnly(s.ctx.db, b.id)).map(short).slice(0, -1)).toEqual(more.map((m) => `0:${m.messageId}`));
  const lines = s.logs.map((l) => JSON.parse(l) as { msg: string; dropped?: number }).filter((l) => l.msg.includes('inbox full'));
  expect(lines.map((l) => l.dropped)).toEqual([1]);
});

test('a batch that carries queues past the bound is trimmed in its own transaction: the receiver’s, and the sender’s other device’s', async () => {
  const [a, b] = [await createTestUser(s.ctx, { nickname: 'A' }), await createTestUser(s.ctx, { nickname: 'B' })];
  // The same mobile number signs the same user in once more, which gives A a second device with
  // its own token and queue.
  const aOther = await createTestUser(s.ctx, { mobile: a.row.mobile });
  const [pa, pb] = [{ ...a, id: a.row.id }, { ...b, id: b.row.id }];
  await befriend(s, [pa, pb]);
  // Collects each report of a trim as a pair of queue owner and number dropped, in place of the
  // server's log.
  const dropped: [string, number][] = [];
  const bound = { limit: LIMIT, onDropped: (userId: string, count: number) => dropped.push([userId, count]) };
  const batch = async (n: number) => {
    const messages = Array.from({ length: n }, (_, i) => textFrom(pa, pb, String(i)));
    // Goes past the gateway so that all messages surely share one call. Only A's first device is
    // named as the sender, so A's other device queues copies as well.
    const outcomes = await acceptMessages(s.ctx.db, sendings(messages, [pa]), () => s.clock.now, bound);
    expect(outcomes.every((o) => o.ok)).toBe(true);
    return messages.map((m) => `0:${m.messageId}`);
  };
  const first = await batch(1);
  expect(dropped).toEqual([]);
  // Three more in one batch, one queue entry each per device: one message too many.
  const kept = await batch(3);
  // Both sides are sorted because the order in which the queues are trimmed is of no concern.
  expect(dropped.sort()).toEqual([[a.row.id, 1], [b.row.id, 1]].sort());
  // The notice about the dropped message is filtered out, which leaves the three of the second
  // batch in the order they were sent.
  expect((await pendingFor(s.ctx.db, deviceOf(pb))).filter((r) => r.type === HISTORY_RECORD_TYPE.message).map(short)).toEqual(kept);
  expect((await pendingFor(s.ctx.db, deviceOf({ id: a.row.id, token: aOther.token }))).filter((r) => r.type === HISTORY_RECORD_TYPE.message).map(short)).toEqual(kept);
  expect(kept).not.toContain(first[0]);
});
