import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { SHOTS, device, front, press, splashGone, stored } from '../support/shell.ts';

interface StartUpWindow {
  startUpSamples: Array<{ t: number; splash: boolean; jump: string | null; table: string | null }>;
}

/** Records, every 50 ms from the first script on, whether the splash is up and what the two flags say. */
async function sampleStartUp(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as StartUpWindow;
    w.startUpSamples = [];
    const t0 = performance.now();
    setInterval(() => {
      if (!document.querySelector('.kor-screen')) return; // not mounted yet
      w.startUpSamples.push({
        t: performance.now() - t0,
        splash: !!document.querySelector('[data-testid="splash"]'),
        jump: localStorage.getItem('INITJUMPFINISH'),
        table: localStorage.getItem('INITTABLEFINISH'),
      });
    }, 50);
  });
}
const samples = (page: Page) => page.evaluate(() => (window as unknown as StartUpWindow).startUpSamples);

test('a stored session the server no longer knows: the splash stays until the login page is back, then closes', async ({ phone }) => {
  await splashGone(phone);
  await phone.evaluate(() => localStorage.setItem('user', JSON.stringify({ token: 'no-such-session', loginId: 'u1', nickname: 'x' })));
  await sampleStartUp(phone);
  await phone.reload();
  await splashGone(phone);
  await expect(front(phone).locator('.kor-titlebar__title')).toHaveText('登录');
  expect(await stored(phone, 'user')).toBeNull();
  // The sampler runs every 50 ms (later on a busy machine): wait until it has seen the closed splash.
  await expect.poll(async () => (await samples(phone)).some((x) => !x.splash)).toBe(true);
  const s = await samples(phone);
  // The splash was up while the first navigation was not done, and closed only after it was.
  expect(s.some((x) => x.splash && x.jump !== 'true')).toBe(true);
  const closedAt = s.findIndex((x) => !x.splash);
  expect(closedAt).toBeGreaterThan(0);
  expect(s.slice(0, closedAt).every((x) => x.splash)).toBe(true);
  expect(s.slice(closedAt).every((x) => !x.splash)).toBe(true);
  const firstJump = s.find((x) => x.jump === 'true');
  expect(firstJump && s[closedAt].t >= firstJump.t).toBe(true);
});

test('network down at start-up: the app modal offers "退出" on the left and "重启" on the right, and each does its job', async ({ phone }) => {
  await splashGone(phone);
  await phone.evaluate(() => localStorage.setItem('user', JSON.stringify({ token: 'some-token', loginId: 'u1' })));
  const failedCalls: string[] = [];
  await phone.route('**/api/app/**', (r) => {
    failedCalls.push(new URL(r.request().url()).pathname);
    return r.abort('internetdisconnected');
  });
  await phone.routeWebSocket(/\/socket\.io\//, (ws) => ws.close());
  await phone.reload();
  const dialog = phone.getByRole('dialog');
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toContainText('网络无法连接');
  await expect(dialog).toContainText('检测到当前网络异常，为防止数据丢失，请检查网络之后重启软件');
  const quit = dialog.getByRole('button', { name: '退出' });
  const restart = dialog.getByRole('button', { name: '重启' });
  const [q, r] = [await quit.boundingBox(), await restart.boundingBox()];
  expect(q!.x).toBeLessThan(r!.x);
  await expect(quit).toHaveCSS('color', 'rgb(15, 126, 245)');
  await expect(restart).toHaveCSS('color', 'rgb(51, 51, 51)');
  await expect(dialog.locator('.kor-modal__main')).toHaveCSS('text-align', 'center');
  // Nothing (the splash included) covers the dialog.
  const onTop = await dialog.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + 12));
  });
  expect(onTop).toBe(true);
  await phone.screenshot({ path: `${SHOTS}/modal-network.png` });

  // A tap on the mask does not close it.
  await phone.locator('.kor-modal').click({ position: { x: 10, y: 10 } });
  await expect(dialog).toBeVisible();

  // The session check got no answer, which is no refusal: the stored conversations are behind the dialog and the splash is gone.
  await splashGone(phone);
  await expect(front(phone)).toHaveAttribute('data-route', 'pages/tabbar/message');

  // "重启" restarts the app: a new document with a new start-up and a new dialog.
  const reloaded = phone.waitForEvent('load');
  const sinceRestart = failedCalls.length;
  await restart.click();
  await reloaded;
  await expect(phone.getByRole('dialog')).toBeVisible({ timeout: 15_000 });

  // Both calls of the start-up (hotline and session check) failed, and so did the conversation
  // list's fetch of its notices behind them: they share one dialog, never one over another.
  await expect
    .poll(() => failedCalls.slice(sinceRestart))
    .toEqual(expect.arrayContaining(['/api/app/open/getServiceTelephone', '/api/app/user/verifyOnline']));
  const dialogs = phone.getByRole('dialog');
  // Time for a further failure to stack a second dialog, had it one of its own.
  await phone.waitForTimeout(1000);
  await expect(dialogs).toHaveCount(1);
  // "退出" on a desktop browser cannot quit: the dialog closes and the app stays usable.
  await dialogs.getByRole('button', { name: '退出' }).click();
  await expect(dialogs).toHaveCount(0);
  expect(failedCalls.slice(sinceRestart)).toEqual(expect.arrayContaining(['/api/app/open/getServiceTelephone', '/api/app/user/verifyOnline']));
  await expect(front(phone)).toHaveAttribute('data-route', 'pages/tabbar/message');
});

