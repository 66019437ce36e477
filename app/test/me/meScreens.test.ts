/*
 * Checks the logic behind the screens of the "me" area: text size, settings, avatar, agreement and
 * news pages, and notices. The functions get a memory platform, and the tests read its storage,
 * dialogs, toasts and navigations to see what a user would have met. Where a request is involved,
 * a real API client talks to a local server: a scripted one for odd or failing answers, the live
 * one for the genuine notice list. Dialogs and timers are answered by hand, so a call that waits
 * on one is started first, then released, and only then awaited.
 */
import { describe, expect, it } from 'vitest';
import { createApiClient } from '../../src/core/apiClient';
import { applyTextSize, onSliderStep, restyledTabBar, TEXT_SIZE_LABELS } from '../../src/core/me/textSize';
import { createSettings } from '../../src/core/me/settings';
import { previewAvatar, readMeCard, readServiceTelephone, saveAvatarToAlbum } from '../../src/core/me/meTab';
import { fetchNotices, noticeDate, noticeDetailUrl, readNoticeData } from '../../src/core/me/notices';
import { agreementTitle, agreementUrl, createNewsPageAddress, fetchNewsPageUrl, newsPageUrl } from '../../src/core/me/webDocuments';
import { readFontSize } from '../../src/core/fontSize';
import { FONTSIZE, IMAGECACHE, SERVICETELEPHONE, USER } from '../../src/core/storageKeys';
import { createMemoryPlatform, type MemoryPlatform } from '../support/memoryPlatform';
import { useLiveServer, waitUntil } from '../support/liveServer';
import { startScriptedServer } from '../apiClient/scriptedServer';

/**
 * The caller passes the platform in, so dialogs and toasts raised by the client land where the
 * test can read them.
 */
function apiFor(platform: MemoryPlatform, baseUrl: string) {
  return createApiClient({
    platform,
    baseUrl,
    localStore: { clearUserTables: async () => {} },
    realtime: () => ({ status: () => 'disconnected', disconnect: async () => {} }),
  });
}

/** Timers a test fires by hand. */
function manualTimers() {
  const due: Array<{ fn: () => void; ms: number }> = [];
  // The fake setTimeout returns the new queue length, which serves as the handle. The delay is
  // only recorded, never waited for.
  return {
    timers: { setTimeout: (fn: () => void, ms: number) => due.push({ fn, ms }) },
    due,
    fire() {
      // Taking all entries out before running them means that a timer set by one of these
      // callbacks waits for the next fire instead of running in the same one.
      for (const t of due.splice(0)) t.fn();
    },
  };
}

