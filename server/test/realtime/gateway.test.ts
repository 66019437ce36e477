/*
 * Runs a live realtime server with real socket clients and checks what a phone may rely on: who
 * may connect, which messages are accepted, and what is stored and delivered. A send is followed
 * along its whole path, from the emit through the acknowledgement and the receiver's queue in the
 * database to the events on the other connections. The tests share one server and database, so
 * they make their own users and can then make statements about a user's whole inbox. Listeners are
 * attached before the action that triggers them, and the absence of an event is checked only after
 * a settling pause.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Socket } from 'socket.io-client';
import { notificationFor, type AcceptedMessage } from '@koramel/protocol/chatMessage';
import { CLIENT_EVENTS, HISTORY_LIMIT_MAX, REALTIME_ERRORS, SERVER_EVENTS, type Ack, type SendMessageAck } from '@koramel/protocol/realtimeEvents';
import { UPLOAD_NAME_MAX_LENGTH } from '@koramel/protocol/upload';
import { readMarker } from '../../src/domain/inbox/inbox';
import { pendingOfOnly } from '../support/deviceQueues';
import { setBlocked } from '../../src/domain/social/friendships';
import { openCommittedReader } from '../support/testDatabase';
import { collect, nextEvent, settle, startHarness, type Harness, type TestUser } from './harness';
import { PROMISED } from '../support/promised';

/**
 * Shared by all tests here and set before the first of them runs. Tables given to test.each are
 * built earlier, while tests are being collected, so anything in them that needs h has to sit
 * inside a function.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});

/**
 * The default id is drawn anew on each call, so two calls give two different messages; a test of
 * resending has to reuse the object or pass the id. No timestamp is set, because the server adds
 * it on acceptance.
 */
function text(sender: TestUser, receiver: TestUser, body = 'hello', messageId: string = randomUUID()) {
  return { messageId, type: 'text', senderId: sender.id, receiverId: receiver.id, payload: { text: body }, status: 'created', notification: notificationFor('text') };
}

/**
 * A refusal resolves like a success, with ok false and a code, so callers must look at ok. The
 * promise rejects only if no acknowledgement arrives within 5 seconds. The message is typed
 * unknown so that malformed values, even null, can be sent.
 */
function send(socket: Socket, message: unknown): Promise<SendMessageAck> {
  return socket.timeout(5000).emitWithAck(CLIENT_EVENTS.sendMessage, message);
}

/**
 * A count query returns one row even when nothing matches, so an unknown id gives 0 and does not
 * throw. Number() is there because some database drivers hand counts back as strings.
 */
async function storedCount(id: string): Promise<number> {
  const r = await h.db.selectFrom('messages').select((eb) => eb.fn.countAll<number>().as('n')).where('id', '=', id).executeTakeFirstOrThrow();
  return Number(r.n);
}

/**
 * Two new users who are friends, which a private message needs to be accepted. Being new, they
 * have empty queues, so a test may compare the receiver's whole queue with what it sent.
 */
async function pair() {
  const a = await h.user();
  const b = await h.user();
  await h.friends(a, b);
  return { a, b };
}

describe('connecting', () => {
  // Each row holds a label, a function giving the handshake fields to change, and the expected
  // code. The closed account changes no field: the comma expression first closes the user in the
  // database and then yields an empty object, so the refusal comes from the account's state alone.
  test.each([
    ['another user’s identity', async (u: TestUser, other: TestUser) => ({ loginId: other.id }), 'IDENTITY_MISMATCH'],
    ['an unknown token', async () => ({ token: 'not-a-session-token' }), 'SESSION_EXPIRED'],
    ['no token at all', async () => ({ token: '' }), 'BAD_HANDSHAKE'],
    // The name rides along to calls and the desk: text no database keeps is refused.
    ['a name with a NUL', async () => ({ name: 'a\u0000b' }), 'BAD_HANDSHAKE'],
    ['a name with a lone surrogate', async () => ({ name: 'x\ud800' }), 'BAD_HANDSHAKE'],
    ['a closed account', async (u: TestUser) => (await h.db.updateTable('users').set({ closed: 1 }).where('id', '=', u.id).execute(), {}), 'ACCOUNT_CLOSED'],
  ])('is refused with %s', async (_label, tamper, code) => {
    const user = await h.user();
    const other = await h.user();
    const auth = await tamper(user, other);
    // A connection that succeeds by mistake becomes null here and fails the next assertion, while
    // the expected connect error becomes the value to inspect.
    const err = (await h.connect(user, auth).then(
      () => null,
      (e: Error & { data?: { code: string } }) => e,
    ))!;
    expect(err).not.toBeNull();
    expect(err.data?.code).toBe(code);
    // Beside the code there must be a readable message; the length is a loose check that leaves
    // the wording free.
    expect(err.message.length).toBeGreaterThan(5);
  });

  test('one user may hold several connections at once', async () => {
    const u = await h.user();
    const [s1, s2] = await Promise.all([h.connect(u), h.connect(u)]);
    expect(s1.connected && s2.connected).toBe(true);
  });
});

