// Text that PostgreSQL cannot keep (a NUL, half of a surrogate pair) once failed the whole batch
// of sends it was written with. It is refused at the gateway on either database, and a send the
// database refuses all the same fails alone: the other senders of its batch are stored.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Socket } from 'socket.io-client';
import { notificationFor, type OutgoingPrivateMessage } from '@koramel/protocol/chatMessage';
import { CLIENT_EVENTS, REALTIME_ERRORS, type SendMessageAck } from '@koramel/protocol/realtimeEvents';
import { createBatcher } from '../../src/domain/inbox/acceptBatcher';
import { acceptMessages, type Sending } from '../../src/domain/inbox/inbox';
import { pendingOfOnly } from '../support/deviceQueues';
import { isFaultOfASend } from '../../src/domain/inbox/sendFaults';
import { TEST_DIALECT } from '../support/testDatabase';
import { startHarness, type Harness, type TestUser } from './harness';

/**
 * Two routes to the store are exercised. The table of spoiled messages goes over sockets, where
 * the acknowledgement carries the refusal; the last test hands its messages to a batcher of its
 * own. Both start from two separate pairs of friends, so that what one pair stored can be checked
 * apart from the other's failure. The tests share one harness, and fresh users for each case keep
 * the pending queues from mixing.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});

function text(sender: TestUser, receiver: TestUser, body: string): OutgoingPrivateMessage {
  return { messageId: randomUUID(), type: 'text', senderId: sender.id, receiverId: receiver.id, payload: { text: body }, notification: notificationFor('text') };
}

/**
 * The message is `unknown` because a spoiled one need not fit the protocol's type. Without an
 * acknowledgement within five seconds the promise rejects, so a send that gets no answer fails the
 * test with an error of its own.
 */
const send = (socket: Socket, message: unknown): Promise<SendMessageAck> => socket.timeout(5000).emitWithAck(CLIENT_EVENTS.sendMessage, message);

async function twoPairs() {
  const [a, b, c, d] = await Promise.all([h.user(), h.user(), h.user(), h.user()]);
  await h.friends(a, b);
  await h.friends(c, d);
  return { a, b, c, d };
}

describe(`on ${TEST_DIALECT}`, () => {
  test.each<[string, (m: OutgoingPrivateMessage) => unknown]>([
    ['a text with a lone high surrogate', (m) => ({ ...m, payload: { text: 'x\ud800' } })],
    ['a text with a lone low surrogate', (m) => ({ ...m, payload: { text: '\udc00y' } })],
    ['a text with a NUL', (m) => ({ ...m, payload: { text: 'a\u0000b' } })],
    ['a receiverId with a lone surrogate', (m) => ({ ...m, receiverId: `${m.receiverId}\ud800` })],
    ['a receiverId with a NUL', (m) => ({ ...m, receiverId: `${m.receiverId}\u0000` })],
    ['a file name with a lone surrogate', (m) => ({ ...m, type: 'file', payload: { url: h.storeUrl('chat/a.pdf'), name: 'a\ud800.pdf', size: 1 }, notification: notificationFor('file') })],
    ['an unknown field with a NUL', (m) => ({ ...m, extra: 'a\u0000' })],
  ])('%s is refused as invalid, and a bystander’s sends of the same turn are stored', async (_label, spoil) => {
    const { a, b, c, d } = await twoPairs();
    const [sa, sc] = await Promise.all([h.connect(a), h.connect(c)]);
    const bystander = Array.from({ length: 6 }, (_, i) => text(c, d, `bystander ${i}`));
    // The sends start without waiting for one another, three bystanders on either side of the
    // spoiled one, so that they can fall into the same turn. Promise.all keeps the order of the
    // list, not of the answers, which puts the spoiled send's acknowledgement at index 3.
    const acks = await Promise.all([
      ...bystander.slice(0, 3).map((m) => send(sc, m)),
      send(sa, spoil(text(a, b, 'spoiled'))),
      ...bystander.slice(3).map((m) => send(sc, m)),
    ]);
    // Takes the refusal out of the list and leaves the six bystanders' acknowledgements for the
    // `every` check below.
    const bad = acks.splice(3, 1)[0];
    expect(bad).toMatchObject({ ok: false, code: REALTIME_ERRORS.invalid });
    expect(acks.every((x) => x.ok)).toBe(true);
    // Both sides are sorted because the order in the queue is not the point here; comparing whole
    // lists still catches a lost or doubled message.
    expect((await pendingOfOnly(h.db, d.id)).map((r) => r.id).sort()).toEqual(bystander.map((m) => m.messageId).sort());
    expect(await pendingOfOnly(h.db, b.id)).toEqual([]);
  });

  test('a send the database refuses in a batch fails alone; the others of the batch are stored', async () => {
    const { a, b, c, d } = await twoPairs();
    // Straight to the store, past the gateway's check: what the database itself makes of it.
    const batcher = createBatcher((items: Sending[]) => acceptMessages(h.db, items, Date.now), 256, isFaultOfASend);
    const sending = (message: OutgoingPrivateMessage): Sending => ({ message, fromSession: null });
    const bystander = [text(c, d, 'before'), text(c, d, 'after')];
    const spoiled = text(a, b, 'a\u0000b');
    // All three are submitted before any is awaited, so the batcher can take them together.
    // allSettled is needed because a rejection of the middle one is an expected result on
    // PostgreSQL, and Promise.all would lose the other two outcomes.
    const [before, bad, after] = await Promise.allSettled([batcher.submit(sending(bystander[0])), batcher.submit(sending(spoiled)), batcher.submit(sending(bystander[1]))]);
    expect(before).toMatchObject({ status: 'fulfilled', value: { ok: true } });
    expect(after).toMatchObject({ status: 'fulfilled', value: { ok: true } });
    expect((await pendingOfOnly(h.db, d.id)).map((r) => r.id).sort()).toEqual(bystander.map((m) => m.messageId).sort());
    // SQLite keeps the NUL; PostgreSQL cannot, and only this send fails.
    expect(bad.status).toBe(TEST_DIALECT === 'postgres' ? 'rejected' : 'fulfilled');
  });
});
