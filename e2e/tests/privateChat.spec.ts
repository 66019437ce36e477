/**
 * The private chat between two phones who are friends, in the built app against the real
 * server: contents hidden until tapped, opening marks a message read for good, pictures and
 * videos as placeholders, a refused may-send check, the composer's emoji and text limit, and a
 * video stopped by Bluetooth.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { CONTACTS_PATHS } from '@koramel/protocol/contacts';
import { test, expect } from '../support/fixtures.ts';
import { befriend, callAs, listening, openSignedIn, rename, signIn, type Account } from '../support/accounts.ts';
import { front } from '../support/shell.ts';
import { composerInput, openChat, rows, sendText } from '../support/chat.ts';
import { APP_CLIENT_HEADERS, type RunningServer } from '../support/server.ts';
import { encodeObjectKey, uploadFormData, UPLOAD_FILE_PART, type SignedUploadFields } from '../../protocol/src/upload.ts';
import { createRealtimeClient } from '../../app/src/realtime/index.ts';
import { buildMessage } from '../../app/src/realtime/messageFactory.ts';

const SHOTS = process.env.KORAMEL_SHOTS_DIR ?? '/tmp/shots-chat';
mkdirSync(SHOTS, { recursive: true });
const publicDir = new URL('../../app/public/static/', import.meta.url).pathname;

const toast = (page: Page, text: string) => expect(page.getByText(text, { exact: true }).first()).toBeVisible();
const screen = (page: Page) => page.locator('#koramel-screen');

let media = '';
test.beforeAll(() => {
  media = mkdtempSync(join(tmpdir(), 'koramel-chat-media-'));
  // Two seconds of a test picture with a tone: a video the browser plays.
  execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=15', '-f', 'lavfi', '-i', 'sine=frequency=440', '-t', '2', '-c:v', 'libvpx', '-b:v', '200k', '-c:a', 'libopus', join(media, 'clip.webm')]);
});
test.afterAll(() => {
  if (media) rmSync(media, { recursive: true, force: true });
});

interface Pair {
  a: Account;
  b: Account;
  phoneA: Page;
  phoneB: Page;
}

/**
 * Two friends, each signed in on a phone of their own (a browser context: storage of its own) and
 * listening. Both phones reach the server at one address, as phones reach a deployed server: the
 * pictures one uploads are addressed there, and the other loads them from there.
 */
async function friends(server: RunningServer, phoneA: Page, newPhone: () => Promise<Page>, mobiles: [string, string]): Promise<Pair> {
  const a = rename(server, await signIn(server, mobiles[0]), '阿明');
  const b = rename(server, await signIn(server, mobiles[1]), '小红');
  await befriend(server, a, b);
  const phoneB = await newPhone();
  await openSignedIn(phoneA, a);
  await openSignedIn(phoneB, b);
  await Promise.all([listening(server, a), listening(server, b)]);
  return { a, b, phoneA, phoneB };
}