/**
 * Waits one timer turn, by which time promise callbacks that were already queued have run. It
 * suits work that waits on in-memory fakes, not on the network.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('text size', () => {
  it('offers 12 to 24 in steps of 2 and draws the four labels in their own sizes', () => {
    expect(TEXT_SIZE_LABELS.map((l) => [l.text, l.size])).toEqual([
      ['最小', 12],
      ['标准', 16],
      ['最大', 18],
      ['特大', 20],
    ]);
    // Values are held between 12 and 24, and one that lies midway between two steps goes up: 13
    // becomes 14 and 17 becomes 18. Something that is not a number falls back to 16, the standard
    // size.
    expect([11, 12, 13, 17, 24, 30, Number.NaN].map(onSliderStep)).toEqual([12, 12, 14, 18, 24, 24, 16]);
  });

  it('"确定" stores the size, restyles the tab bar with 46 rpx labels and starts afresh at the conversation list', async () => {
    const platform = createMemoryPlatform();
    // Puts a settings page on the stack first, so the check for a single remaining page shows that
    // the relaunch dropped what lay below.
    platform.navigation.navigateTo('/pages/tabbar/myItems/settingUp');
    await applyTextSize(platform, 24);
    expect(platform.storage.get(FONTSIZE)).toBe(24);
    expect(readFontSize(platform.storage)).toBe(24);
    // An rpx is 1/750 of the window width, so 46 rpx come to 23 px on a 375 px wide window.
    expect(platform.tabBarStyle).toEqual({ color: '#666666', selectedColor: '#ff0000', backgroundColor: '#ffffff', borderStyle: 'black', fontSize: 23 });
    expect(platform.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/tabbar/message' });
    expect(platform.navigation.stack().map((p) => p.route)).toEqual(['pages/tabbar/message']);
    // On a 414 px window, 46 * 414 / 750 = 25.392, which is rounded to two decimals.
    expect(restyledTabBar(414).fontSize).toBe(25.39);
  });
});

describe('settings', () => {
  it('clearing the cache asks first, empties only the image list and says so each time', async () => {
    const platform = createMemoryPlatform();
    const clock = manualTimers();
    const settings = createSettings({ platform, logout: async () => {}, timers: clock.timers });
    platform.storage.set(USER, { token: 't' });
    platform.storage.set(IMAGECACHE, [{ url: 'https://x/a.png', local: 'blob:1' }]);
    // A neighbour entry about downloaded files; like the user record, it must survive the
    // clearing.
    platform.storage.set('fileUrlObj', [{ id: 'm1', url: '/Download/koramelapp/a.pdf' }]);

    // Not awaited yet: the promise hangs on the dialog, and awaiting it before the answer would
    // block the test.
    const cancelled = settings.clearCache();
    expect(platform.modals[0]).toMatchObject({ title: '提示', content: '确定清除账号缓存？', cancelText: '取消', confirmText: '确定' });
    platform.modals[0].answer('cancel');
    await cancelled;
    expect(platform.storage.get(IMAGECACHE)).toHaveLength(1);

    // The second round clears a list that is already empty and must still show the whole sequence,
    // success toast included.
    for (let round = 1; round <= 2; round++) {
      const clearing = settings.clearCache();
      platform.modals.at(-1)!.answer('confirm');
      // After the confirm, the list is emptied and the loading text shown at once; only the end of
      // the loading waits for the timer. The flush lets the code get that far.
      await flush();
      expect(platform.storage.get(IMAGECACHE)).toEqual([]);
      expect(platform.loading).toBe('正在处理请稍后！');
      // One entry in both rounds, because firing empties the queue; a leftover or doubled timer
      // would show up here.
      expect(clock.due.map((t) => t.ms)).toEqual([2000]);
      clock.fire();
      await clearing;
      expect(platform.loading).toBeNull();
      expect(platform.toasts.filter((t) => t.title === '清除成功！')).toHaveLength(round);
    }
    expect(platform.toasts.at(-1)).toMatchObject({ icon: 'success', duration: 500 });
    expect(platform.storage.get(USER)).toEqual({ token: 't' });
    expect(platform.storage.get('fileUrlObj')).toHaveLength(1);
  });

  it('closing the account and signing out ask first; only a confirm goes on', async () => {
    const platform = createMemoryPlatform();
    let logouts = 0;
    const settings = createSettings({ platform, logout: async () => void logouts++ });
    const closing = settings.closeAccount();
    expect(platform.modals[0].content).toBe('确定要注销账号吗？');
    // Dialogs pile up in one list over the whole test: 0 and 1 belong to closing the account, 2
    // and 3 to signing out.
    platform.modals[0].answer('cancel');
    await closing;
    const closing2 = settings.closeAccount();
    platform.modals[1].answer('confirm');
    await closing2;
    // Confirming does not close the account by itself, it opens the page for it. The cancelled
    // attempt before it added no navigation.
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/login/closeAnAccount' }]);

    const out = settings.logout();
    expect(platform.modals[2].content).toBe('确定要退出登录吗？');
    platform.modals[2].answer('cancel');
    await out;
    // Covers the account closing as well, since the counter has been running from the start:
    // confirming that dialog signs nobody out.
    expect(logouts).toBe(0);
    const out2 = settings.logout();
    platform.modals[3].answer('confirm');
    await out2;
    expect(logouts).toBe(1);

    await settings.openAgreement(2);
    await settings.openPasswordChange();
    await settings.openTextSize();
    // The first navigation is the account-closing page from above, so it is skipped.
    expect(platform.navigations.slice(1).map((n) => n.url)).toEqual([
      '/pages/agreement/agreement?index=2',
      '/pages/tabbar/myItems/pageInfo/newPassword',
      '/pages/tabbar/myItems/pageInfo/editTextsize',
    ]);
  });
});

describe('me tab', () => {
  it('shows the default avatar without preview for a user who has none, and no telephone when none is stored', () => {
    const platform = createMemoryPlatform();
    const previews: unknown[] = [];
    // Replaces the viewer with a recorder, so that a preview opened for the default picture would
    // be noticed.
    platform.viewer.previewImage = (o) => void previews.push(o);
    platform.storage.set(USER, { token: 't', nickname: '小王', mobile: '13812345678', regType: '正常', avatar: '' });
    const card = readMeCard(platform.storage);
    expect(card).toEqual({ picture: '/static/avatar/defultAvatar.png', hasAvatar: false, nickname: '小王', mobile: '13812345678', regType: '正常' });
    previewAvatar(platform, card);
    expect(previews).toEqual([]);
    expect(readServiceTelephone(platform.storage)).toBe('');
    platform.storage.set(SERVICETELEPHONE, '400-820-8820');
    expect(readServiceTelephone(platform.storage)).toBe('400-820-8820');
  });

  it('previews an avatar whose long press saves it to the album, "保存成功" or "保存失败"; a failed download shows nothing', async () => {
    const platform = createMemoryPlatform();
    let preview: Parameters<MemoryPlatform['viewer']['previewImage']>[0] | undefined;
    platform.viewer.previewImage = (o) => void (preview = o);
    const saved: string[] = [];
    // The temporary path is built from the address, so the path that reaches the album proves
    // which picture was downloaded.
    platform.http.download = async ({ url }) => ({ statusCode: 200, tempFilePath: `blob:${url}` });
    platform.viewer.saveImageToAlbum = async (path) => void saved.push(path);
    platform.storage.set(USER, { token: 't', avatar: 'https://store.example/avatar/me.png' });
    previewAvatar(platform, readMeCard(platform.storage));
    expect(preview?.urls).toEqual(['https://store.example/avatar/me.png']);
    expect(preview?.longPressActions?.itemList).toEqual(['保存图片']);
    // The menu callback does not hand back a promise to wait for, so the flush gives download,
    // saving and toast time to finish.
    preview!.longPressActions!.onSelect(0);
    await flush();
    expect(saved).toEqual(['blob:https://store.example/avatar/me.png']);
    expect(platform.toasts.map((t) => [t.title, t.icon])).toEqual([['保存成功', 'none']]);

    // From here the download still succeeds and only the album refuses, which is the case that
    // gets a failure toast.
    platform.viewer.saveImageToAlbum = async () => {
      throw { errMsg: 'saveImageToPhotosAlbum:fail auth deny' };
    };
    await saveAvatarToAlbum(platform, 'https://store.example/avatar/me.png');
    expect(platform.toasts.at(-1)?.title).toBe('保存失败');

    platform.http.download = async () => {
      throw { errMsg: 'downloadFile:fail', kind: 'network' };
    };
    await saveAvatarToAlbum(platform, 'https://store.example/avatar/me.png');
    // A download that resolves can still have failed: with status 404 the temporary file must not
    // be saved as if it were the picture.
    platform.http.download = async () => ({ statusCode: 404, tempFilePath: 'blob:x' });
    await saveAvatarToAlbum(platform, 'https://store.example/avatar/me.png');
    // The two toasts come from the successful save and the album's refusal; neither failed
    // download added one.
    expect(platform.toasts).toHaveLength(2);
  });
});

describe('web documents', () => {
  it('titles the agreement by its index and loads it under the server base address', () => {
    expect([agreementTitle('1'), agreementTitle('2'), agreementTitle('3'), agreementTitle(undefined)]).toEqual(['用户协议', '隐私协议', '', '']);
    // The base address may end in a slash or not, and the result has a single slash either way. An
    // index that carries more than a known number gives null, so extra query parameters or markup
    // cannot slip into the address.
    expect(agreementUrl('http://127.0.0.1:8080/api/app', '2')).toBe('http://127.0.0.1:8080/api/app/open/static/greement?type=2');
    expect(agreementUrl('https://koramel.example/api/app/', '1')).toBe('https://koramel.example/api/app/open/static/greement?type=1');
    expect(agreementUrl('http://x/api/app', '2&x=<script>')).toBeNull();
    expect(newsPageUrl('https://news.koramel.example')).toBe('https://news.koramel.example/mobile/pages/news/news');
  });

  it('the news page lies under the web site the server names, and only an http(s) site is loaded', async () => {
    const scripted = await startScriptedServer();
    try {
      const api = apiFor(createMemoryPlatform(), `${scripted.url}/api/app`);
      // A trailing slash is not doubled and a site path such as /site is kept. A script address
      // and a value that is not a string both give null, so the page has nothing to load.
      for (const [base, url] of [
        ['https://news.koramel.example/', 'https://news.koramel.example/mobile/pages/news/news'],
        ['http://127.0.0.1:8080/site', 'http://127.0.0.1:8080/site/mobile/pages/news/news'],
        ['javascript:alert(1)', null],
        [42, null],
      ] as const) {
        scripted.answer('/api/app/open/getWebUrl', { body: { code: 200, msg: '', data: base } });
        expect(await fetchNewsPageUrl(api)).toBe(url);
      }
    } finally {
      // Closes the server even when an expectation throws, so that no open port outlives the test.
      await scripted.close();
    }
  });

  it('the news tab asks again on its next show after a failed request, one request at a time, until it has an address', async () => {
    const scripted = await startScriptedServer();
    // Started only to obtain an address and closed at once, so that requests to it find no
    // listener.
    const closed = await startScriptedServer();
    await closed.close();
    try {
      const platform = createMemoryPlatform();
      const shown: string[] = [];
      // First no server at all (the phone offline), then one that refuses, then one that names the site.
      const clients = { offline: apiFor(platform, `${closed.url}/api/app`), online: apiFor(platform, `${scripted.url}/api/app`) };
      let client = clients.offline;
      // The wrapper looks up the client variable on each request. That lets the test swap offline
      // for online below while the news address object, with its memory of earlier attempts, stays
      // the same.
      const news = createNewsPageAddress({ get: (o) => client.get(o) }, (url) => shown.push(url));
      news.show();
      await waitUntil(() => platform.modals.length === 1, 5000, 'the network dialog');
      client = clients.online;
      scripted.answer('/api/app/open/getWebUrl', { body: { code: 500, msg: '服务器正在处理工作', data: null } });
      news.show();
      // Comes while the request of the line above is still out, and must be dropped.
      news.show();
      // Waiting for the request alone would be too early: the toast shows that the refusal has
      // reached the client, so the next show is not mistaken for one during a running request.
      await waitUntil(() => scripted.requests.length === 1 && platform.toasts.length === 1, 5000, 'the refusal');
      scripted.answer('/api/app/open/getWebUrl', { body: { code: 200, msg: '', data: 'https://news.koramel.example' } });
      news.show();
      await waitUntil(() => shown.length === 1, 5000, 'the address');
      news.show();
      // The last show should send nothing, and an absence cannot be waited for; the pause gives an
      // unwanted request time to reach the log. The two counted are the refused one and the one
      // that named the site.
      await new Promise((r) => setTimeout(r, 50));
      expect(scripted.requests).toHaveLength(2);
      expect(shown).toEqual(['https://news.koramel.example/mobile/pages/news/news']);
    } finally {
      await scripted.close();
    }
  });
});

describe('notices', () => {
  const server = useLiveServer();

  it('lists the server’s notices; one opens in full with the date of its time only', async () => {
    const platform = createMemoryPlatform();
    let finished = 0;
    const notices = await fetchNotices(apiFor(platform, `${server.url}/api/app`), () => finished++);
    expect(finished).toBe(1);
    expect(notices.length).toBeGreaterThan(0);
    const [first] = notices;
    expect(first.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const url = noticeDetailUrl(first);
    expect(url.startsWith('/pages/notification/notificationInfo?data=')).toBe(true);
    // The whole notice travels in the page address as encoded JSON, so the detail page needs no
    // request of its own. Decoding it must give back an equal notice, and text that cannot be
    // parsed gives an empty one instead of an exception.
    const data = decodeURIComponent(url.split('?data=')[1]);
    expect(readNoticeData(data)).toEqual(first);
    expect(noticeDate('2021-05-01 08:30:00')).toBe('2021-05-01');
    expect(readNoticeData('{not json')).toEqual({ title: '', text: '', createTime: '' });
  });

  it('leaves out entries that are no notices and shows none when the answer is no list', async () => {
    const scripted = await startScriptedServer();
    try {
      const platform = createMemoryPlatform();
      const api = apiFor(platform, `${scripted.url}/api/app`);
      const good = { id: 1, title: '停机维护', text: '今晚维护', createTime: '2021-05-01 08:30:00' };
      // Only the first entry is complete. The others fail by a title that is a number, a time that
      // is not in date form, and a null; they are dropped singly without losing the good one. The
      // id is not carried over either.
      scripted.answer('/api/app/open/getNotice', { body: { code: 200, msg: '', data: [good, { id: 2, title: 5 }, { ...good, id: 3, createTime: 'yesterday' }, null] } });
      expect(await fetchNotices(api, () => {})).toEqual([{ title: '停机维护', text: '今晚维护', createTime: '2021-05-01 08:30:00' }]);
      scripted.answer('/api/app/open/getNotice', { body: { code: 200, msg: '', data: { title: 'x' } } });
      expect(await fetchNotices(api, () => {})).toEqual([]);
    } finally {
      await scripted.close();
    }
  });
});
