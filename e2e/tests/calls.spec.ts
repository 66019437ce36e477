/**
 * Calls between phones in Chromium with a fake camera and microphone, against the real server:
 * the caller's "通话" in the private chat, the ring screen over the callee's current screen,
 * accepting with media flowing both ways (frames of the caller's camera arrive in the callee's
 * video view; the peer's sound plays), the camera switched off and shown as the avatar, every end
 * with the text of each side, busy, the time-out, Bluetooth during a call, and ten calls in a row
 * on the same two phones.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { KoramelDeviceHook } from '../../app/src/platform/browser/device.ts';
import { befriend as befriendOnServer, listening, openSignedIn, rename, signIn, type Account } from '../support/accounts.ts';
import { openChat } from '../support/chat.ts';
import { test as base, expect } from '../support/fixtures.ts';
import { startServer, type RunningServer } from '../support/server.ts';

declare global {
  interface Window {
    koramelDevice?: KoramelDeviceHook;
    /** When the call screen first showed on this phone, and when "接听" was tapped. */
    callTimes?: { shown: number | null; tapped: number | null };
    /** Every toast text this page showed, in order. */
    toastsSeen?: string[];
  }
}

const SHOTS = process.env.KORAMEL_SHOTS_DIR ?? '/tmp/shots-calls';
mkdirSync(SHOTS, { recursive: true });

/** Settings of the server a test runs against, on top of the defaults. */
const test = base.extend<{ serverEnv: Record<string, string> }>({
  serverEnv: [{}, { option: true }],
  server: async ({ serverEnv }, use) => {
    const server = await startServer(serverEnv);
    await use(server);
    await server.stop();
  },
});

interface Person {
  page: Page;
  account: Account;
  loginId: string;
  nickname: string;
}

let nextMobile = 13_700_000_000 + (process.pid % 1000) * 1000;

/** A phone signed in as a new user called `nickname`, on the message tab. */
async function person(server: RunningServer, newPhone: () => Promise<Page>, nickname: string): Promise<Person> {
  const account = rename(server, await signIn(server, String(++nextMobile)), nickname);
  const page = await newPhone();
  await openSignedIn(page, account);
  await recordToasts(page);
  return { page, account, loginId: account.loginId, nickname };
}