test('a text reaches the open chat as an empty white bubble with a red dot, shows only when tapped, and stays opened', async ({ server, phone, newPhone }) => {
  const { a, b, phoneA, phoneB } = await friends(server, phone, () => newPhone(), ['13922220001', '13922220002']);
  await openChat(phoneA, b);
  await openChat(phoneB, a);
  await expect(front(phoneA).locator('.kor-titlebar__title')).toHaveText('***');

  const secret = '今晚八点老地方见';
  await sendText(phoneA, secret);
  await expect(composerInput(phoneA)).toHaveValue('');

  // A: the own message, green, from the right, without a mark once the service has it.
  const sent = rows(phoneA).last();
  await expect(sent).toHaveAttribute('data-own', 'true');
  await expect(sent.getByTestId('chat-bubble')).toHaveCSS('background-color', 'rgb(149, 236, 105)');
  await expect(sent.getByTestId('chat-pending')).toHaveCount(0);
  await expect(sent.getByTestId('chat-failed')).toHaveCount(0);
  await expect(sent.getByTestId('unread-dot')).toHaveCount(0);

  // B: an empty white bubble with the red dot, and the words nowhere on the screen.
  const received = rows(phoneB).last();
  await expect(received).toHaveAttribute('data-own', 'false');
  const bubble = received.getByTestId('chat-bubble');
  await expect(bubble).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  expect(await bubble.boundingBox()).toMatchObject({ width: 80, height: 50 });
  await expect(bubble).toHaveText('');
  const dot = received.getByTestId('unread-dot');
  await expect(dot).toBeVisible();
  expect(await dot.boundingBox()).toMatchObject({ width: 10, height: 10 });
  await expect(dot).toHaveCSS('background-color', 'rgb(247, 88, 85)');
  await expect(screen(phoneB)).not.toContainText(secret);
  await phoneB.screenshot({ path: `${SHOTS}/chat-received-hidden.png` });

  // The tap opens the full view with the text; back in the chat the dot is gone.
  await bubble.click();
  await expect(front(phoneB)).toHaveAttribute('data-route', 'components/messignOpicity');
  await expect(front(phoneB).getByTestId('full-view-text')).toHaveText(secret);
  await front(phoneB).getByTestId('full-view').click();
  await expect(front(phoneB)).toHaveAttribute('data-route', 'pages/webWRT/sendMessage');
  await expect(rows(phoneB).last().getByTestId('unread-dot')).toHaveCount(0);
  await expect(screen(phoneB)).not.toContainText(secret);

  // Gone for good: after opening the chat again, and after a reload.
  await openChat(phoneB, a);
  await expect(rows(phoneB)).toHaveCount(1);
  await expect(rows(phoneB).last().getByTestId('unread-dot')).toHaveCount(0);
  await phoneB.reload();
  await expect(front(phoneB)).toHaveAttribute('data-route', 'pages/tabbar/message', { timeout: 15_000 });
  await openChat(phoneB, a);
  await expect(rows(phoneB)).toHaveCount(1);
  await expect(rows(phoneB).getByTestId('unread-dot')).toHaveCount(0);
  await expect(screen(phoneB)).not.toContainText(secret);

  // The title-bar button opens the partner's profile card, the friend's, not blocked.
  await front(phoneB).locator('.kor-titlebar__button').click();
  await expect(front(phoneB)).toHaveAttribute('data-route', 'pages/addFriend/informationPage');
  await expect(front(phoneB).getByTestId('user-card-name')).toContainText('阿明');
  await expect(front(phoneB).getByTestId('user-card-blacklist-switch')).not.toHaveClass(/van-switch--on/);
});

/** Uploads bytes through the store's signed form, as a phone does; answers the stored file's address. */
async function upload(server: RunningServer, token: string, kind: 'audio' | 'file', name: string, bytes: Uint8Array): Promise<string> {
  const sign = await fetch(`${server.url}/api/app/upload/sign?kind=${kind}&name=${encodeURIComponent(name)}`, { headers: { ...APP_CLIENT_HEADERS, token } }).then((r) => r.json());
  expect(sign.code).toBe(200);
  const fields = sign.data as SignedUploadFields;
  const form = new FormData();
  for (const [k, v] of Object.entries(uploadFormData(fields))) form.append(k, v);
  form.append(UPLOAD_FILE_PART, new Blob([bytes as BlobPart]), name);
  expect((await fetch(`${fields.cosScheme}://${fields.cosHost}`, { method: 'POST', body: form })).status).toBe(200);
  return `${fields.cosScheme}://${fields.cosHost}/${encodeObjectKey(fields.cosKey)}`;
}

/** Sends a voice message as `from` from a device of the user's other than the phone (the browser records none). */
async function sendVoiceFromAnotherDevice(server: RunningServer, from: Account, to: Account, seconds: number): Promise<void> {
  const wav = join(media, 'voice.webm');
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `sine=frequency=300:duration=${seconds}`, '-c:a', 'libopus', wav]);
  const url = await upload(server, from.token, 'audio', 'voice.webm', readFileSync(wav));
  const client = createRealtimeClient({ url: server.url, transports: ['websocket'] });
  try {
    await new Promise<void>((resolve, reject) =>
      client.connect(from.loginId, { from: 'app', name: from.nickname, avatar: '' }, from.token, { onSuccess: resolve, onFailure: (f) => reject(new Error(f.code)) }),
    );
    const outcome = await client.sendMessage(buildMessage('audio', from.loginId, { id: to.loginId, type: 'private', data: {} }, { url, duration: seconds }));
    expect(outcome.ok).toBe(true);
  } finally {
    await client.disconnect();
  }
}

async function pickFrom(page: Page, entry: 'image' | 'video' | 'file', files: string[]) {
  const chat = front(page);
  if ((await chat.getByTestId('more-panel').count()) === 0) await chat.getByTestId('composer-more').click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), chat.getByTestId('more-panel').locator(`[data-entry="${entry}"]`).click()]);
  await chooser.setFiles(files);
}

