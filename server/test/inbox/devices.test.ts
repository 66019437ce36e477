// One user signed in on several devices: each device's queue through the history endpoints, what
// one device's confirmation leaves for the others, the bound and the retention per device, a
// session's end, a withdrawal and an opening on every device, and confirmations racing trims.
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { CONTACTS_PATHS } from '@koramel/protocol/contacts';
import { HISTORY_RECORD_TYPE, INBOX_PATHS, type HistoryRecord } from '@koramel/protocol/inbox';
import { createSession, endSession } from '../../src/domain/sessions/sessions';
import { DAY_MS } from '../../src/domain/inbox/retention';
import { startRetentionSweeper } from '../../src/domain/inbox/retentionSweeper';
import { acceptMessages } from '../../src/domain/inbox/inbox';
import { confirmHistory, handOutHistory } from '../../src/domain/inbox/history';
import type { Database } from '../../src/db/schema/index';
import { TEST_DIALECT } from '../support/testDatabase';
import { startSocialServer, type Person, type SocialServer } from '../social/support';
import { deviceOf, sendings } from '../support/deviceQueues';
import { accept, befriend, confirm, pull, short, textFrom } from './support';

/**
 * Tests that need another configuration close this server and assign a new one here, so afterEach
 * closes whichever server the variable holds last.
 */
let s: SocialServer;
// Some tests read whole tables, such as clean_orders and device_receipts, and expect no rows at
// all, so each test needs a server to itself.
beforeEach(async () => {
  s = await startSocialServer();
});
afterEach(() => s.close());

/** The same person signed in on one more device. */
async function secondDevice(p: Person): Promise<Person> {
  // Only the token differs: the copy keeps the person's id, so helpers that take a Person act for
  // the same user through a session of its own, and the first token stays in use.
  return { ...p, token: await createSession(s.ctx, p.id) };
}

/**
 * In these forms the number before the colon is the record type: 0 for a message, 1 for a
 * withdrawal and 3 for an opening, followed by the message's id.
 */
const ids = (records: HistoryRecord[]) => records.map(short);
/**
 * Hands back the whole answer, so each caller checks the code itself and can repeat a withdrawal
 * to see that it is accepted again.
 */
const revoke = (who: Person, id: string) => s.as(who).get(INBOX_PATHS.revokeMessage, { id });

