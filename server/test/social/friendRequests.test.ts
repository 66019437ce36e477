/*
 * Exercises friend requests at the domain level, without HTTP: sending, listing, expiring and
 * accepting them. Each test gets its own server, creates people, calls the domain functions with
 * its context and then checks the answer, the lists of both sides and the notices posted. Time
 * moves just when a test advances the shared clock, which is how expiry and the order of the lists
 * are reached without waiting. Acceptance tests start from one waiting request and clear its
 * notices first.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { APPLY_STATUS } from '@koramel/protocol/contacts';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { friendGroupsOf } from '../../src/domain/social/friendLists';
import { deleteFriend } from '../../src/domain/social/friendDeletions';
import { acceptFriendRequest, requestsOf, sendFriendRequest } from '../../src/domain/social/friendRequests';
import { addFriendship, friendshipOf, setBlocked } from '../../src/domain/social/friendships';
import { PROMISED } from '../support/promised';
import { startSocialServer, type Person, type SocialServer } from './support';

let s: SocialServer;
beforeEach(async () => {
  s = await startSocialServer();
});
afterEach(() => s.close());

const APPLY_EXPIRY_MS = PROMISED.friendRequestExpiryMs;

const refusedWith = (code: number) => expect.objectContaining({ name: 'BusinessError', code });
/**
 * Looks at the table directly, so a refused request can be shown to have left no row, whatever the
 * lists would display.
 */
const requestRows = () => s.ctx.db.selectFrom('friend_requests').selectAll().execute();

describe('sending a friend request', () => {
  test('stores a pending request, tells the target, and answers it as the sender lists it', async () => {
    const a = await s.person('阿明');
    const b = await s.person('小红', { avatar: 'https://x.example/b.png', area: '广东省-深圳市-南山区-440000,440300,440305' });
    const sent = await sendFriendRequest(s.ctx, a.id, b.id, '我是阿明');
    // The complete record, compared exactly. Nickname, avatar and area are the target's, because
    // the sender is the one reading it.
    expect(sent).toEqual({
      id: expect.any(String),
      userId: a.id,
      targetUserId: b.id,
      status: '待验证',
      updateTime: new Date(s.clock.now).toISOString(),
      message: '我是阿明',
      nickname: '小红',
      avatar: 'https://x.example/b.png',
      area: '广东省-深圳市-南山区-440000,440300,440305',
      isSelf: true,
    });
    expect(s.notices.of(b.id)).toEqual(['friendApply']);
    expect(s.notices.of(a.id)).toEqual([]);
    // The answer to sending equals the entry in the sender's own list, so a client can use either
    // one.
    expect(await requestsOf(s.ctx, a.id)).toEqual([sent]);
  });

  // Each row's function prepares the situation and returns the id to ask for. The comma
  // expressions run their steps in order and yield the last value, the id.
  test.each<[string, (a: Person, b: Person) => Promise<string>, number]>([
    ['to oneself', async (a) => a.id, ResultCode.APPLY_TO_SELF],
    ['to an unknown user', async () => 'nobody-has-this-id', ResultCode.USER_NOT_FOUND],
    ['to a closed account', async (_a, b) => (await s.ctx.db.updateTable('users').set({ closed: 1 }).where('id', '=', b.id).execute(), b.id), ResultCode.USER_NOT_FOUND],
    ['to a friend', async (a, b) => (await addFriendship(s.ctx.db, a.id, b.id, s.clock.now), b.id), ResultCode.ALREADY_FRIENDS],
    [
      'to a friend on the blacklist',
      async (a, b) => (await addFriendship(s.ctx.db, a.id, b.id, s.clock.now), await setBlocked(s.ctx.db, a.id, b.id, true), b.id),
      ResultCode.ALREADY_FRIENDS,
    ],
  ])('is refused %s, and nothing is stored or posted', async (_label, target, code) => {
    const a = await s.person();
    const b = await s.person();
    // Has to finish before the request is sent, since it creates the very state that causes the
    // refusal.
    const targetId = await target(a, b);
    await expect(sendFriendRequest(s.ctx, a.id, targetId, 'hi')).rejects.toEqual(refusedWith(code));
    expect(await requestRows()).toEqual([]);
    expect(s.notices.of(targetId)).toEqual([]);
  });

  test('a repeated request updates the waiting one, also once it has expired', async () => {
    const a = await s.person();
    const b = await s.person();
    const first = await sendFriendRequest(s.ctx, a.id, b.id, 'first');
    // One millisecond past the limit, so the waiting request reads as expired before it is
    // repeated.
    s.clock.advance(APPLY_EXPIRY_MS + 1);
    expect((await requestsOf(s.ctx, a.id))[0].status).toBe(APPLY_STATUS.expired);
    const again = await sendFriendRequest(s.ctx, a.id, b.id, 'again');
    // The id stays the same while message, status and time are renewed: the expired request
    // becomes a waiting one again, and the table still holds one row. The target is told a second
    // time.
    expect(again).toMatchObject({ id: first.id, message: 'again', status: '待验证', updateTime: new Date(s.clock.now).toISOString() });
    expect(await requestRows()).toHaveLength(1);
    expect(s.notices.of(b.id)).toEqual(['friendApply', 'friendApply']);
  });
});

