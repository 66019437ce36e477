/** The notices as the app reads them from the real server, and as the list hands one to the detail page. */
import { describe, expect, test } from 'vitest';
import { createApiClient } from '../../src/core/apiClient';
import { fetchNotices, noticeDate, noticeDetailUrl, noticeFromQuery } from '../../src/core/notices/noticeBoard';
import { createMemoryPlatform } from '../support/memoryPlatform';
import { useLiveServer } from '../support/liveServer';

/**
 * The server is set up at module level, but `server.url` is read only inside a test, when the
 * client is built.
 */
const server = useLiveServer();

describe('notices', () => {
  test('a fresh server answers its welcome notice, which the app reads with its date; signed out too', async () => {
    const platform = createMemoryPlatform();
    // No `USER` is stored on this platform, so the notices are asked for signed out. The local
    // store and the realtime client are bare stubs, as no session is cleared or disconnected here.
    const api = createApiClient({ platform, baseUrl: `${server.url}/api/app`, localStore: { clearUserTables: async () => {} }, realtime: () => ({ status: () => 'disconnected', disconnect: async () => {} }) });
    const notices = await fetchNotices(api);
    expect(notices).toEqual([expect.objectContaining({ title: '欢迎使用Koramel', text: expect.stringContaining('Koramel') })]);
    expect(noticeDate(notices[0])).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  test('the detail page reads back the notice the list put in its url, also when it was encoded once more; anything else is no notice', () => {
    const notice = { id: 3, title: '维护 & 升级', text: '今晚 22:00 起维护，约 30 分钟。', createTime: '2024-05-20 18:30:00' };
    const url = noticeDetailUrl(notice);
    expect(url.startsWith('/pages/notification/notificationInfo?data=')).toBe(true);
    // `URLSearchParams.get` undoes one level of encoding. The title holds an `&` and spaces, so a
    // value put in the url unencoded would be cut at the `&` and fail the comparison below.
    const once = new URLSearchParams(url.split('?')[1]).get('data')!;
    expect(noticeFromQuery({ data: once })).toEqual(notice);
    expect(noticeFromQuery({ data: encodeURIComponent(once) })).toEqual(notice);
    // '%E0%A4%A' ends in the middle of an escape, on which `decodeURIComponent` throws; the reader
    // has to turn that into null as well. The last value is well-formed JSON that fails only by
    // its date.
    for (const data of [undefined, '', 'not json', '%E0%A4%A', JSON.stringify({ ...notice, createTime: 'yesterday' })]) expect(noticeFromQuery({ data })).toBeNull();
  });
});