test('three pictures arrive as three placeholders; a video plays full screen until Bluetooth is switched on', async ({ server, phone, newPhone }) => {
  const { a, b, phoneA, phoneB } = await friends(server, phone, () => newPhone(), ['13922220011', '13922220012']);
  await openChat(phoneA, b);
  await openChat(phoneB, a);

  await pickFrom(phoneA, 'image', ['graphical.png', 'logo.png', 'qrcode.png'].map((f) => join(publicDir, f)));
  // The picker closed the panels; the three are sent in the order picked.
  await expect(front(phoneA).getByTestId('more-panel')).toHaveCount(0);
  await expect(rows(phoneB)).toHaveCount(3);
  const placeholders = rows(phoneB).getByTestId('chat-image');
  await expect(placeholders).toHaveCount(3);
  for (const p of await placeholders.all()) {
    await expect(p).toHaveAttribute('src', '/static/graphical.png');
    expect(await p.boundingBox()).toMatchObject({ width: 100, height: 70 });
  }
  await expect(rows(phoneB).getByTestId('unread-dot')).toHaveCount(3);
  await expect(rows(phoneA).getByTestId('chat-failed')).toHaveCount(0);
  // Nothing of the pictures is loaded on B's phone before a tap.
  const fetched = await phoneB.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.includes('/store/')));
  expect(fetched).toEqual([]);

  await pickFrom(phoneA, 'video', [join(media, 'clip.webm')]);
  await expect(rows(phoneB)).toHaveCount(4);
  const placeholder = rows(phoneB).last().getByTestId('chat-video');
  await expect(placeholder.locator('img')).toHaveAttribute('src', '/static/video.jpeg');
  await phoneB.evaluate(() => window.koramelDevice!.set({ volume: 0.8 }));
  await placeholder.click();
  const player = front(phoneB).getByTestId('chat-video-player');
  await expect.poll(() => phoneB.evaluate(() => (document.fullscreenElement as HTMLElement | null)?.dataset.testid ?? null)).toBe('chat-video-player');
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  expect(await phoneB.evaluate(() => window.koramelDevice!.state().volume)).toBe(0.3);
  expect(await player.evaluate((v: HTMLVideoElement) => v.volume)).toBeCloseTo(0.3, 5);
  await expect(front(phoneB).getByTestId('composer')).toBeHidden();
  await expect(rows(phoneB).last().getByTestId('unread-dot')).toHaveCount(0);

  await phoneB.evaluate(() => window.koramelDevice!.set({ bluetooth: true }));
  await toast(phoneB, '请先关闭蓝牙');
  await expect.poll(() => phoneB.evaluate(() => document.fullscreenElement)).toBeNull();
  expect(await player.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await expect(front(phoneB).getByTestId('composer')).toBeVisible();
});

test('a message to a friend who blocked the user fails the may-send check: failure mark, not delivered, gone after reopening', async ({ server, phone, newPhone }) => {
  const { a, b, phoneA, phoneB } = await friends(server, phone, () => newPhone(), ['13922220021', '13922220022']);
  await callAs(server, b, 'PUT', CONTACTS_PATHS.changeBlack, { targetId: a.loginId });
  await openChat(phoneA, b);
  await openChat(phoneB, a);

  await sendText(phoneA, '在吗');
  const failed = rows(phoneA).last();
  await expect(failed.getByTestId('chat-failed')).toBeVisible();
  await expect(failed.getByTestId('chat-pending')).toHaveCount(0);
  await phoneA.screenshot({ path: `${SHOTS}/chat-refused.png` });
  await expect(rows(phoneB)).toHaveCount(0);

  await openChat(phoneA, b);
  await expect(front(phoneA).getByTestId('message-list')).toBeVisible();
  await expect(rows(phoneA)).toHaveCount(0);
  await expect(rows(phoneB)).toHaveCount(0);
});

