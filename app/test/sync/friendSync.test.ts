/*
 * Drives the contact half of the sync service against a scripted HTTP server. A test scripts the
 * answers, calls a refresh or a pull or hands in a user-channel notice, and then checks what
 * reached storage, the local tables, the events, the tab badge and the server's request log. One
 * server lasts for the whole run, while each test builds its own rig. Repeats of a notice do not
 * run by themselves: the rig collects them in scheduled until a test releases them with fireLater.
 * Notice handling is not awaited, so those tests wait on a visible effect before they check the
 * rest.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { BLACKLIST, FRIENDLIST, SHOWCONTACTSBADGE } from '../../src/core/storageKeys';
import { startScriptedServer, type RecordedRequest, type ScriptedServer } from '../apiClient/scriptedServer';
import { waitUntil } from '../support/liveServer';
import { rows, syncRig, type SyncRig } from './syncRig';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// The log is emptied in place, so the server's own array object stays in use. Tests count requests
// from its start, and a leftover from the test before would be counted with theirs. Scripted
// answers are not reset here, so a test scripts the ones it depends on.
beforeEach(() => {
  server.requests.length = 0;
});

const base = () => `${server.url}/api/app`;
const ok = (data: unknown) => ({ body: { code: 200, msg: '成功', data } });
/**
 * The friendship id (f1) and the friend's user id (u1) differ on purpose, so a mix-up of the two
 * shows. Odd numbers get an avatar and even ones an empty string. The extra fields are spread last
 * and can replace a default, as { id: 1 } does to make the id a number.
 */
const entry = (n: number, showName: string, extra: Record<string, unknown> = {}) => ({
  id: `f${n}`,
  targetUserId: `u${n}`,
  nickname: `昵称${n}`,
  avatar: n % 2 ? `https://img/${n}.png` : '',
  area: '北京-北京市-东城区',
  showName,
  ...extra,
});

/** Scripts both friend-list answers: the plain one and the one with status 1. */
function lists(friends: unknown, blocked: unknown = {}) {
  // Both lists come from the same path and differ by the status query alone, so the answer is
  // chosen per request. A later call of lists replaces the answer, which is how tests play a
  // change on the server. The default for blocked covers undefined but not null, so an explicit
  // null goes out as null.
  server.answer('/api/app/user/getFriendList', (r: RecordedRequest) => ok(r.query.status === '1' ? blocked : friends));
}

/**
 * By default an incoming, pending request from u1, u2 and so on to "me". An own request needs
 * isSelf, userId and targetUserId changed together.
 */
const request = (n: number, over: Record<string, unknown> = {}) => ({
  id: String(n),
  userId: `u${n}`,
  targetUserId: 'me',
  status: '待验证',
  updateTime: '2024-05-01 10:00:00',
  message: `我是${n}`,
  nickname: `昵称${n}`,
  avatar: '',
  area: '',
  isSelf: false,
  ...over,
});

/**
 * The path is compared without its query, which the server records apart. One refresh of the
 * friend lists therefore counts as two hits.
 */
const hits = (path: string) => server.requests.filter((r) => r.path === `/api/app${path}`);