describe('two devices of one user', () => {
  test('each get every message to the user and the user’s own from the other device, in order; one’s confirmation leaves the other’s', async () => {
    const [a, b] = [await s.person('A'), await s.person('B')];
    await befriend(s, [a, b]);
    // The second session has to exist before the first message is accepted, because a message is
    // queued for the sessions the user holds at that moment.
    const b2 = await secondDevice(b);
    const toB = textFrom(a, b, '你好');
    const fromB = textFrom(b, a, '在的');
    const toB2 = textFrom(a, b, '第三条');
    // The last argument names the device that sends, which is how its own queue is spared. Three
    // separate calls fix the order the queues are compared with below.
    await accept(s, [toB], [a]);
    await accept(s, [fromB], [b]);
    await accept(s, [toB2], [a]);

    // The first device sent `fromB` itself: its queue holds only what it did not write.
    const first = await pull(s, b);
    expect(ids(first)).toEqual([`0:${toB.messageId}`, `0:${toB2.messageId}`]);
    // Confirms through the first device's token only; the second device's pull further down would
    // come back short if this touched the shared messages instead of one queue.
    await confirm(s, b, first.map((r) => r.id));
    expect(await pull(s, b)).toEqual([]);

    // The second device, back later, gets both sides in order; its own message names the peer.
    const second = await pull(s, b2);
    expect(ids(second)).toEqual([`0:${toB.messageId}`, `0:${fromB.messageId}`, `0:${toB2.messageId}`]);
    // The user id of a record is the other side of the conversation, not the writer: the middle
    // record was written by B and still carries A's id.
    expect(second.map((r) => r.userId)).toEqual([a.id, a.id, a.id]);
    expect(JSON.parse(second[1].text)).toMatchObject({ senderId: b.id, receiverId: a.id, payload: { text: '在的' } });
    await confirm(s, b2, second.map((r) => r.id));
    expect(await pull(s, b2)).toEqual([]);
    // The sender's only device wrote its message itself and gets nothing back.
    expect(ids(await pull(s, a))).toEqual([`0:${fromB.messageId}`]);
  });

  test('a session that ends drops its backlog; what arrives while the user holds no session waits for the next sign-in', async () => {
    const [a, b] = [await s.person('A'), await s.person('B')];
    await befriend(s, [a, b]);
    const b2 = await secondDevice(b);
    await accept(s, [textFrom(a, b, 'before')], [a]);
    // Ends the session directly in the domain layer, while the backlog of one message is still
    // unconfirmed in both queues.
    await endSession(s.ctx, deviceOf(b2).sessionId);
    // An ended session can no longer pull, so the tables are read directly. The entries and the
    // stored count must go together, or a count would stand for a queue that no longer exists.
    expect(await s.ctx.db.selectFrom('inbox_entries').select('seq').where('session_id', '=', deviceOf(b2).sessionId).execute()).toEqual([]);
    expect(await s.ctx.db.selectFrom('inbox_sizes').select('messages').where('session_id', '=', deviceOf(b2).sessionId).execute()).toEqual([]);
    // The device still signed in keeps its own.
    expect((await pull(s, b)).length).toBe(1);

    // Signed out everywhere, then a message arrives; the device signed in next takes it.
    expect((await s.as(b).send('POST', '/user/logout', {})).code).toBe(200);
    const waiting = textFrom(a, b, 'while away');
    await accept(s, [waiting], [a]);
    const b3 = await secondDevice(b);
    // Only the message sent during the absence arrives. 'before' belonged to the queues of
    // sessions that have ended and does not come back.
    expect(ids(await pull(s, b3))).toEqual([`0:${waiting.messageId}`]);
  });

  test('a pull marks only its page: a withdrawal past the page survives the confirmation of its message', async () => {
    const [a, b] = [await s.person('A'), await s.person('B')];
    await befriend(s, [a, b]);
    // A page and one more: withdrawn, the first leaves the queue and its withdrawal stands behind a full page.
    const backlog = Array.from({ length: 501 }, (_, i) => textFrom(a, b, `m${i}`));
    await accept(s, backlog, [a]);
    const withdrawn = backlog[0];
    expect((await revoke(a, withdrawn.messageId)).code).toBe(200);
    await accept(s, [textFrom(a, b, 'after')], [a]);

    const page = await pull(s, b);
    expect(page).toHaveLength(500);
    // Confirms the setup: the withdrawal has not been handed out yet, which the confirmation below
    // depends on.
    expect(page.map((r) => r.type).includes(HISTORY_RECORD_TYPE.withdrawal)).toBe(false);
    // The device confirms what it applied, and names the message live as well.
    await confirm(s, b, [...page.map((r) => r.id), withdrawn.messageId]);
    const next = await pull(s, b);
    // Both entries from behind the page are left, still in their order of arrival.
    expect(next.map((r) => r.type)).toEqual([HISTORY_RECORD_TYPE.withdrawal, HISTORY_RECORD_TYPE.message]);
    expect(next[0].id).toBe(withdrawn.messageId);
  });
});

