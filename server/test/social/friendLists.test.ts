/*
 * Checks the grouped friend list and the block switch against a fresh server per test, and the
 * migration that adds an id to friendship rows against a database of its own. The list tests
 * change state through the settings functions and read it back with friendGroupsOf, whose last
 * argument chooses between the friend list (false) and the blacklist (true). Times come from the
 * server's test clock. The migration test stops halfway through the migrations, inserts rows by
 * hand, then runs the rest.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { sql } from 'kysely';
import { migrate } from '../../src/db/migrate';
import { migrations } from '../../src/db/migrations/index';
import { friendGroupsOf } from '../../src/domain/social/friendLists';
import { acceptFriendRequest, sendFriendRequest } from '../../src/domain/social/friendRequests';
import { renameFriend, switchBlock } from '../../src/domain/social/friendSettings';
import { addFriendship } from '../../src/domain/social/friendships';
import { openTestDatabase } from '../support/testDatabase';
import { startSocialServer, type SocialServer } from './support';

let s: SocialServer;
beforeEach(async () => {
  s = await startSocialServer();
});
afterEach(() => s.close());

describe('the friend list', () => {
  test('shows the remark when it holds more than blanks, else the nickname, and files the entry by that name', async () => {
    const me = await s.person('我');
    const [a, b, c] = [await s.person('张三'), await s.person('李四'), await s.person('Wang')];
    for (const f of [a, b, c]) await addFriendship(s.ctx.db, me.id, f.id, s.clock.now);
    await renameFriend(s.ctx, me.id, a.id, 'Alice');
    await renameFriend(s.ctx, me.id, b.id, ' ');
    await renameFriend(s.ctx, me.id, c.id, '');
    const groups = await friendGroupsOf(s.ctx.db, me.id, false);
    // Reduces each entry to its nickname and shown name, since the entry ids cannot be predicted
    // here. The group letters stay as keys, so the comparison still covers filing: 张三 with the
    // remark Alice must stand under A, not Z.
    const names = Object.fromEntries(Object.entries(groups).map(([k, v]) => [k, v.map((e) => [e.nickname, e.showName])]));
    expect(names).toEqual({ A: [['张三', 'Alice']], L: [['李四', '李四']], W: [['Wang', 'Wang']] });
  });

  test('blocked friends leave the list for the blacklist and come back with the same entry id', async () => {
    const me = await s.person();
    const f = await s.person('赵六');
    const sent = await sendFriendRequest(s.ctx, f.id, me.id, '');
    await acceptFriendRequest(s.ctx, me.id, sent.id, '');
    // The applicant is 赵六 and the accepter's remark is empty, so the entry is filed under Z by
    // nickname. It is kept as the reference for the comparisons below.
    const [entry] = (await friendGroupsOf(s.ctx.db, me.id, false)).Z;

    expect(await switchBlock(s.ctx, me.id, f.id)).toEqual({ status: 1 });
    expect(await friendGroupsOf(s.ctx.db, me.id, false)).toEqual({});
    // Compares the whole entry, id included, so blocking has to flag the existing row rather than
    // remove it and add another.
    expect(await friendGroupsOf(s.ctx.db, me.id, true)).toEqual({ Z: [entry] });
    // The other side's list does not change: blocking is one-sided.
    expect(Object.values(await friendGroupsOf(s.ctx.db, f.id, false)).flat()).toHaveLength(1);

    expect(await switchBlock(s.ctx, me.id, f.id)).toEqual({ status: 0 });
    expect(await friendGroupsOf(s.ctx.db, me.id, true)).toEqual({});
    await renameFriend(s.ctx, me.id, f.id, '老赵');
    // 老赵 moves the entry from Z to L, and showName is the one field allowed to differ from the
    // entry read at the start.
    expect((await friendGroupsOf(s.ctx.db, me.id, false)).L).toEqual([{ ...entry, showName: '老赵' }]);
  });

  test('two switches at the same moment leave the block where it was', async () => {
    const me = await s.person();
    const f = await s.person();
    await addFriendship(s.ctx.db, me.id, f.id, s.clock.now);
    // Both calls start before either is awaited. If each read "not blocked" and then wrote
    // "blocked", both would answer 1 and the friend would end up on the blacklist. Sorting the
    // answers leaves open which call goes first.
    const states = await Promise.all([switchBlock(s.ctx, me.id, f.id), switchBlock(s.ctx, me.id, f.id)]);
    expect(states.map((x) => x.status).sort()).toEqual([0, 1]);
    expect(await friendGroupsOf(s.ctx.db, me.id, true)).toEqual({});
  });
});

describe('the step that gives friendships their own id', () => {
  test('keeps every existing friendship with a distinct id', async () => {
    const { db, close } = await openTestDatabase();
    try {
      // Names are compared as strings, so everything that sorts before 0004 is kept, and a longer
      // name starting with 0004 sorts after it and is left out.
      const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '0004'));
      await migrate(db, before);
      for (const id of ['u1', 'u2', 'u3'])
        await db.insertInto('users').values({ id, mobile: `1380000000${id.slice(1)}`, nickname: id, avatar: '', sex: 0, birthday: 0, area: '', reg_type: '正常', password_hash: null, closed: 0, created_at: 1, updated_at: 1 }).execute();
      // Raw SQL names just the columns filled at this stage, without an id. The rows mix blocked
      // and unblocked, remark and null, so a lost or swapped column would show.
      await sql`insert into friendships (user_id, friend_id, blocked, remark, created_at) values
        ('u1', 'u2', 0, 'two', 5), ('u2', 'u1', 1, null, 5), ('u1', 'u3', 0, null, 6), ('u3', 'u1', 0, null, 6)`.execute(db);
      await migrate(db);
      const rows = await db.selectFrom('friendships').selectAll().orderBy('user_id').orderBy('friend_id').execute();
      // The id is dropped because its value is not predictable. The two orderings above fix the
      // row order for this comparison.
      expect(rows.map(({ id: _id, ...rest }) => rest)).toEqual([
        { user_id: 'u1', friend_id: 'u2', blocked: 0, remark: 'two', created_at: 5 },
        { user_id: 'u1', friend_id: 'u3', blocked: 0, remark: null, created_at: 6 },
        { user_id: 'u2', friend_id: 'u1', blocked: 1, remark: null, created_at: 5 },
        { user_id: 'u3', friend_id: 'u1', blocked: 0, remark: null, created_at: 6 },
      ]);
      // Four rows make up two friendships, so each direction has an id of its own and the pair
      // does not share one.
      expect(new Set(rows.map((r) => r.id)).size).toBe(4);
      expect(rows.every((r) => /^[0-9a-f]{32}$/.test(r.id))).toBe(true);
      // The pair stays the key: a second row for the same direction is refused.
      await expect(db.insertInto('friendships').values({ id: 'x', user_id: 'u1', friend_id: 'u2', blocked: 0, remark: null, created_at: 7 }).execute()).rejects.toThrow(/unique/i);
    } finally {
      await close();
    }
  });
});
