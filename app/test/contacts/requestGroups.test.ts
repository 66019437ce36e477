/*
 * Checks the contact request rules on plain data: reading a time from several formats, splitting
 * requests into recent and older, choosing what a row shows, and deciding when a greeting folds.
 * Times are measured against one fixed NOW, so results don't depend on when the tests run. A
 * single test goes through a real store, saving two applications and converting the rows that come
 * back.
 */
import { describe, expect, test } from 'vitest';
import {
  fromServerRecord,
  fromStoredRow,
  greetingFolds,
  groupRequests,
  readRequestTime,
  RECENT_WINDOW_MS,
  type DisplayRequest,
} from '../../src/core/contacts/requestGroups';
import { statusElement } from '../../src/core/contacts/requestStatus';
import { readyStore } from '../localStore/storeFixture';

/**
 * Built from local parts (month 4 is May), so the zone-less strings below mean the same instant in
 * whatever time zone the tests run.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0).getTime();
const DAY = 86_400_000;

const req = (id: string, updateTime: string | number, over: Partial<DisplayRequest> = {}): DisplayRequest => ({
  id,
  userId: 'u',
  targetUserId: 'me',
  status: '待验证',
  updateTime,
  message: '',
  nickname: id,
  avatar: '',
  area: '',
  isSelf: false,
  expanded: false,
  ...over,
});

describe('request times', () => {
  test.each([
    ['epoch milliseconds', NOW, NOW],
    ['epoch milliseconds as digits', String(NOW), NOW],
    ['local date and time', '2024-05-10 12:00:00', NOW],
    ['local date and time with slashes, no seconds', '2024/5/10 12:00', NOW],
    ['ISO with zone', new Date(NOW).toISOString(), NOW],
    ['a date the calendar lacks', '2024-02-31 10:00:00', NaN],
    ['words', '昨天', NaN],
    ['ISO without zone, as local time', '2024-05-10T12:00:00', NOW],
    ['ISO with a zone offset', '2024-05-10T04:00:00+00:00', Date.UTC(2024, 4, 10, 4)],
  ])('%s', (_name, value, expected) => {
    // toBe compares with Object.is, so an expected NaN matches a returned NaN; with === the
    // unreadable cases could not pass.
    expect(readRequestTime(value)).toBe(expected);
  });
});

describe('grouping', () => {
  test('three days is the line: 2 days 23 hours is recent, 3 days and a second is older, an unreadable time is older', () => {
    // The window is open at its far end: 'd' is exactly RECENT_WINDOW_MS old and already counts as
    // older, while 'a', one hour short of three days, is still recent.
    const requests = [
      req('a', NOW - 2 * DAY - 23 * 3_600_000),
      req('b', NOW - 3 * DAY - 1000),
      req('c', 'kaputt'),
      req('d', NOW - RECENT_WINDOW_MS),
      req('e', NOW),
    ];
    const g = groupRequests(requests, NOW, 'server');
    expect(g.recent.map((r) => r.id)).toEqual(['a', 'e']);
    expect(g.older.map((r) => r.id)).toEqual(['b', 'c', 'd']);
  });

  test('stored rows come latest stored first within each group; server records keep the server order', () => {
    // The ages are deliberately out of step with the array order. For 'stored' the array is
    // reversed, not sorted by time: new2 is two days old yet comes before new1, which is one day
    // old.
    const requests = [req('old1', NOW - 5 * DAY), req('new1', NOW - DAY), req('old2', NOW - 6 * DAY), req('new2', NOW - 2 * DAY)];
    const stored = groupRequests(requests, NOW, 'stored');
    expect([stored.recent.map((r) => r.id), stored.older.map((r) => r.id)]).toEqual([['new2', 'new1'], ['old2', 'old1']]);
    const server = groupRequests(requests, NOW, 'server');
    expect([server.recent.map((r) => r.id), server.older.map((r) => r.id)]).toEqual([['new1', 'new2'], ['old1', 'old2']]);
  });

  test('a stored row reads back with its direction as a boolean and absent texts as empty', async () => {
    const f = await readyStore();
    const base = { userId: 'u1', targetUserId: 'me', status: '待验证', updateTime: '2024-05-10 09:00:00', nickname: '小王' };
    await f.store.saveFriendApply({ ...base, id: 'r1', isSelf: false });
    await f.store.saveFriendApply({ ...base, id: 'r2', isSelf: true, message: '你好', avatar: 'a.png' });
    // Both rows come back in the order they were saved, so r1 shows the defaults for absent texts
    // and r2 shows given texts passing through.
    const shown = (await f.store.findFriendApply()).map(fromStoredRow);
    expect(shown).toEqual([
      { id: 'r1', userId: 'u1', targetUserId: 'me', status: '待验证', updateTime: '2024-05-10 09:00:00', message: '', nickname: '小王', avatar: '', area: '', isSelf: false, expanded: false },
      expect.objectContaining({ id: 'r2', isSelf: true, message: '你好', avatar: 'a.png' }),
    ]);
    expect(fromServerRecord({ ...base, id: '3', message: '', avatar: '', area: '', isSelf: true }).expanded).toBe(false);
  });
});

describe('what a request row shows', () => {
  test.each([
    ['待验证', false, { kind: 'accept' }],
    ['待验证', true, { kind: 'label', text: '待验证' }],
    ['已过期', false, { kind: 'label', text: '已过期' }],
    ['已过期', true, { kind: 'label', text: '已过期' }],
    ['已添加', false, { kind: 'label', text: '已添加' }],
    ['已添加', true, { kind: 'label', text: '已添加' }],
    ['已拒绝', false, null],
  ])('status %s, sent by me: %s', (status, isSelf, element) => {
    expect(statusElement(status, isSelf)).toEqual(element);
  });

  // The limit of 20 counts UTF-16 units, not visible characters: 19 characters plus an emoji of
  // two units make 21, so that greeting folds although a reader sees 20.
  test.each([
    ['20 characters', '一二三四五六七八九十一二三四五六七八九十', false],
    ['21 characters', '一二三四五六七八九十一二三四五六七八九十一', true],
    ['19 characters and one emoji (21 UTF-16 units)', '一二三四五六七八九十一二三四五六七八九😀', true],
    ['empty', '', false],
  ])('a greeting of %s folds: %s', (_name, message, folds) => {
    expect(greetingFolds(message)).toBe(folds);
  });
});
