/**
 * Two phones against the real server process: each with its own database, storage and sync
 * service, listening on its user channel through the realtime client. What one side does on the
 * server reaches the other only through the notices and the pulls.
 */
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, test } from 'vitest';
import { CONTACTS_PATHS } from '@koramel/protocol/contacts';
import { acceptFriendRequest } from '../../src/core/contacts/acceptRequest';
import { sendFriendRequest } from '../../src/core/contacts/sendFriendRequest';
import { BLACKLIST, FRIENDLIST, SHOWCONTACTSBADGE, type FriendGroups, type UserRecord } from '../../src/core/storageKeys';
import { createRealtimeClient, type RealtimeClient } from '../../src/realtime/index';
import { signIn, useLiveServer, waitUntil } from '../support/liveServer';
import { rows, syncRig, type SyncRig } from './syncRig';
import { connectAs } from '../support/connectAs';

const server = useLiveServer();
const clients: RealtimeClient[] = [];
afterEach(async () => {
  for (const c of clients.splice(0)) await c.disconnect();
});

function rename(user: UserRecord, nickname: string): UserRecord {
  const db = new BetterSqlite3(join(server.dataDir, 'koramel.sqlite'));
  try {
    db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, user.loginId);
  } finally {
    db.close();
  }
  return { ...user, nickname };
}

/** A phone signed in as `user`, subscribed to its own channel with the sync service's notice handler. */
async function phone(user: UserRecord): Promise<SyncRig> {
  // Repeats run at once here: the second run must be as harmless as the first.
  const rig = await syncRig(`${server.url}/api/app`, { user, sync: { later: (fn) => void setTimeout(fn, 0) } });
  const client = createRealtimeClient({ url: server.url, transports: ['websocket'] });
  clients.push(client);
  await connectAs(client, user);
  await client.subscribe(user.loginId, { presence: true }, (content) => rig.sync.handleUserChannelNotice(content));
  return rig;
}

const friendNames = (rig: SyncRig, key = FRIENDLIST) =>
  Object.entries(rig.platform.storage.get<FriendGroups>(key) ?? {}).map(([letter, entries]) => [letter, entries.map((e) => e.showName)]);

describe('contacts between two phones', () => {
  test('a request, its acceptance with a remark, a block and a deletion reach both phones', async () => {
    const a = rename(await signIn(server), '王芳');
    const b = rename(await signIn(server), 'Bob');
    const [pa, pb] = await Promise.all([phone(a), phone(b)]);

    await sendFriendRequest({ api: pa.api, platform: pa.platform, localStore: pa.store }, b.loginId, '我是王芳');
    expect(rows(pa, 'tb_friendapply')).toEqual([expect.objectContaining({ user_id: a.loginId, target_user_id: b.loginId, is_self: 'true', nickname: 'Bob', status: '待验证' })]);
    expect(pa.platform.tabBar.badge(1)).toBeNull();

    // B hears of it on the user channel: stored, counted once although the reaction runs twice.
    await waitUntil(() => pb.events.filter((e) => e.name === 'FriendEvent').length === 2, 10_000, 'both announcements on B');
    expect(rows(pb, 'tb_friendapply')).toEqual([expect.objectContaining({ is_self: 'false', nickname: '王芳', message: '我是王芳', status: '待验证' })]);
    expect([pb.platform.storage.get(SHOWCONTACTSBADGE), pb.platform.tabBar.badge(1)]).toEqual([1, '1']);

    const requestId = String(rows(pb, 'tb_friendapply')[0].id);
    await acceptFriendRequest({ api: pb.api, platform: pb.platform, sync: pb.sync }, requestId, '老同学');
    expect(pb.platform.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/tabbar/contacts' });
    await waitUntil(() => JSON.stringify(friendNames(pb)) === JSON.stringify([['L', ['老同学']]]), 10_000, 'A on B\'s list under the remark');
    await waitUntil(() => rows(pb, 'tb_friendapply')[0]?.status === '已添加', 10_000, 'the request marked added on B');
    // A is told by "newFriend" and lists B under B's nickname.
    await waitUntil(() => JSON.stringify(friendNames(pa)) === JSON.stringify([['B', ['Bob']]]), 10_000, 'B on A\'s list');
    expect(rows(pa, 'tb_friend')).toEqual([expect.objectContaining({ target_user_id: b.loginId, show_name: 'Bob', status: 0 })]);

    // A blocks B; A's lists follow at the refresh its profile card starts.
    await pa.api.putForm({ url: CONTACTS_PATHS.changeBlack, data: { targetId: b.loginId } });
    await pa.sync.refreshFriendLists();
    expect(friendNames(pa)).toEqual([]);
    expect(friendNames(pa, BLACKLIST)).toEqual([['B', ['Bob']]]);
    expect(rows(pa, 'tb_friend')).toEqual([expect.objectContaining({ target_user_id: b.loginId, status: 1 })]);

    // B has a chat with A; A ends the friendship and B's phone forgets A when the notice comes.
    await pb.store.saveMessage({ id: 'm1', userId: a.loginId, createTime: 1, read: false, text: '{}' });
    await pb.store.saveConversation({ targetId: a.loginId, createTime: 1 });
    await pa.api.putForm({ url: CONTACTS_PATHS.deleteFriend, data: { targetId: b.loginId } });
    await waitUntil(() => friendNames(pb).length === 0 && rows(pb, 'tb_friend').length === 0, 10_000, 'A gone from B');
    await waitUntil(() => rows(pb, 'tb_message').length === 0 && rows(pb, 'tb_message_list').length === 0, 10_000, 'the chat with A gone');
    // The deletion is acknowledged: nothing is left to pull.
    await expect.poll(async () => (await pb.api.get({ url: CONTACTS_PATHS.getFriendDelete })).data, { timeout: 10_000 }).toEqual([]);
  }, 60_000);
});
