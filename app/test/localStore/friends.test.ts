/*
 * Checks how friend requests and friends are stored, and what else changes along with the rows.
 * Saving a request inserts it or updates the known one, and a new incoming pending one also raises
 * the stored contacts count and the badge on tab 1. Removing a friend deletes the row and takes
 * the user out of the grouped friend list kept in platform storage, with an event if that list
 * changed. The tests therefore look at the rows, the storage, the tab bar and the events side by
 * side.
 */
import { describe, expect, test } from 'vitest';
import { FRIENDLIST, SHOWCONTACTSBADGE, type FriendGroups } from '../../src/core/storageKeys';
import type { FriendApplyInput } from '../../src/core/localStore/index';
import { rawRows, readyStore, storedType } from './storeFixture';

/**
 * An incoming pending request, the kind that counts for the badge. `over` is spread last, so a
 * field given as undefined replaces the default and is really absent for the store.
 */
const request = (over: Partial<FriendApplyInput> = {}): FriendApplyInput => ({
  id: 'r1',
  userId: 'u1',
  targetUserId: 'me',
  status: '待验证',
  updateTime: '2024-05-01 10:00:00',
  message: '你好',
  nickname: '小王',
  avatar: 'https://a/1.png',
  area: '北京-北京市-东城区-1,110000,110100',
  isSelf: false,
  ...over,
});

describe('friend requests', () => {
  test('a new request is stored whole, with its direction as the text "true"/"false"', async () => {
    const f = await readyStore();
    // True means the request was new; saving a known one gives false. The absent greeting and
    // picture are stored as empty text.
    expect(await f.store.saveFriendApply(request({ message: undefined, avatar: undefined }))).toBe(true);
    await f.store.saveFriendApply(request({ id: 'r2', isSelf: true, userId: 'me', targetUserId: 'u2' }));
    expect(rawRows(f, 'tb_friendapply')).toEqual([
      {
        id: 'r1',
        user_id: 'u1',
        target_user_id: 'me',
        status: '待验证',
        updateTime: '2024-05-01 10:00:00',
        message: '',
        nickname: '小王',
        avatar: '',
        area: '北京-北京市-东城区-1,110000,110100',
        is_self: 'false',
      },
      expect.objectContaining({ id: 'r2', is_self: 'true' }),
    ]);
    // Asks SQLite for the type of the stored value, to be sure the direction is text and not a
    // number.
    expect(storedType(f, 'tb_friendapply', 'is_self', 'id', 'r1')).toBe('text');
  });

  test('saving a known request takes greeting, avatar, time and status, and keeps nickname, area and direction', async () => {
    const f = await readyStore();
    await f.store.saveFriendApply(request());
    // The missing greeting is taken over as well, so the earlier one becomes empty text, while the
    // changed nickname, area and direction are ignored.
    expect(
      await f.store.saveFriendApply(request({ status: '已添加', updateTime: '2024-05-02 09:00:00', message: undefined, avatar: 'b.png', nickname: '改名', area: '别处', isSelf: true })),
    ).toBe(false);
    expect(await f.store.findFriendApply('r1')).toEqual([
      expect.objectContaining({ status: '已添加', updateTime: '2024-05-02 09:00:00', message: '', avatar: 'b.png', nickname: '小王', area: '北京-北京市-东城区-1,110000,110100', is_self: 'false' }),
    ]);
  });

  // A request counts once, when it is first stored, and only if it is incoming and pending. With
  // nothing to count the tab has no badge, hence null and not '0'.
  test.each([
    ['a new incoming pending request', [request()], 1, '1'],
    ['the same request saved twice', [request(), request()], 1, '1'],
    ['own request', [request({ isSelf: true })], 0, null],
    ['incoming but already added', [request({ status: '已添加' })], 0, null],
    ['two different pending requests', [request(), request({ id: 'r2' })], 2, '2'],
  ])('contacts badge: %s', async (_name, requests, count, tab1) => {
    const f = await readyStore();
    for (const r of requests) await f.store.saveFriendApply(r);
    // The key may not be set at all when nothing was counted.
    expect(f.platform.storage.get(SHOWCONTACTSBADGE) ?? 0).toBe(count);
    expect(f.platform.tabBar.badge(1)).toBe(tab1);
  });

  // One request is in the table, yet the result is 4 + 1 = 5: the count is raised from storage,
  // not worked out from the rows.
  test('the badge counts on from the stored value', async () => {
    const f = await readyStore();
    f.platform.storage.set(SHOWCONTACTSBADGE, 4);
    await f.store.saveFriendApply(request());
    expect(f.platform.storage.get(SHOWCONTACTSBADGE)).toBe(5);
    expect(f.platform.tabBar.badge(1)).toBe('5');
  });

  test('all requests come back in the order first stored; a bad request is refused and stores nothing', async () => {
    const f = await readyStore();
    // The ids are out of alphabetical order, so the result shows the order of storing. Saving `a`
    // again updates its row and leaves it in second place.
    for (const id of ['z', 'a', 'm']) await f.store.saveFriendApply(request({ id }));
    await f.store.saveFriendApply(request({ id: 'a', status: '已过期' }));
    expect((await f.store.findFriendApply()).map((r) => r.id)).toEqual(['z', 'a', 'm']);
    // The cast gets a text past the type check, so this tests the store's own check at run time,
    // which names the field and acts before anything is written.
    await expect(f.store.saveFriendApply({ ...request({ id: 'bad' }), isSelf: 'yes' as unknown as boolean })).rejects.toThrow(/saveFriendApply: isSelf/);
    expect(await f.store.findFriendApply('bad')).toEqual([]);
  });
});