describe('the bound of 3 messages per device', () => {
  test('trims each device on its own, never a withdrawal even when withdrawals are the oldest, and tells the device once', async () => {
    // The bound is fixed when a server starts, so the one from beforeEach is replaced. It is
    // closed first, since afterEach will see only the new one.
    await s.close();
    s = await startSocialServer({ config: { inboxLimit: 3 } });
    const [a, b] = [await s.person('A'), await s.person('B')];
    await befriend(s, [a, b]);
    const b2 = await secondDevice(b);
    // These two are confirmed before they are withdrawn, so no message entry of theirs is left and
    // the withdrawals become the oldest entries of both queues.
    const early = [textFrom(a, b, '1'), textFrom(a, b, '2')];
    await accept(s, early, [a]);
    // Both devices confirm the two; then both are withdrawn, so each queue starts with two withdrawals.
    await confirm(s, b, early.map((m) => m.messageId));
    await confirm(s, b2, early.map((m) => m.messageId));
    for (const m of early) expect((await revoke(a, m.messageId)).code).toBe(200);
    // The first device keeps up; the second is away while five more arrive.
    const late = Array.from({ length: 5 }, (_, i) => textFrom(a, b, `late${i}`));
    // One call per message makes the second device trim twice: it holds late0 to late2 at the
    // bound of 3, late3 pushes out late0, and late4 pushes out late1. The first device confirms
    // after each send and holds at most one message.
    for (const m of late) {
      await acceptMessages(s.ctx.db, sendings([m], [a]), () => s.clock.now, { limit: 3, onDropped() {} });
      await confirm(s, b, [m.messageId]);
    }

    const away = await pull(s, b2);
    const notices = away.filter((r) => r.type === HISTORY_RECORD_TYPE.dropped);
    // Five entries stay although the bound is 3, because withdrawals are not counted: two of them
    // plus late2, late3 and late4.
    expect(ids(away.filter((r) => r.type !== HISTORY_RECORD_TYPE.dropped))).toEqual([
      `1:${early[0].messageId}`,
      `1:${early[1].messageId}`,
      `0:${late[2].messageId}`,
      `0:${late[3].messageId}`,
      `0:${late[4].messageId}`,
    ]);
    // Two separate trims of one message each end up in a single notice whose count adds up to 2.
    // With no peer to name, it carries the device's own user.
    expect(notices).toEqual([expect.objectContaining({ userId: b.id })]);
    expect(JSON.parse(notices[0].text)).toEqual({ dropped: 2 });
    // The device that kept up lost nothing and was told nothing.
    expect(ids(await pull(s, b))).toEqual([`1:${early[0].messageId}`, `1:${early[1].messageId}`]);
    // Confirmed, the notice goes like any record.
    await confirm(s, b2, away.map((r) => r.id));
    expect(await pull(s, b2)).toEqual([]);
  });
});

describe('the retention of 7 days per device', () => {
  test('drops what a device left unconfirmed for 7 days and tells it; a device that confirmed is told nothing', async () => {
    const [a, b] = [await s.person('A'), await s.person('B')];
    await befriend(s, [a, b]);
    const b2 = await secondDevice(b);
    const old = textFrom(a, b, 'old');
    await accept(s, [old], [a]);
    // From here on only the second device still holds 'old', so any notice about it may reach that
    // device alone.
    await confirm(s, b, [old.messageId]);
    s.clock.advance(DAY_MS);
    const recent = textFrom(a, b, 'recent');
    await accept(s, [recent], [a]);
    await confirm(s, b, [recent.messageId]);

    // One day has passed already, so this puts the clock one millisecond short of 7 days after
    // 'old' was accepted. The sweep that follows must still keep it.
    s.clock.advance(7 * DAY_MS - DAY_MS - 1);
    // Starting the sweeper and waiting for its stop gives one finished sweep at the present clock,
    // without waiting for a timer.
    await (await startRetentionSweeper(s.ctx)).stop();
    expect(ids(await pull(s, b2))).toEqual([`0:${old.messageId}`, `0:${recent.messageId}`]);

    // Now 'old' is exactly 7 days old, and that already counts as expired. 'recent' is 6 days old
    // and stays.
    s.clock.advance(1);
    await (await startRetentionSweeper(s.ctx)).stop();
    const back = await pull(s, b2);
    // The notice is queued at the time of the sweep, so it stands behind the message that was
    // already waiting.
    expect(back.map((r) => r.type)).toEqual([HISTORY_RECORD_TYPE.message, HISTORY_RECORD_TYPE.dropped]);
    expect(back[0].id).toBe(recent.messageId);
    expect(JSON.parse(back[1].text)).toEqual({ dropped: 1 });
    expect(await pull(s, b)).toEqual([]);
  });
});