test('the emoji panel appends an emoji; 700 characters go out whole and the 701st cannot be typed', async ({ server, phone, newPhone }) => {
  const { a, b, phoneA, phoneB } = await friends(server, phone, () => newPhone(), ['13922220031', '13922220032']);
  await openChat(phoneA, b);
  await openChat(phoneB, a);
  const chat = front(phoneA);

  await composerInput(phoneA).fill('早');
  await chat.getByTestId('composer-emoji').click();
  await chat.getByTestId('emoji-panel').getByRole('option', { name: '😂' }).click();
  await expect(composerInput(phoneA)).toHaveValue('早😂');
  await chat.getByTestId('composer-send').click();
  await expect(rows(phoneB)).toHaveCount(1);

  // 699 characters and an emoji of the panel make 700; nothing more goes in, typed or tapped.
  const long = '长'.repeat(699);
  await composerInput(phoneA).fill(long);
  // The input took the focus, which closed the panel.
  await chat.getByTestId('composer-emoji').click();
  await chat.getByTestId('emoji-panel').getByRole('option', { name: '😀' }).click();
  await expect(composerInput(phoneA)).toHaveValue(`${long}😀`);
  await chat.getByTestId('emoji-panel').getByRole('option', { name: '😃' }).click();
  await chat.getByTestId('composer-emoji').click();
  await composerInput(phoneA).press('End');
  await composerInput(phoneA).pressSequentially('多');
  await expect(composerInput(phoneA)).toHaveValue(`${long}😀`);
  await chat.getByTestId('composer-send').click();

  await expect(rows(phoneB)).toHaveCount(2);
  await expect(rows(phoneA).last().getByTestId('chat-failed')).toHaveCount(0);
  await rows(phoneB).last().getByTestId('chat-bubble').click();
  await expect(front(phoneB).getByTestId('full-view-text')).toHaveText(`${long}😀`);
});

test('every kind of message, the emoji panel and the more panel, as the two phones show them', async ({ server, phone, newPhone }) => {
  const { a, b, phoneA, phoneB } = await friends(server, phone, () => newPhone(), ['13922220041', '13922220042']);
  await openChat(phoneA, b);
  await openChat(phoneB, a);

  await sendText(phoneB, '晚上一起吃饭吗');
  await expect(rows(phoneA)).toHaveCount(1);
  await sendText(phoneA, '好的');
  await pickFrom(phoneA, 'image', [join(publicDir, 'logo.png')]);
  await expect(rows(phoneB)).toHaveCount(3);
  await pickFrom(phoneA, 'video', [join(media, 'clip.webm')]);
  await expect(rows(phoneB)).toHaveCount(4);
  await sendVoiceFromAnotherDevice(server, a, b, 7.4);
  await expect(rows(phoneB)).toHaveCount(5);

  // A file: the upload mask until every byte is sent, then the row with name, size and icon.
  const report = join(media, '第三季度工作总结报告（定稿）.pdf');
  writeFileSync(report, Buffer.alloc(52_480, 7));
  await pickFrom(phoneA, 'file', [report]);
  await expect(rows(phoneB)).toHaveCount(6);
  await expect(phoneA.getByText('正在上传请稍后')).toHaveCount(0);
  const file = rows(phoneB).last().getByTestId('chat-file');
  await expect(file).toContainText('第三季度工作总结报告（定稿）.pdf');
  await expect(file).toContainText('51.25KB');
  await expect(file.locator('img')).toHaveAttribute('src', '/static/images/file-icon.png');
  const voice = rows(phoneB).nth(4).getByTestId('chat-voice');
  await expect(voice).toHaveText('8"');
  expect((await voice.boundingBox())?.width).toBe(3 * 8 + 50);

  // B opens the picture: it counts as opened, and the preview shows it.
  await rows(phoneB).nth(2).getByTestId('chat-image').click();
  await expect(phoneB.locator('.van-image-preview')).toBeVisible();
  await expect(rows(phoneB).nth(2).getByTestId('unread-dot')).toHaveCount(0);
  await phoneB.locator('.van-image-preview').tap();
  await expect(phoneB.locator('.van-image-preview')).toBeHidden();

  await phoneA.screenshot({ path: `${SHOTS}/chat-every-kind-sender.png` });
  await phoneB.screenshot({ path: `${SHOTS}/chat-every-kind-receiver.png` });
  await front(phoneA).getByTestId('composer-emoji').click();
  await expect(front(phoneA).getByTestId('emoji-panel')).toBeVisible();
  await phoneA.screenshot({ path: `${SHOTS}/chat-emoji-panel.png` });
  await front(phoneA).getByTestId('composer-more').click();
  await expect(front(phoneA).getByTestId('more-panel')).toBeVisible();
  await phoneA.screenshot({ path: `${SHOTS}/chat-more-panel.png` });
});
