/*
 * Exercises the message and conversation operations of the local store on in-memory SQLite,
 * checking what they return, what the rows hold and which events they send. The cases that need a
 * database take their own from readyStore, so rows and recorded events do not carry over from one
 * to the next. Small helpers build valid records that a case then alters, and results are read
 * back through the store's queries, or through raw SQL where the stored form itself matters.
 * Saving a conversation also drives the tab badge through the event bus, so badge checks depend on
 * messages being stored before the conversation is saved.
 */
import { describe, expect, test, vi } from 'vitest';
import { refreshUnreadBadge } from '../../src/core/badges/tabBadges';
import type { MessageRecord } from '../../src/core/localStore/index';
import { nextHistoryCursor } from '../../src/core/localStore/messageTable';
import { readStoredMessage, StoredMessageError } from '../../src/core/localStore/storedMessage';
import { rawRows, readyStore, storedType, type StoreFixture } from './storeFixture';

/**
 * Times in the cases are small offsets from this fixed base in milliseconds, so the order of
 * messages and the side of a bound they fall on can be read off directly.
 */
const T0 = 1_714_000_000_000;
/**
 * Overrides are spread last, so they replace a default whole: a payload override does not merge
 * with the default payload. The timestamp inside the text stays at T0 unless overridden here,
 * whatever createTime the surrounding record has.
 */
const chat = (id: string, over: Record<string, unknown> = {}) =>
  JSON.stringify({ messageId: id, type: 'text', timestamp: T0, senderId: 'p1', receiverId: 'me', payload: { text: 'hi' }, status: 'success', ...over });
/**
 * The text is built from the id argument before overrides apply. Overriding id on the record
 * therefore leaves the old messageId in its text.
 */
const message = (id: string, over: Partial<MessageRecord> = {}): MessageRecord => ({ id, userId: 'p1', createTime: T0, read: false, text: chat(id), ...over });

/**
 * Ids come from the position in times, so seeding 'p1' with three times gives p1-0, p1-1 and p1-2.
 * A second call for the same peer starts again at 0, and a message whose id is already stored
 * stays as it was.
 */
async function seedMessages(f: StoreFixture, peer: string, times: number[], read = false) {
  // Saved one after another, so the order of insertion is the order of the list.
  for (const [i, t] of times.entries()) await f.store.saveMessage(message(`${peer}-${i}`, { userId: peer, createTime: t, read }));
}