describe('a withdrawal', () => {
  test('reaches both of the receiver’s devices and the sender’s other device, as a line without content, and the server keeps no content', async () => {
    const [a, b] = [await s.person('A'), await s.person('B')];
    await befriend(s, [a, b]);
    // Both extra devices sign in before the message is sent, so each has it in its queue when the
    // withdrawal comes.
    const [a2, b2] = [await secondDevice(a), await secondDevice(b)];
    const m = textFrom(a, b, '秘密内容');
    await accept(s, [m], [a]);
    // One receiving device had it already; the other never got it.
    await confirm(s, b, [m.messageId]);
    // Moves the clock so that the time of sending and the time of withdrawal differ by 5000 ms and
    // cannot be mistaken for each other in the line checked below.
    s.clock.advance(5000);
    expect((await revoke(a, m.messageId)).code).toBe(200);

    for (const device of [b, b2, a2]) {
      const records = await pull(s, device);
      // For the two devices that still had the message queued, the withdrawal took its place: a
      // lone type 1 record, with no type 0 before it.
      expect(ids(records)).toEqual([`1:${m.messageId}`]);
      expect(records[0].text).not.toContain('秘密内容');
      // The comparison is exact, so a payload or any other leftover field would fail it. The
      // timestamp stays that of the sending; only recalledAt carries the later time.
      expect(JSON.parse(records[0].text)).toEqual({
        messageId: m.messageId,
        type: 'text',
        senderId: a.id,
        receiverId: b.id,
        timestamp: s.clock.now - 5000,
        status: 'success',
        recalled: true,
        recalledAt: s.clock.now,
      });
      // Each side sees the other as the peer: the sender's second device gets the receiver's id,
      // the receiver's devices get the sender's.
      expect(records[0].userId).toBe(device.id === a.id ? b.id : a.id);
    }
    // The device that withdrew it removed it itself.
    expect(await pull(s, a)).toEqual([]);
    // The row itself has to remain, since the query throws when it finds none; only its content is
    // gone.
    const stored = await s.ctx.db.selectFrom('messages').select('body').where('id', '=', m.messageId).executeTakeFirstOrThrow();
    expect(stored.body).not.toContain('秘密内容');
    // Again: nothing more is queued anywhere.
    for (const device of [b, b2, a2]) await confirm(s, device, [m.messageId]);
    // Withdrawing twice is answered like the first time, so a client that repeats the request sees
    // no error.
    expect((await revoke(a, m.messageId)).code).toBe(200);
    for (const device of [a, a2, b, b2]) expect(await pull(s, device)).toEqual([]);
  });
});

describe('opening a message', () => {
  test('on one device of the receiver reaches its other devices, and only for a message it received', async () => {
    const [a, b] = [await s.person('A'), await s.person('B')];
    await befriend(s, [a, b]);
    const b2 = await secondDevice(b);
    const m = textFrom(a, b);
    await accept(s, [m], [a]);
    // Leaves the first device's queue empty, so its later pull shows whether the opening came back
    // to the device that reported it.
    await confirm(s, b, [m.messageId]);
    // Goes through the plain call rather than a helper, so that the whole answer can be compared,
    // message text and null data included.
    const answer = await s.call({ method: 'PUT', url: `/api/app${INBOX_PATHS.openMessage}`, payload: { id: m.messageId }, headers: { token: b.token } });
    expect(answer).toEqual({ code: 200, msg: '操作成功', data: null });
    const onSecond = await pull(s, b2);
    // The second device had not confirmed the message, so it gets that first and the opening after
    // it, both under the same id.
    expect(ids(onSecond)).toEqual([`0:${m.messageId}`, `3:${m.messageId}`]);
    await confirm(s, b2, onSecond.map((r) => r.id));
    expect(await pull(s, b)).toEqual([]);
    // The sender's opening of its own message is no reading by the receiver, and tells nobody.
    const a2 = await secondDevice(a);
    await s.call({ method: 'PUT', url: `/api/app${INBOX_PATHS.openMessage}`, payload: { id: m.messageId }, headers: { token: a.token } });
    expect(await pull(s, a2)).toEqual([]);
    expect(await pull(s, b2)).toEqual([]);
    // A bad body is refused and changes nothing.
    const bad = await s.call({ method: 'PUT', url: `/api/app${INBOX_PATHS.openMessage}`, payload: { id: '' }, headers: { token: b.token } });
    expect(bad.code).not.toBe(200);
  });
});