describe('friends', () => {
  test('saveFriend inserts with empty text for absent fields, and a second save overwrites all but the user id', async () => {
    const f = await readyStore();
    await f.store.saveFriend({ id: 'f1', targetUserId: 'u1', nickname: '小王', showName: '王' });
    expect(await f.store.findFriend('f1')).toEqual([{ id: 'f1', target_user_id: 'u1', nickname: '小王', avatar: '', area: '', show_name: '王', status: 0 }]);
    // The row is found by its id. The new user id is dropped, so the friend is still listed under
    // u1 with all the other fields changed.
    await f.store.saveFriend({ id: 'f1', targetUserId: 'other', nickname: '王五', avatar: 'a.png', area: '天津', showName: '老王', status: 1 });
    expect(await f.store.findFriend(undefined, 'u1')).toEqual([{ id: 'f1', target_user_id: 'u1', nickname: '王五', avatar: 'a.png', area: '天津', show_name: '老王', status: 1 }]);
  });

  // An absent argument sets no condition, and two given ones must both match: f2 belongs to u2, so
  // asking for it with u1 finds nothing.
  test.each([
    ['both absent', undefined, undefined, ['f1', 'f2', 'f3']],
    ['by id', 'f2', undefined, ['f2']],
    ['by user id', undefined, 'u1', ['f1', 'f3']],
    ['by both', 'f3', 'u1', ['f3']],
    ['by both, not matching', 'f2', 'u1', []],
  ])('findFriend %s', async (_name, id, target, expected) => {
    const f = await readyStore();
    await f.store.saveFriend({ id: 'f1', targetUserId: 'u1', nickname: 'a', showName: 'a' });
    await f.store.saveFriend({ id: 'f2', targetUserId: 'u2', nickname: 'b', showName: 'b' });
    // A different status from the other two, and the row is still found: findFriend does not
    // filter on it.
    await f.store.saveFriend({ id: 'f3', targetUserId: 'u1', nickname: 'c', showName: 'c', status: 1 });
    expect((await f.store.findFriend(id, target)).map((r) => r.id)).toEqual(expected);
  });

  // The same shape serves as a row for saveFriend and as an entry in the stored groups.
  const entry = (targetUserId: string) => ({ id: `f-${targetUserId}`, targetUserId, nickname: targetUserId, showName: targetUserId });

  // A group that loses its last entry goes away with its letter, as Z does in the second case,
  // rather than staying as an empty list.
  test.each([
    ['an entry of a larger group', { W: [entry('u1'), entry('u2')], Z: [entry('u3')] }, 'u1', { W: [entry('u2')], Z: [entry('u3')] }],
    ['the last entry of its group', { W: [entry('u2')], Z: [entry('u1')] }, 'u1', { W: [entry('u2')] }],
  ])('removeFriend removes %s, stores the groups and emits FriendListReload', async (_name, groups: FriendGroups, peer, expected) => {
    const f = await readyStore();
    await f.store.saveFriend(entry(peer));
    f.platform.storage.set(FRIENDLIST, groups);
    await f.store.removeFriend(peer);
    expect(await f.store.findFriend(undefined, peer)).toEqual([]);
    expect(f.platform.storage.get(FRIENDLIST)).toEqual(expected);
    // Exactly one event, for the one change to the groups.
    expect(f.events).toEqual(['FriendListReload']);
  });

  test.each([
    ['not in the groups', { W: [entry('u2')] }],
    ['no groups stored', undefined],
    ['groups in an unreadable form', 'garbage'],
  ])('removeFriend of a user %s deletes the row and emits nothing', async (_name, stored) => {
    const f = await readyStore();
    await f.store.saveFriend(entry('u1'));
    // In the case without groups the key is left unset, so the check below also shows that
    // removeFriend does not create it.
    if (stored !== undefined) f.platform.storage.set(FRIENDLIST, stored);
    await f.store.removeFriend('u1');
    expect(await f.store.findFriend()).toEqual([]);
    // Storage stays as it was, even the text that is no group list, and the row is deleted all the
    // same.
    expect(f.platform.storage.get(FRIENDLIST)).toEqual(stored);
    expect(f.events).toEqual([]);
  });
});
