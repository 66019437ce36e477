/*
 * Calls store operations before the schema is ready, without waiting for createTables. They queue
 * behind the schema: they run once it exists, and reject with it if it cannot be created.
 */
import { describe, expect, test } from 'vitest';

import { SHOWCONTACTSBADGE } from '../../src/core/storageKeys';
import { makeStore, rawRows } from './storeFixture';

describe('operations called while the tables are being created', () => {
  test('wait for the schema and then run in the order called', async () => {
    const f = makeStore();
    // Start-up does not wait for the tables; the first pulls can be called at once.
    const creating = f.store.createTables();
    // The calls are started here without an await, so all four are pending while the tables are
    // still being made.
    const saves = [
      f.store.saveFriendApply({ id: 'r1', userId: 'u1', targetUserId: 'me', status: '待验证', updateTime: '2024-05-01T10:00:00.000Z', nickname: '小王', isSelf: false }),
      f.store.saveFriend({ id: 'f1', targetUserId: 'u2', nickname: '老李', showName: '老李', status: 0 }),
      f.store.saveMessage({ id: 'm1', userId: 'u2', createTime: 5, read: false, text: '{}' }),
      f.store.saveConversation({ targetId: 'u2', createTime: 5 }),
    ];
    await Promise.all([creating, ...saves]);
    expect(rawRows(f, 'tb_friendapply').map((r) => r.id)).toEqual(['r1']);
    expect(rawRows(f, 'tb_friend').map((r) => r.id)).toEqual(['f1']);
    // The message from u2 is unread and its conversation is stored, so it counts. The pending
    // incoming request gives the contacts count of 1 below.
    expect(await f.store.countUnread()).toBe(1);
    expect(f.platform.storage.get(SHOWCONTACTSBADGE)).toBe(1);
  });

  test('fail when the schema could not be created, as the tables are not there', async () => {
    const f = makeStore();
    // Closed before createTables is called, so the schema has no chance to be made.
    f.db.close();
    const creating = f.store.createTables();
    const save = f.store.saveFriend({ id: 'f1', targetUserId: 'u2', nickname: '老李', showName: '老李' });
    await expect(creating).rejects.toThrow();
    // The waiting save has to reject as well; left pending, it would block its caller for good.
    await expect(save).rejects.toThrow();
  });
});
