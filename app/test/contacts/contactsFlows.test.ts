/*
 * Checks the contacts screens' logic: reading the stored friend groups, building and reading back
 * page urls, and sending or accepting a friend request. The two request flows run through the real
 * api client against a scripted local server, so the bytes on the wire are checked too. On success
 * a flow shows a toast and switches to the contacts tab; on refusal it shows the server's message
 * and does not settle. That last point shapes the submit guard tests, where a callback frees the
 * guard instead of the end of the promise.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createApiClient } from '../../src/core/apiClient';
import { acceptFriendRequest, proposedRemark, readRequestToAccept } from '../../src/core/contacts/acceptRequest';
import { acceptRequestUrl, blockedProfileUrl, friendProfileUrl } from '../../src/core/contacts/contactsRoutes';
import { defaultGreeting, readRequestTarget, sendFriendRequest } from '../../src/core/contacts/sendFriendRequest';
import { readBlacklist, readFriendList } from '../../src/core/contacts/storedFriendGroups';
import { createSubmitGuard } from '../../src/core/submitGuard';
import { BLACKLIST, FRIENDLIST, SHOWCONTACTSBADGE, USER } from '../../src/core/storageKeys';
import { outcome, startScriptedServer, type ScriptedServer } from '../apiClient/scriptedServer';
import { createMemoryPlatform, type MemoryPlatform } from '../support/memoryPlatform';
import { readyStore } from '../localStore/storeFixture';

/**
 * One server serves the whole file. Tests tell their requests apart because the log is emptied
 * before each of them.
 */
let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the array in place, so the server goes on writing to the same one that the tests read.
  server.requests.length = 0;
});

function apiFor(platform: MemoryPlatform) {
  platform.storage.set(USER, { token: 'tok', loginId: 'me', nickname: '阿飞' });
  return createApiClient({ platform, baseUrl: `${server.url}/api/app`, localStore: { clearUserTables: async () => {} }, realtime: () => ({ status: () => 'connected', disconnect: async () => {} }) });
}

/**
 * The id of the entry (f-1) differs from the id of the user (1), so code that picks the wrong one
 * shows up. Likewise nickname and showName differ.
 */
const entry = (id: string, showName: string, over: Record<string, unknown> = {}) => ({ id: `f-${id}`, targetUserId: id, nickname: `n-${id}`, avatar: '', area: '', showName, ...over });

/** The query a page receives from a url, decoded once as the navigation does. */
const queryOf = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1]));

describe('stored friend groups', () => {
  test('letters and groups come in stored order; an empty group shows no letter', () => {
    const p = createMemoryPlatform();
    // Object keys such as these keep the order in which they were written, so W stays before B. C
    // is empty and drops out of both lists, which keeps letters[i] matched to groups[i].
    p.storage.set(FRIENDLIST, { W: [entry('1', '王'), entry('2', '吴')], B: [entry('3', '白')], C: [], '#': [entry('4', '1号')] });
    const { letters, groups } = readFriendList(p.storage);
    expect(letters).toEqual(['W', 'B', '#']);
    expect(groups.map((g) => g.map((e) => e.showName))).toEqual([['王', '吴'], ['白'], ['1号']]);
  });

  // Whatever sits in storage, the reader answers with empty lists instead of throwing, so a
  // damaged value cannot stop the screen from opening.
  test.each([
    ['absent', undefined],
    ['empty text', ''],
    ['a list', [entry('1', '王')]],
    ['entries without ids', { A: [{ showName: 'x' }] }],
  ])('a stored friend list that is %s shows no groups', (_name, value) => {
    const p = createMemoryPlatform();
    // The absent case skips the write, so the key is really missing and not stored with the value
    // undefined.
    if (value !== undefined) p.storage.set(FRIENDLIST, value);
    expect(readFriendList(p.storage)).toEqual({ letters: [], groups: [] });
  });

  test('the blacklist is one flat list, letter by letter in stored order', () => {
    const p = createMemoryPlatform();
    expect(readBlacklist(p.storage)).toEqual([]);
    p.storage.set(BLACKLIST, { Z: [entry('1', '周'), entry('2', '张')], A: [entry('3', '安')] });
    // Z comes before A because the stored order counts; nothing is sorted again while flattening.
    expect(readBlacklist(p.storage).map((e) => e.showName)).toEqual(['周', '张', '安']);
  });
});

