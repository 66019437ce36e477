// The same social request made over and over (a script, a stuck button): stored and announced
// once per window, and the other side's queues stay one entry per person.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { CONTACTS_PATHS, REPORT_REASONS } from '@koramel/protocol/contacts';
import { INBOX_PATHS } from '@koramel/protocol/inbox';
import { addFriendship } from '../../src/domain/social/friendships';
import { startSocialServer, type SocialServer } from './support';

const MINUTE = 60 * 1000;
let s: SocialServer;
beforeEach(async () => {
  // The API's own rate limits are tested apart; here every request gets through to its rule.
  const unlimited = { burst: 1_000_000, perMinute: 1_000_000 };
  s = await startSocialServer({ config: { apiSessionLimit: unlimited, apiAddressLimit: unlimited } });
});
afterEach(() => s.close());

describe('a friend request repeated to the same user', () => {
  test('within 10 minutes is neither stored again nor announced again; after them it is', async () => {
    const a = await s.person();
    const b = await s.person();
    const apply = (message: string) => s.as(a).send('POST', CONTACTS_PATHS.friendApply, { targetId: b.id, message });
    const first = await apply('hello');
    expect(first.code).toBe(200);
    for (let i = 0; i < 200; i++) expect(await apply(`hello ${i}`)).toEqual(first);
    const rows = () => s.ctx.db.selectFrom('friend_requests').select(['message', 'updated_at']).execute();
    expect(await rows()).toEqual([{ message: 'hello', updated_at: s.clock.now }]);
    expect(s.notices.of(b.id)).toEqual(['friendApply']);

    s.clock.advance(10 * MINUTE - 1);
    expect((await apply('still')).data).toMatchObject({ message: 'hello' });
    s.clock.advance(1);
    expect((await apply('again')).data).toMatchObject({ message: 'again' });
    expect(await rows()).toEqual([{ message: 'again', updated_at: s.clock.now }]);
    expect(s.notices.of(b.id)).toEqual(['friendApply', 'friendApply']);
  });

  test('from another user is its own request, announced at once', async () => {
    const [a, c, b] = [await s.person(), await s.person(), await s.person()];
    for (const who of [a, c]) expect((await s.as(who).send('POST', CONTACTS_PATHS.friendApply, { targetId: b.id, message: '' })).code).toBe(200);
    expect(s.notices.of(b.id)).toEqual(['friendApply', 'friendApply']);
  });
});

describe('queues left for the other phone', () => {
  test('clearing the same chat again replaces the friend’s unconfirmed clean order: one per chat', async () => {
    const [a, b, c] = [await s.person(), await s.person(), await s.person()];
    await addFriendship(s.ctx.db, a.id, b.id, s.clock.now);
    await addFriendship(s.ctx.db, c.id, b.id, s.clock.now);
    for (let i = 0; i < 300; i++) {
      expect((await s.as(a).get(CONTACTS_PATHS.cleanHistory, { targetId: b.id })).code).toBe(200);
      s.clock.advance(1);
    }
    expect((await s.as(c).get(CONTACTS_PATHS.cleanHistory, { targetId: b.id })).code).toBe(200);
    const orders = (await s.as(b).get<{ userId: string; createTime: number }[]>(INBOX_PATHS.searchClean)).data;
    // The newest order of each chat, which clears everything the older ones would have.
    expect(orders.map((o) => [o.userId, o.createTime])).toEqual([
      [a.id, s.clock.now - 1],
      [c.id, s.clock.now],
    ]);
  });

  test('a friend deleted again after making up replaces the unconfirmed deletion record: one per friend', async () => {
    const [a, b] = [await s.person(), await s.person()];
    for (let i = 0; i < 5; i++) {
      await addFriendship(s.ctx.db, a.id, b.id, s.clock.now);
      expect((await s.as(a).send('PUT', CONTACTS_PATHS.deleteFriend, { targetId: b.id })).code).toBe(200);
      s.clock.advance(1);
    }
    expect((await s.as(b).get(CONTACTS_PATHS.getFriendDelete)).data).toEqual([{ id: expect.any(String), userId: a.id }]);
  });
});

describe('a report filed again', () => {
  test('with the same target and reason is stored once a day; another reason or target is its own', async () => {
    const [me, x, y] = [await s.person(), await s.person(), await s.person()];
    const report = (targetUserId: string, remark: string) => s.as(me).send('POST', CONTACTS_PATHS.report, { targetUserId, remark });
    for (let i = 0; i < 100; i++) expect((await report(x.id, REPORT_REASONS[0])).code).toBe(200);
    expect((await report(x.id, REPORT_REASONS[1])).code).toBe(200);
    expect((await report(y.id, REPORT_REASONS[0])).code).toBe(200);
    const stored = () => s.ctx.db.selectFrom('reports').select(['target_user_id', 'reason']).orderBy('created_at').orderBy('target_user_id').execute();
    expect(await stored()).toHaveLength(3);
    s.clock.advance(24 * 60 * MINUTE - 1);
    await report(x.id, REPORT_REASONS[0]);
    expect(await stored()).toHaveLength(3);
    s.clock.advance(1);
    await report(x.id, REPORT_REASONS[0]);
    expect(await stored()).toHaveLength(4);
  });
});
