/**
 * The record permission as the browser reports it, in a browser that really asks: without the
 * flag that grants every media request, a phone whose microphone was never allowed is refused.
 * Every switch of voice mode asks again while the permission is missing; holding the talk button
 * then says "请前往设置，开启录音权限" and records nothing; a grant in the browser lets it record.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { chromiumArgs, chromiumPath } from '../support/chromium.ts';
import { befriend, openSignedIn, rename, signIn } from '../support/accounts.ts';
import { front } from '../support/shell.ts';
import { openChat, rows } from '../support/chat.ts';

test.use({
  launchOptions: { executablePath: chromiumPath(), args: chromiumArgs().filter((a) => a !== '--use-fake-ui-for-media-stream') },
});

const NO_PERMISSION = '请前往设置，开启录音权限';

/** Counts the page's requests for the microphone. */
const countMicrophoneRequests = () => {
  const w = window as unknown as { microphoneRequests: number };
  w.microphoneRequests = 0;
  const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = (c) => {
    w.microphoneRequests++;
    return real(c);
  };
};
const microphoneRequests = (page: Page) => page.evaluate(() => (window as unknown as { microphoneRequests: number }).microphoneRequests);

test('a refused microphone: every voice toggle asks, a hold says where to allow it and records nothing, a grant lets it record', async ({ browser, server }) => {
  const a = rename(server, await signIn(server, '13944440001'), '阿明');
  const b = rename(server, await signIn(server, '13944440002'), '小红');
  await befriend(server, a, b);
  // No microphone permission for this phone.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    await context.addInitScript(countMicrophoneRequests);
    const phone = await context.newPage();
    await phone.goto(`${server.url}/`);
    await openSignedIn(phone, a);
    await openChat(phone, b);
    expect(await phone.evaluate(() => window.koramelDevice!.state().recordPermission)).toBe('denied');

    const toggle = front(phone).getByTestId('composer-voice');
    await toggle.tap();
    await expect.poll(() => microphoneRequests(phone)).toBe(1);
    await toggle.tap();
    await expect.poll(() => microphoneRequests(phone)).toBe(2);
    await toggle.tap();
    await expect.poll(() => microphoneRequests(phone)).toBe(3);

    const talk = front(phone).getByTestId('composer-talk');
    const box = (await talk.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await context.newCDPSession(phone);
    const touch = (type: 'touchStart' | 'touchEnd', points: Array<{ x: number; y: number }>) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    await touch('touchStart', [at]);
    await expect(phone.getByText(NO_PERMISSION, { exact: true })).toBeVisible();
    await expect(front(phone).getByTestId('recording-overlay')).toHaveCount(0);
    await phone.waitForTimeout(1500);
    await touch('touchEnd', []);
    await expect(talk).toHaveText('按住录音');
    expect(await microphoneRequests(phone)).toBe(3);
    await expect(rows(phone)).toHaveCount(0);

    // Allowed in the browser: the app hears it and records.
    await context.grantPermissions(['microphone']);
    await expect.poll(() => phone.evaluate(() => window.koramelDevice!.state().recordPermission)).toBe('authorized');
    await touch('touchStart', [at]);
    await expect(front(phone).getByTestId('recording-overlay')).toBeVisible();
    // The hold itself: the recording's length.
    await phone.waitForTimeout(2000);
    await touch('touchEnd', []);
    await expect(rows(phone).filter({ has: phone.getByTestId('chat-voice') })).toHaveCount(1);
  } finally {
    await context.close();
  }
});
