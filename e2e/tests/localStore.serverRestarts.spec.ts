/**
 * The phone's local database through two restarts of the server in one session: the server's
 * outages reach the phone only as lost connections, never as a lost or broken local database.
 * Every row stored before, between and after the restarts is read back, also after a reload,
 * and no query of the local database fails on the way.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { front } from '../support/shell.ts';
import { rows } from '../support/chat.ts';
import { befriend, listening, openSignedIn, rename, signIn, type Account } from '../support/accounts.ts';
import { createRealtimeClient } from '../../app/src/realtime/index.ts';
import type { RunningServer } from '../support/server.ts';

const conversationOf = (page: Page, account: Account) => front(page).locator(`[data-testid="conversation"][data-user-id="${account.loginId}"]`);
const mask = (page: Page) => page.getByTestId('loading').filter({ hasText: '断线重连中' });

async function write(server: RunningServer, from: Account, to: Account, texts: string[]) {
  const sender = createRealtimeClient({ url: server.url, transports: ['websocket'] });
  try {
    await new Promise<void>((resolve, reject) =>
      sender.connect(from.loginId, { from: 'app', name: from.nickname, avatar: '' }, from.token, { onSuccess: resolve, onFailure: (f) => reject(new Error(f.code)) }),
    );
    for (const text of texts) {
      const message = await sender.createTextMessage({ text, to: { id: to.loginId, type: 'private', data: {} } });
      expect((await sender.sendMessage(message)).ok).toBe(true);
    }
  } finally {
    await sender.disconnect();
  }
}

test('two server restarts in one session leave every stored row readable, before and after a reload', async ({ server, phone }) => {
  test.setTimeout(120_000);
  const databaseErrors: string[] = [];
  phone.on('console', (m) => {
    // SQLite's own result codes and messages: not any line that names the sqlite wasm file.
    if (/SQLITE_[A-Z]+|write\(\) failure|no such table|disk I\/O|database disk image/.test(m.text())) databaseErrors.push(m.text());
  });
  const a = rename(server, await signIn(server, '13977770001'), '周明');
  const b = rename(server, await signIn(server, '13977770002'), '吴芳');
  await befriend(server, a, b);
  await openSignedIn(phone, a);
  await listening(server, a);
  const badge = conversationOf(phone, b).getByTestId('conversation-badge');

  await write(server, b, a, ['一', '二']);
  await expect(badge).toHaveText('2');
  for (const [round, text] of [
    [1, '三'],
    [2, '四'],
  ] as const) {
    // Away long enough for the phone to notice: its connection drops and comes back.
    await server.restart({ downMs: 3000 });
    await listening(server, a);
    await expect(mask(phone)).toHaveCount(0, { timeout: 20_000 });
    await write(server, b, a, [text]);
    await expect(badge).toHaveText(String(2 + round));
  }

  // A request that went out while the server was away raised the network dialog: the user closes it.
  const dialog = phone.getByRole('dialog', { name: '网络无法连接' });
  if (await dialog.count()) await dialog.getByRole('button', { name: '退出' }).click();
  await expect(dialog).toHaveCount(0);
  const readBack = async () => {
    await expect(conversationOf(phone, b)).toBeVisible();
    await conversationOf(phone, b).click();
    await expect(front(phone)).toHaveAttribute('data-route', 'pages/webWRT/sendMessage');
    await expect(rows(phone)).toHaveCount(4);
    await front(phone).getByRole('button', { name: '返回' }).click();
    await expect(front(phone)).toHaveAttribute('data-route', 'pages/tabbar/message');
    await phone.locator('.kor-tabbar__item[data-tab-index="1"]').click();
    await expect(front(phone).locator(`[data-testid="contacts-friend"][data-user-id="${b.loginId}"]`)).toBeVisible();
    await phone.locator('.kor-tabbar__item[data-tab-index="0"]').click();
  };
  await readBack();
  await phone.reload();
  await expect(front(phone)).toHaveAttribute('data-route', 'pages/tabbar/message', { timeout: 20_000 });
  await readBack();
  expect(databaseErrors).toEqual([]);
});