describe('the request list', () => {
  test('shows sent and received requests with the other party and isSelf, newest change first', async () => {
    const me = await s.person('我');
    const x = await s.person('小X', { avatar: 'ax', area: 'areaX' });
    const y = await s.person('小Y', { avatar: 'ay', area: 'areaY' });
    const z = await s.person('小Z');
    await sendFriendRequest(s.ctx, me.id, x.id, 'to x');
    s.clock.advance(1000);
    await sendFriendRequest(s.ctx, y.id, me.id, 'from y');
    s.clock.advance(1000);
    // A request between two other people. It must stay out of my list although x also appears
    // there as a party of mine.
    await sendFriendRequest(s.ctx, z.id, x.id, 'not mine');
    // Lets the configured repeat interval pass before the same person is asked again.
    s.clock.advance(s.ctx.config.friendRequestRepeatMs);
    await sendFriendRequest(s.ctx, me.id, x.id, 'to x again');

    const mine = await requestsOf(s.ctx, me.id);
    // The repeated request was the first one created, yet it leads, because the order follows the
    // latest change. It also appears once, with its new message.
    expect(mine.map((r) => [r.message, r.nickname, r.avatar, r.area, r.isSelf])).toEqual([
      ['to x again', '小X', 'ax', 'areaX', true],
      ['from y', '小Y', 'ay', 'areaY', false],
    ]);
    const ofY = await requestsOf(s.ctx, y.id);
    expect(ofY).toEqual([expect.objectContaining({ userId: y.id, targetUserId: me.id, nickname: '我', isSelf: true })]);
  });

  test('reads "已过期" once a request waited longer than 7 days, for both sides', async () => {
    const a = await s.person();
    const b = await s.person();
    await sendFriendRequest(s.ctx, a.id, b.id, '');
    // The limit itself still counts as waiting; the request expires one millisecond later, when it
    // has waited longer than the limit.
    s.clock.advance(APPLY_EXPIRY_MS);
    expect((await requestsOf(s.ctx, b.id))[0].status).toBe('待验证');
    s.clock.advance(1);
    for (const who of [a, b]) expect((await requestsOf(s.ctx, who.id))[0].status).toBe('已过期');
  });
});

