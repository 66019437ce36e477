/*
 * Drives the message gateway over live sockets to check two things: how token buckets refuse
 * excess events, and which partners a read mark is accepted for. Each test starts its own server
 * through `start`, often with tiny limits so that a bucket runs dry after a few events, and
 * `afterEach` closes the sockets before the server. The tests then compare the acks a client
 * receives with the rows left in the database. Time for the buckets comes from the server's test
 * clock, so a refill happens when a test advances it.
 */
import { randomUUID } from 'node:crypto';
import { pendingOfOnly } from '../support/deviceQueues';
import { afterEach, describe, expect, test } from 'vitest';
import { CS_TEAM_ID, notificationFor } from '@koramel/protocol/chatMessage';
import { CLIENT_EVENTS, REALTIME_ERRORS, type Ack, type SendMessageAck } from '@koramel/protocol/realtimeEvents';
import { ResultCode } from '@koramel/protocol/resultCodes';
import type { Config } from '../../src/config';
import { addFriendship, removeFriendship, setBlocked } from '../../src/domain/social/friendships';
import { createTestUser } from '../support/accounts';
import { closeAll, connect, listen, type Connection } from '../support/liveSockets';
import { createTestServer, type TestServer } from '../support/server';

let s: TestServer;
let url: string;

/**
 * Must run before `user` or `friends`, which use the `s` and `url` set here. Settings not passed
 * in keep the test server's defaults.
 */
async function start(config: Partial<Config> = {}) {
  s = await createTestServer({ config });
  url = await listen(s);
}
afterEach(async () => {
  closeAll();
  await s.close();
});

/**
 * The session exists as soon as this resolves, but no socket does. Each call of `connect` opens
 * another connection on the same token, which is how one user gets two connections below.
 */
async function user() {
  const { token, row } = await createTestUser(s.ctx);
  return { id: row.id, token, connect: () => connect(url, token, row.id) };
}

async function friends() {
  const a = await user();
  const b = await user();
  await addFriendship(s.ctx.db, a.id, b.id, s.clock.now);
  return { a, b };
}

/**
 * A fresh id is made per call unless one is passed, so messages built in a loop count as distinct
 * ones and are not taken for repeats.
 */
const text = (from: string, to: string, messageId = randomUUID()) => ({
  messageId,
  type: 'text',
  senderId: from,
  receiverId: to,
  payload: { text: 'flood' },
  status: 'created',
  notification: notificationFor('text'),
});
const send = (c: Connection, message: unknown) => c.socket.emitWithAck(CLIENT_EVENTS.sendMessage, message) as Promise<SendMessageAck>;
const markRead = (c: Connection, id: string, type = 'private') => c.socket.emitWithAck(CLIENT_EVENTS.markConversationRead, { id, type }) as Promise<Ack>;
/**
 * Flattens acks to 'ok' or the refusal code, keeping their order, so a whole burst can be compared
 * with one array.
 */
const outcomes = (acks: Ack[]) => acks.map((a) => (a.ok ? 'ok' : a.code));
const refused = REALTIME_ERRORS.rateLimited;

/**
 * The count is converted because a database driver may return it as a string or a bigint.
 */
async function storedFrom(senderId: string): Promise<number> {
  const r = await s.ctx.db.selectFrom('messages').select((eb) => eb.fn.countAll<number>().as('n')).where('sender_id', '=', senderId).executeTakeFirstOrThrow();
  return Number(r.n);
}

