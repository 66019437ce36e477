// Ending a friendship and clearing a chat: what each side is left with, and what leaves the inboxes.
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { notificationFor, type OutgoingPrivateMessage } from '@koramel/protocol/chatMessage';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { acceptMessages, queueWithdrawal } from '../../src/domain/inbox/inbox';
import { deviceOf, pendingOfOnly, sendings } from '../support/deviceQueues';
import { clearBothHistories, pendingCleanOrders } from '../../src/domain/social/cleanOrders';
import { confirmDeletions, deleteFriend, pendingDeletions } from '../../src/domain/social/friendDeletions';
import { addFriendship, friendshipOf, mayMessage, setBlocked } from '../../src/domain/social/friendships';
import { startSocialServer, type Person, type SocialServer } from './support';

let s: SocialServer;
beforeEach(async () => {
  s = await startSocialServer();
});
afterEach(() => s.close());

/**
 * Compares the error's name and code and leaves its message open, so rewording the text does not
 * break these tests.
 */
const refusedWith = (code: number) => expect.objectContaining({ name: 'BusinessError', code });

/**
 * Builds the message without sending it. The random id keeps messages apart although their text is
 * the same, and the tests find them again by that id.
 */
function text(from: Person, to: Person): OutgoingPrivateMessage {
  return { messageId: randomUUID(), type: 'text', senderId: from.id, receiverId: to.id, payload: { text: 'hi' }, notification: notificationFor('text') };
}

/** A, B friends, and C a friend of both; unconfirmed messages each way between all of them, one withdrawn. */
async function threeFriends() {
  const [a, b, c] = [await s.person('A'), await s.person('B'), await s.person('C')];
  for (const [x, y] of [[a, b], [a, c], [b, c]] as const) await addFriendship(s.ctx.db, x.id, y.id, s.clock.now);
  // The tests pick messages by position: 0 is A to B, 1 is B to A, 2 is A to C, 3 is C to A and 4
  // is B to C. Nothing goes from C to B, so B's inbox holds records of the pair A and B alone.
  // Adding or moving an entry changes what the expectations below mean.
  const sent = [text(a, b), text(b, a), text(a, c), text(c, a), text(b, c)];
  const outcomes = await acceptMessages(s.ctx.db, sendings(sent, [a, b, c]), () => s.clock.now);
  // Stops a failed setup here; otherwise an empty inbox could pass for records that were dropped.
  expect(outcomes.every((o) => o.ok)).toBe(true);
  // Gives the pair a withdrawal besides its plain messages, so the tests cover that kind of record
  // too.
  await queueWithdrawal(s.ctx.db, sent[0].messageId, s.clock.now, deviceOf(a).sessionId);
  // Drops the notices of the setup, so each test sees just those of its own action.
  s.notices.clear();
  return { a, b, c, sent };
}

/**
 * Writes each waiting record as type and id, so a plain message and a withdrawal of the same id
 * stay distinct.
 */
const inboxOf = async (p: Person) => (await pendingOfOnly(s.ctx.db, p.id)).map((r) => `${r.type}:${r.id}`);

