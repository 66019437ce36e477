/**
 * The conversation list's logic over real SQLite: the entries the conversation query gives, the
 * time labels, pinning and deleting with the badge following, and overlapping reloads.
 */
import { refreshUnreadBadge } from '../../src/core/badges/tabBadges';
import { describe, expect, test } from 'vitest';
import { buildEntries, conversationChatUrl, timeLabel, type ConversationEntry } from '../../src/core/conversations/conversationEntries';
import { createConversationListController, type ConversationListState } from '../../src/core/conversations/conversationList';
import type { LocalStore } from '../../src/core/localStore/index';
import { SHOWCONTACTSBADGE } from '../../src/core/storageKeys';
import { readyStore, type StoreFixture } from '../localStore/storeFixture';

/**
 * Noon on 20 May 2024, as months count from 0. It is built in local time, like the clock labels
 * expected below, so those do not depend on the machine's time zone.
 */
const NOW = new Date(2024, 4, 20, 12, 0, 0).getTime();
const H = 3600_000;
const DAY = 24 * H;

/**
 * Per peer this stores `unread` unread messages, one read message and the conversation row. With
 * unread 3 the messages are u0, u1 and u2 at `at`, `at - 1` and `at - 2`. The pin comes last
 * because it is set on the row that saveConversation stores.
 */
async function seed(f: StoreFixture, conversations: Array<{ peer: string; at: number; unread?: number; friend?: { showName: string; avatar?: string; area?: string }; top?: boolean }>) {
  for (const c of conversations) {
    if (c.friend) await f.store.saveFriend({ id: `f-${c.peer}`, targetUserId: c.peer, nickname: c.peer, avatar: c.friend.avatar ?? '', area: c.friend.area ?? '', showName: c.friend.showName, status: 0 });
    for (let i = 0; i < (c.unread ?? 0); i++) await f.store.saveMessage({ id: `${c.peer}-u${i}`, userId: c.peer, createTime: c.at - i, read: false, text: '{}' });
    await f.store.saveMessage({ id: `${c.peer}-r`, userId: c.peer, createTime: c.at - 100, read: true, text: '{}' });
    await f.store.saveConversation({ targetId: c.peer, createTime: c.at });
    if (c.top) await f.store.setConversationTop(c.peer, true);
  }
}

/**
 * Only the four calls the controller is given, so a test can swap one of them and keep the rest
 * real.
 */
type ListStore = Pick<LocalStore, 'listConversations' | 'setConversationTop' | 'deleteConversation' | 'countUnread'>;

/**
 * The controller writes its result into the `state` passed in, so tests look at `state.entries`
 * afresh after each action. The fixed clock keeps the time labels the same on every run.
 */
function controller(f: StoreFixture, store: ListStore = f.store) {
  const state: ConversationListState = { entries: [] };
  const list = createConversationListController({ state, localStore: store, platform: f.platform, now: () => NOW });
  return { state, list };
}

const ids = (entries: ConversationEntry[]) => entries.map((e) => e.id);

describe('time labels', () => {
  // Under 24 hours the label is the clock time with no leading zero on the hour, even for
  // yesterday. From exactly 24 hours it is the day label, and from exactly 7 days the week label,
  // so both limits belong to the older side.
  test.each([
    ['five past nine this morning', new Date(2024, 4, 20, 9, 5).getTime(), '9:05'],
    ['half past two yesterday afternoon, under 24 hours ago', new Date(2024, 4, 19, 14, 30).getTime(), '14:30'],
    ['23 h 59 min ago, yesterday', NOW - DAY + 60_000, '12:01'],
    ['just after midnight', new Date(2024, 4, 20, 0, 7).getTime(), '0:07'],
    ['exactly 24 hours ago', NOW - DAY, '一天前'],
    ['6 days 23 hours ago', NOW - 7 * DAY + H, '一天前'],
    ['exactly 7 days ago', NOW - 7 * DAY, '一周前'],
    ['a year ago', NOW - 365 * DAY, '一周前'],
  ])('%s reads %s', (_what, at, label) => {
    expect(timeLabel(at, NOW)).toBe(label);
  });
});

