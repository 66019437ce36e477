/**
 * The two pages that show a message's content, in the built app against the real server: the
 * full view of a text and the download page of a file uploaded to the real object store. Each is
 * opened by its route with the message in `data`, as the chat opens them; the content must never
 * be left in the address bar or the browser's history.
 */
import { randomUUID } from 'node:crypto';
import type { CDPSession, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { APP_CLIENT_HEADERS, type RunningServer } from '../support/server.ts';
import { openSignedIn, signIn } from '../support/accounts.ts';
import { SHOTS, front } from '../support/shell.ts';
import { encodeObjectKey, uploadFormData, UPLOAD_FILE_PART, type SignedUploadFields } from '../../protocol/src/upload.ts';
import { fileSizeText } from '../../app/src/core/chat/messageDisplay.ts';

/** Uploads `content` through the store's signed form, as a phone sends a file; answers the file's address. */
async function uploadFile(server: RunningServer, token: string, name: string, content: Uint8Array): Promise<string> {
  const sign = await fetch(`${server.url}/api/app/upload/sign?kind=file&name=${encodeURIComponent(name)}`, { headers: { ...APP_CLIENT_HEADERS, token } }).then((r) => r.json());
  expect(sign.code).toBe(200);
  const fields = sign.data as SignedUploadFields;
  const form = new FormData();
  for (const [k, v] of Object.entries(uploadFormData(fields))) form.append(k, v);
  form.append(UPLOAD_FILE_PART, new Blob([content as BlobPart]), name);
  const posted = await fetch(`${fields.cosScheme}://${fields.cosHost}`, { method: 'POST', body: form });
  expect(posted.status).toBe(200);
  return `${fields.cosScheme}://${fields.cosHost}/${encodeObjectKey(fields.cosKey)}`;
}

const chatMessage = (type: string, payload: unknown, senderId: string) => ({
  messageId: randomUUID(),
  type,
  timestamp: Date.now(),
  senderId,
  receiverId: 'me',
  payload,
  status: 'success',
  lookShow: true,
  visibleStates: false,
  progres: false,
});

/** Opens a route with the message in `data`, URI-encoded as the chat sends it. */
async function openWithMessage(page: Page, route: string, message: unknown) {
  await page.evaluate(([r, data]) => (location.hash = `#/${r}?data=${data}`), [route, encodeURIComponent(JSON.stringify(message))] as const);
  await expect(front(page)).toHaveAttribute('data-route', route);
}

/** Every entry of the tab's session history, as the browser keeps it. */
async function historyUrls(cdp: CDPSession): Promise<string[]> {
  const { entries } = await cdp.send('Page.getNavigationHistory');
  return entries.map((e) => decodeURIComponent(e.url));
}

async function expectNothingInHistory(page: Page, cdp: CDPSession, secret: string) {
  expect(decodeURIComponent(page.url())).not.toContain('data=');
  for (const url of await historyUrls(cdp)) {
    expect(url).not.toContain('data=');
    expect(url).not.toContain(secret);
  }
}

test('a text opens in the full view at 20 px, as text, leaves on a tap, and its content never enters the history', async ({ server, phone }) => {
  const mobile = '13800001101';
  const user = await signIn(server, mobile);
  await openSignedIn(phone, user);
  const cdp = await phone.context().newCDPSession(phone);

  const secret = '只给你看的话';
  const text = `${secret}\n<b>不是粗体</b> & <img src=x onerror="window.__ran=1"> 100% ${'很长的一段话，'.repeat(60)}`;
  await openWithMessage(phone, 'components/messignOpicity', chatMessage('text', { text }, 'p1'));

  const view = front(phone);
  await expect(view.locator('.kor-titlebar')).toHaveCount(0);
  const shown = view.getByTestId('full-view-text');
  await expect(shown).toHaveText(text, { useInnerText: false });
  // Drawn as text: the markup in it is characters, nothing of it became an element.
  await expect(shown.locator('b, img')).toHaveCount(0);
  expect(await phone.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  // No size chosen: 20 px once the page has read the preference.
  await expect(shown).toHaveCSS('font-size', '20px');
  await expectNothingInHistory(phone, cdp, secret);
  await phone.screenshot({ path: `${SHOTS}/full-view.png` });

  await view.getByTestId('full-view').click({ position: { x: 40, y: 700 } });
  await expect(front(phone)).toHaveAttribute('data-route', 'pages/tabbar/message');
  await expectNothingInHistory(phone, cdp, secret);

  // A chosen size is used instead.
  await phone.evaluate(() => localStorage.setItem('fontSize', '18'));
  await openWithMessage(phone, 'components/messignOpicity', chatMessage('text', { text: '短句' }, 'p1'));
  await expect(front(phone).getByTestId('full-view-text')).toHaveCSS('font-size', '18px');
  // A reload in the middle has no message to show again: the session comes back on the conversation list.
  await phone.reload();
  await expect(front(phone)).toHaveAttribute('data-route', 'pages/tabbar/message', { timeout: 15_000 });
  await expect(phone.getByText('短句')).toHaveCount(0);
  await expectNothingInHistory(phone, cdp, secret);
});

test('a file message downloads into the app folder with its progress ring, opens, and shows "打开文件" at once on the next visit', async ({ server, phone }) => {
  const mobile = '13800001102';
  const user = await signIn(server, mobile);
  const content = new TextEncoder().encode(`季度计划\n${'第一季度：完成迁移。\n'.repeat(40_000)}`);
  const url = await uploadFile(server, user.token, '季度计划.txt', content);
  await openSignedIn(phone, user);
  const cdp = await phone.context().newCDPSession(phone);

  const message = chatMessage('file', { url, name: '季度计划.txt', size: content.byteLength }, 'p1');
  await openWithMessage(phone, 'components/dowloadFile', message);
  const page = front(phone);
  await expect(page.locator('.kor-titlebar__title')).toHaveText('文件下载');
  await expect(page.getByTestId('download-card')).toContainText('季度计划.txt');
  await expect(page.getByTestId('download-card')).toContainText(fileSizeText(content.byteLength));
  await expect(page.getByTestId('download-start')).toHaveText('下载文件');
  await expectNothingInHistory(phone, cdp, '季度计划');

  // A slow line, so the ring can be seen while the file comes in.
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 400_000, uploadThroughput: -1 });
  await page.getByTestId('download-start').click();
  const ring = page.getByTestId('download-progress');
  await expect(ring).toContainText('下载中');
  await expect(page.getByTestId('download-percent')).toHaveText(/^([1-9]\d?)%$/);
  const box = await ring.locator('.van-circle').boundingBox();
  expect(box?.width).toBeCloseTo(60, 0);
  await phone.screenshot({ path: `${SHOTS}/download-progress.png` });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

  await expect(phone.getByText(`已保存到文件夹：/Download/koramelapp/${url}`)).toBeVisible();
  await expect(page.getByTestId('download-open')).toHaveText('打开文件');
  const list = JSON.parse((await phone.evaluate(() => localStorage.getItem('fileUrlObj')))!) as Array<{ id: string; url: string }>;
  expect(list).toEqual([{ id: message.messageId, url: expect.stringMatching(/^Download\/koramelapp\/[^/]+\.txt$/) }]);
  // The file is in the app's own storage, whole.
  const kept = await phone.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    const parts = path.split('/');
    const name = parts.pop()!;
    for (const p of parts) dir = await dir.getDirectoryHandle(p);
    return (await (await dir.getFileHandle(name)).getFile()).size;
  }, list[0].url);
  expect(kept).toBe(content.byteLength);

  // "打开文件" hands the kept file to the browser, which shows a text file itself.
  const [opened] = await Promise.all([phone.context().waitForEvent('page'), page.getByTestId('download-open').click()]);
  expect(opened.url()).toMatch(/^blob:/);
  await expect(opened.locator('body')).toContainText('第一季度：完成迁移。');
  await opened.close();
  await phone.screenshot({ path: `${SHOTS}/download-done.png` });

  // Next visit, also after a reload: "打开文件" at once, and the kept file still opens.
  await phone.reload();
  await expect(front(phone)).toHaveAttribute('data-route', 'pages/tabbar/message', { timeout: 15_000 });
  await openWithMessage(phone, 'components/dowloadFile', message);
  await expect(front(phone).getByTestId('download-open')).toHaveText('打开文件');
  await expect(front(phone).getByTestId('download-start')).toHaveCount(0);
  const [again] = await Promise.all([phone.context().waitForEvent('page'), front(phone).getByTestId('download-open').click()]);
  await expect(again.locator('body')).toContainText('季度计划');
  await again.close();
  await expectNothingInHistory(phone, cdp, '季度计划');
});

test('a download the store cannot answer shows "下载失败，请稍后重试" and offers "下载文件" again', async ({ server, phone }) => {
  const mobile = '13800001103';
  const user = await signIn(server, mobile);
  const url = await uploadFile(server, user.token, 'a.txt', new TextEncoder().encode('x'));
  await openSignedIn(phone, user);
  const missing = url.replace(/[^/]+$/, 'no-such-file.txt');
  await openWithMessage(phone, 'components/dowloadFile', chatMessage('file', { url: missing, name: 'a.txt', size: 1 }, 'p1'));
  await front(phone).getByTestId('download-start').click();
  await expect(phone.getByText('下载失败，请稍后重试')).toBeVisible();
  await expect(front(phone).getByTestId('download-start')).toHaveText('下载文件');
  expect(await phone.evaluate(() => localStorage.getItem('fileUrlObj'))).toBeNull();
});