describe('accepting a request', () => {
  // The common start: one waiting request from a to b. The notice of sending it is cleared, so the
  // lists checked later hold just what accepting posts.
  async function requested() {
    const a = await s.person('申请人');
    const b = await s.person('接受人');
    const sent = await sendFriendRequest(s.ctx, a.id, b.id, '我是申请人');
    s.notices.clear();
    return { a, b, sent };
  }

  test('makes them friends both ways with the accepter’s remark, marks the request added and tells the applicant', async () => {
    const { a, b, sent } = await requested();
    s.clock.advance(5000);
    const accepted = await acceptFriendRequest(s.ctx, b.id, sent.id, '老同学');
    expect(accepted).toMatchObject({ id: sent.id, status: '已添加', isSelf: false, nickname: '申请人', updateTime: new Date(s.clock.now).toISOString() });

    // Each side has its own row. The accepter's remark goes into the accepter's row, and the
    // applicant's stays null.
    expect(await friendshipOf(s.ctx.db, b.id, a.id)).toMatchObject({ remark: '老同学', blocked: 0 });
    expect(await friendshipOf(s.ctx.db, a.id, b.id)).toMatchObject({ remark: null, blocked: 0 });
    // 老同学 (laotongxue) puts the applicant under L by the remark, while the applicant finds the
    // accepter under J by the nickname 接受人 (jieshouren).
    expect(await friendGroupsOf(s.ctx.db, b.id, false)).toEqual({ L: [expect.objectContaining({ targetUserId: a.id, showName: '老同学', nickname: '申请人' })] });
    expect(await friendGroupsOf(s.ctx.db, a.id, false)).toEqual({ J: [expect.objectContaining({ targetUserId: b.id, showName: '接受人' })] });

    expect((await requestsOf(s.ctx, a.id))[0]).toMatchObject({ status: '已添加', isSelf: true });
    expect(s.notices.of(a.id)).toEqual(['newFriend', 'friendApply']);
    expect(s.notices.of(b.id)).toEqual([]);
  });

  test('also marks a request the accepter had sent the other way', async () => {
    const { a, b, sent } = await requested();
    // Now a request waits in each direction. Accepting one makes them friends, so the other must
    // be marked as well, or it would keep waiting between two friends.
    await sendFriendRequest(s.ctx, b.id, a.id, 'crossed');
    await acceptFriendRequest(s.ctx, b.id, sent.id, '');
    expect((await requestsOf(s.ctx, a.id)).map((r) => r.status)).toEqual(['已添加', '已添加']);
  });

  // Each row's function changes the state after the request exists, and the code names the refusal
  // expected. The void wrappers discard results, since just the effect matters.
  test.each([
    ['an expired request', async () => s.clock.advance(APPLY_EXPIRY_MS + 1), ResultCode.APPLY_EXPIRED],
    ['a request already accepted', async (b: Person, id: string) => void (await acceptFriendRequest(s.ctx, b.id, id, '')), ResultCode.APPLY_ALREADY_ADDED],
    [
      'a request of a closed account',
      async (_b: Person, _id: string, a: Person) => void (await s.ctx.db.updateTable('users').set({ closed: 1 }).where('id', '=', a.id).execute()),
      ResultCode.USER_NOT_FOUND,
    ],
  ])('refuses %s', async (_label, before, code) => {
    const { a, b, sent } = await requested();
    await before(b, sent.id, a);
    // The row for an accepted request has posted notices while preparing. Without this, the check
    // that the refusal posts none would see them.
    s.notices.clear();
    await expect(acceptFriendRequest(s.ctx, b.id, sent.id, 'x')).rejects.toEqual(refusedWith(code));
    expect(s.notices.of(a.id)).toEqual([]);
  });

  // The accepted request stays in both lists as "已添加"; a new one must not be taken for it.
  test.each<[string, (a: Person, b: Person) => [Person, Person]]>([
    ['the applicant asks again', (a, b) => [a, b]],
    ['the former accepter asks', (a, b) => [b, a]],
  ])('after the friendship was deleted, %s: the new request waits and can be accepted', async (_label, roles) => {
    // Goes through a whole friendship first, so an accepted request from a to b already exists. In
    // the first row the new request runs the same way as that one, in the second row the opposite
    // way.
    const { a, b, sent } = await requested();
    await acceptFriendRequest(s.ctx, b.id, sent.id, '');
    await deleteFriend(s.ctx, a.id, b.id);
    // Makes the new request later than the accepted one, so it must come first in the target's
    // list, where the next check looks for it.
    s.clock.advance(1000);
    const [sender, target] = roles(a, b);
    const again = await sendFriendRequest(s.ctx, sender.id, target.id, '再加一次');
    expect(again).toMatchObject({ status: '待验证', message: '再加一次' });
    // The target's view has to lead to the new request's id. Finding the old accepted one here
    // would leave the target with nothing to accept.
    expect((await requestsOf(s.ctx, target.id))[0]).toMatchObject({ id: again.id, status: '待验证', isSelf: false });
    const accepted = await acceptFriendRequest(s.ctx, target.id, again.id, '');
    expect(accepted).toMatchObject({ id: again.id, status: '已添加' });
    expect(await friendshipOf(s.ctx.db, sender.id, target.id)).toBeTruthy();
    expect(await friendshipOf(s.ctx.db, target.id, sender.id)).toBeTruthy();
  });

  test('accepted twice at the same moment succeeds once', async () => {
    const { a, b, sent } = await requested();
    // Both calls start before either is awaited. Which one wins is left open, so the outcomes are
    // sorted before comparing and the remark is not checked.
    const results = await Promise.allSettled([acceptFriendRequest(s.ctx, b.id, sent.id, 'one'), acceptFriendRequest(s.ctx, b.id, sent.id, 'two')]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    // One pair of notices, not two: the losing call must not tell the applicant again.
    expect(s.notices.of(a.id)).toEqual(['newFriend', 'friendApply']);
  });
});