/** Keeps every toast the page shows: a toast stays a moment only, and one may replace another. */
function recordToasts(page: Page) {
  return page.evaluate(() => {
    const seen: string[] = [];
    window.toastsSeen = seen;
    let last: string | null = null;
    new MutationObserver(() => {
      const text = document.querySelector('.kor-toast__text')?.textContent ?? null;
      if (text !== null && text !== last) seen.push(text);
      last = text;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}
const toasts = (page: Page) => page.evaluate(() => window.toastsSeen ?? []);
/** The latest toast the page showed. */
const lastToast = async (page: Page) => (await toasts(page)).at(-1);

/** Friends on the server, and each in the other's friend table once their friend lists came down. */
async function befriend(server: RunningServer, a: Person, b: Person) {
  await befriendOnServer(server, a.account, b.account);
  for (const [p, other] of [
    [a, b],
    [b, a],
  ] as const) {
    // The app refreshes its friend lists on a friend notice; a reload does it at start-up too.
    await p.page.reload();
    await expect(p.page).toHaveURL(/#\/pages\/tabbar\/message/, { timeout: 20_000 });
    await expect(p.page.getByTestId('splash')).toHaveCount(0);
    await expect.poll(() => p.page.evaluate(() => localStorage.getItem('friednList') ?? '')).toContain(other.loginId);
    await recordToasts(p.page);
  }
}

const front = (page: Page) => page.locator('section.kor-page:not([aria-hidden="true"])');
const screenOf = (page: Page, name: 'dial' | 'ring' | 'call') => front(page).getByTestId(`${name}-screen`);
const onMessageTab = (page: Page) => expect(front(page)).toHaveAttribute('data-route', 'pages/tabbar/message');

/** "通话" in the chat with `to`, then the kind of call on the sheet (unless Bluetooth stops it first). */
async function call(from: Person, to: Person, kind: 'video' | 'voice') {
  await openChat(from.page, to);
  await front(from.page).getByTestId('composer-more').click();
  await front(from.page).locator('[data-entry="call"]').click();
  if (await from.page.evaluate(() => window.koramelDevice!.state().bluetooth)) return;
  await callSheet(from.page).getByText(kind === 'video' ? '视频通话' : '音频通话').click();
  // The sheet slides away over whatever comes next.
  await expect(callSheet(from.page)).toHaveCount(0);
}
const callSheet = (page: Page) => page.locator('.van-action-sheet').filter({ visible: true });
const onChat = (page: Page) => expect(front(page)).toHaveAttribute('data-route', 'pages/webWRT/sendMessage');

/** Resolves once two new frames of `userId`'s camera were drawn in the front page's `view` ("main" or "mini"). */
function framesArrive(page: Page, view: 'main' | 'mini', userId: string) {
  return page.evaluate(
    ([v, id]) =>
      new Promise<{ width: number; height: number }>((resolve) => {
        const el = document.querySelector(`section.kor-page:not([aria-hidden="true"]) [data-testid="call-${v}"] video[data-user-id="${id}"]`) as HTMLVideoElement;
        el.requestVideoFrameCallback(() => el.requestVideoFrameCallback((_now, meta) => resolve({ width: meta.width, height: meta.height })));
      }),
    [view, userId] as const,
  );
}

/** Resolves once the peer's sound has played for half a second. */
function soundPlays(page: Page) {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const el = document.querySelector('audio[data-call-sound]') as HTMLAudioElement;
        const check = () => {
          if (el.currentTime > 0.5) resolve((el.srcObject as MediaStream).getAudioTracks().length);
          else el.addEventListener('timeupdate', check, { once: true });
        };
        check();
      }),
  );
}

/** From here on, the page notes when its call screen first shows, and when "接听" is tapped. */
function noteCallTimes(page: Page) {
  return page.evaluate(() => {
    const times = { shown: null as number | null, tapped: null as number | null };
    window.callTimes = times;
    document.addEventListener('click', (e) => {
      if ((e.target as Element).closest('[data-testid="call-accept"]') && times.tapped === null) times.tapped = Date.now();
    }, { capture: true });
    const seen = () => document.querySelector('section.kor-page:not([aria-hidden="true"]) [data-testid="call-screen"]') !== null;
    const observer = new MutationObserver(() => {
      if (times.shown === null && seen()) {
        times.shown = Date.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-hidden', 'style'] });
  });
}
const callTimes = (page: Page) => page.evaluate(() => window.callTimes!);

test('a video call: the ring over the callee’s screen, media both ways, the camera off shown as the avatar, the hang-up closing both', async ({ server, newPhone }) => {
  const a = await person(server, newPhone, '阿明');
  const b = await person(server, newPhone, '小红');
  await befriend(server, a, b);

  await call(a, b, 'video');
  const dial = screenOf(a.page, 'dial');
  await expect(dial).toBeVisible();
  await expect(dial.getByTestId('call-name')).toHaveText('小红');
  await expect(dial.getByTestId('call-status')).toHaveText('等待对方接受邀请');
  await expect(dial.getByText('取消')).toBeVisible();
  // The caller sees the own camera behind the block while it waits.
  await expect.poll(() => dial.locator(`video[data-user-id="${a.loginId}"]`).evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);

  const ring = screenOf(b.page, 'ring');
  await expect(ring).toBeVisible();
  await expect(ring.getByTestId('call-name')).toHaveText('阿明');
  await expect(ring.getByTestId('call-status')).toHaveText('邀请你进行通话');
  await expect(ring.getByText('接听')).toBeVisible();
  await expect(ring.getByText('拒绝')).toBeVisible();
  await expect.poll(() => lastToast(a.page)).toBe('小红已响铃');
  // The back gesture does nothing on a call screen.
  await b.page.evaluate(() => window.koramelDevice!.press('back'));
  await expect(ring).toBeVisible();
  await expect.poll(() => ring.locator(`video[data-user-id="${b.loginId}"]`).evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await a.page.screenshot({ path: join(SHOTS, 'dial-video.png') });
  await b.page.screenshot({ path: join(SHOTS, 'ring-video.png') });

  // A tap on the label "接听" answers, as one on its button does.
  await ring.getByText('接听', { exact: true }).tap();
  const atB = screenOf(b.page, 'call');
  const atA = screenOf(a.page, 'call');
  await expect(atB).toBeVisible();
  await expect(atA).toBeVisible();
  for (const s of [atA, atB]) {
    // Each round switch is named by the state it shows.
    for (const name of ['麦克风已开', '扬声器已关', '摄像头已开', '挂断', '切换摄像头']) await expect(s.getByRole('button', { name, exact: true })).toBeVisible();
    await expect(s.getByTestId('call-duration')).toHaveText(/^\d\d:\d\d$/);
    await expect(s.getByText('麦克风已开')).toBeVisible();
    await expect(s.getByText('扬声器已关')).toBeVisible();
    await expect(s.getByText('摄像头已开')).toBeVisible();
    await expect(s.getByTestId('call-switch-camera')).toBeVisible();
  }
  // Frames of A's fake camera arrive in B's main view, and B's in A's; each side's own camera runs in its mini view.
  expect((await framesArrive(b.page, 'main', a.loginId)).width).toBeGreaterThan(0);
  expect((await framesArrive(a.page, 'main', b.loginId)).width).toBeGreaterThan(0);
  expect((await framesArrive(a.page, 'mini', a.loginId)).width).toBeGreaterThan(0);
  expect(await soundPlays(b.page)).toBe(1);
  await expect(atA.getByTestId('call-duration')).not.toHaveText('00:00');
  await a.page.screenshot({ path: join(SHOTS, 'call-video.png') });

  // A tap on the mini view swaps the two.
  await atA.getByTestId('call-mini').click();
  await expect(atA.getByTestId('call-main')).toHaveAttribute('data-user-id', a.loginId);
  await atA.getByTestId('call-mini').click();
  await expect(atA.getByTestId('call-main')).toHaveAttribute('data-user-id', b.loginId);

  // A switches the camera off: B's main view shows A's picture instead, and A's control says so.
  await atA.getByTestId('call-camera').click();
  await expect(atA.getByText('摄像头已关')).toBeVisible();
  await expect(atB.getByTestId('call-main-avatar')).toBeVisible();
  await atA.getByText('扬声器已关', { exact: true }).tap();
  await expect(atA.getByRole('button', { name: '扬声器已开', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await atB.getByRole('button', { name: '麦克风已开', exact: true }).tap();
  await expect(atB.getByRole('button', { name: '麦克风已关', exact: true })).toHaveAttribute('aria-pressed', 'false');
  await b.page.screenshot({ path: join(SHOTS, 'call-video-camera-off.png') });
  // Back on: the video returns.
  await atA.getByTestId('call-camera').click();
  await expect(atB.getByTestId('call-main-avatar')).toHaveCount(0);
  expect((await framesArrive(b.page, 'main', a.loginId)).width).toBeGreaterThan(0);

  await atB.getByTestId('call-hangup').click();
  await expect.poll(() => lastToast(a.page)).toBe('对方已挂断');
  await expect.poll(() => lastToast(b.page)).toBe('已挂断');
  await onChat(a.page);
  await onMessageTab(b.page);
  await expect(b.page.locator('audio[data-call-sound]')).toHaveCount(0);
});

test('a voice call: the name under the picture, only the microphone and the hang-up, and the peer’s sound', async ({ server, newPhone }) => {
  const a = await person(server, newPhone, '阿明');
  const b = await person(server, newPhone, '小红');
  await befriend(server, a, b);
  await call(a, b, 'voice');
  await expect(screenOf(a.page, 'dial')).toBeVisible();
  const ring = screenOf(b.page, 'ring');
  await expect(ring.getByTestId('call-name')).toHaveText('阿明');
  // A voice call shows no camera on either waiting screen.
  await expect(a.page.getByTestId('call-video')).toHaveCount(0);
  await expect(b.page.getByTestId('call-video')).toHaveCount(0);
  await a.page.screenshot({ path: join(SHOTS, 'dial-voice.png') });
  await b.page.screenshot({ path: join(SHOTS, 'ring-voice.png') });
  await ring.getByTestId('call-accept').click();
  const atA = screenOf(a.page, 'call');
  await expect(atA).toHaveAttribute('data-media', 'voice');
  await expect(atA.getByTestId('call-name')).toHaveText('小红');
  await expect(atA.getByText('麦克风已开')).toBeVisible();
  for (const id of ['call-speaker', 'call-camera', 'call-switch-camera']) await expect(atA.getByTestId(id)).toHaveCount(0);
  expect(await soundPlays(a.page)).toBe(1);
  expect(await soundPlays(b.page)).toBe(1);
  await a.page.screenshot({ path: join(SHOTS, 'call-voice.png') });
  await atA.getByTestId('call-hangup').click();
  await expect.poll(() => lastToast(b.page)).toBe('对方已挂断');
  await onChat(a.page);
  await onMessageTab(b.page);
});

test('a phone opened while a call to it still rings (woken by its push, say) rings for that call and can answer it', async ({ server, newPhone }) => {
  const a = await person(server, newPhone, '阿明');
  const b = await person(server, newPhone, '小红');
  await befriend(server, a, b);
  // B's app is closed: no connection of it is left on the server.
  await b.page.goto('about:blank');
  await listening(server, b.account, false);

  await call(a, b, 'voice');
  await expect(screenOf(a.page, 'dial')).toBeVisible();

  await b.page.goto(`${server.url}/`);
  const ring = screenOf(b.page, 'ring');
  await expect(ring.getByTestId('call-name')).toHaveText('阿明');
  await ring.getByTestId('call-accept').click();
  await expect(screenOf(a.page, 'call')).toBeVisible();
  await expect(screenOf(b.page, 'call')).toBeVisible();
  await screenOf(a.page, 'call').getByTestId('call-hangup').click();
  await onMessageTab(b.page);
});

for (const [label, how, atCaller, atCallee] of [
  ['the callee rejects', 'reject', '对方已拒绝', '已拒绝'],
  ['the caller cancels', 'cancel', '已取消', '对方已取消'],
  ['nobody answers within the 3 s time-out', 'wait', '拨打超时', '超时未接听'],
] as const) {
  test.describe(() => {
    // Only the time-out's own test waits for the gateway: with 3 s instead of 45.
    if (how === 'wait') test.use({ serverEnv: { KORAMEL_CALL_RING_TIMEOUT_MS: '3000' } });
    test(`${label}: each side shows its text and is back on its screen`, async ({ server, newPhone }) => {
      const a = await person(server, newPhone, '阿明');
      const b = await person(server, newPhone, '小红');
      await befriend(server, a, b);
      await call(a, b, 'voice');
      if (how !== 'wait') {
        await expect(screenOf(a.page, 'dial')).toBeVisible();
        await expect(screenOf(b.page, 'ring')).toBeVisible();
      }
      // The label under the round button takes the tap as the button does.
      if (how === 'reject') await screenOf(b.page, 'ring').getByText('拒绝', { exact: true }).tap();
      if (how === 'cancel') await screenOf(a.page, 'dial').getByText('取消', { exact: true }).tap();
      await expect.poll(() => lastToast(a.page)).toBe(atCaller);
      await expect.poll(() => lastToast(b.page)).toBe(atCallee);
      await onChat(a.page);
      await onMessageTab(b.page);
    });
  });
}

test('a call to someone already in a call: "对方正在通话中" and no dial screen', async ({ server, newPhone }) => {
  const a = await person(server, newPhone, '阿明');
  const b = await person(server, newPhone, '小红');
  const c = await person(server, newPhone, '小刚');
  await befriend(server, a, b);
  await befriend(server, c, b);
  await call(a, b, 'voice');
  await expect(screenOf(b.page, 'ring')).toBeVisible();
  // The microphone is asked for only once a call is placed: never for a busy callee.
  await c.page.evaluate(() => {
    const w = window as unknown as { mediaRequests: number };
    w.mediaRequests = 0;
    const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = (constraints) => {
      w.mediaRequests++;
      return real(constraints);
    };
  });
  await call(c, b, 'voice');
  await expect.poll(() => lastToast(c.page)).toBe('对方正在通话中');
  await onChat(c.page);
  expect(await c.page.evaluate(() => (window as unknown as { mediaRequests: number }).mediaRequests)).toBe(0);
  // B still rings for A only.
  await screenOf(a.page, 'dial').getByTestId('call-cancel').click();
  await expect.poll(() => lastToast(b.page)).toBe('对方已取消');
});

test('Bluetooth switched on during a call ends it with "请先关闭蓝牙"; the peer sees the hang-up', async ({ server, newPhone }) => {
  const a = await person(server, newPhone, '阿明');
  const b = await person(server, newPhone, '小红');
  await befriend(server, a, b);
  await call(a, b, 'voice');
  await screenOf(b.page, 'ring').getByTestId('call-accept').click();
  await expect(screenOf(a.page, 'call')).toBeVisible();
  await a.page.evaluate(() => window.koramelDevice!.set({ bluetooth: true }));
  await expect.poll(() => lastToast(a.page)).toBe('请先关闭蓝牙');
  await expect.poll(() => lastToast(b.page)).toBe('对方已挂断');
  await onChat(a.page);
  await onMessageTab(b.page);
  // Bluetooth on also stops the next call before it starts.
  await expect(a.page.locator('.kor-toast')).toHaveCount(0);
  await call(a, b, 'voice');
  await expect.poll(async () => (await toasts(a.page)).filter((t) => t === '请先关闭蓝牙').length).toBe(2);
  await expect(callSheet(a.page)).toHaveCount(0);
  await onChat(a.page);
});

test('ten video calls in a row on the same two phones, each from "接听" to both call screens', async ({ server, newPhone }) => {
  test.setTimeout(180_000);
  const a = await person(server, newPhone, '阿明');
  const b = await person(server, newPhone, '小红');
  await befriend(server, a, b);
  const spans: number[] = [];
  for (let i = 0; i < 10; i++) {
    await Promise.all([noteCallTimes(a.page), noteCallTimes(b.page)]);
    await call(a, b, 'video');
    await screenOf(b.page, 'ring').getByTestId('call-accept').click();
    await expect(screenOf(a.page, 'call')).toBeVisible();
    await expect(screenOf(b.page, 'call')).toBeVisible();
    const [atA, atB] = [await callTimes(a.page), await callTimes(b.page)];
    spans.push(Math.max(atA.shown!, atB.shown!) - atB.tapped!);
    await screenOf(a.page, 'call').getByTestId('call-hangup').click();
    await onChat(a.page);
    await onMessageTab(b.page);
  }
  const sorted = [...spans].sort((x, y) => x - y);
  const median = (sorted[4] + sorted[5]) / 2;
  writeFileSync(join(SHOTS, 'accept-to-connected.json'), JSON.stringify({ spansMs: spans, medianMs: median }, null, 2));
  test.info().annotations.push({ type: 'accept to both connected, median of 10 (ms)', description: String(median) });
});