describe('the entries', () => {
  test('pinned first, then newest first; names, pictures and areas from the friend rows; unread counts per peer', async () => {
    const f = await readyStore();
    // pinnedOld is older than recent and stranger but must still come first. The peers without
    // `unread` have just their read message, so their count has to be 0.
    await seed(f, [
      { peer: 'old', at: NOW - 8 * DAY, friend: { showName: '老朋友', avatar: 'https://x/a.png', area: '中国-北京' } },
      { peer: 'pinnedOld', at: NOW - 2 * DAY, friend: { showName: '置顶' }, top: true, unread: 2 },
      { peer: 'recent', at: NOW - H, friend: { showName: '最近' }, unread: 3 },
      { peer: 'stranger', at: NOW - 2 * H },
    ]);
    const { state, list } = controller(f);
    await list.reload();
    // `read` on an entry holds the number of unread messages: pinnedOld was seeded with 2 and
    // shows 2. The array comparison also fixes the order and the length.
    expect(state.entries).toEqual([
      expect.objectContaining({ id: 'pinnedOld', name: '置顶', top: true, backgroundColor: '#ededed', read: 2, time: '一天前' }),
      expect.objectContaining({ id: 'recent', name: '最近', top: false, backgroundColor: '', read: 3, time: timeLabel(NOW - H, NOW) }),
      // Nobody in the friend list: no name, no picture (the page draws the default one).
      expect.objectContaining({ id: 'stranger', name: '', avatar: '', area: '', read: 0 }),
      expect.objectContaining({ id: 'old', name: '老朋友', avatar: 'https://x/a.png', area: '中国-北京', read: 0, time: '一周前' }),
    ]);
  });

  test.each([
    ['an area', '中国-北京-东城区-1,110000,110101', '中国-北京-东城区-1,110000,110101'],
    ['an empty area', '', ''],
    ['the text "undefined"', 'undefined', ''],
  ])('opening a conversation with %s passes the area as %j', (_what, area, passed) => {
    const url = conversationChatUrl({ name: '王 芳&', avatar: 'https://x/a.png?s=1', id: 'u1', area });
    // The space, `&` and `?` in the values show that they are encoded. A bare `&` would start a
    // new parameter, and a bare `?` in the picture address would be cut off by the split.
    const query = new URLSearchParams(url.split('?')[1]);
    expect(url.startsWith('/pages/webWRT/sendMessage?')).toBe(true);
    expect(Object.fromEntries(query)).toEqual({ name: '王 芳&', avatar: 'https://x/a.png?s=1', id: 'u1', area: passed });
  });

  test('a tap opens the chat with the entry\'s name, picture, id and area', async () => {
    const f = await readyStore();
    await seed(f, [{ peer: 'p1', at: NOW - H, friend: { showName: '小李', avatar: 'https://x/l.png', area: 'undefined' } }]);
    const { state, list } = controller(f);
    await list.reload();
    await list.open(state.entries[0]);
    expect(f.platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/webWRT/sendMessage?name=%E5%B0%8F%E6%9D%8E&avatar=https%3A%2F%2Fx%2Fl.png&id=p1&area=' }]);
  });
});

describe('swipe actions', () => {
  // The list starts as b, d, a, c: the pinned pair by time (2 and 4 hours old), then the others (1
  // and 3 hours old). Unread messages total 3.
  async function fourConversations() {
    const f = await readyStore();
    await seed(f, [
      { peer: 'a', at: NOW - 1 * H, unread: 1 },
      { peer: 'b', at: NOW - 2 * H, top: true },
      { peer: 'c', at: NOW - 3 * H, unread: 2 },
      { peer: 'd', at: NOW - 4 * H, top: true },
    ]);
    const c = controller(f);
    await c.list.reload();
    return { f, ...c };
  }

  test('pinning moves the entry to the end of the pinned block at once, unpinning to the top of the others; a reload restores time order', async () => {
    const { f, state, list } = await fourConversations();
    expect(ids(state.entries)).toEqual(['b', 'd', 'a', 'c']);

    // Index 3 is c. It lands behind b and d although it is newer than d, because the move is made
    // on the shown list without sorting by time.
    await list.togglePin(state.entries[3]);
    expect(ids(state.entries)).toEqual(['b', 'd', 'c', 'a']);
    expect(state.entries[2]).toMatchObject({ top: true, backgroundColor: '#ededed' });
    // The pin is stored as the text 'true', not as a number.
    expect(f.db.connection.prepare("SELECT top FROM tb_message_list WHERE target_id = 'c'").get()).toEqual({ top: 'true' });

    // Index 0 is b. It goes above a, the newer of the two, for the same reason.
    await list.togglePin(state.entries[0]);
    expect(ids(state.entries)).toEqual(['d', 'c', 'b', 'a']);
    expect(state.entries[2]).toMatchObject({ top: false, backgroundColor: '' });

    // The query sorts by time inside both blocks again: c (3 hours) before d (4 hours), then a (1
    // hour) before b (2 hours).
    await list.reload();
    expect(ids(state.entries)).toEqual(['c', 'd', 'a', 'b']);
  });

  test('deleting takes the entry and its unread messages off the badge; its messages stay, and a new one brings it back unpinned', async () => {
    const { f, state, list } = await fourConversations();
    // Puts the starting count on the tab, 1 from a plus 2 from c, so that the later values can be
    // seen to change.
    await refreshUnreadBadge({ localStore: f.store, tabBar: f.platform.tabBar });
    expect(f.platform.tabBar.badge(0)).toBe('3');
    await list.remove(state.entries.find((e) => e.id === 'c')!);
    expect(ids(state.entries)).toEqual(['b', 'd', 'a']);
    expect(f.platform.tabBar.badge(0)).toBe('1');
    // The 2 unread messages and the read one of c are still stored. The badge fell from 3 to 1
    // because c no longer has a conversation row.
    expect((f.db.connection.prepare("SELECT count(1) AS n FROM tb_message WHERE target_user_id = 'c'").get() as { n: number }).n).toBe(3);

    await list.remove(state.entries.find((e) => e.id === 'a')!);
    // At zero the badge is taken away rather than showing '0'.
    expect(f.platform.tabBar.badge(0)).toBeNull();

    await list.togglePin(state.entries.find((e) => e.id === 'd')!);
    // The row of c was deleted, so this save makes a new one, without a pin. The row of b still
    // exists, so the next save moves its time and keeps its pin; b therefore stays ahead of c
    // although it is 10 ms older.
    await f.store.saveConversation({ targetId: 'c', createTime: NOW });
    await f.store.saveConversation({ targetId: 'b', createTime: NOW - 10 });
    await list.reload();
    expect(state.entries.map((e) => [e.id, e.top])).toEqual([
      ['b', true],
      ['c', false],
      ['d', false],
    ]);
    // The 2 old messages of c are still unread and count again now that its conversation is back.
    // The one from a stays out, as that conversation is still deleted.
    expect(f.platform.tabBar.badge(0)).toBe('2');
  });

  test('a statement that fails leaves the entry as it was', async () => {
    const { f, state, list } = await fourConversations();
    f.db.connection.exec('DROP TABLE tb_message_list');
    // A deep copy, because a change made inside an entry would otherwise show up in `before` too
    // and go unnoticed.
    const before = structuredClone(state.entries);
    // Both calls must resolve although their table is gone; a rejection would end the test here.
    await list.togglePin(state.entries[2]);
    await list.remove(state.entries[0]);
    expect(state.entries).toEqual(before);
    // And a failing query keeps the shown list.
    await list.reload();
    expect(state.entries).toEqual(before);
  });
});

describe('reloads and shows', () => {
  test('overlapping reloads: the one that completes last is shown', async () => {
    const f = await readyStore();
    await seed(f, [{ peer: 'a', at: NOW - H }]);
    const answers: Array<() => void> = [];
    // Holds each query's answer until the test lets it through, to finish them out of order.
    const held: ListStore = {
      ...f.store,
      // The rows are read before the wait, so a held answer keeps the state of the database at the
      // time of its query.
      listConversations: async () => {
        const rows = await f.store.listConversations();
        await new Promise<void>((r) => answers.push(r));
        return rows;
      },
    };
    const { state, list } = controller(f, held);
    const first = list.reload();
    // The first query must have read its rows before b is saved, or b would be in both answers.
    await expect.poll(() => answers.length).toBe(1);
    await seed(f, [{ peer: 'b', at: NOW }]);
    const second = list.reload();
    await expect.poll(() => answers.length).toBe(2);
    // Lets the second query finish while the first is still held.
    answers[1]();
    await second;
    expect(ids(state.entries)).toEqual(['b', 'a']);
    answers[0]();
    await first;
    // The first answer was read before b existed, so completing last it puts the list back to a
    // alone.
    expect(ids(state.entries)).toEqual(['a']);
  });

  test('each show reloads the list and brings both tab badges in line', async () => {
    const f = await readyStore();
    await seed(f, [{ peer: 'a', at: NOW - H, unread: 4 }]);
    // A wrong value on the messages tab, which the show has to replace with the 4 unread messages.
    // The contacts tab gets its number from the stored count instead.
    await f.platform.tabBar.setBadge(0, '99');
    f.platform.storage.set(SHOWCONTACTSBADGE, 2);
    const { state, list } = controller(f);
    await list.shown();
    expect(ids(state.entries)).toEqual(['a']);
    expect([f.platform.tabBar.badge(0), f.platform.tabBar.badge(1)]).toEqual(['4', '2']);
  });

  test('buildEntries keeps the query order inside each block', () => {
    // `top` is text, as the query returns it. The string 'false' is truthy, so it has to be
    // compared and not just tested.
    const row = (id: string, top: 'true' | 'false', t: number) => ({ target_id: id, create_time: t, top, show_name: null, avatar: null, area: null, count: 0 });
    // y and w are lifted out in the order given, then x and z follow in theirs; w leads x despite
    // having the lowest time.
    expect(ids(buildEntries([row('x', 'false', 3), row('y', 'true', 2), row('z', 'false', 1), row('w', 'true', 0)], NOW))).toEqual(['y', 'w', 'x', 'z']);
  });
});
