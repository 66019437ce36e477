/**
 * A row of the conversation list as drawn: the unread count as a number however large it is, and
 * the time and the hidden line at the page's text size.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { front } from '../support/shell.ts';
import { befriend, listening, openSignedIn, rename, signIn, type Account } from '../support/accounts.ts';
import { createRealtimeClient } from '../../app/src/realtime/index.ts';
import type { RunningServer } from '../support/server.ts';

const conversationOf = (page: Page, account: Account) => front(page).locator(`[data-testid="conversation"][data-user-id="${account.loginId}"]`);

/** `from` writes `count` texts to `to` over a realtime connection of its own. */
async function write(server: RunningServer, from: Account, to: Account, count: number) {
  const sender = createRealtimeClient({ url: server.url, transports: ['websocket'] });
  try {
    await new Promise<void>((resolve, reject) =>
      sender.connect(from.loginId, { from: 'app', name: from.nickname, avatar: '' }, from.token, { onSuccess: resolve, onFailure: (f) => reject(new Error(f.code)) }),
    );
    for (let i = 0; i < count; i++) {
      const message = await sender.createTextMessage({ text: `第${i + 1}条`, to: { id: to.loginId, type: 'private', data: {} } });
      // Kept under the gateway's pace for one connection (a burst of 60, then 600 a minute).
      if (i >= 50) await new Promise((r) => setTimeout(r, 110));
      expect((await sender.sendMessage(message)).ok).toBe(true);
    }
  } finally {
    await sender.disconnect();
  }
}

test('the unread badge shows the count itself past 99, and the time and "***" are drawn at the text size', async ({ server, phone }) => {
  test.setTimeout(90_000);
  const a = rename(server, await signIn(server, '13966660001'), '周明');
  const b = rename(server, await signIn(server, '13966660002'), '吴芳');
  await befriend(server, a, b);
  await openSignedIn(phone, a);
  await listening(server, a);
  await write(server, b, a, 120);
  const row = conversationOf(phone, b);
  await expect(row.getByTestId('conversation-badge')).toHaveText('120', { timeout: 30_000 });

  for (const size of ['16', '24']) {
    await phone.evaluate((s) => localStorage.setItem('fontSize', s), size);
    await phone.reload();
    await expect(row.getByTestId('conversation-name')).toHaveCSS('font-size', `${size}px`);
    await expect(row.getByTestId('conversation-time')).toHaveCSS('font-size', `${size}px`);
    await expect(row.getByTestId('conversation-content')).toHaveCSS('font-size', `${size}px`);
  }
  await expect(row.getByTestId('conversation-badge')).toHaveText('120');
  await phone.screenshot({ path: '/tmp/shots-conversations/rows-24.png' });
});
