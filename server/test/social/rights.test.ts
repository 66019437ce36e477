// Every id a request names is checked against the caller: a third user, or the wrong side of a
// request, can neither act on nor read another user's requests, friends or records.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { CONTACTS_PATHS, REPORT_REASONS, type FriendDeletionRecord, type FriendGroups, type FriendRequestRecord } from '@koramel/protocol/contacts';
import type { Envelope } from '@koramel/protocol/envelope';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { pendingCleanOrders } from '../../src/domain/social/cleanOrders';
import { pendingDeletions } from '../../src/domain/social/friendDeletions';
import { friendshipOf } from '../../src/domain/social/friendships';
import { startSocialServer, type Caller, type Person, type SocialServer } from './support';

let s: SocialServer;
beforeEach(async () => {
  s = await startSocialServer();
});
afterEach(() => s.close());

/**
 * A and B are friends (A calls B "B的备注"); D deleted its friendship with B, so B holds a
 * deletion record; P sent B a request that waits. C is a stranger to all of them.
 */
async function world() {
  const [a, b, c, d, p] = [await s.person('A'), await s.person('B'), await s.person('C'), await s.person('D'), await s.person('P')];
  // The state is built through the API with each user as caller, so that requests, friendships and
  // the deletion record arise by the same paths the cases then try to misuse.
  const ask = await s.as(a).send<FriendRequestRecord>('POST', CONTACTS_PATHS.friendApply, { targetId: b.id, message: '' });
  await s.as(b).send('PUT', CONTACTS_PATHS.changeApply, { id: ask.data.id, remark: '' });
  await s.as(a).send('PUT', CONTACTS_PATHS.changeRemark, { targetUserId: b.id, remark: 'B的备注' });
  const askD = await s.as(d).send<FriendRequestRecord>('POST', CONTACTS_PATHS.friendApply, { targetId: b.id, message: '' });
  await s.as(b).send('PUT', CONTACTS_PATHS.changeApply, { id: askD.data.id, remark: '' });
  await s.as(d).send('PUT', CONTACTS_PATHS.deleteFriend, { targetId: b.id });
  const waiting = await s.as(p).send<FriendRequestRecord>('POST', CONTACTS_PATHS.friendApply, { targetId: b.id, message: 'hello' });
  // D's deletion is the only one so far, so the first record is the one B holds.
  const [deletion] = await pendingDeletions(s.ctx.db, b.id);
  // The setup has posted notices to several people. They must go, because the final check expects
  // empty lists.
  s.notices.clear();
  return { a, b, c, d, p, waitingId: waiting.data.id, deletionId: deletion.id };
}
type World = Awaited<ReturnType<typeof world>>;

/** What must not change, whatever the intruder tried. */
async function unchanged(w: World) {
  // One comparison covers three kinds of damage: a deleted friend, an added friend and an altered
  // remark.
  const ofA = (await s.as(w.a).get<FriendGroups>(CONTACTS_PATHS.getFriendList)).data;
  expect(Object.values(ofA).flat().map((e) => [e.targetUserId, e.showName])).toEqual([[w.b.id, 'B的备注']]);
  // A missing row would give undefined and fail against 0, so this proves that the friendship
  // still exists as well as that it is not blocked.
  expect((await friendshipOf(s.ctx.db, w.a.id, w.b.id))?.blocked).toBe(0);
  expect((await friendshipOf(s.ctx.db, w.b.id, w.a.id))?.blocked).toBe(0);
  // Looked up by id because B's list also holds the requests from A and D, which it has accepted.
  expect((await s.as(w.b).get<FriendRequestRecord[]>(CONTACTS_PATHS.applyList)).data.find((r) => r.id === w.waitingId)?.status).toBe('待验证');
  // An acceptance that slipped through would have created this friendship, even if the request's
  // status were left alone.
  expect(await friendshipOf(s.ctx.db, w.p.id, w.b.id)).toBeUndefined();
  // Comparing the full list of ids catches both a record confirmed by the wrong person and an
  // extra one.
  expect((await pendingDeletions(s.ctx.db, w.b.id)).map((r) => r.id)).toEqual([w.deletionId]);
  // Both friends are checked because an order to clear a chat could be left with either of them.
  expect(await pendingCleanOrders(s.ctx.db, w.a.id)).toEqual([]);
  expect(await pendingCleanOrders(s.ctx.db, w.b.id)).toEqual([]);
  expect(s.notices.of(w.a.id).concat(s.notices.of(w.b.id), s.notices.of(w.p.id))).toEqual([]);
}

/**
 * Builds a check for a refusal: the given code and null as data, so that a refusal carries nothing
 * about the other user.
 */
