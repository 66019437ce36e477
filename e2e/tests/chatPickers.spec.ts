/**
 * The more panel's pickers over their limit, in the built app against the real server: a pick of
 * more than 9 pictures or 9 files sends the first 9 and tells the user how many were left out.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { befriend, listening, openSignedIn, rename, signIn } from '../support/accounts.ts';
import { front } from '../support/shell.ts';
import { openChat, rows } from '../support/chat.ts';

/**
 * Opens a chat on one phone and feeds ten generated items to the picture entry, then ten to the
 * file entry. The friend exists only as an account on the server, so every row counted comes from
 * the sender's own screen. One real picture supplies the bytes of all ten images.
 */
const PICTURE = readFileSync(fileURLToPath(new URL('../../app/public/static/graphical.png', import.meta.url)));

async function pickFromMore(page: Page, entry: 'image' | 'file', files: Array<{ name: string; mimeType: string; buffer: Buffer }>) {
  await front(page).getByTestId('composer-more').tap();
  // Not awaited yet: the wait must be in place before the tap that opens the chooser, and awaiting
  // it here would block that tap.
  const chooser = page.waitForEvent('filechooser');
  await front(page).locator(`[data-entry="${entry}"]`).tap();
  await (await chooser).setFiles(files);
}

test('ten pictures or ten files: nine are sent and the user is told one was left out', async ({ server, phone }) => {
  const a = rename(server, await signIn(server, '13966660001'), '阿明');
  const b = rename(server, await signIn(server, '13966660002'), '小红');
  await befriend(server, a, b);
  await openSignedIn(phone, a);
  await listening(server, a);
  await openChat(phone, b);

  // Numbers run from 1 to 10, so the item beyond the limit is number 10.
  const ten = (make: (i: number) => { name: string; mimeType: string; buffer: Buffer }) => Array.from({ length: 10 }, (_, i) => make(i + 1));
  await pickFromMore(phone, 'image', ten((i) => ({ name: `图${i}.png`, mimeType: 'image/png', buffer: PICTURE })));
  await expect(phone.getByText('最多选择9张图片，其余1张未选入', { exact: true })).toBeVisible();
  await expect(rows(phone).filter({ has: phone.getByTestId('chat-image') })).toHaveCount(9);

  await pickFromMore(phone, 'file', ten((i) => ({ name: `记录${i}.txt`, mimeType: 'text/plain', buffer: Buffer.from(`第${i}份`) })));
  await expect(phone.getByText('最多选择9个文件，其余1个未选入', { exact: true })).toBeVisible();
  // Filtering by file bubble keeps the nine picture rows out of this count.
  await expect(rows(phone).filter({ has: phone.getByTestId('chat-file') })).toHaveCount(9);
  await expect(rows(phone).getByTestId('chat-pending')).toHaveCount(0);
  // A failed message is no longer pending either, so both counts must be zero.
  await expect(rows(phone).getByTestId('chat-failed')).toHaveCount(0);
  await expect(rows(phone).filter({ hasText: '记录10.txt' })).toHaveCount(0);
});