describe('where the contacts screens lead', () => {
  test('a friend opens the profile card by separate parameters that survive any text', () => {
    // Name and avatar contain &, =, % and ?, which would split or garble the query if they were
    // put in raw.
    const url = friendProfileUrl(entry('u9', '小&王=100%?', { avatar: 'https://x/a.png?s=1&t=2', area: '广东省-深圳市-南山区' }));
    expect(url.startsWith('/pages/addFriend/informationPage?')).toBe(true);
    // id is the user's id u9, not the entry's f-u9, and name is the showName, not the nickname.
    expect(queryOf(url)).toEqual({ name: '小&王=100%?', avatar: 'https://x/a.png?s=1&t=2', id: 'u9', isFriend: 'true', area: '广东省-深圳市-南山区' });
    expect(queryOf(friendProfileUrl(entry('u8', '无头像')))).toMatchObject({ avatar: '', area: '' });
  });

  test('a blocked user opens the profile card with a record that has the switch on', () => {
    const url = blockedProfileUrl(entry('u7', '黑', { avatar: 'a.png', area: '北京' }));
    // Here the fields travel as one JSON record, so blacklistStatus stays the number 1, while
    // isFriend is the text 'true'. The nickname field carries the showName.
    expect(JSON.parse(queryOf(url).data)).toEqual({ id: 'u7', avatar: 'a.png', area: '北京', nickname: '黑', isFriend: 'true', blacklistStatus: 1 });
  });

  test('"同意" hands the request to the accept page, which reads it back', () => {
    const url = acceptRequestUrl({ id: '5', userId: 'u5', targetUserId: 'me', status: '待验证', updateTime: 1, message: '我是 50% & more', nickname: '五', avatar: '', area: '', isSelf: false, expanded: true });
    expect(url.startsWith('/pages/tabbar/contacts/remake?data=')).toBe(true);
    const data = queryOf(url).data;
    // expanded belongs to the list on screen and is left out of the record that is handed over.
    expect(JSON.parse(data)).not.toHaveProperty('expanded');
    // The reader keeps three fields of the record. The greeting with its % and & comes back
    // unchanged after a single decoding.
    expect(readRequestToAccept(data)).toEqual({ id: '5', message: '我是 50% & more', nickname: '五' });
  });
});

describe('accepting a request', () => {
  test.each([
    ['the greeting when there is one', { message: '我是老同学', nickname: '小李' }, '我是老同学'],
    ['the nickname when the greeting is empty', { message: '', nickname: '小李' }, '小李'],
    ['the nickname when there is no greeting', { nickname: '小李' }, '小李'],
  ])('the remark proposed is %s', (_name, request, remark) => {
    // An empty greeting has to count as missing. Falling back only on undefined would propose an
    // empty remark in the second case.
    expect(proposedRemark(request)).toBe(remark);
  });

  test.each([['not JSON', '{id:'], ['no id', '{"message":"x"}'], ['nothing', undefined]])('a page parameter with %s gives no request', (_name, data) => {
    expect(readRequestToAccept(data)).toBeNull();
  });

  test('the acceptance goes out form-encoded; then the lists refresh and the contacts tab shows', async () => {
    const platform = createMemoryPlatform();
    const api = apiFor(platform);
    const refreshed: string[] = [];
    const sync = { refreshFriendRequests: async () => void refreshed.push('requests'), refreshFriendLists: async () => void refreshed.push('lists') };
    server.answer('/api/app/user/changeApply', { body: { code: 200, msg: '成功', data: null } });
    // A remark of one space is sent as it is. Form encoding writes the space as +, which gives
    // remark=+ in the body.
    await acceptFriendRequest({ api, platform, sync }, '12', ' ');
    const [sent] = server.requests;
    expect([sent.method, sent.headers['content-type'], sent.body]).toEqual(['PUT', 'application/x-www-form-urlencoded', 'id=12&remark=+']);
    // Sorted, because the two refreshes may happen in either order; the test asks that both took
    // place.
    expect(refreshed.sort()).toEqual(['lists', 'requests']);
    expect(platform.toasts).toEqual([{ title: '添加成功', icon: 'success', duration: 500 }]);
    expect(platform.navigations).toEqual([{ kind: 'switchTab', url: '/pages/tabbar/contacts' }]);
  });

  test('a refused acceptance shows the server message and goes nowhere', async () => {
    const platform = createMemoryPlatform();
    const api = apiFor(platform);
    const refreshed: string[] = [];
    const sync = { refreshFriendRequests: async () => void refreshed.push('requests'), refreshFriendLists: async () => void refreshed.push('lists') };
    server.answer('/api/app/user/changeApply', { body: { code: 500, msg: '该申请已处理', data: null } });
    // 'pending' means that the promise did not settle. The refusal is held after its message was
    // shown, so the steps behind the request, refreshing and switching tabs, are not reached.
    expect(await outcome(acceptFriendRequest({ api, platform, sync }, '12', '老王'))).toBe('pending');
    expect(platform.toasts).toEqual([{ title: '该申请已处理', icon: 'none' }]);
    expect([refreshed, platform.navigations]).toEqual([[], []]);
  });
});