describe('deleting a friend', () => {
  test('ends it both ways, queues a record for the other side, tells it, and drops only the pair’s unconfirmed records', async () => {
    const { a, b, c, sent } = await threeFriends();
    await deleteFriend(s.ctx, a.id, b.id);

    expect(await friendshipOf(s.ctx.db, a.id, b.id)).toBeUndefined();
    expect(await friendshipOf(s.ctx.db, b.id, a.id)).toBeUndefined();
    expect(await mayMessage(s.ctx.db, b.id, a.id)).toBe(false);
    // The record names the one who deleted, and it waits with the other side.
    expect(await pendingDeletions(s.ctx.db, b.id)).toEqual([{ id: expect.any(String), userId: a.id }]);
    expect(await pendingDeletions(s.ctx.db, a.id)).toEqual([]);
    expect(s.notices.of(b.id)).toEqual(['friendDelete']);
    expect(s.notices.of(a.id)).toEqual([]);

    // A keeps the message from C and loses the one from B. B had nothing but the pair's records,
    // so its inbox is empty, and C keeps both of its messages.
    expect(await inboxOf(a)).toEqual([`0:${sent[3].messageId}`]);
    expect(await inboxOf(b)).toEqual([]);
    expect(await inboxOf(c)).toEqual([`0:${sent[2].messageId}`, `0:${sent[4].messageId}`]);
    expect(await friendshipOf(s.ctx.db, a.id, c.id)).toBeDefined();
  });

  test('works on a friend the deleter blocked, and is refused for someone who is no friend', async () => {
    const { a, b, c } = await threeFriends();
    await setBlocked(s.ctx.db, a.id, b.id, true);
    await deleteFriend(s.ctx, a.id, b.id);
    const stranger = await s.person();
    await expect(deleteFriend(s.ctx, a.id, stranger.id)).rejects.toEqual(refusedWith(ResultCode.NOT_FRIENDS));
    // The first deletion removed both directions, so B no longer has a friend to delete.
    await expect(deleteFriend(s.ctx, b.id, a.id)).rejects.toEqual(refusedWith(ResultCode.NOT_FRIENDS));
    expect(s.notices.of(stranger.id)).toEqual([]);
    expect(await pendingDeletions(s.ctx.db, c.id)).toEqual([]);
  });

  test('records leave only when their owner confirms them', async () => {
    const { a, b, c } = await threeFriends();
    // Both deletions happen at the same clock time, yet the records are expected in the order they
    // were made.
    await deleteFriend(s.ctx, a.id, c.id);
    await deleteFriend(s.ctx, b.id, c.id);
    const records = await pendingDeletions(s.ctx.db, c.id);
    expect(records.map((r) => r.userId)).toEqual([a.id, b.id]);
    // A passes the right ids but does not own the records: the count is 0 and C's list stays as it
    // was.
    expect(await confirmDeletions(s.ctx.db, a.id, records.map((r) => r.id))).toBe(0);
    expect(await pendingDeletions(s.ctx.db, c.id)).toEqual(records);
    // The count covers the records really removed: an unknown id adds nothing and causes no error,
    // and confirming again gives 0.
    expect(await confirmDeletions(s.ctx.db, c.id, [records[0].id, 'unknown-id'])).toBe(1);
    expect(await confirmDeletions(s.ctx.db, c.id, [records[0].id])).toBe(0);
    expect(await pendingDeletions(s.ctx.db, c.id)).toEqual([records[1]]);
  });
});

describe('clearing both histories', () => {
  test('queues a clean order for the friend up to now, tells it, keeps the friendship and drops the pair’s unconfirmed records', async () => {
    const { a, b, c, sent } = await threeFriends();
    // Moves the clock away from the setup's time, so the order's createTime can match the moment
    // of clearing and not that of the messages.
    s.clock.advance(60_000);
    await clearBothHistories(s.ctx, a.id, b.id);

    expect(await pendingCleanOrders(s.ctx.db, b.id)).toEqual([{ id: expect.any(String), userId: a.id, createTime: s.clock.now }]);
    expect(await pendingCleanOrders(s.ctx.db, a.id)).toEqual([]);
    expect(s.notices.of(b.id)).toEqual(['cleanMessage']);
    expect(await mayMessage(s.ctx.db, a.id, b.id)).toBe(true);
    expect(await inboxOf(a)).toEqual([`0:${sent[3].messageId}`]);
    expect(await inboxOf(b)).toEqual([]);
    expect(await inboxOf(c)).toHaveLength(2);
  });

  test('is allowed with a blocked friend and refused for someone who is no friend', async () => {
    const { a, b } = await threeFriends();
    await setBlocked(s.ctx.db, a.id, b.id, true);
    // Must not throw: a block set by the caller leaves the friendship in place, which is all that
    // clearing asks for.
    await clearBothHistories(s.ctx, a.id, b.id);
    const stranger = await s.person();
    await expect(clearBothHistories(s.ctx, a.id, stranger.id)).rejects.toEqual(refusedWith(ResultCode.NOT_FRIENDS));
    expect(await pendingCleanOrders(s.ctx.db, stranger.id)).toEqual([]);
    expect(s.notices.of(stranger.id)).toEqual([]);
  });
});