const refused = (code: number) => (r: Envelope) => expect(r).toMatchObject({ code, data: null });
/**
 * Builds a check for a call that succeeds but must reveal nothing. The code is tested first, so an
 * unexpected refusal fails there and not on its data.
 */
const answered = (check: (data: unknown) => void) => (r: Envelope) => {
  expect(r.code).toBe(200);
  check(r.data);
};

describe('acting on what belongs to others', () => {
  // Each row names a case, picks the caller out of the world, makes the call and checks the
  // answer. These are functions of w because the ids exist only once the test has built its world.
  // Accepting gives the same "not found" code to a stranger, to the sender and to a friend of the
  // target, so the answer does not tell them whether such a request exists.
  test.each<[string, (w: World) => Person, (as: Caller, w: World) => Promise<Envelope>, (r: Envelope) => void]>([
    ['a stranger accepts a request sent to someone else', (w) => w.c, (as, w) => as.send('PUT', CONTACTS_PATHS.changeApply, { id: w.waitingId, remark: 'x' }), refused(ResultCode.APPLY_NOT_FOUND)],
    ['the sender accepts its own request', (w) => w.p, (as, w) => as.send('PUT', CONTACTS_PATHS.changeApply, { id: w.waitingId, remark: 'x' }), refused(ResultCode.APPLY_NOT_FOUND)],
    ['a friend of the target accepts a request sent to it', (w) => w.a, (as, w) => as.send('PUT', CONTACTS_PATHS.changeApply, { id: w.waitingId, remark: 'x' }), refused(ResultCode.APPLY_NOT_FOUND)],
    ['a stranger lists requests', (w) => w.c, (as) => as.get(CONTACTS_PATHS.applyList), answered((d) => expect(d).toEqual([]))],
    ['a stranger sets a remark on someone else’s friend', (w) => w.c, (as, w) => as.send('PUT', CONTACTS_PATHS.changeRemark, { targetUserId: w.b.id, remark: '入侵' }), refused(ResultCode.NOT_FRIENDS)],
    ['a stranger blocks someone else’s friend', (w) => w.c, (as, w) => as.send('PUT', CONTACTS_PATHS.changeBlack, { targetId: w.b.id }), refused(ResultCode.NOT_FRIENDS)],
    ['a former friend blocks the one it deleted', (w) => w.d, (as, w) => as.send('PUT', CONTACTS_PATHS.changeBlack, { targetId: w.b.id }), refused(ResultCode.NOT_FRIENDS)],
    ['a stranger deletes someone else’s friend', (w) => w.c, (as, w) => as.send('PUT', CONTACTS_PATHS.deleteFriend, { targetId: w.b.id }), refused(ResultCode.NOT_FRIENDS)],
    ['a stranger clears a chat with someone else’s friend', (w) => w.c, (as, w) => as.get(CONTACTS_PATHS.cleanHistory, { targetId: w.a.id }), refused(ResultCode.NOT_FRIENDS)],
    ['a stranger asks whether it may message', (w) => w.c, (as, w) => as.get(CONTACTS_PATHS.checkTarget, { targetId: w.b.id }), answered((d) => expect(d).toBe(false))],
    ['a stranger lists deletion records', (w) => w.c, (as) => as.get<FriendDeletionRecord[]>(CONTACTS_PATHS.getFriendDelete), answered((d) => expect(d).toEqual([]))],
    ['the deleter lists the record it caused', (w) => w.d, (as) => as.get(CONTACTS_PATHS.getFriendDelete), answered((d) => expect(d).toEqual([]))],
    ['a stranger confirms another user’s deletion record', (w) => w.c, (as, w) => as.send('PUT', CONTACTS_PATHS.finishFriendDelete, [w.deletionId]), answered((d) => expect(d).toBeNull())],
    ['the deleter confirms the record it caused', (w) => w.d, (as, w) => as.send('PUT', CONTACTS_PATHS.finishFriendDelete, [w.deletionId]), answered((d) => expect(d).toBeNull())],
    ['a stranger lists someone else’s friends', (w) => w.c, (as) => as.get(CONTACTS_PATHS.getFriendList), answered((d) => expect(d).toEqual({}))],
    ['a stranger reports (allowed, and changes nothing else)', (w) => w.c, (as, w) => as.send('POST', CONTACTS_PATHS.report, { targetUserId: w.b.id, remark: REPORT_REASONS[0] }), answered((d) => expect(d).toBeNull())],
  ])('%s', async (_label, who, act, expectAnswer) => {
    // Each case builds a new world, so nothing one caller does can affect the next.
    const w = await world();
    expectAnswer(await act(s.as(who(w)), w));
    // Needed after successful answers too. Confirming someone else's deletion record answers 200
    // with null, and only this check shows that the record is still there.
    await unchanged(w);
  });
});