describe('friend lists', () => {
  test('both lists are stored as the server groups them, announced, and mirrored with their status', async () => {
    const rig = await syncRig(base());
    // Not in alphabetical order: the app keeps the server's order of groups and entries.
    const friends = { Z: [entry(1, '张三'), entry(2, '赵四')], A: [entry(3, '阿明')], '#': [entry(4, '123')] };
    lists(friends, { L: [entry(5, '李五')] });
    await rig.sync.refreshFriendLists();

    const stored = rig.platform.storage.get<Record<string, unknown[]>>(FRIENDLIST)!;
    // toEqual does not compare the order of keys, so the order of the groups is checked on its own
    // here.
    expect(Object.keys(stored)).toEqual(['Z', 'A', '#']);
    expect(stored).toEqual(friends);
    expect(rig.platform.storage.get(BLACKLIST)).toEqual({ L: [entry(5, '李五')] });
    // Two lists are stored but one event is sent for them.
    expect(rig.events.filter((e) => e.name === 'FriendListReload')).toHaveLength(1);
    // The order of the rows is left open. The last column is the list a row came from: 0 for the
    // plain list, 1 for the blacklist.
    expect(rows(rig, 'tb_friend').map((r) => [r.id, r.target_user_id, r.show_name, r.status])).toEqual(
      expect.arrayContaining([
        ['f1', 'u1', '张三', 0],
        ['f2', 'u2', '赵四', 0],
        ['f3', 'u3', '阿明', 0],
        ['f4', 'u4', '123', 0],
        ['f5', 'u5', '李五', 1],
      ]),
    );
    // The two requests may arrive in either order. The plain list is asked for with no query at
    // all, not with a status of 0.
    expect(hits('/user/getFriendList').map((r) => r.query)).toEqual(expect.arrayContaining([{}, { status: '1' }]));
  });

  test('a friend who moves to the blacklist and back has its row turned to 1 and to 0', async () => {
    const rig = await syncRig(base());
    // Reads the table anew at each call and finds the row by friendship id, so it answers
    // undefined if the row is gone.
    const status = () => rows(rig, 'tb_friend').find((r) => r.id === 'f1')?.status;
    lists({ Z: [entry(1, '张三')] });
    await rig.sync.refreshFriendLists();
    expect(status()).toBe(0);
    // The friend leaves one list and appears in the other within the same refresh. Its row must
    // end at 1 and must not be removed for being absent from the plain list.
    lists({}, { Z: [entry(1, '张三')] });
    await rig.sync.refreshFriendLists();
    expect(status()).toBe(1);
    // An empty answer replaces the stored list; only an unreadable one leaves it alone.
    expect(rig.platform.storage.get(FRIENDLIST)).toEqual({});
    lists({ Z: [entry(1, '张三备注')] });
    await rig.sync.refreshFriendLists();
    // Matching the whole table shows that both moves changed the same row and added none. The new
    // remark arrives along with the status.
    expect(rows(rig, 'tb_friend')).toEqual([expect.objectContaining({ id: 'f1', status: 0, show_name: '张三备注' })]);
  });

  // The damage sits at a different level in each case: a missing field, a field of the wrong type,
  // a group, and the whole answer. One bad entry is enough to refuse the entire list, unlike
  // friend requests, where the bad record alone is passed over.
  test.each([
    ['an entry without its friend id', { A: [{ id: 'f1', showName: 'x' }] }],
    ['a numeric friendship id', { A: [entry(1, 'x', { id: 1 })] }],
    ['a group that is not a list', { A: entry(1, 'x') }],
    ['a list instead of groups', [entry(1, 'x')]],
  ])('an answer with %s stores nothing and keeps the earlier list', async (_name, bad) => {
    const rig = await syncRig(base());
    // A good list goes in first, since an empty storage could not show that the earlier list is
    // kept. Its refresh sends FriendListReload, hence the clearing of the events.
    lists({ A: [entry(3, '阿明')] });
    await rig.sync.refreshFriendLists();
    rig.events.length = 0;

    lists(bad, {});
    await rig.sync.refreshFriendLists();
    expect(rig.platform.storage.get(FRIENDLIST)).toEqual({ A: [entry(3, '阿明')] });
    // No event goes out although the blacklist was stored. The refresh also resolves: the failure
    // appears as a warning and is not thrown to the caller.
    expect(rig.events).toEqual([]);
    expect(rig.warnings.join('\n')).toMatch(/friend lists failed/);
    // The blacklist answer was fine and is still taken.
    expect(rig.platform.storage.get(BLACKLIST)).toEqual({});
  });

  test('an answer without data means an empty list', async () => {
    const rig = await syncRig(base());
    lists(null, null);
    await rig.sync.refreshFriendLists();
    expect(rig.platform.storage.get(FRIENDLIST)).toEqual({});
    expect(rig.platform.storage.get(BLACKLIST)).toEqual({});
  });
});

