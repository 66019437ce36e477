/*
 * Checks the badges of the first two tabs over a store fixture and its memory platform. One
 * refresh writes both: tab 0 from the unread count of the local store, tab 1 from a request count
 * kept in storage. The two are independent, so a failure of the first does not hold up the second.
 * Changing the stored count alone moves no badge until the next refresh.
 */
import { describe, expect, test } from 'vitest';
import { refreshTabBadges, readContactsBadge, resetContactsBadge } from '../../src/core/badges/tabBadges';
import { SHOWCONTACTSBADGE } from '../../src/core/storageKeys';
import { readyStore } from '../localStore/storeFixture';

describe('refreshTabBadges', () => {
  test.each([
    ['absent', undefined, null],
    ['empty text', '', null],
    ['0', 0, null],
    ['3', 3, '3'],
    ['"12" as text', '12', '12'],
    ['unreadable text', 'viele', null],
  ])('a stored request count %s gives tab 1 the badge %s', async (_name, value, badge) => {
    const f = await readyStore();
    // For undefined the key is never written, which keeps "absent" apart from a stored empty text.
    if (value !== undefined) f.platform.storage.set(SHOWCONTACTSBADGE, value);
    // A stale badge from before must go when the count says none.
    await f.platform.tabBar.setBadge(1, '9');
    await refreshTabBadges({ localStore: f.store, storage: f.platform.storage, tabBar: f.platform.tabBar });
    expect(f.platform.tabBar.badge(1)).toBe(badge);
  });

  test('tab 0 shows the unread messages of listed conversations, and a failing count leaves tab 1 still refreshed', async () => {
    const f = await readyStore();
    await f.store.saveMessage({ id: 'm1', userId: 'u1', createTime: 1, read: false, text: '{}' });
    await f.store.saveMessage({ id: 'm2', userId: 'u1', createTime: 2, read: false, text: '{}' });
    await f.store.saveConversation({ targetId: 'u1', createTime: 2 });
    f.platform.storage.set(SHOWCONTACTSBADGE, 2);
    await refreshTabBadges({ localStore: f.store, storage: f.platform.storage, tabBar: f.platform.tabBar });
    expect([f.platform.tabBar.badge(0), f.platform.tabBar.badge(1)]).toEqual(['2', '2']);

    f.platform.storage.set(SHOWCONTACTSBADGE, 0);
    const failing = { countUnread: () => Promise.reject(new Error('database closed')) };
    await refreshTabBadges({ localStore: failing, storage: f.platform.storage, tabBar: f.platform.tabBar });
    // Tab 0 keeps the '2' of the earlier refresh because the rejected count leaves it untouched,
    // while tab 1 loses its '2' since the stored count is now 0.
    expect([f.platform.tabBar.badge(0), f.platform.tabBar.badge(1)]).toEqual(['2', null]);
  });

  test('resetting the count makes it read 0 and the next refresh drops the badge', async () => {
    const f = await readyStore();
    f.platform.storage.set(SHOWCONTACTSBADGE, 4);
    await refreshTabBadges({ localStore: f.store, storage: f.platform.storage, tabBar: f.platform.tabBar });
    resetContactsBadge(f.platform.storage);
    expect(readContactsBadge(f.platform.storage)).toBe(0);
    // The reset touches storage only, so the old '4' stays visible until the refresh below.
    expect(f.platform.tabBar.badge(1)).toBe('4');
    await refreshTabBadges({ localStore: f.store, storage: f.platform.storage, tabBar: f.platform.tabBar });
    expect(f.platform.tabBar.badge(1)).toBeNull();
  });
});
