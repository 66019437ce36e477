/**
 * The profile card's flows against the real server: finding a user by number or QR card, the
 * blacklist switch, clearing both histories, deleting, reporting and the remark. Each phone is
 * real SQLite, the in-memory platform and the ApiClient over HTTP.
 */
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE } from '@koramel/protocol/clientHeader';
import { CONTACTS_PATHS, REPORT_REASONS, type FriendGroups } from '@koramel/protocol/contacts';
import { createApiClient } from '../../src/core/apiClient';
import { openScannedCard, searchByMobile } from '../../src/core/contacts/findUser';
import { clearBothHistories, deleteFriend, reportUser, switchBlock } from '../../src/core/contacts/friendActions';
import { qrCardPayload } from '../../src/core/contacts/qrCard';
import { createRemarkSaver, saveRemark } from '../../src/core/contacts/saveRemark';
import { BLACKLIST, FRIENDLIST, USER, type UserRecord } from '../../src/core/storageKeys';
import { befriend, freshMobile, signIn, useLiveServer, waitUntil } from '../support/liveServer';
import { createMemoryPlatform } from '../support/memoryPlatform';
import { rows, syncRig, type SyncRig } from '../sync/syncRig';

const server = useLiveServer();

/**
 * Opens its own connection to the server's database file for one call and closes it even if the
 * callback throws. The callback must finish synchronously: a promise or a lazy iterator would
 * still be running after the close.
 */
function serverDb<T>(run: (db: BetterSqlite3.Database) => T): T {
  const db = new BetterSqlite3(join(server.dataDir, 'koramel.sqlite'));
  try {
    return run(db);
  } finally {
    db.close();
  }
}

/**
 * Writes the nickname straight into the users table and returns a copy carrying it, because the
 * record passed in keeps the old one. The tests rename before phoneOf, so the lists the phone
 * fetches already show the new name.
 */
function rename(user: UserRecord, nickname: string): UserRecord {
  serverDb((db) => db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, user.loginId));
  return { ...user, nickname };
}

/** The API as `user`, outside the phone under test. */
async function callAs(user: UserRecord, method: 'GET' | 'PUT', path: string, fields: Record<string, string>) {
  // A GET carries its fields in the query string and a PUT carries them as a form body, since
  // fetch rejects a GET that has a body.
  const query = method === 'GET' ? `?${new URLSearchParams(fields)}` : '';
  const answer = await fetch(`${server.url}/api/app${path}${query}`, {
    method,
    headers: { [CLIENT_HEADER]: CLIENT_HEADER_VALUE, token: user.token, ...(method === 'GET' ? {} : { 'content-type': 'application/x-www-form-urlencoded' }) },
    body: method === 'GET' ? undefined : new URLSearchParams(fields),
  }).then((r) => r.json());
  // The result code is read from the JSON body, not from the HTTP status. The message names the
  // call, so a failure during setup can be told from one in the flow being tested.
  expect(answer, `${method} ${path}`).toMatchObject({ code: 200 });
  return answer.data as unknown;
}

/** A phone signed in as `user` whose friend lists are stored. */
async function phoneOf(user: UserRecord): Promise<SyncRig> {
  const rig = await syncRig(`${server.url}/api/app`, { user });
  // Fetches the lists once. What a test later changes through callAs or befriend reaches the
  // phone's stored lists only with another refresh, which is why some tests call it again.
  await rig.sync.refreshFriendLists();
  return rig;
}

const deps = (rig: SyncRig) => ({ api: rig.api, platform: rig.platform, localStore: rig.store, sync: rig.sync, bus: rig.bus });
/** The record the last navigation handed to the profile card. */
const openedRecord = (rig: SyncRig) => {
  const last = rig.platform.navigations.at(-1);
  expect(last?.url.startsWith('/pages/addFriend/informationPage?data=')).toBe(true);
  // The record travels as JSON in the data parameter. URLSearchParams undoes the percent-encoding
  // before the parse, so names in Chinese characters come back intact.
  return JSON.parse(new URLSearchParams(last!.url.split('?')[1]).get('data')!);
};
/**
 * Flattens the grouped lists to plain ids: a group of two and a group of one give three ids. A
 * list that was never stored counts as empty instead of throwing.
 */
const friendIds = (groups: FriendGroups | undefined) => Object.values(groups ?? {}).flatMap((g) => g.map((e) => e.targetUserId));