describe('sending a private message', () => {
  test('is stored in the receiver’s inbox before the sender hears success, then reaches every other device', async () => {
    const { a, b } = await pair();
    // a1 sends; a2 is the sender's second device, and b1 and b2 are the receiver's. Expected to
    // hear of the message are a2, b1 and b2, but not a1, which has the acknowledgement instead.
    const [a1, a2, b1, b2] = await Promise.all([h.connect(a), h.connect(a), h.connect(b), h.connect(b)]);
    const seenByA1 = collect(a1, SERVER_EVENTS.privateMessage);
    const orderAtB1: string[] = [];
    b1.onAny((event: string) => orderAtB1.push(event));
    // A second connection on the database sees only what has been committed.
    const reader = await openCommittedReader(h);
    const message = text(a, b, '你好');
    // The waits start before the send. Started after it, they could miss an event that came in
    // while the acknowledgement was being handled.
    const delivered = [b1, b2, a2].map((s) => nextEvent<AcceptedMessage>(s, SERVER_EVENTS.privateMessage));
    // Lower bound for the timestamp the server gives the message, since the message itself carries
    // none.
    const before = Date.now();

    // The query is made inside the acknowledgement callback, the moment the sender learns of
    // success. If the server answered before committing, the second connection would find no row
    // and the comparison below would fail. Awaiting the answer first and querying later would
    // leave time for a late commit to hide that.
    const inboxAtAck = await new Promise<unknown[]>((resolve) =>
      a1.emit(CLIENT_EVENTS.sendMessage, message, () => resolve(reader.rows('select message_id from inbox_entries where receiver_id = ?', b.id))),
    );
    await reader.close();
    expect(inboxAtAck).toEqual([{ message_id: message.messageId }]);

    for (const got of await Promise.all(delivered)) {
      expect(got).toMatchObject({ messageId: message.messageId, senderId: a.id, receiverId: b.id, type: 'text', payload: { text: '你好' }, status: 'success' });
      expect(got.timestamp).toBeGreaterThanOrEqual(before);
      expect(got.notification).toMatchObject({ title: '您的好友发来一段文字', body: '[文字消息]' });
    }
    // Nothing signals that an event will not come, so the test waits a while before it checks that
    // a1 got no echo and b1 no extra frame.
    await settle();
    expect(seenByA1).toEqual([]);
    // One frame per message on a receiver's connection: the message is also the news that its
    // conversations changed.
    expect(orderAtB1).toEqual([SERVER_EVENTS.privateMessage]);
  });

  test('answers with the accepted message', async () => {
    const { a, b } = await pair();
    const s = await h.connect(a);
    const message = { ...text(a, b), read: true, lookShow: false };
    const ack = await send(s, message);
    expect(ack.ok).toBe(true);
    // The expectation above already fails on a refusal; this return only narrows the type so that
    // ack.message can be read.
    if (!ack.ok) return;
    expect(ack.message).toMatchObject({ messageId: message.messageId, receiverId: b.id, status: 'success' });
    expect(typeof ack.message.timestamp).toBe('number');
    // The app's own display flags stay on the sender's phone.
    expect(ack.message).not.toHaveProperty('lookShow');
  });

  // The payloads are functions because h.storeUrl exists only once the server has started, which
  // is after this table is built.
  test.each([
    ['image', () => ({ url: h.storeUrl('chat/a.png'), width: 150, height: 100 })],
    ['video', () => ({ video: { url: h.storeUrl('chat/v.mp4') }, thumbnail: { url: h.storeUrl('chat/v.jpg'), width: 640, height: 480 } })],
    ['audio', () => ({ url: h.storeUrl('chat/voice.m4a'), duration: 12.2 })],
    ['file', () => ({ url: h.storeUrl('chat/setup.apk'), name: 'base.apk', size: 512 })],
  ])('of kind %s with media in the own store is accepted', async (kind, payload) => {
    const { a, b } = await pair();
    const [s, rb] = await Promise.all([h.connect(a), h.connect(b)]);
    const got = nextEvent<AcceptedMessage>(rb, SERVER_EVENTS.privateMessage);
    // The spread message is a text, so type, payload and notification are all replaced to agree
    // with one another. The cast serves the type checker only; the notification is built for the
    // actual kind.
    const ack = await send(s, { ...text(a, b), type: kind, payload: payload(), notification: notificationFor(kind as 'image') });
    expect(ack).toMatchObject({ ok: true, message: { type: kind, payload: payload() } });
    expect((await got).payload).toEqual(payload());
  });

  test.each([
    ['a forged sender', (a: TestUser, b: TestUser, other: TestUser) => text(other, b), REALTIME_ERRORS.senderMismatch],
    ['a receiver who is no friend', (a: TestUser, b: TestUser, other: TestUser) => text(a, other), REALTIME_ERRORS.notFriends],
    ['a text of 701 characters', (a: TestUser, b: TestUser) => text(a, b, '字'.repeat(701)), REALTIME_ERRORS.textTooLong],
    ['a text of 701 emoji', (a: TestUser, b: TestUser) => text(a, b, '😀'.repeat(701)), REALTIME_ERRORS.textTooLong],
    ['an empty text', (a: TestUser, b: TestUser) => text(a, b, ''), REALTIME_ERRORS.invalid],
    [
      'an image from a foreign address',
      (a: TestUser, b: TestUser) => ({ ...text(a, b), type: 'image', payload: { url: 'https://elsewhere.example/x.png', width: 10, height: 10 } }),
      REALTIME_ERRORS.foreignMedia,
    ],
    [
      'a video whose thumbnail is foreign',
      (a: TestUser, b: TestUser) => ({
        ...text(a, b),
        type: 'video',
        payload: { video: { url: h.storeUrl('chat/v.mp4') }, thumbnail: { url: 'https://elsewhere.example/t.jpg', width: 1, height: 1 } },
      }),
      REALTIME_ERRORS.foreignMedia,
    ],
    ['an image without its size', (a: TestUser, b: TestUser) => ({ ...text(a, b), type: 'image', payload: { url: h.storeUrl('chat/x.png') } }), REALTIME_ERRORS.invalid],
    ['an unknown kind', (a: TestUser, b: TestUser) => ({ ...text(a, b), type: 'sticker' }), REALTIME_ERRORS.invalid],
    ['an id that is no UUID', (a: TestUser, b: TestUser) => text(a, b, 'x', 'msg-1'), REALTIME_ERRORS.invalid],
    ['the nil UUID as id', (a: TestUser, b: TestUser) => text(a, b, 'x', '00000000-0000-0000-0000-000000000000'), REALTIME_ERRORS.invalid],
    [
      // A NUL is text no database keeps: refused before the address is looked at.
      'an image address with a trailing NUL',
      (a: TestUser, b: TestUser) => ({ ...text(a, b), type: 'image', payload: { url: `${h.storeUrl('chat/a.png')}\u0000`, width: 10, height: 10 } }),
      REALTIME_ERRORS.invalid,
    ],
    [
      'an audio address with a numeric host',
      (a: TestUser, b: TestUser) => ({ ...text(a, b), type: 'audio', payload: { url: h.storeUrl('chat/v.m4a').replace('127.0.0.1', '2130706433'), duration: 1 } }),
      REALTIME_ERRORS.foreignMedia,
    ],
    [
      'a file address with backslashes',
      (a: TestUser, b: TestUser) => ({ ...text(a, b), type: 'file', payload: { url: h.storeUrl('chat/f.txt').replace(/\//g, '\\'), name: 'f.txt', size: 1 } }),
      REALTIME_ERRORS.foreignMedia,
    ],
    ['no message at all', () => null, REALTIME_ERRORS.invalid],
  ])('is refused for %s, and nothing is stored or delivered', async (_label, build, code) => {
    const { a, b } = await pair();
    const other = await h.user();
    // Makes the forged-sender case exact: other may write to b, so the message that a sends in
    // that name can fail only because the sender is not the connected user.
    await h.friends(other, b);
    const [s, rb] = await Promise.all([h.connect(a), h.connect(b)]);
    const seen = collect(rb, SERVER_EVENTS.privateMessage);
    const message = build(a, b, other) as { messageId?: string } | null;
    const ack = await send(s, message);
    expect(ack).toMatchObject({ ok: false, code });
    // The row that sends null has no id to look up; for it, the empty queue below is the evidence
    // that nothing was kept.
    if (message?.messageId) expect(await storedCount(message.messageId)).toBe(0);
    expect(await pendingOfOnly(h.db, b.id)).toEqual([]);
    await settle();
    expect(seen).toEqual([]);
  });

  // Only name and size vary; the address is in the own store and the users are friends, so nothing
  // else can cause the refusal. The long name is 197 characters plus the 4 of .txt, 201 in all,
  // one over the limit. The large size is likewise one byte over the cap.
  test.each([
    ['named with a path', { name: '../../etc/passwd', size: 1 }],
    ['named with a backslash path', { name: 'C:\\temp\\f.txt', size: 1 }],
    ['named with a control character', { name: 'f\u0000.txt', size: 1 }],
    ['called ".."', { name: '..', size: 1 }],
    ['with a name of 201 characters', { name: `${'名'.repeat(197)}.txt`, size: 1 }],
    ['larger than the store takes', { name: 'big.bin', size: PROMISED.uploadCaps.file + 1 }],
    ['of a negative size', { name: 'f.txt', size: -1 }],
  ])('a file %s is refused as invalid', async (_label, file) => {
    const { a, b } = await pair();
    const message = { ...text(a, b), type: 'file', payload: { url: h.storeUrl('chat/f.txt'), ...file }, notification: notificationFor('file') };
    expect(await send(await h.connect(a), message)).toMatchObject({ ok: false, code: REALTIME_ERRORS.invalid });
    expect(await storedCount(message.messageId)).toBe(0);
  });

  // Counterpart of the refusals above, at the exact limits: 196 characters plus the 4 of .bin make
  // 200, and the size equals the cap.
  test('a file at the largest name and size is accepted as it was sent', async () => {
    const { a, b } = await pair();
    const payload = { url: h.storeUrl('chat/f.bin'), name: `${'名'.repeat(196)}.bin`, size: PROMISED.uploadCaps.file };
    // Ties the number written above to the shared constant. If the limit moves, the test fails
    // here and does not go on with a name that is no longer at the edge.
    expect(payload.name).toHaveLength(UPLOAD_NAME_MAX_LENGTH);
    const ack = await send(await h.connect(a), { ...text(a, b), type: 'file', payload, notification: notificationFor('file') });
    expect(ack).toMatchObject({ ok: true, message: { payload } });
  });

  // U+202E makes the text after it display right to left, so this name would show as
  // invoiceexe.pdf though the file is an .exe. With the control removed it reads invoicefdp.exe.
  // The acknowledgement, the live event and the queued record are all compared, because a receiver
  // who is offline sees only the queued one.
  test('a file named with direction overrides is kept, delivered and queued with its name as it reads, real extension last', async () => {
    const { a, b } = await pair();
    const sb = await h.connect(b);
    const delivered = nextEvent(sb, SERVER_EVENTS.privateMessage);
    const payload = { url: h.storeUrl('chat/f.exe'), name: 'invoice\u202Efdp.exe', size: 1 };
    const ack = await send(await h.connect(a), { ...text(a, b), type: 'file', payload, notification: notificationFor('file') });
    const shown = { ...payload, name: 'invoicefdp.exe' };
    expect(ack).toMatchObject({ ok: true, message: { payload: shown } });
    expect(await delivered).toMatchObject({ payload: shown });
    expect((await pendingOfOnly(h.db, b.id)).map((r) => (JSON.parse(r.text) as { payload: unknown }).payload)).toEqual([shown]);
  });

  // The test for an empty name must come after the controls are removed: the second name is two
  // characters long as sent and has none left afterwards.
  test.each(['\u202E', '\u2066\u2069', '\u200F'])('a file named %j alone, nothing once the controls are out, is refused', async (name) => {
    const { a, b } = await pair();
    const message = { ...text(a, b), type: 'file', payload: { url: h.storeUrl('chat/f.txt'), name, size: 1 }, notification: notificationFor('file') };
    expect(await send(await h.connect(a), message)).toMatchObject({ ok: false, code: REALTIME_ERRORS.invalid });
  });

  // If case were not folded before the lookup, one id could be stored twice, or a second sender
  // could take it by changing its spelling.
  test('an id in capitals is the same message as in lower case, and is kept in lower case', async () => {
    const { a, b } = await pair();
    const c = await h.user();
    await h.friends(c, b);
    const [sa, sc] = await Promise.all([h.connect(a), h.connect(c)]);
    // randomUUID gives lower case, so this value is the form expected back when the capitals are
    // sent.
    const id = randomUUID();
    const first = await send(sa, text(a, b, 'x', id.toUpperCase()));
    expect(first).toMatchObject({ ok: true, message: { messageId: id } });
    expect(await storedCount(id)).toBe(1);
    expect(await send(sa, text(a, b, 'x', id))).toEqual(first);
    // A mixed spelling: the first 9 characters, eight digits and the hyphen, are put in capitals
    // and the rest stays as it is. It comes from c, so it must be recognised as the id a already
    // used.
    expect(await send(sc, text(c, b, 'x', `${id.slice(0, 9).toUpperCase()}${id.slice(9)}`))).toMatchObject({ ok: false, code: REALTIME_ERRORS.idTaken });
    expect((await pendingOfOnly(h.db, b.id)).map((r) => r.id)).toEqual([id]);
  });

  // A block counts in either direction. In the last row only b's own friendship rows are deleted,
  // and that alone is enough to refuse a, so the server may not rely on the sender's side of the
  // friendship.
  test.each([
    ['the receiver blocks the sender', (a: TestUser, b: TestUser) => setBlocked(h.db, b.id, a.id, true)],
    ['the sender blocks the receiver', (a: TestUser, b: TestUser) => setBlocked(h.db, a.id, b.id, true)],
    ['the receiver removed the sender', (a: TestUser, b: TestUser) => h.db.deleteFrom('friendships').where('user_id', '=', b.id).execute()],
  ])('is refused when %s', async (_label, change) => {
    const { a, b } = await pair();
    await change(a, b);
    const ack = await send(await h.connect(a), text(a, b));
    expect(ack).toMatchObject({ ok: false, code: REALTIME_ERRORS.notFriends });
  });

  test('sent again with the same id answers the first result and is stored and delivered once', async () => {
    const { a, b } = await pair();
    const [s, rb] = await Promise.all([h.connect(a), h.connect(b)]);
    const seen = collect(rb, SERVER_EVENTS.privateMessage);
    const message = text(a, b);
    const first = await send(s, message);
    // Once more later, and twice at the same moment (both land in one batch).
    const again = await send(s, { ...message, payload: { text: 'changed' } });
    // Both are emitted before either is answered, which tests repeats arriving together as well as
    // one after the other.
    const [x, y] = await Promise.all([send(s, message), send(s, message)]);
    expect(first.ok).toBe(true);
    // Equality covers the text and the timestamp too: the resend with the body 'changed' gets the
    // original message back, and its new text is dropped.
    for (const r of [again, x, y]) expect(r).toEqual(first);
    expect(await storedCount(message.messageId)).toBe(1);
    expect((await pendingOfOnly(h.db, b.id)).map((r) => r.id)).toEqual([message.messageId]);
    await settle();
    expect(seen).toHaveLength(1);
  });

  // Here no earlier row exists for a repeat to be matched against, so the five sends must be
  // recognised as one among themselves.
  test('concurrent first sends of one id within a batch are stored once', async () => {
    const { a, b } = await pair();
    const s = await h.connect(a);
    const message = text(a, b);
    const acks = await Promise.all(Array.from({ length: 5 }, () => send(s, message)));
    // One distinct answer would also result if all five were refused alike; the stored count of 1
    // below rules that out.
    expect(new Set(acks.map((x) => JSON.stringify(x))).size).toBe(1);
    expect(await storedCount(message.messageId)).toBe(1);
  });

  test('an id already used by another sender is refused', async () => {
    const { a, b } = await pair();
    const c = await h.user();
    await h.friends(c, b);
    const [sa, sc] = await Promise.all([h.connect(a), h.connect(c)]);
    const message = text(a, b);
    expect((await send(sa, message)).ok).toBe(true);
    // c names itself as sender and is a friend of b, so the sender and friendship checks pass and
    // only the used id is left to refuse it.
    const stolen = await send(sc, { ...message, senderId: c.id });
    expect(stolen).toMatchObject({ ok: false, code: REALTIME_ERRORS.idTaken });
    const [row] = await pendingOfOnly(h.db, b.id);
    // The queue must still show a as the author: a refused send may not overwrite the first one.
    expect(row.userId).toBe(a.id);
  });

  // The sends leave one connection in array order without waiting for answers. The bodies are
  // those likely to be damaged on the way through JSON and SQL: a text at the full 700 characters,
  // quotes and backslashes, a line separator and a control character.
  test('a batch is queued in the order it was accepted, each stored exactly as acknowledged', async () => {
    const { a, b } = await pair();
    const s = await h.connect(a);
    const bodies = ['😀'.repeat(700), 'quote " backslash \\ newline \n tab \t', '\u2028 </script> \u0001', 'plain'];
    const acks = await Promise.all(bodies.map((body) => send(s, text(a, b, body))));
    // A refused send becomes null, so it shows up as a difference in the comparisons below and
    // does not shorten the list.
    const accepted = acks.map((x) => (x.ok ? x.message : null));
    expect(accepted.map((m) => m?.payload)).toEqual(bodies.map((body) => ({ text: body })));
    const pending = await pendingOfOnly(h.db, b.id);
    expect(pending.map((r) => r.id)).toEqual(accepted.map((m) => m?.messageId));
    // The queued text must parse to the very message that was acknowledged; a device that fetches
    // it later then has the same content and timestamp as the sender.
    expect(pending.map((r) => JSON.parse(r.text))).toEqual(accepted);
  });

  test('many concurrent sends from many connections are all durable and delivered', async () => {
    const b = await h.user();
    const senders = await Promise.all(Array.from({ length: 8 }, () => h.user()));
    for (const s of senders) await h.friends(s, b);
    const rb = await h.connect(b);
    const seen = collect<AcceptedMessage>(rb, SERVER_EVENTS.privateMessage);
    const sockets = await Promise.all(senders.map((s) => h.connect(s)));
    const messages = senders.flatMap((s) => Array.from({ length: 25 }, (_, i) => text(s, b, `m${i}`)));
    // flatMap puts the messages in blocks of 25 per sender, so the block number picks the matching
    // socket: message 53 goes out on socket 2, as that sender's fourth. On any other socket it
    // would be refused for its sender.
    const acks = await Promise.all(messages.map((m, i) => send(sockets[Math.floor(i / 25)], m)));
    expect(acks.every((x) => x.ok)).toBe(true);
    expect((await pendingOfOnly(h.db, b.id)).length).toBe(200);
    await settle(300);
    // Counts distinct ids, 8 × 25 = 200, so this shows that no message is missing; single delivery
    // is checked in the resend test above.
    expect(new Set(seen.map((m) => m.messageId)).size).toBe(200);
  });
});

describe('durability', () => {
  test('an accepted message survives a restart of the service and is still waiting for the receiver', async () => {
    const { a, b } = await pair();
    const message = text(a, b, 'before restart');
    const ack = await send(await h.connect(a), message);
    expect(ack.ok).toBe(true);
    // The message has been acknowledged at this point, so anything the server still held only in
    // memory would be lost here and missing from the queue below.
    await h.restart();
    const [record] = await pendingOfOnly(h.db, b.id);
    expect(record).toMatchObject({ id: message.messageId, userId: a.id, type: 0 });
    expect(JSON.parse(record.text)).toEqual(ack.ok ? ack.message : null);
    // The session still counts after the restart, and a resend answers the first result.
    expect(await send(await h.connect(a), message)).toEqual(ack);
  });
});

describe('user channel', () => {
  // b tries both to join a's channel and to list who is in it, since the member list alone would
  // already tell when a is online.
  test('only the own channel may be subscribed; publish reaches every subscribed connection of that user only', async () => {
    const { a, b } = await pair();
    const [a1, a2, sb] = await Promise.all([h.connect(a), h.connect(a), h.connect(b)]);
    expect(await a1.emitWithAck(CLIENT_EVENTS.subscribe, { channel: a.id, presence: true })).toEqual({ ok: true });
    expect(await a2.emitWithAck(CLIENT_EVENTS.subscribe, { channel: a.id, presence: true })).toEqual({ ok: true });
    expect(await sb.emitWithAck(CLIENT_EVENTS.subscribe, { channel: a.id, presence: true })).toMatchObject({ ok: false, code: REALTIME_ERRORS.channelForbidden });
    expect(await sb.emitWithAck(CLIENT_EVENTS.presence, { channel: a.id })).toMatchObject({ ok: false, code: REALTIME_ERRORS.channelForbidden });

    // Both waits and the collector on b's socket must be in place before publish, which is called
    // directly on the server.
    const got = [a1, a2].map((s) => nextEvent(s, SERVER_EVENTS.channelMessage));
    const leaked = collect(sb, SERVER_EVENTS.channelMessage);
    h.realtime.publish(a.id, JSON.stringify({ type: 'newFriend' }));
    // The content arrives as the same string that was published; the server does not parse it, so
    // the receiving client has to.
    for (const m of await Promise.all(got)) expect(m).toEqual({ channel: a.id, content: '{"type":"newFriend"}' });
    await settle();
    expect(leaked).toEqual([]);
  });

  // a1 subscribes first, because it is the one that must hear a2 join and later leave.
  test('presence reports who is subscribed, and joins and leaves', async () => {
    const a = await h.user();
    const a1 = await h.connect(a);
    await a1.emitWithAck(CLIENT_EVENTS.subscribe, { channel: a.id, presence: true });
    const a2 = await h.connect(a, { from: 'web' });
    const joined = nextEvent<{ member: { connectionId: string; from: string } }>(a1, SERVER_EVENTS.presenceJoin);
    await a2.emitWithAck(CLIENT_EVENTS.subscribe, { channel: a.id, presence: true });
    expect((await joined).member).toMatchObject({ connectionId: a2.id, from: 'web', userId: a.id });

    const listed = (await a1.emitWithAck(CLIENT_EVENTS.presence, { channel: a.id })) as Ack<{ members: Array<{ connectionId: string }> }>;
    // Sorted on both sides because the order of members is not part of the promise. A refused
    // request makes the left side false, which fails the comparison.
    expect(listed.ok && listed.members.map((m) => m.connectionId).sort()).toEqual([a1.id, a2.id].sort());

    const left = nextEvent<{ member: { connectionId: string } }>(a1, SERVER_EVENTS.presenceLeave);
    // The client socket loses its id on disconnect, so it is kept beforehand for the comparison.
    const a2id = a2.id;
    a2.disconnect();
    expect((await left).member.connectionId).toBe(a2id);
  });
});

describe('conversations and history', () => {
  // Private history gets an explicit refusal and not an empty list, so a client cannot mistake it
  // for a conversation without messages. The service desk of a new user, by contrast, is served
  // and empty.
  test('marking a conversation read stores the marker; history is served for the service desk only', async () => {
    const { a, b } = await pair();
    const s = await h.connect(a);
    expect(await s.emitWithAck(CLIENT_EVENTS.markConversationRead, { id: b.id, type: 'private' })).toEqual({ ok: true });
    expect(await readMarker(h.db, a.id, 'private', b.id)).toBeGreaterThan(0);
    expect(await s.emitWithAck(CLIENT_EVENTS.fetchHistory, { type: 'cs', id: 'vostrelmakine', lastTimestamp: null, limit: 20 })).toEqual({ ok: true, content: [] });
    expect(await s.emitWithAck(CLIENT_EVENTS.fetchHistory, { type: 'private', id: b.id, lastTimestamp: null, limit: 20 })).toMatchObject({
      ok: false,
      code: REALTIME_ERRORS.unsupportedScene,
    });
  });

  // The limit is inclusive at both ends, from 1 to HISTORY_LIMIT_MAX. A value outside is refused
  // and not cut down to the nearest allowed one.
  test.each([
    [1, true],
    [HISTORY_LIMIT_MAX, true],
    [0, false],
    [HISTORY_LIMIT_MAX + 1, false],
  ])('a history page of %i messages is served: %s', async (limit, served) => {
    const s = await h.connect(await h.user());
    const ack = (await s.emitWithAck(CLIENT_EVENTS.fetchHistory, { type: 'cs', id: 'vostrelmakine', lastTimestamp: null, limit })) as Ack;
    expect(ack).toEqual(served ? { ok: true, content: [] } : expect.objectContaining({ ok: false, code: REALTIME_ERRORS.invalid }));
  });

  // With lastTimestamp 4000 and a limit of 2, the row at 4000 itself is left out, the newest two
  // before it are chosen, 3000 and 2000, and they are returned oldest first. Sorting ascending
  // before applying the limit would give 1000 and 2000 and skip the page next to the one already
  // shown.
  test('customer-service history comes oldest first, paged by lastTimestamp', async () => {
    const a = await h.user();
    const rows = [1000, 2000, 3000, 4000].map((t) => ({
      id: randomUUID(),
      team_id: 'vostrelmakine',
      user_id: a.id,
      timestamp: t,
      body: JSON.stringify({ messageId: `m${t}`, timestamp: t }),
    }));
    await h.db.insertInto('cs_messages').values(rows).execute();
    const s = await h.connect(a);
    const page = (await s.emitWithAck(CLIENT_EVENTS.fetchHistory, { type: 'cs', id: 'vostrelmakine', lastTimestamp: 4000, limit: 2 })) as Ack<{
      content: Array<{ timestamp: number }>;
    }>;
    expect(page.ok && page.content.map((m) => m.timestamp)).toEqual([2000, 3000]);
  });
});

describe('malformed events', () => {
  // Covers missing fields, wrong types, an unknown conversation type, an empty channel, a limit
  // beyond the maximum and a payload that is no object. Each must still be answered, because a
  // client awaiting the acknowledgement would otherwise hang.
  test.each([
    [CLIENT_EVENTS.markConversationRead, { type: 'private' }],
    [CLIENT_EVENTS.markConversationRead, { id: 'x', type: 'group' }],
    [CLIENT_EVENTS.fetchHistory, { type: 'cs', id: 'vostrelmakine', limit: 10_000 }],
    [CLIENT_EVENTS.fetchHistory, 'cs'],
    [CLIENT_EVENTS.subscribe, { channel: 42 }],
    [CLIENT_EVENTS.unsubscribe, { channel: '' }],
    [CLIENT_EVENTS.presence, {}],
    [CLIENT_EVENTS.sendMessage, { type: 'text' }],
  ])('%s with %j gets an error reply and changes nothing', async (event, payload) => {
    const a = await h.user();
    const s = await h.connect(a);
    const ack = (await s.emitWithAck(event, payload)) as Ack;
    expect(ack).toMatchObject({ ok: false, code: REALTIME_ERRORS.invalid });
    expect(ack.ok === false && ack.reason.length).toBeGreaterThan(0);
    // The user is new, so any marker found here could only come from the malformed event.
    expect(await h.db.selectFrom('read_markers').selectAll().where('user_id', '=', a.id).execute()).toEqual([]);
    // A bad event costs an error reply, not the connection.
    expect(s.connected).toBe(true);
  });
});