describe('friend requests', () => {
  test('each request is stored; only new incoming pending ones raise tab 1, once', async () => {
    const rig = await syncRig(base());
    // Request 1 is the one that should count. Request 2 is the user's own, request 3 is already
    // added, and the fourth has no user ids and cannot be stored.
    server.answer('/api/app/user/applyList', ok([
      request(1),
      request(2, { isSelf: true, userId: 'me', targetUserId: 'u2' }),
      request(3, { status: '已添加' }),
      { id: '4', status: '待验证' },
    ]));
    await rig.sync.refreshFriendRequests();
    // The second run finds request 1 stored already, so the count stays at 1 and does not become
    // 2.
    await rig.sync.refreshFriendRequests();
    expect(rows(rig, 'tb_friendapply').map((r) => [r.id, r.is_self, r.status])).toEqual([
      ['1', 'false', '待验证'],
      ['2', 'true', '待验证'],
      ['3', 'false', '已添加'],
    ]);
    expect(rig.platform.storage.get(SHOWCONTACTSBADGE)).toBe(1);
    expect(rig.platform.tabBar.badge(1)).toBe('1');
    // [3] is the position of the damaged fourth record, counted from zero. It is reported on both
    // runs, which gives two warnings.
    expect(rig.warnings.filter((w) => w.includes('applyList: [3]'))).toHaveLength(2);
  });

  test('refreshAllContacts fetches requests and both lists side by side', async () => {
    const rig = await syncRig(base());
    server.answer('/api/app/user/applyList', ok([request(1)]));
    lists({ A: [entry(3, '阿明')] });
    await rig.sync.refreshAllContacts();
    expect(rows(rig, 'tb_friendapply')).toHaveLength(1);
    expect(rig.platform.storage.get(FRIENDLIST)).toEqual({ A: [entry(3, '阿明')] });
    expect(hits('/user/getFriendList')).toHaveLength(2);
  });
});