describe('finding a user', () => {
  test('by number: a stranger, a blocked friend under the nickname, and a number nobody has', async () => {
    // The number is chosen here and passed to signIn, so the test knows which one to search for.
    const mobileB = freshMobile();
    const a = rename(await signIn(server), '阿伟');
    const b = rename(await signIn(server, mobileB), '白');
    const pa = await phoneOf(a);

    expect(await searchByMobile(deps(pa), mobileB)).toBe('opened');
    // toEqual fixes the whole record, including its mixed types: isFriend and isMy are the strings
    // 'true' or 'false', while blacklistStatus is a number.
    expect(openedRecord(pa)).toEqual({ id: b.loginId, nickname: '白', avatar: expect.any(String), area: expect.any(String), isFriend: 'false', blacklistStatus: 0, isMy: 'false' });

    await befriend(server, a.loginId, b.loginId);
    // The remark differs from the nickname, so the assertion below shows which of the two the
    // search puts on the card: the nickname, even though a remark exists.
    await callAs(a, 'PUT', CONTACTS_PATHS.changeRemark, { targetUserId: b.loginId, remark: '白老师' });
    await callAs(a, 'PUT', CONTACTS_PATHS.changeBlack, { targetId: b.loginId });
    // The phone stored its lists while B was still a stranger. This refresh brings in the
    // friendship and the block before the second search.
    await pa.sync.refreshFriendLists();
    expect(await searchByMobile(deps(pa), mobileB)).toBe('opened');
    expect(openedRecord(pa)).toMatchObject({ id: b.loginId, nickname: '白', isFriend: 'true', blacklistStatus: 1 });

    // Two searches have already navigated, so the failed one is judged by the count staying the
    // same.
    const before = pa.platform.navigations.length;
    expect(await searchByMobile(deps(pa), freshMobile())).toBe('noSuchUser');
    expect(pa.platform.toasts).toEqual([{ title: '该用户不存在', icon: 'none' }]);
    expect(pa.platform.navigations).toHaveLength(before);
  });

  test('by QR card: a friend under the friend list name, a stranger, another card type, a web address and an unknown id', async () => {
    const a = await signIn(server);
    const b = rename(await signIn(server), '白');
    const c = rename(await signIn(server), '陈');
    await befriend(server, a.loginId, b.loginId);
    await callAs(a, 'PUT', CONTACTS_PATHS.changeRemark, { targetUserId: b.loginId, remark: '白老师' });
    const pa = await phoneOf(a);

    expect(await openScannedCard(deps(pa), qrCardPayload(b.loginId))).toBe('opened');
    // Here the card shows the remark, unlike the search by number, which shows the nickname for
    // the same pair of names.
    expect(openedRecord(pa)).toMatchObject({ id: b.loginId, nickname: '白老师', isFriend: 'true', blacklistStatus: 0, isMy: 'false' });
    expect(await openScannedCard(deps(pa), qrCardPayload(c.loginId))).toBe('opened');
    expect(openedRecord(pa)).toMatchObject({ id: c.loginId, nickname: '陈', isFriend: 'false' });
    expect(pa.platform.navigations).toHaveLength(2);

    // Valid JSON with another type is passed over silently, whereas a web address is not a card at
    // all and gets a toast. A well-formed card with an unknown id passes the parsing and fails at
    // the lookup, giving the second of the two toasts.
    expect(await openScannedCard(deps(pa), JSON.stringify({ id: 'g1', type: 1, title: 'zq' }))).toBe('ignored');
    expect(pa.platform.toasts).toEqual([]);
    expect(await openScannedCard(deps(pa), 'https://example.com/u/1')).toBe('unreadable');
    expect(await openScannedCard(deps(pa), qrCardPayload('no-such-user'))).toBe('noSuchUser');
    expect(pa.platform.toasts.map((t) => t.title)).toEqual(['识别失败', '该用户不存在']);
    expect(pa.platform.navigations).toHaveLength(2);
  });
});

