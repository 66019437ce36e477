// The social graph as the realtime gateway sees it, on a listening server: a block set through the
// API refuses sends both ways, and the API's notices arrive on the users' own channels.
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { io as connectClient, type Socket } from 'socket.io-client';
import { notificationFor } from '@koramel/protocol/chatMessage';
import { CONTACTS_PATHS, type FriendRequestRecord } from '@koramel/protocol/contacts';
import { parseNotice, type NoticeType } from '@koramel/protocol/notices';
import { CLIENT_EVENTS, REALTIME_ERRORS, REALTIME_PATH, SERVER_EVENTS, type ChannelMessage, type SendMessageAck } from '@koramel/protocol/realtimeEvents';
import type { Envelope } from '@koramel/protocol/envelope';
import { createTestUser, type TestUser } from '../support/accounts';
import { createTestServer, type TestServer } from '../support/server';

let s: TestServer;
let url: string;
/**
 * Holds each socket that connect opens, so that the cleanup reaches them even when a test fails
 * midway.
 */
const sockets: Socket[] = [];

beforeEach(async () => {
  s = await createTestServer();
  // Port 0 lets the system choose a free port, and listen answers with the resulting address. The
  // socket client needs this real listener.
  url = await s.app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(async () => {
  // splice(0) hands over the sockets and empties the list in one step, so the next test starts
  // with none. They are disconnected before the server closes.
  for (const socket of sockets.splice(0)) socket.disconnect();
  await s.close();
});

/**
 * forceNew gives each user a connection of its own, where the client library could otherwise share
 * one for the same address. With reconnection off, a failed attempt rejects the promise below and
 * is not retried behind the test's back.
 */
async function connect(u: TestUser): Promise<Socket> {
  const socket = connectClient(url, {
    path: REALTIME_PATH,
    forceNew: true,
    transports: ['websocket'],
    reconnection: false,
    auth: { token: u.token, loginId: u.user.loginId },
  });
  // Registered before the wait, so a socket that fails to connect is cleaned up as well.
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return socket;
}

/** The notices arriving on the socket's own channel, and a way to wait until `n` have come. */
async function listen(socket: Socket, channel: string) {
  const seen: NoticeType[] = [];
  // Callers waiting for a total that has not been reached. Entries stay in the list after they are
  // resolved, which does no harm because resolving a promise again has no effect.
  const waiters: { n: number; resolve: () => void }[] = [];
  socket.on(SERVER_EVENTS.channelMessage, (m: ChannelMessage) => {
    if (m.channel !== channel) return;
    // Content that does not parse as a notice is skipped and does not add to the count.
    const notice = parseNotice(m.content);
    if (notice) seen.push(notice.type);
    for (const w of waiters.filter((x) => seen.length >= x.n)) w.resolve();
  });
  // The handler above is attached before subscribing, so a message that follows right after the
  // acknowledgement is not missed. Without an answer within five seconds the promise rejects.
  const ack = await socket.timeout(5000).emitWithAck(CLIENT_EVENTS.subscribe, { channel });
  expect(ack).toEqual({ ok: true });
  return {
    seen,
    // n is the total since listening began, not the number still to come: after two notices,
    // until(2) resolves at once and until(3) waits for one more.
    until: (n: number) => (seen.length >= n ? Promise.resolve() : new Promise<void>((resolve) => waiters.push({ n, resolve }))),
  };
}

/**
 * Resolves with the server's acknowledgement for refusals too, so callers check ok and code. It
 * rejects only when no acknowledgement arrives in time or the connection is lost.
 */
function send(socket: Socket, from: TestUser, to: TestUser): Promise<SendMessageAck> {
  const message = { messageId: randomUUID(), type: 'text', senderId: from.user.loginId, receiverId: to.user.loginId, payload: { text: 'hi' }, notification: notificationFor('text') };
  return socket.timeout(5000).emitWithAck(CLIENT_EVENTS.sendMessage, message);
}

/**
 * A GET carries the fields in the query, and the other methods send them as a form body, so the
 * values are all strings.
 */
function api<T = unknown>(u: TestUser, method: 'GET' | 'POST' | 'PUT', path: string, fields: Record<string, string>): Promise<Envelope<T>> {
  if (method === 'GET') return s.call<T>({ method, url: `/api/app${path}`, query: fields, headers: { token: u.token } });
  return s.call<T>({
    method,
    url: `/api/app${path}`,
    payload: new URLSearchParams(fields).toString(),
    headers: { token: u.token, 'content-type': 'application/x-www-form-urlencoded' },
  });
}

/**
 * Runs the request and its acceptance through the API, using the id from the first answer for the
 * second call. Afterwards the two are friends in both directions.
 */
async function befriend(a: TestUser, b: TestUser) {
  const sent = await api<FriendRequestRecord>(a, 'POST', CONTACTS_PATHS.friendApply, { targetId: b.user.loginId, message: '' });
  expect((await api(b, 'PUT', CONTACTS_PATHS.changeApply, { id: sent.data.id, remark: '' })).code).toBe(200);
}

describe('the realtime gateway and the social graph', () => {
  test('a block set through the API refuses sends both ways until it is lifted', async () => {
    const a = await createTestUser(s.ctx, { nickname: 'A' });
    const b = await createTestUser(s.ctx, { nickname: 'B' });
    await befriend(a, b);
    // The sockets stay open while the block is set and lifted, so the gateway must judge
    // friendship at each send; a check made at connection time would give stale answers.
    const [sa, sb] = await Promise.all([connect(a), connect(b)]);
    expect((await send(sa, a, b)).ok).toBe(true);

    expect(await api(a, 'PUT', CONTACTS_PATHS.changeBlack, { targetId: b.user.loginId })).toMatchObject({ code: 200, data: { status: 1 } });
    expect((await api(a, 'GET', CONTACTS_PATHS.checkTarget, { targetId: b.user.loginId })).data).toBe(false);
    // B has blocked nobody, yet it may not message A either: a block on one side stops both
    // directions.
    expect((await api(b, 'GET', CONTACTS_PATHS.checkTarget, { targetId: a.user.loginId })).data).toBe(false);
    expect(await send(sa, a, b)).toMatchObject({ ok: false, code: REALTIME_ERRORS.notFriends });
    expect(await send(sb, b, a)).toMatchObject({ ok: false, code: REALTIME_ERRORS.notFriends });

    // The same call as before lifts the block, since the path switches the state and takes no
    // target value.
    await api(a, 'PUT', CONTACTS_PATHS.changeBlack, { targetId: b.user.loginId });
    expect((await api(b, 'GET', CONTACTS_PATHS.checkTarget, { targetId: a.user.loginId })).data).toBe(true);
    expect((await send(sb, b, a)).ok).toBe(true);
  });

  test('after a deletion neither side can send', async () => {
    const a = await createTestUser(s.ctx);
    const b = await createTestUser(s.ctx);
    await befriend(a, b);
    // B alone deletes, and the sends below must still fail from A's side as well.
    await api(b, 'PUT', CONTACTS_PATHS.deleteFriend, { targetId: a.user.loginId });
    const [sa, sb] = await Promise.all([connect(a), connect(b)]);
    expect(await send(sa, a, b)).toMatchObject({ ok: false, code: REALTIME_ERRORS.notFriends });
    expect(await send(sb, b, a)).toMatchObject({ ok: false, code: REALTIME_ERRORS.notFriends });
  });

  test('the notices of requests, acceptance, clearing and deletion reach the users’ channels', async () => {
    const a = await createTestUser(s.ctx);
    const b = await createTestUser(s.ctx);
    // Both users are subscribed before the first request goes out, so no early notice is lost.
    const [onA, onB] = await Promise.all([connect(a).then((x) => listen(x, a.user.loginId)), connect(b).then((x) => listen(x, b.user.loginId))]);

    const sent = await api<FriendRequestRecord>(a, 'POST', CONTACTS_PATHS.friendApply, { targetId: b.user.loginId, message: '你好' });
    // Each step waits for its notices before the next begins, so the order compared at the end is
    // fixed by the test and not by timing.
    await onB.until(1);
    await api(b, 'PUT', CONTACTS_PATHS.changeApply, { id: sent.data.id, remark: '' });
    // Waits for two because an acceptance posts two notices to the applicant.
    await onA.until(2);
    await api(a, 'GET', CONTACTS_PATHS.cleanHistory, { targetId: b.user.loginId });
    await onB.until(2);
    await api(a, 'PUT', CONTACTS_PATHS.deleteFriend, { targetId: b.user.loginId });
    await onB.until(3);

    // A does the clearing and the deleting, so those notices go to B, and A's own list ends with
    // the acceptance.
    expect(onB.seen).toEqual(['friendApply', 'cleanMessage', 'friendDelete']);
    expect(onA.seen).toEqual(['newFriend', 'friendApply']);
  });
});