test('each show holds the reconnection mask back for 3000 ms', async ({ phone }) => {
  await phone.reload();
  const t0 = Date.now();
  await expect.poll(() => stored(phone, 'connectProgress')).toBe('true');
  await expect.poll(() => stored(phone, 'connectProgress'), { timeout: 6000 }).toBe('false');
  expect(Date.now() - t0).toBeGreaterThanOrEqual(2500);

  // Coming back to the foreground opens the window again.
  await phone.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  expect(await stored(phone, 'connectProgress')).toBe('true');
  const t1 = Date.now();
  await expect.poll(() => stored(phone, 'connectProgress'), { timeout: 6000 }).toBe('false');
  expect(Date.now() - t1).toBeGreaterThanOrEqual(2500);
});

test('the volume keys stop raising the volume at 0.3; screen capture is off after start-up; a reload starts the device afresh', async ({ phone }) => {
  await splashGone(phone);
  expect(await device(phone)).toMatchObject({ captureAllowed: false, volumeKeysSystemHandling: true, volume: 0.5 });
  await phone.evaluate(() => window.koramelDevice!.set({ volume: 0.1 }));
  const volumes: number[] = [];
  for (let i = 0; i < 4; i++) {
    await press(phone, 'volumeUp');
    volumes.push((await device(phone)).volume);
  }
  expect(volumes).toEqual([0.2, 0.3, 0.3, 0.3]);
  expect((await device(phone)).volumeKeysSystemHandling).toBe(false);
  await press(phone, 'volumeDown');
  expect(await device(phone)).toMatchObject({ volume: 0.3, volumeKeysSystemHandling: true });
  await press(phone, 'volumeDown');
  expect((await device(phone)).volume).toBe(0.2);
  await press(phone, 'longPress');
  expect((await device(phone)).volumeKeysSystemHandling).toBe(false);

  await phone.evaluate(() => window.koramelDevice!.set({ bluetooth: true, recordPermission: 'denied', keyboardHeight: 280 }));
  await phone.reload();
  await splashGone(phone);
  expect(await device(phone)).toEqual({
    bluetooth: false,
    externalAudioOutput: false,
    volume: 0.5,
    recordPermission: 'authorized',
    keyboardHeight: 0,
    volumeKeysSystemHandling: true,
    captureAllowed: false,
  });
});

test('a phone user sees no device panel; the hook stays for tests and the console', async ({ phone }) => {
  await splashGone(phone);
  await expect(phone.locator('#koramel-screen')).toBeVisible();
  await expect(phone.getByTestId('device-handle')).toHaveCount(0);
  await expect(phone.locator('.kor-device-panel')).toHaveCount(0);
  expect((await device(phone)).bluetooth).toBe(false);
});

test('the device panel sets what a browser cannot know and shows the switches the app set', async ({ phone, server }) => {
  await phone.goto(`${server.url}/?devicePanel`);
  await splashGone(phone);
  await phone.getByTestId('device-handle').click();
  const panel = phone.locator('.kor-device-panel');
  await expect(panel).toBeVisible();
  await expect(panel).toContainText('允许截屏');
  await expect(panel).toContainText('禁止');
  await panel.getByTestId('device-bluetooth').click();
  await expect.poll(async () => (await device(phone)).bluetooth).toBe(true);
  await panel.getByText('拒绝').click();
  await expect.poll(async () => (await device(phone)).recordPermission).toBe('denied');
  // The system still moves the volume on this press; the app then takes the keys over.
  await panel.getByRole('button', { name: '音量+' }).click();
  await panel.getByRole('button', { name: '音量+' }).click();
  await expect.poll(async () => (await device(phone)).volume).toBe(0.6);
  await expect(panel.locator('.van-tag').first()).toHaveText('关');
  await panel.locator('.van-stepper__plus').click();
  await expect.poll(async () => (await device(phone)).keyboardHeight).toBe(20);
  await phone.waitForTimeout(400);
  await phone.screenshot({ path: `${SHOTS}/device-panel.png` });
});

test('on a wide screen the app sits in a phone-sized frame', async ({ browser, server }) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  await splashGone(page);
  const phoneBox = await page.locator('.kor-phone').boundingBox();
  expect(phoneBox).toMatchObject({ width: 375, height: 812 });
  expect(Math.abs(phoneBox!.x + phoneBox!.width / 2 - 640)).toBeLessThan(2);
  await page.screenshot({ path: `${SHOTS}/wide-login.png` });
  await context.close();
});