describe('the friend actions', () => {
  // The friendship is made before the phone fetches its lists, so each test starts with B already
  // in the stored friend list.
  async function friends() {
    const a = rename(await signIn(server), '阿伟');
    const b = rename(await signIn(server), '白');
    await befriend(server, a.loginId, b.loginId);
    return { a, b, pa: await phoneOf(a) };
  }

  test('the blacklist switch changes only on "确定", and then shows what the server holds', async () => {
    const { a, b, pa } = await friends();
    // Asks the server as B whether B may write to A. This shows the block from the blocked side,
    // independently of what A's phone has stored.
    const mayMessage = async () => (await callAs(b, 'GET', CONTACTS_PATHS.checkTarget, { targetId: a.loginId })) as boolean;

    // The call must not be awaited yet: its promise waits for the modal's answer, and the test
    // gives that answer two statements later. The modal is already recorded when the call returns.
    const cancelled = switchBlock(deps(pa), b.loginId, false);
    expect(pa.platform.modals).toMatchObject([{ title: '加入黑名单', content: '您确定要将对方加入到黑名单吗？', cancelText: '取消', confirmText: '确定' }]);
    pa.platform.modals[0].answer('cancel');
    // The result is the state the switch should show, not whether something was done. Cancelling
    // gives back the value passed in: false here, and true for the cancelled release further down.
    expect(await cancelled).toBe(false);
    expect(await mayMessage()).toBe(true);

    const blocking = switchBlock(deps(pa), b.loginId, false);
    // Modals pile up over the test, so each new question is found at the next index.
    pa.platform.modals[1].answer('confirm');
    expect(await blocking).toBe(true);
    expect(await mayMessage()).toBe(false);
    // The stored lists may follow later than the switch's result, so they are polled for up to
    // five seconds. Once the blacklist holds B, the friend list must no longer do so.
    await waitUntil(() => friendIds(pa.platform.storage.get<FriendGroups>(BLACKLIST)).includes(b.loginId), 5000, 'the blacklist to hold B');
    expect(friendIds(pa.platform.storage.get<FriendGroups>(FRIENDLIST))).not.toContain(b.loginId);

    // The switch was shown off while the server had it on (another card or phone of A blocked
    // B): confirming "加入黑名单" keeps B blocked rather than releasing B.
    const stale = switchBlock(deps(pa), b.loginId, false);
    expect(pa.platform.modals[2]).toMatchObject({ title: '加入黑名单' });
    pa.platform.modals[2].answer('confirm');
    expect(await stale).toBe(true);
    expect(await mayMessage()).toBe(false);

    // The third argument is the state currently shown, and it decides the question: true asks
    // about releasing, false about blocking.
    const unblocking = switchBlock(deps(pa), b.loginId, true);
    expect(pa.platform.modals[3]).toMatchObject({ title: '移出黑名单', content: '您确定要将对方移出黑名单吗？' });
    pa.platform.modals[3].answer('cancel');
    expect(await unblocking).toBe(true);
    const released = switchBlock(deps(pa), b.loginId, true);
    pa.platform.modals[4].answer('confirm');
    expect(await released).toBe(false);
    await waitUntil(() => !friendIds(pa.platform.storage.get<FriendGroups>(BLACKLIST)).includes(b.loginId), 5000, 'the blacklist to lose B');
    await waitUntil(() => friendIds(pa.platform.storage.get<FriendGroups>(FRIENDLIST)).includes(b.loginId), 5000, 'the friend list to hold B again');
  });

  test('clearing both histories deletes the chat here, tells the chat screen and leaves the conversation', async () => {
    const { b, pa } = await friends();
    const other = 'someone-else';
    // m3 belongs to another peer and acts as the control. Clearing B must take m1 and m2 and leave
    // it, which shows that the deletion goes by peer.
    for (const [id, peer] of [['m1', b.loginId], ['m2', b.loginId], ['m3', other]]) {
      await pa.store.saveMessage({ id, userId: peer, createTime: 1000, read: false, text: '{"type":"text"}' });
    }
    await pa.store.saveConversation({ targetId: b.loginId, createTime: 1000 });

    const declined = clearBothHistories(deps(pa), b.loginId);
    expect(pa.platform.modals[0]).toMatchObject({ title: '提示', content: '确定要清空吗？' });
    pa.platform.modals[0].answer('cancel');
    expect(await declined).toBe(false);
    expect(rows(pa, 'tb_message')).toHaveLength(3);

    const clearing = clearBothHistories(deps(pa), b.loginId);
    pa.platform.modals[1].answer('confirm');
    expect(await clearing).toBe(true);
    expect(rows(pa, 'tb_message').map((m) => m.id)).toEqual(['m3']);
    // The conversation entry survives, so the chat with B stays in the message list although its
    // messages are gone.
    expect(rows(pa, 'tb_message_list')).toEqual([expect.objectContaining({ target_id: b.loginId })]);
    // Other events may be on record, so they are filtered by name. Exactly one remains, which also
    // proves that the declined attempt announced nothing.
    expect(pa.events.filter((e) => e.name === 'deleteMessage')).toEqual([{ name: 'deleteMessage', payload: { title: '清空了聊天记录', id: b.loginId } }]);
    // The friend's phone is told through a clean order for the pair.
    const orders = serverDb((db) => db.prepare('SELECT owner_id, peer_id FROM clean_orders').all());
    // The order belongs to the one who must carry it out: B is the owner and A, the user who
    // cleared, is the peer. toContainEqual leaves room for other orders in the table.
    expect(orders).toContainEqual({ owner_id: b.loginId, peer_id: pa.platform.storage.get<UserRecord>(USER)!.loginId });
  });

  test('deleting the friend ends the friendship and clears the friend off this phone, then shows the contacts tab', async () => {
    const { a, b, pa } = await friends();
    await pa.store.saveMessage({ id: 'm1', userId: b.loginId, createTime: 1000, read: false, text: '{"type":"text"}' });
    await pa.store.saveConversation({ targetId: b.loginId, createTime: 1000 });
    // Establishes that the stored list holds B beforehand. Without this, the empty list after the
    // deletion would prove nothing.
    expect(friendIds(pa.platform.storage.get<FriendGroups>(FRIENDLIST))).toEqual([b.loginId]);

    const declined = deleteFriend(deps(pa), b.loginId);
    expect(pa.platform.modals[0]).toMatchObject({ title: '提示', content: '确定要删除好友吗？' });
    pa.platform.modals[0].answer('cancel');
    expect(await declined).toBe(false);
    // Declining must leave the friend row in place. The single row also shows that the empty table
    // checked later is the work of the confirmed call.
    expect(rows(pa, 'tb_friend')).toHaveLength(1);

    const deleting = deleteFriend(deps(pa), b.loginId);
    pa.platform.modals[1].answer('confirm');
    expect(await deleting).toBe(true);
    expect([rows(pa, 'tb_friend'), rows(pa, 'tb_message'), rows(pa, 'tb_message_list')]).toEqual([[], [], []]);
    expect(friendIds(pa.platform.storage.get<FriendGroups>(FRIENDLIST))).toEqual([]);
    expect(pa.platform.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/tabbar/contacts' });
    // The rest is checked on the server: A may no longer write to B, and B's own query for
    // deletions names A, which is how the other side can learn of it.
    expect(await callAs(a, 'GET', CONTACTS_PATHS.checkTarget, { targetId: b.loginId })).toBe(false);
    expect(await callAs(b, 'GET', CONTACTS_PATHS.getFriendDelete, {})).toEqual([expect.objectContaining({ userId: a.loginId })]);
  });

  test('deleting a blocked friend takes the friend out of the stored blacklist too', async () => {
    const { a, b, pa } = await friends();
    await callAs(a, 'PUT', CONTACTS_PATHS.changeBlack, { targetId: b.loginId });
    await pa.sync.refreshFriendLists();
    expect(friendIds(pa.platform.storage.get<FriendGroups>(BLACKLIST))).toEqual([b.loginId]);
    const deleting = deleteFriend(deps(pa), b.loginId);
    pa.platform.modals[0].answer('confirm');
    await deleting;
    // The blacklist is stored separately from the friend list, and its update is not assumed to be
    // complete when deleteFriend resolves, so it is polled.
    await waitUntil(() => friendIds(pa.platform.storage.get<FriendGroups>(BLACKLIST)).length === 0, 5000, 'the blacklist to lose B');
  });

  test('a report is stored with its reason, then the toast and the contacts tab', async () => {
    const { a, b, pa } = await friends();
    // Reporting raises no modal in between, so this call can be awaited directly, unlike the
    // block, clear and delete flows.
    await reportUser(deps(pa), b.loginId, REPORT_REASONS[7]);
    expect(pa.platform.toasts).toEqual([{ title: '举报成功', icon: 'success', duration: 500 }]);
    expect(pa.platform.navigations).toEqual([{ kind: 'switchTab', url: '/pages/tabbar/contacts' }]);
    const reports = serverDb((db) => db.prepare('SELECT reporter_id, target_user_id, reason FROM reports').all());
    // The reason is stored as its text, not as its position in REPORT_REASONS.
    expect(reports).toContainEqual({ reporter_id: a.loginId, target_user_id: b.loginId, reason: '存在欺诈骗钱行为' });
  });

  test('a report that gets no answer rejects, with no toast and no tab switch', async () => {
    const platform = createMemoryPlatform();
    platform.storage.set(USER, { token: 'tok', loginId: 'me' });
    // No API answers at this loopback address, so the request fails without a response. The store
    // and realtime stubs are there only to satisfy the client's constructor.
    const api = createApiClient({ platform, baseUrl: 'http://127.0.0.1:9/api/app', localStore: { clearUserTables: async () => {} }, realtime: () => ({ status: () => 'connected', disconnect: async () => {} }) });
    // The rejection must reach the caller. The empty lists checked next show that neither the
    // success toast nor the tab switch runs ahead of the server's answer.
    await expect(reportUser({ api, platform }, 'u1', REPORT_REASONS[0])).rejects.toMatchObject({ kind: 'network' });
    expect([platform.toasts, platform.navigations]).toEqual([[], []]);
  });
});

describe('the remark', () => {
  // Each row holds the title, the remark as typed and the name expected in the lists. B's nickname
  // is '白', so a blank or empty remark is expected to show as that.
  test.each([
    ['a remark', '白老师', '白老师'],
    ['a single space, which the friend list shows as the nickname', ' ', '白'],
    ['an empty remark', '', '白'],
  ])('%s is saved, shown in the friend table as the friend list shows it, and the card hears it', async (_name, remark, listed) => {
    const a = await signIn(server);
    const b = rename(await signIn(server), '白');
    await befriend(server, a.loginId, b.loginId);
    const pa = await phoneOf(a);
    // Drops the events recorded during setup. Otherwise an earlier FriendListReload could satisfy
    // the wait below before the save had caused one.
    pa.events.length = 0;

    await saveRemark(deps(pa), b.loginId, remark);
    expect(rows(pa, 'tb_friend')).toEqual([expect.objectContaining({ target_user_id: b.loginId, show_name: listed })]);
    // The event carries the remark exactly as typed, while the friend table holds the name to
    // show: for a single space the payload is ' ' and the row says '白'.
    expect(pa.events.filter((e) => e.name === 'changeRemark')).toEqual([{ name: 'changeRemark', payload: remark }]);
    expect(pa.platform.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
    const shownNames = () => Object.values(pa.platform.storage.get<FriendGroups>(FRIENDLIST) ?? {}).flat().map((e) => e.showName);
    // Waits for both effects, the renamed entry in storage and the reload event, as neither is
    // assumed to be there when saveRemark resolves.
    await waitUntil(() => shownNames()[0] === listed && pa.events.some((e) => e.name === 'FriendListReload'), 5000, 'the stored friend list to show the new name');
    // Reads the list from the server as well, so the names in the table and in storage are proven
    // to match it and not merely each other.
    const onServer = (await callAs(a, 'GET', CONTACTS_PATHS.getFriendList, {})) as FriendGroups;
    expect(Object.values(onServer).flat().map((e) => e.showName)).toEqual([listed]);
  });
});

describe('the remark page\'s save', () => {
  test('sends one remark for a double tap and goes back once; a refused remark lets the next one through', async () => {
    const a = await signIn(server);
    const b = rename(await signIn(server), '白');
    await befriend(server, a.loginId, b.loginId);
    const pa = await phoneOf(a);
    const sent: unknown[] = [];
    // Records each form on its way to the real API, so the test can count requests while the
    // server still decides the outcome.
    const putForm: SyncRig['api']['putForm'] = (o) => {
      sent.push(o.data);
      return pa.api.putForm(o);
    };
    // The replaced api offers nothing but putForm, so saving a remark has to manage with that one
    // method. The sync part keeps the phone's own client, and its requests are not counted.
    const counted = { ...deps(pa), api: { putForm } };
    // All four saves below go through this one saver, as repeated taps on a single open page
    // would.
    const save = createRemarkSaver(counted);

    // Refused by the server (longer than a remark may be): the toast, and the page stays usable.
    void save(b.loginId, '字'.repeat(201));
    // The toast is the sign that the refusal has been handled. Saving earlier could meet the first
    // request still under way and be dropped as a double tap.
    await waitUntil(() => pa.platform.toasts.length === 1, 5000, 'the refusal toast');
    await Promise.all([save(b.loginId, '白老师'), save(b.loginId, '白老师')]);
    // A save after the successful one must not send either, because the page has already gone
    // back.
    await save(b.loginId, '白老师');
    // Of four saves two reach the API: the refused long remark and the first tap of the pair. The
    // second tap and the late save send nothing, so there is also just one step back.
    expect(sent).toHaveLength(2);
    expect(pa.platform.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
    expect(Object.values((await callAs(a, 'GET', CONTACTS_PATHS.getFriendList, {})) as FriendGroups).flat().map((e) => e.showName)).toEqual(['白老师']);
  });
});