describe('friend deletions', () => {
  // Fills the phone with three friends and an unread message and a conversation for each. It
  // scripts the friend lists itself, so a test must script the lists that follow the deletion
  // after this call. Events and requests are cleared at the end to keep this preparation out of
  // the test's counts.
  async function withFriendsAndChats(rig: SyncRig) {
    lists({ A: [entry(3, '阿明')], Z: [entry(1, '张三'), entry(2, '赵四')] });
    await rig.sync.refreshFriendLists();
    for (const peer of ['u1', 'u2', 'u3']) {
      await rig.store.saveMessage({ id: `m-${peer}`, userId: peer, createTime: 1000, read: false, text: '{"type":"text"}' });
      await rig.store.saveConversation({ targetId: peer, createTime: 1000 });
    }
    rig.events.length = 0;
    server.requests.length = 0;
  }

  test('an ended friendship leaves the list, the friend table, the messages and the conversation; it is acknowledged and the lists refreshed', async () => {
    const rig = await syncRig(base());
    await withFriendsAndChats(rig);
    // The id names the deletion and userId the friend who is gone. u3 is alone in group A while u1
    // shares group Z with u2, so both an emptied and a shortened group occur.
    server.answer('/api/app/user/getFriendDelete', ok([{ id: '7', userId: 'u3' }, { id: '8', userId: 'u1' }]));
    server.answer('/api/app/user/finishFriendDelete', ok(null));
    // The server's lists after the deletions.
    lists({ Z: [entry(2, '赵四')] });
    const listed: unknown[] = [];
    // Storage is read inside the listener, which captures the list as a screen would find it at
    // each event. Reading it after the pull would show the final state alone.
    rig.bus.on('FriendListReload', () => listed.push(rig.platform.storage.get(FRIENDLIST)));

    await rig.sync.pullFriendDeletions();
    // Removed locally one by one (the emptied group "A" goes), then the refreshed list.
    expect(listed).toEqual([{ Z: [entry(1, '张三'), entry(2, '赵四')] }, { Z: [entry(2, '赵四')] }, { Z: [entry(2, '赵四')] }]);
    expect(rig.platform.storage.get(FRIENDLIST)).toEqual({ Z: [entry(2, '赵四')] });
    expect(rows(rig, 'tb_friend').map((r) => r.target_user_id)).toEqual(['u2']);
    expect(rows(rig, 'tb_message').map((r) => r.target_user_id)).toEqual(['u2']);
    expect(rows(rig, 'tb_message_list').map((r) => r.target_id)).toEqual(['u2']);
    const ack = hits('/user/finishFriendDelete');
    expect(ack).toHaveLength(1);
    expect(ack[0].method).toBe('PUT');
    // One request acknowledges both deletions, by their own ids and not by the ids of the friends.
    expect(JSON.parse(ack[0].body)).toEqual(['7', '8']);
    expect(hits('/user/getFriendList')).toHaveLength(2);
  });

  test('with nothing to delete nothing is acknowledged, and the lists are still refreshed', async () => {
    const rig = await syncRig(base());
    server.answer('/api/app/user/getFriendDelete', ok([]));
    lists({ A: [entry(3, '阿明')] });
    await rig.sync.pullFriendDeletions();
    expect(hits('/user/finishFriendDelete')).toHaveLength(0);
    expect(rig.platform.storage.get(FRIENDLIST)).toEqual({ A: [entry(3, '阿明')] });
  });

  test('a deletion that could not be applied on the phone is not acknowledged', async () => {
    const rig = await syncRig(base(), {
      store: (s) => ({
        ...s,
        // The failure is limited to u1, and the other calls reach the real store. Deletion 7 for
        // u3 comes first and succeeds, deletion 8 for u1 fails.
        deleteMessages: (peer, before) => (peer === 'u1' ? Promise.reject(new Error('disk full')) : s.deleteMessages(peer, before)),
      }),
    });
    await withFriendsAndChats(rig);
    server.answer('/api/app/user/getFriendDelete', ok([{ id: '7', userId: 'u3' }, { id: '8', userId: 'u1' }]));
    server.answer('/api/app/user/finishFriendDelete', ok(null));
    lists({ Z: [entry(2, '赵四')] });
    await rig.sync.pullFriendDeletions();
    // The failed deletion is left out of the acknowledgement without holding back the one that
    // worked.
    expect(JSON.parse(hits('/user/finishFriendDelete')[0].body)).toEqual(['7']);
    expect(rig.warnings.join('\n')).toMatch(/friend deletion 8 not applied/);
  });

  test('a deletion list that cannot be read applies nothing and acknowledges nothing', async () => {
    const rig = await syncRig(base());
    await withFriendsAndChats(rig);
    // A bare record where a list belongs. It is not taken as a list of one, although its fields
    // are complete.
    server.answer('/api/app/user/getFriendDelete', ok({ id: '7', userId: 'u3' }));
    await rig.sync.pullFriendDeletions();
    expect(hits('/user/finishFriendDelete')).toHaveLength(0);
    expect(rows(rig, 'tb_friend')).toHaveLength(3);
  });
});