/**
 * The server's database without the schema-wide writer lock the server's own PostgreSQL driver
 * takes: each inbox rule has to hold by its own guards.
 */
function withoutWriterLock(url: string): Kysely<Database> {
  // Several connections let transactions overlap in earnest. PostgreSQL's int8 (oid 20) is turned
  // into a number because the driver hands it out as text by default, which would break
  // comparisons with counts.
  const pool = new pg.Pool({
    connectionString: url,
    max: 8,
    types: { getTypeParser: ((oid: number, format?: string) => (oid === 20 ? Number : pg.types.getTypeParser(oid, format as 'text'))) as pg.CustomTypesConfig['getTypeParser'] },
  });
  // The pool belongs to the returned instance, so the caller has to destroy it or its connections
  // stay open past the test.
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

describe('clean orders and friend deletions', () => {
  test('wait for each device of the user: one device’s confirmation leaves them for the other, and they go once both confirmed', async () => {
    const [a, b, c] = [await s.person('A'), await s.person('B'), await s.person('C')];
    await befriend(s, [a, b], [c, b]);
    const b2 = await secondDevice(b);
    // A's request leaves a clean order for B, and C's deletion below leaves a deletion record for
    // B, so each list holds one entry from a different peer.
    expect((await s.as(a).get(CONTACTS_PATHS.cleanHistory, { targetId: b.id })).code).toBe(200);
    expect((await s.as(c).send('PUT', CONTACTS_PATHS.deleteFriend, { targetId: b.id })).code).toBe(200);
    // Takes the device as a parameter because the answer depends on its session: after one device
    // has confirmed, the same user gets different lists through different tokens.
    const orders = (who: Person) => s.as(who).get<{ id: string; userId: string }[]>(INBOX_PATHS.searchClean).then((r) => r.data);
    const deletions = (who: Person) => s.as(who).get<{ id: string; userId: string }[]>(CONTACTS_PATHS.getFriendDelete).then((r) => r.data);

    const [order] = await orders(b);
    const [deletion] = await deletions(b);
    expect([order.userId, deletion.userId]).toEqual([a.id, c.id]);
    // The body is the bare list of ids. This confirms for the calling device alone, so the record
    // has to outlive it until the second device has answered.
    expect((await s.as(b).send('PUT', INBOX_PATHS.finishClean, [order.id])).code).toBe(200);
    expect((await s.as(b).send('PUT', CONTACTS_PATHS.finishFriendDelete, [deletion.id])).code).toBe(200);
    expect(await orders(b)).toEqual([]);
    expect(await deletions(b)).toEqual([]);
    // The second device, back later, still finds both.
    expect(await orders(b2)).toEqual([order]);
    expect(await deletions(b2)).toEqual([deletion]);
    await s.as(b2).send('PUT', INBOX_PATHS.finishClean, [order.id]);
    await s.as(b2).send('PUT', CONTACTS_PATHS.finishFriendDelete, [deletion.id]);
    // With the second confirmation the records themselves go, not just their visibility, and the
    // receipts that noted who had confirmed go with them.
    expect(await s.ctx.db.selectFrom('clean_orders').select('id').execute()).toEqual([]);
    expect(await s.ctx.db.selectFrom('friend_deletions').select('id').execute()).toEqual([]);
    expect(await s.ctx.db.selectFrom('device_receipts').selectAll().execute()).toEqual([]);
  });

  test('a record the other devices confirmed goes with the sweep once the last device that had not ends its session', async () => {
    const [a, b] = [await s.person('A'), await s.person('B')];
    await befriend(s, [a, b]);
    const b2 = await secondDevice(b);
    await s.as(a).send('PUT', CONTACTS_PATHS.deleteFriend, { targetId: b.id });
    const [deletion] = (await s.as(b).get<{ id: string }[]>(CONTACTS_PATHS.getFriendDelete)).data;
    await s.as(b).send('PUT', CONTACTS_PATHS.finishFriendDelete, [deletion.id]);
    // The second device leaves without confirming, so no later confirmation can complete the set.
    // The record would stay behind unless the sweep compared it with the sessions that are left.
    await endSession(s.ctx, deviceOf(b2).sessionId);
    await (await startRetentionSweeper(s.ctx)).stop();
    expect(await s.ctx.db.selectFrom('friend_deletions').select('id').execute()).toEqual([]);
    expect(await s.ctx.db.selectFrom('device_receipts').selectAll().execute()).toEqual([]);
  });
});

describe('confirmations racing sends that trim', () => {
  // The flag selects the database the race runs on: the server's own, or a separate pool where
  // only the guards of each operation keep the counts right.
  test.each([
    ['through the server’s own database', false],
    ['without the schema-wide writer lock', true],
  ] as const)('leave every device queue within the bound with its count true, %s', async (_label, unguarded) => {
    // The separate pool speaks PostgreSQL only, so on another dialect this case ends here and
    // passes without running the race.
    if (unguarded && TEST_DIALECT !== 'postgres') return;
    await s.close();
    const limit = 5;
    s = await startSocialServer({ config: { inboxLimit: limit } });
    const [a, b, c] = [await s.person('A'), await s.person('B'), await s.person('C')];
    await befriend(s, [a, b], [c, b]);
    // All three sessions exist before the race, so every message is queued three times and the
    // three queues are trimmed and confirmed independently.
    const devices = [b, await secondDevice(b), await secondDevice(b)];
    const db = unguarded ? withoutWriterLock(s.databaseEnv.KORAMEL_DB_URL) : s.ctx.db;
    // Even numbers come from C and odd ones from A, so a batch of three mixes both senders, for
    // instance r0 from C, r1 from A and r2 from C.
    const sent = Array.from({ length: 90 }, (_, i) => textFrom(i % 2 ? a : c, b, `r${i}`));
    const bound = { limit, onDropped() {} };
    // A fourth session that ends during the race, to catch a send that would still write to its
    // queue.
    const ending = await secondDevice(b);
    try {
      // Device i confirms the messages whose index leaves remainder i when divided by 3, which is
      // one of each batch and 30 in all. A confirmation may run before its message is accepted or
      // after it was trimmed; neither may disturb the count.
      await Promise.all([
        // Sends of two senders to the user, in batches of three, as the gateway takes them.
        ...Array.from({ length: 30 }, (_, i) => acceptMessages(db, sendings(sent.slice(3 * i, 3 * i + 3), [a, c]), () => s.clock.now, bound)),
        ...devices.flatMap((d, i) => sent.filter((_, j) => j % 3 === i).map((m) => confirmHistory(db, deviceOf(d), [m.messageId]))),
        ...devices.map(async (d) => {
          // The pulls of one device run one after another, but against the sends and confirmations
          // of all, so entries are marked as handed out while others vanish.
          for (let k = 0; k < 5; k++) await handOutHistory(db, deviceOf(d), 500);
        }),
        endSession({ ...s.ctx, db }, deviceOf(ending).sessionId),
      ]);
    } finally {
      // Only the separate pool is closed here, even when the race fails; the server's own database
      // is closed with the server.
      if (unguarded) await db.destroy();
    }
    // The entries are counted afresh and compared with the stored size. A count that drifted would
    // make later trims drop too much or too little, even if the queue happens to be within the
    // bound now.
    for (const d of devices) {
      const { sessionId } = deviceOf(d);
      const messages = await s.ctx.db
        .selectFrom('inbox_entries')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('session_id', '=', sessionId)
        .where('kind', '=', HISTORY_RECORD_TYPE.message)
        .executeTakeFirstOrThrow();
      expect(Number(messages.n)).toBeLessThanOrEqual(limit);
      const size = await s.ctx.db.selectFrom('inbox_sizes').select('messages').where('session_id', '=', sessionId).executeTakeFirst();
      // A device without a size row counts as holding zero messages. Number evens out drivers that
      // return a count as text.
      expect(size?.messages ?? 0).toBe(Number(messages.n));
    }
    // No entry may be left under the ended session, whichever of the sends was under way when it
    // ended.
    expect(await s.ctx.db.selectFrom('inbox_entries').select('seq').where('session_id', '=', deviceOf(ending).sessionId).execute()).toEqual([]);
  });
});