describe('rate limits on the realtime service', () => {
  test('a flood of sends from one connection is refused with its own code once the burst is spent; nothing refused is kept', async () => {
    await start();
    // Read from the running config, so the test follows the default burst instead of repeating its
    // number.
    const { burst } = s.ctx.config.sendLimit;
    const { a, b } = await friends();
    const sa = await a.connect();
    const messages = Array.from({ length: burst + 20 }, () => text(a.id, b.id));

    const acks = await Promise.all(messages.map((m) => send(sa, m)));

    expect(refused).toBe(ResultCode.RATE_LIMITED);
    // Order matters here: the first `burst` sends pass and exactly the last 20 are refused,
    // although all were sent without waiting for an ack.
    expect(outcomes(acks)).toEqual([...Array(burst).fill('ok'), ...Array(20).fill(refused)]);
    expect(acks.at(-1)).toMatchObject({ ok: false, reason: expect.stringMatching(/too many/) });
    // A refusal has to come before storage and before queueing for the receiver, so both counts
    // stop at `burst`. The socket also stays connected, since a flood costs the sender messages
    // and not the connection.
    expect(await storedFrom(a.id)).toBe(burst);
    expect(await pendingOfOnly(s.ctx.db, b.id)).toHaveLength(burst);
    expect(sa.socket.connected).toBe(true);
  });

  test('the bucket refills with time, and a refused message sent again with its id is then accepted once', async () => {
    // 60 a minute is one token every 1000 ms. Two sends empty the bucket, a try at 999 ms is still
    // refused, and at 1000 ms exactly one more send passes.
    await start({ sendLimit: { burst: 2, perMinute: 60 } });
    const { a, b } = await friends();
    const sa = await a.connect();
    const [m1, m2, m3] = [text(a.id, b.id), text(a.id, b.id), text(a.id, b.id)];
    expect(outcomes(await Promise.all([send(sa, m1), send(sa, m2), send(sa, m3)]))).toEqual(['ok', 'ok', refused]);
    s.clock.advance(999);
    expect(outcomes([await send(sa, m3)])).toEqual([refused]);
    s.clock.advance(1);
    // The refused try at 999 ms must not have cost anything, or this send would fail too. The
    // stored total is then 3: m1, m2 and m3 once.
    expect(outcomes(await Promise.all([send(sa, m3), send(sa, text(a.id, b.id))]))).toEqual(['ok', refused]);
    expect(await storedFrom(a.id)).toBe(3);
  });

  test('the per-user limit holds across the user’s connections, and reconnecting does not refill it', async () => {
    // Each connection may send 4 and the user 6, so two connections sending 4 each stay within
    // their own buckets while the user's bucket refuses 2 of the 8.
    await start({ sendLimit: { burst: 4, perMinute: 1 }, userSendLimit: { burst: 6, perMinute: 1 } });
    const { a, b } = await friends();
    const [c1, c2] = [await a.connect(), await a.connect()];
    const acks = await Promise.all([...Array.from({ length: 4 }, () => send(c1, text(a.id, b.id))), ...Array.from({ length: 4 }, () => send(c2, text(a.id, b.id)))]);
    // Only the number of accepted sends is checked, because which connection meets the empty
    // bucket depends on how the two streams interleave.
    expect(outcomes(acks).filter((o) => o === 'ok')).toHaveLength(6);
    c1.socket.disconnect();
    c2.socket.disconnect();
    await Promise.all([c1.closed, c2.closed]);
    const c3 = await a.connect();
    // The new connection starts with an unused bucket of its own, so this refusal can only come
    // from the user's.
    expect(outcomes([await send(c3, text(a.id, b.id))])).toEqual([refused]);
    // Another user is not held back by this one's flood.
    const { a: other, b: peer } = await friends();
    expect(outcomes([await send(await other.connect(), text(other.id, peer.id))])).toEqual(['ok']);
  });

  test('other events have buckets of their own: events without an ack count, and sends still go through', async () => {
    await start({ eventLimit: { burst: 3, perMinute: 1 } });
    const { a, b } = await friends();
    const sa = await a.connect();
    // Fire-and-forget events are never answered, but they cost like any other.
    sa.socket.emit(CLIENT_EVENTS.markConversationRead, { id: b.id, type: 'private' });
    sa.socket.emit(CLIENT_EVENTS.markConversationRead, { id: b.id, type: 'private' });
    // The two emits above took 2 of the 3 tokens, so the first of these passes and the second is
    // refused.
    expect(outcomes(await Promise.all([markRead(sa, b.id), markRead(sa, b.id)]))).toEqual(['ok', refused]);
    // Subscribing draws on the same bucket as read marks, which is empty by now, while the send
    // below has a separate one.
    expect(await sa.socket.emitWithAck(CLIENT_EVENTS.subscribe, { channel: a.id })).toMatchObject({ ok: false, code: refused });
    expect(outcomes([await send(sa, text(a.id, b.id))])).toEqual(['ok']);
  });
});

describe('read marks', () => {
  const markers = (userId: string) => s.ctx.db.selectFrom('read_markers').select(['scene', 'partner_id']).where('user_id', '=', userId).execute();

  test('for strangers, with random ids, are refused and add no row', async () => {
    await start();
    const a = await user();
    const stranger = await user();
    const sa = await a.connect();
    // The user's own id is in the list as well, as marking a conversation with oneself is refused
    // like one with a stranger.
    const ids = [stranger.id, a.id, ...Array.from({ length: 20 }, () => randomUUID())];
    const acks = await Promise.all([...ids.map((id) => markRead(sa, id)), ...ids.map((id) => markRead(sa, id, 'cs'))]);
    // The set must hold this one code, so the default event limit also has to let all 44 marks
    // through: a single rate-limit refusal would show up here.
    expect(new Set(outcomes(acks))).toEqual(new Set([REALTIME_ERRORS.unknownConversation]));
    expect(await markers(a.id)).toEqual([]);
  });

  // Every case starts from two connected friends and then changes their relation. The third
  // deletes only the row owned by the user, leaving the other side's row as the reason to accept
  // the mark.
  test.each([
    ['a friend', async () => {}],
    ['a friend the user blocks', async (a: string, b: string) => void (await setBlocked(s.ctx.db, a, b, true))],
    ['someone who still has the user as a friend', async (a: string, b: string) => void (await s.ctx.db.deleteFrom('friendships').where('user_id', '=', a).where('friend_id', '=', b).execute())],
    [
      'a former friend with messages between them',
      async (a: string, b: string, sb: Connection) => {
        // Sent while they are still friends, so that there is a message between them once the
        // friendship is gone.
        expect((await send(sb, text(b, a))).ok).toBe(true);
        await removeFriendship(s.ctx.db, a, b);
      },
    ],
  ])('are stored for %s', async (_label, change) => {
    await start();
    const { a, b } = await friends();
    const [sa, sb] = [await a.connect(), await b.connect()];
    await change(a.id, b.id, sb);
    expect(await markRead(sa, b.id)).toEqual({ ok: true });
    expect(await markers(a.id)).toEqual([{ scene: 'private', partner_id: b.id }]);
  });

  test('with a service desk: the app’s own desk, or one that has written to the user', async () => {
    await start();
    const a = await user();
    // This row alone makes 'other-desk' known to the user. The app's own desk needs no earlier
    // message, and a desk with neither is refused.
    await s.ctx.db.insertInto('cs_messages').values({ id: randomUUID(), team_id: 'other-desk', user_id: a.id, body: '{}', timestamp: 1 }).execute();
    const sa = await a.connect();
    expect(outcomes(await Promise.all([markRead(sa, CS_TEAM_ID, 'cs'), markRead(sa, 'other-desk', 'cs'), markRead(sa, 'no-such-desk', 'cs')]))).toEqual([
      'ok',
      'ok',
      REALTIME_ERRORS.unknownConversation,
    ]);
  });
});