describe('messages', () => {
  test('stored with flags as text and times as integers', async () => {
    const f = await readyStore();
    expect(await f.store.saveMessage(message('m1', { read: true }))).toBe(true);
    expect(rawRows(f, 'tb_message')).toEqual([{ id: 'm1', target_user_id: 'p1', create_time: T0, read: 'true', text: chat('m1') }]);
    // A floating point value would read back as the same JavaScript number, so the row comparison
    // above cannot tell it from an integer; the storage class can.
    expect(storedType(f, 'tb_message', 'create_time', 'id', 'm1')).toBe('integer');
    expect(storedType(f, 'tb_message', 'read', 'id', 'm1')).toBe('text');
  });

  test('a message already stored is never overwritten, its read flag included, also when both saves race', async () => {
    const f = await readyStore();
    await f.store.saveMessage(message('m1', { read: false }));
    // Flag, time and text all differ from the stored row, so a partial update of any of them would
    // show in the rows compared below.
    expect(await f.store.saveMessage(message('m1', { read: true, createTime: T0 + 5, text: chat('m1', { payload: { text: 'changed' } }) }))).toBe(false);
    // Both saves start before either has finished. The one called first must win, and the other
    // must learn from its false that it stored nothing, so callers can count new messages by the
    // result.
    const [first, second] = await Promise.all([f.store.saveMessage(message('m2')), f.store.saveMessage(message('m2', { read: true }))]);
    expect([first, second]).toEqual([true, false]);
    expect(await f.store.findMessage()).toEqual([
      { id: 'm1', target_user_id: 'p1', create_time: T0, read: 'false', text: chat('m1') },
      expect.objectContaining({ id: 'm2', read: 'false' }),
    ]);
  });

  // The third entry lists only the columns that conversion affects. Its id is also the key for
  // looking up the storage class, because a numeric 42 must be found as the text '42'.
  test.each([
    ['a numeric id and peer', { id: 42, userId: 7 }, { id: '42', target_user_id: '7', create_time: T0 }],
    ['a time written in digits', { createTime: String(T0) }, { id: 'm1', target_user_id: 'p1', create_time: T0 }],
  ])('takes %s as the server sends them, stored as text ids and an integer time', async (_name, over, stored) => {
    const f = await readyStore();
    await f.store.saveMessage({ ...message('m1'), ...over } as unknown as MessageRecord);
    expect(rawRows(f, 'tb_message')).toEqual([expect.objectContaining(stored)]);
    expect(storedType(f, 'tb_message', 'create_time', 'id', stored.id)).toBe('integer');
  });

  test('one message in the server form does not stop the pull that carries it', async () => {
    const f = await readyStore();
    // The middle record has a numeric id and a time in digits. Both can be converted without loss,
    // so it counts as stored like its neighbours, unlike a value such as 'soon', which rejects a
    // whole batch.
    const pulled = [message('a'), { ...message('b'), id: 99, createTime: String(T0 + 1) }, message('c', { createTime: T0 + 2 })];
    expect(await f.store.saveMessages(pulled as unknown as MessageRecord[])).toBe(3);
  });

  // JavaScript's Number() would accept several of these: ' 1714000000000 ' with its spaces,
  // '1.714e12', and '0x18F0' as 6384. Only plain digits may pass, so a bare numeric conversion is
  // not a sufficient check. Each pattern names the field at fault, so a refusal for some other
  // reason fails the case.
  test.each([
    ['a fractional time', { createTime: T0 + 0.5 }, /createTime/],
    ['a time with spaces', { createTime: ` ${T0} ` }, /createTime/],
    ['a time in exponent form', { createTime: '1.714e12' }, /createTime/],
    ['a time in hexadecimal', { createTime: '0x18F0' }, /createTime/],
    ['a negative time', { createTime: '-5' }, /createTime/],
    ['a fractional id', { id: 1.5 }, /id/],
    ['no text', { text: '' }, /text/],
    ['no peer', { userId: '' }, /userId/],
  ])('refuses %s and stores nothing', async (_name, over, error) => {
    const f = await readyStore();
    await expect(f.store.saveMessage({ ...message('bad'), ...over } as MessageRecord)).rejects.toThrow(error);
    expect(await f.store.findMessage()).toEqual([]);
  });

  test('markMessageRead, removeMessage', async () => {
    const f = await readyStore();
    await seedMessages(f, 'p1', [T0, T0 + 1]);
    await f.store.markMessageRead('p1-0');
    await f.store.removeMessage('p1-1');
    expect(await f.store.findMessage()).toEqual([expect.objectContaining({ id: 'p1-0', read: 'true' })]);
  });

  // The bound is exclusive and optional. With T0 + 10, only the message at T0 goes and the result
  // is 1; without a bound the whole chat goes and the result is 3.
  test.each([
    ['every message of the peer', undefined, [], 3],
    ['only those below the bound (one equal to it stays)', T0 + 10, [T0 + 10, T0 + 20], 1],
    ['none when the bound is the oldest', T0, [T0, T0 + 10, T0 + 20], 0],
  ])('deleteMessages removes %s and leaves other peers alone', async (_name, before, kept, deleted) => {
    const f = await readyStore();
    await seedMessages(f, 'p1', [T0, T0 + 10, T0 + 20]);
    // This message at T0 also lies below the bound T0 + 10, so in that case only the condition on
    // the peer keeps it.
    await seedMessages(f, 'p2', [T0]);
    expect(await f.store.deleteMessages('p1', before)).toBe(deleted);
    const rows = await f.store.findMessage();
    expect(rows.filter((r) => r.target_user_id === 'p1').map((r) => r.create_time)).toEqual(kept);
    expect(rows.filter((r) => r.target_user_id === 'p2')).toHaveLength(1);
  });

  // The 25 messages are numbered 0 to 24 by age. The pages hold 24 to 15, then 14 to 5, then 4 to
  // 0, and a further request gives an empty page, which is how a reader knows the history has
  // ended.
  test('history pages: the 10 newest below the bound, newest first, and the next page from the oldest shown', async () => {
    const f = await readyStore();
    await seedMessages(f, 'p1', Array.from({ length: 25 }, (_, i) => T0 + i * 1000));
    // This time falls between p1-0 and p1-1, so a query that forgot the peer would show it on the
    // last page.
    await seedMessages(f, 'p2', [T0 + 500]);
    const first = await f.store.listHistoryPage('p1', T0 + 1_000_000);
    expect(first.map((r) => r.create_time)).toEqual(Array.from({ length: 10 }, (_, i) => T0 + (24 - i) * 1000));
    const second = await f.store.listHistoryPage('p1', nextHistoryCursor(first)!);
    expect(second[0].create_time).toBe(T0 + 14_000);
    const last = await f.store.listHistoryPage('p1', nextHistoryCursor(second)!);
    expect(last.map((r) => r.id)).toEqual(['p1-4', 'p1-3', 'p1-2', 'p1-1', 'p1-0']);
    expect(await f.store.listHistoryPage('p1', nextHistoryCursor(last)!)).toEqual([]);
    // An empty page has no oldest message to continue from, so the cursor is null and a caller
    // must stop there.
    expect(nextHistoryCursor([])).toBeNull();
    // The bound is exclusive here too: asking from the time of the oldest message finds nothing.
    expect(await f.store.listHistoryPage('p1', T0)).toEqual([]);
  });

  // A cursor holding only a time would lose messages here. In the first row, times 9 down to 2
  // fill eight places and two of the three messages at 1 fill the rest; continuing below time 1
  // would skip the third. The cursor must therefore also tell apart messages of equal time.
  test.each([
    // 12 messages, three of them in one millisecond; pages of 10, newest first.
    ['across the page boundary, two on the first page', [0, 1, 1, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['across the page boundary, one on the first page', [0, 0, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['within the first page', [0, 1, 2, 3, 4, 5, 6, 7, 8, 8, 8, 9]],
  ])('messages sharing a time %s are each shown once, none skipped', async (_name, times) => {
    const f = await readyStore();
    // Ids that do not sort like the order of arrival, so the order comes from the query.
    const ids = times.map((_, i) => `m-${(i * 7) % 12}`);
    // Multiplying by 7 modulo 12 gives twelve different ids, because 7 and 12 share no factor:
    // m-0, m-7, m-2, m-9 and so on. A repeated id would be dropped on saving and the count below
    // would fall short.
    for (const [i, t] of times.entries()) await f.store.saveMessage(message(ids[i], { createTime: T0 + t }));
    const seen: string[] = [];
    let page = await f.store.listHistoryPage('p1', T0 + 100);
    // Follows the cursor until a page comes back empty, as a reader scrolling to the start of the
    // chat would. The cursor is never null inside the loop, since the page has rows.
    while (page.length) {
      seen.push(...page.map((r) => r.id));
      page = await f.store.listHistoryPage('p1', nextHistoryCursor(page)!);
    }
    // The length and the set are both needed: twelve entries could still hide one message shown
    // twice and another skipped.
    expect(seen).toHaveLength(12);
    expect(new Set(seen)).toEqual(new Set(ids));
    // Newest first, messages of one millisecond in a fixed order.
    const rows = Object.fromEntries((await f.store.findMessage()).map((r) => [r.id, r.create_time]));
    expect(seen.map((id) => rows[id])).toEqual([...times].sort((a, b) => b - a).map((t) => T0 + t));
  });
});

describe('reading a stored message back', () => {
  // The read flag comes from the column and not from the JSON: in the last row the text says
  // lookShow true, the column says 'false', and the result is false.
  test.each([
    ['a payload kept as JSON text is parsed', { payload: JSON.stringify({ text: 'hi' }) }, 'false', { text: 'hi' }, false],
    ['an object payload is taken as it is', { payload: { url: 'u', width: 1, height: 2 }, type: 'image' }, 'true', { url: 'u', width: 1, height: 2 }, true],
    ['lookShow stored in the JSON is replaced by the read column', { lookShow: true }, 'false', { text: 'hi' }, false],
  ])('%s', (_name, over, read, payload, lookShow) => {
    const m = readStoredMessage({ id: 'm1', read: read as 'true' | 'false', text: chat('m1', over) });
    expect(m.payload).toEqual(payload);
    expect(m.lookShow).toBe(lookShow);
    expect(m.messageId).toBe('m1');
  });

  test.each([
    ['not JSON', '{oops'],
    ['not a chat message', JSON.stringify({ hello: 1 })],
  ])('a row whose text is %s is refused with a clear error', (_name, text) => {
    // Two calls, because one toThrow checks either the class or the wording. The id in the wording
    // has to come from the row, since a broken text cannot supply it.
    expect(() => readStoredMessage({ id: 'm9', read: 'false', text })).toThrow(StoredMessageError);
    expect(() => readStoredMessage({ id: 'm9', read: 'false', text })).toThrow(/message m9/);
  });
});

describe('conversations', () => {
  test('an older message stored late leaves the conversation at its newest time', async () => {
    const f = await readyStore();
    // The stored time only moves forward: T0 after T0 + 500 changes nothing, while T0 + 600, given
    // in digits, is compared as a number and taken.
    await f.store.saveConversation({ targetId: 'p1', createTime: T0 + 500 });
    await f.store.saveConversation({ targetId: 'p1', createTime: T0 });
    expect((await f.store.findConversation('p1'))?.create_time).toBe(T0 + 500);
    await f.store.saveConversation({ targetId: 'p1', createTime: String(T0 + 600) });
    expect((await f.store.findConversation('p1'))?.create_time).toBe(T0 + 600);
    // Each save still tells the list to reload.
    expect(f.events).toEqual(['conversationsUpdated', 'conversationsUpdated', 'conversationsUpdated']);
  });

  test('a new conversation is not pinned; saving again moves its time and keeps the pin', async () => {
    const f = await readyStore();
    await f.store.saveConversation({ targetId: 'p1', createTime: T0 });
    expect(await f.store.findConversation('p1')).toEqual({ target_id: 'p1', create_time: T0, top: 'false' });
    await f.store.setConversationTop('p1', true);
    await f.store.saveConversation({ targetId: 'p1', createTime: T0 + 99 });
    expect(await f.store.findConversation('p1')).toEqual({ target_id: 'p1', create_time: T0 + 99, top: 'true' });
    await f.store.deleteConversation('p1');
    expect(await f.store.findConversation('p1')).toBeUndefined();
  });

  test.each([
    [true, 'true'],
    [false, 'false'],
    ['true', 'true'],
    ['false', 'false'],
  ] as const)('setConversationTop(%j) stores %j', async (top, stored) => {
    const f = await readyStore();
    await f.store.saveConversation({ targetId: 'p1', createTime: T0 });
    // The opposite pin is written first. A new conversation already holds 'false', so without this
    // the false cases would pass even if nothing were written.
    await f.store.setConversationTop('p1', stored === 'true' ? false : true);
    await f.store.setConversationTop('p1', top);
    expect(rawRows(f, 'tb_message_list')).toEqual([{ target_id: 'p1', create_time: T0, top: stored }]);
  });

  // Truthy and falsy values are not coerced: only a boolean or the texts 'true' and 'false' are
  // accepted as a pin.
  test.each([['yes'], [1], [null]])('setConversationTop refuses the pin %j and leaves the row', async (top) => {
    const f = await readyStore();
    await f.store.saveConversation({ targetId: 'p1', createTime: T0 });
    await expect(f.store.setConversationTop('p1', top as unknown as boolean)).rejects.toThrow(/setConversationTop top/);
    expect((await f.store.findConversation('p1'))?.top).toBe('false');
  });

  test('saveConversation emits conversationsUpdated, which the tab badges follow', async () => {
    const f = await readyStore();
    // Stored before the conversation, because the badge is counted when the conversation's event
    // arrives. Saving the message sends none of the recorded events itself.
    await f.store.saveMessage(message('m1'));
    await f.store.saveConversation({ targetId: 'p1', createTime: T0 });
    expect(f.events).toEqual(['conversationsUpdated']);
    // The badge is refreshed by a listener that saveConversation does not wait for, so the check
    // has to poll.
    await vi.waitFor(() => expect(f.platform.tabBar.badge(0)).toBe('1'));
  });

  test('a failing save emits nothing and leaves the badge', async () => {
    const f = await readyStore();
    await expect(f.store.saveConversation({ targetId: 'p1', createTime: -1 })).rejects.toThrow(/createTime/);
    expect(f.events).toEqual([]);
    expect(f.platform.tabBar.badge(0)).toBeNull();
  });

  // Peer p2 is the newest but comes after both pinned ones, and p1 precedes p4 by time. Of p1's
  // three messages one is marked read, leaving 2. The unread messages of ghost have no
  // conversation and must not add a row. A friend saved without avatar or area gives empty texts,
  // while a peer with no friend row gives nulls.
  test('listConversations: pinned first, then newest first, with friend names and unread counts', async () => {
    const f = await readyStore();
    await f.store.saveFriend({ id: 'f1', targetUserId: 'p1', nickname: 'n1', avatar: 'a1.png', area: '北京', showName: '一号' });
    await f.store.saveFriend({ id: 'f3', targetUserId: 'p3', nickname: 'n3', showName: '三号' });
    await seedMessages(f, 'p1', [T0, T0 + 1, T0 + 2]);
    await f.store.markMessageRead('p1-2');
    await seedMessages(f, 'p2', [T0], true);
    await seedMessages(f, 'ghost', [T0, T0]);
    for (const [peer, t] of [['p1', T0 + 10], ['p2', T0 + 30], ['p3', T0 + 20], ['p4', T0 + 5]] as const) await f.store.saveConversation({ targetId: peer, createTime: t });
    await f.store.setConversationTop('p4', true);
    await f.store.setConversationTop('p1', true);

    expect(await f.store.listConversations()).toEqual([
      { target_id: 'p1', create_time: T0 + 10, top: 'true', show_name: '一号', avatar: 'a1.png', area: '北京', count: 2 },
      { target_id: 'p4', create_time: T0 + 5, top: 'true', show_name: null, avatar: null, area: null, count: 0 },
      { target_id: 'p2', create_time: T0 + 30, top: 'false', show_name: null, avatar: null, area: null, count: 0 },
      { target_id: 'p3', create_time: T0 + 20, top: 'false', show_name: '三号', avatar: '', area: '', count: 0 },
    ]);
  });

  test('listConversations gives exactly the rows and fields of the plain joined statement', async () => {
    const f = await readyStore();
    // A fixed pseudo-random mix: pins, an unset pin, equal times, peers with two friend rows or
    // none, names that need escaping, read and unread messages, messages without a conversation.
    let state = 7;
    // The product stays below 2^53, so it is exact and the sequence is the same on each run; the
    // first call, next(20), gives 337897 % 20 = 17. Adding, removing or reordering calls changes
    // all the data after that point.
    const next = (n: number) => (state = (state * 48271) % 2147483647) % n;
    for (let i = 0; i < 60; i++) {
      const peer = `p${i}`;
      await f.store.saveConversation({ targetId: peer, createTime: T0 + next(20) * 1000 });
      if (next(4) === 0) await f.store.setConversationTop(peer, true);
      // Zero, one or two friend rows for the peer. The one with k equal to 1 has an empty avatar,
      // which must stay distinct from the null of a missing friend.
      for (let k = next(3); k > 0; k--) {
        await f.store.saveFriend({ id: `f${i}-${k}`, targetUserId: peer, nickname: 'n', avatar: k === 1 ? '' : `a${i}.png`, area: next(2) ? '北京' : undefined, showName: `名"${i}'\\\n😀${k}` });
      }
      for (let k = next(5); k > 0; k--) await f.store.saveMessage(message(`${peer}-${k}`, { userId: peer, createTime: T0 + k, read: next(2) === 0 }));
    }
    // Written by direct SQL because setConversationTop refuses null.
    await f.db.execute('UPDATE tb_message_list SET top = NULL WHERE target_id = ?', ['p3']);
    await seedMessages(f, 'ghost', [T0, T0 + 1]);

    // The reference result. The left join repeats a conversation for each friend row of its peer,
    // and the store's list has to repeat it likewise.
    const plain = await f.db.select<Record<string, unknown>>(
      `SELECT l.*, f.show_name, f.avatar, f.area,
         (SELECT count(1) FROM tb_message m WHERE m.target_user_id = l.target_id AND m.read = ?) AS count
       FROM tb_message_list l LEFT JOIN tb_friend f ON f.target_user_id = l.target_id
       ORDER BY top DESC, create_time DESC`,
      ['false'],
    );
    const packed = await f.store.listConversations();
    // There are 60 conversations with at least one row each, so more than 60 rows proves that the
    // mix contains a peer with two friend rows.
    expect(plain.length).toBeGreaterThan(60);
    // The same order keys row by row; rows that tie on both keys may come in either order.
    const key = (r: { top?: unknown; create_time?: unknown }) => [r.top, r.create_time];
    expect(packed.map(key)).toEqual(plain.map(key));
    // Sorting the fields within a row and then the rows themselves removes the differences that do
    // not matter, while JSON keeps null, '' and numbers apart from their text forms.
    const canonical = (rows: object[]) => rows.map((r) => JSON.stringify(Object.entries(r).sort())).sort();
    expect(canonical(packed)).toEqual(canonical(plain));
  });

  test.each([
    ['no unread message removes the badge', 0, null],
    ['12 unread show "12"', 12, '12'],
  ])('refreshUnreadBadge: %s', async (_name, unread, badge) => {
    const f = await readyStore();
    // A badge is put up beforehand, so that removing it and replacing it are both visible changes.
    await f.platform.tabBar.setBadge(0, '3');
    await seedMessages(f, 'p1', Array.from({ length: unread }, (_, i) => T0 + i));
    await seedMessages(f, 'p1', [T0 + 100, T0 + 101], true);
    // A peer without a conversation row does not count.
    await seedMessages(f, 'ghost', [T0, T0 + 1, T0 + 2]);
    await f.store.saveConversation({ targetId: 'p1', createTime: T0 });
    expect(await refreshUnreadBadge({ localStore: f.store, tabBar: f.platform.tabBar })).toBe(unread);
    expect(f.platform.tabBar.badge(0)).toBe(badge);
  });

  test('removing a badge that is not shown is not a failure', async () => {
    const f = await readyStore();
    expect(f.platform.tabBar.badge(0)).toBeNull();
    await expect(refreshUnreadBadge({ localStore: f.store, tabBar: f.platform.tabBar })).resolves.toBe(0);
  });
});

describe('saving a batch of messages', () => {
  test('one transaction that stores the new ones, keeps the stored ones, and counts what it stored', async () => {
    const f = await readyStore();
    await f.store.saveMessage(message('m1', { read: true }));
    // Of the four records, m1 is already stored and the second m2 repeats one from the same batch,
    // so only m2 and m3 count. The first m2 wins, which is why its flag stays 'false' below.
    expect(await f.store.saveMessages([message('m1', { read: false }), message('m2'), message('m3'), message('m2', { read: true })])).toBe(2);
    expect((await f.store.findMessage()).map((r) => [r.id, r.read])).toEqual([
      ['m1', 'true'],
      ['m2', 'false'],
      ['m3', 'false'],
    ]);
  });

  test('one bad record stores nothing of the batch', async () => {
    const f = await readyStore();
    // The index in the error counts from 0, so [1] is the second record. The valid m1 before it
    // must not remain either.
    await expect(f.store.saveMessages([message('m1'), { ...message('m2'), createTime: 'soon' as unknown as number }])).rejects.toThrow(/saveMessages\[1\]: createTime/);
    expect(await f.store.findMessage()).toEqual([]);
  });
});