describe('sending a request', () => {
  test('the greeting proposed is "我是" and the own nickname', () => {
    expect(defaultGreeting({ nickname: '阿飞' })).toBe('我是阿飞');
    // Without a stored user the greeting is the bare beginning, not one that ends in the word
    // undefined.
    expect(defaultGreeting(undefined)).toBe('我是');
  });

  test.each([
    ['a profile record', '{"id":"u3","nickname":"x","isMy":"false"}', 'u3'],
    ['a numeric id', '{"id":42}', '42'],
    ['no id', '{"nickname":"x"}', null],
    ['not JSON', 'u3', null],
  ])('the target is read from %s', (_name, data, id) => {
    // A numeric id becomes text, so 42 gives '42'. A bare u3 is not valid JSON and counts as no
    // target.
    expect(readRequestTarget(data)).toBe(id);
  });

  test('the request goes out; then the contacts tab shows and the sent request is stored without a badge', async () => {
    const f = await readyStore();
    const api = apiFor(f.platform);
    // The server's record marks the request as the user's own. That is why it is stored with
    // is_self 'true' and leaves the contacts badge unset.
    const record = { id: '31', userId: 'me', targetUserId: 'u3', status: '待验证', updateTime: '2024-05-10T01:00:00.000Z', message: '我是阿飞', nickname: '小三', avatar: '', area: '', isSelf: true };
    server.answer('/api/app/user/friendApply', { body: { code: 200, msg: '成功', data: record } });
    await sendFriendRequest({ api, platform: f.platform, localStore: f.store }, 'u3', '我是阿飞');
    const [sent] = server.requests;
    // The body is parsed and written out again before comparing, so the test does not depend on
    // how the client escapes the Chinese characters.
    expect([sent.method, sent.headers['content-type'], new URLSearchParams(sent.body).toString()]).toEqual([
      'POST',
      'application/x-www-form-urlencoded',
      new URLSearchParams({ targetId: 'u3', message: '我是阿飞' }).toString(),
    ]);
    expect(f.platform.toasts).toEqual([{ title: '发送成功', icon: 'success', duration: 100 }]);
    expect(f.platform.navigations).toEqual([{ kind: 'switchTab', url: '/pages/tabbar/contacts' }]);
    expect(await f.store.findFriendApply()).toEqual([expect.objectContaining({ id: '31', is_self: 'true', nickname: '小三' })]);
    expect(f.platform.storage.get(SHOWCONTACTSBADGE)).toBeUndefined();
  });

  test('an answer without a usable record still ends the flow, and stores nothing', async () => {
    const f = await readyStore();
    const api = apiFor(f.platform);
    server.answer('/api/app/user/friendApply', { body: { code: 200, msg: '成功', data: null } });
    // The flow rejects with an error that names the request, yet the tab switch has already taken
    // place. Navigation therefore comes before the record is stored, and a bad record cannot keep
    // the user on the form.
    await expect(sendFriendRequest({ api, platform: f.platform, localStore: f.store }, 'u3', 'hi')).rejects.toThrow(/friendApply/);
    expect(f.platform.navigations).toEqual([{ kind: 'switchTab', url: '/pages/tabbar/contacts' }]);
    expect(await f.store.findFriendApply()).toEqual([]);
  });
});

describe('one request per tap', () => {
  // Both flows take a finished callback as their last argument. The store and the sync are reduced
  // to functions that succeed at once, so the request itself is the one thing the guard has to
  // wait for.
  const flows = [
    ['sending a request', '/api/app/user/friendApply', (p: MemoryPlatform, finished: () => void) => sendFriendRequest({ api: apiFor(p), platform: p, localStore: { saveFriendApply: async () => true } }, 'u3', 'hi', finished)],
    ['accepting a request', '/api/app/user/changeApply', (p: MemoryPlatform, finished: () => void) => acceptFriendRequest({ api: apiFor(p), platform: p, sync: { refreshFriendRequests: async () => {}, refreshFriendLists: async () => {} } }, '12', 'x', finished)],
  ] as const;

  test.each(flows)('%s: a second tap while the first is out sends nothing; once a refusal is shown the next tap sends again', async (_name, path, flow) => {
    const platform = createMemoryPlatform();
    const guard = createSubmitGuard();
    server.answer(path, { body: { code: 500, msg: '稍后再试', data: null } });
    // The first run never settles: a refused answer is held after its message is shown.
    void guard.run((finished) => flow(platform, finished));
    // The guard is still taken by the first run, so this call returns without starting the flow.
    // Were it to start one, the await would hang on the refused answer.
    await guard.run((finished) => flow(platform, finished));
    await expect.poll(() => platform.toasts.map((t) => t.title)).toEqual(['稍后再试']);
    expect(server.requests.filter((r) => r.path === path)).toHaveLength(1);
    // The first promise is still open at this point, so the guard cannot have been freed by its
    // end. The flow's call to finished did it; without that call one refusal would block the
    // button for good.
    expect(guard.busy()).toBe(false);

    // A third tap after the refusal starts a new run, which raises the count of requests from one
    // to two.
    void guard.run((finished) => flow(platform, finished));
    await expect.poll(() => server.requests.filter((r) => r.path === path).length).toBe(2);
  });
});