describe('user-channel notices', () => {
  test('"friendApply" stores the new request, raises tab 1 once and announces the answer now and after the repeat', async () => {
    const rig = await syncRig(base());
    server.answer('/api/app/user/applyList', ok([request(1)]));
    const announced = () => rig.events.filter((e) => e.name === 'FriendEvent');
    rig.sync.handleUserChannelNotice('{"type":"friendApply"}');
    await waitUntil(() => announced().length === 1, 5000, 'the first FriendEvent');
    expect(rig.platform.tabBar.badge(1)).toBe('1');
    // The event carries the server's whole answer, code and msg included, not just the list of
    // requests.
    expect(announced()[0].payload).toEqual({ msg: '同意好友通知', data: { code: 200, msg: '成功', data: [request(1)] } });

    expect(rig.scheduled.map((s) => s.ms)).toEqual([2000]); // every synchronisation trigger repeats 2000 ms later
    // Runs the collected repeat at once, so the test does not wait out the 2000 ms.
    rig.fireLater();
    await waitUntil(() => announced().length === 2, 5000, 'the repeated FriendEvent');
    expect(rig.platform.storage.get(SHOWCONTACTSBADGE)).toBe(1);
    expect(rig.platform.tabBar.badge(1)).toBe('1');
  });

  test('"newFriend" refreshes the lists now and again after the repeat', async () => {
    const rig = await syncRig(base());
    lists({ A: [entry(3, '阿明')] });
    // The additional field shows that a notice is recognised by its type, whatever else it holds.
    rig.sync.handleUserChannelNotice(JSON.stringify({ type: 'newFriend', extra: 1 }));
    await waitUntil(() => hits('/user/getFriendList').length === 2, 5000, 'the first refresh');
    lists({ A: [entry(3, '阿明')], B: [entry(5, '白')] });
    rig.fireLater();
    // Waits for the event and not for the requests: a request is logged before its answer has been
    // stored, and the storage is read next.
    await waitUntil(() => rig.events.filter((e) => e.name === 'FriendListReload').length === 2, 5000, 'the second refresh');
    expect(hits('/user/getFriendList')).toHaveLength(4);
    expect(Object.keys(rig.platform.storage.get<object>(FRIENDLIST)!)).toEqual(['A', 'B']);
  });

  test('"friendDelete" pulls the deletions now and again after the repeat', async () => {
    const rig = await syncRig(base());
    server.answer('/api/app/user/getFriendDelete', ok([]));
    lists({});
    rig.sync.handleUserChannelNotice('{"type":"friendDelete"}');
    // The repeat is released without waiting for the first pull to end. Both must still run: two
    // deletion pulls, each followed by a refresh of two lists, make the four list requests.
    rig.fireLater();
    await waitUntil(() => hits('/user/getFriendDelete').length === 2 && hits('/user/getFriendList').length === 4, 5000, 'both pulls');
  });

  // Besides broken text and an unknown type, there is a known word under the wrong key, a bare
  // JSON string, and null, which parses but has no properties to read. A throw from the handler
  // would fail the case as well.
  test.each([['not JSON at all'], ['{"type":"somethingElse"}'], ['{"kind":"friendApply"}'], ['"friendApply"'], ['null']])(
    'content %s changes nothing',
    async (content) => {
      const rig = await syncRig(base());
      rig.sync.handleUserChannelNotice(content);
      expect(rig.scheduled).toEqual([]);
      expect(server.requests).toEqual([]);
    },
  );

  test('the message notices go to the message queues, each with its repeat', async () => {
    const asked: string[] = [];
    const rig = await syncRig(base(), {
      sync: {
        messages: {
          pullOfflineMessages: async (showLoading) => void asked.push(`offline(${showLoading})`),
          pullCleanOrders: async () => void asked.push('clean'),
        },
      },
    });
    rig.sync.handleUserChannelNotice('{"type":"cleanMessage"}');
    rig.sync.handleUserChannelNotice('{"type":"revokeMessage"}');
    rig.fireLater();
    // Checked without waiting, so the pulls are started within the notice call itself. A pull
    // caused by a notice runs without the loading text, and the repeats follow in the order of
    // their notices.
    expect(asked).toEqual(['clean', 'offline(false)', 'clean', 'offline(false)']);
    expect(server.requests).toEqual([]);
  });
});
