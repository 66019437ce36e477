/**
 * Text a user wrote with direction overrides in it, on a phone: a friend named with U+202E and a
 * file called "invoice\u202Efdp.exe" sent from the friend's other device. The file name reads as
 * it is, its real extension last; the friend's name is drawn isolated in the conversation list
 * and the contacts, so it reverses only itself.
 */
import { mkdirSync } from 'node:fs';
import type { Locator } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { befriend, listening, openSignedIn, rename, signIn } from '../support/accounts.ts';
import { front } from '../support/shell.ts';
import { openChat, rows } from '../support/chat.ts';
import { APP_CLIENT_HEADERS, type RunningServer } from '../support/server.ts';
import { encodeObjectKey, uploadFormData, UPLOAD_FILE_PART, type SignedUploadFields } from '../../protocol/src/upload.ts';
import { createRealtimeClient } from '../../app/src/realtime/index.ts';
import { buildMessage } from '../../app/src/realtime/messageFactory.ts';

/**
 * Drives two accounts: one is opened on the phone page, the other sends from a realtime client
 * inside the test process, so its file reaches the phone as an ordinary incoming message. The
 * upload helper stores the bytes first and returns the address that the message carries. The
 * checks then move through the chat, the conversation list and the contacts, comparing the text in
 * the DOM and, for names, the computed style.
 */
const SHOTS = process.env.KORAMEL_SHOTS_DIR ?? '/tmp/shots-bidi';
mkdirSync(SHOTS, { recursive: true });

async function upload(server: RunningServer, token: string, name: string): Promise<string> {
  const sign = await fetch(`${server.url}/api/app/upload/sign?kind=file&name=${encodeURIComponent(name)}`, { headers: { ...APP_CLIENT_HEADERS, token } }).then((r) => r.json());
  // This is the code inside the JSON body, separate from the HTTP status.
  expect(sign.code).toBe(200);
  const fields = sign.data as SignedUploadFields;
  const form = new FormData();
  for (const [k, v] of Object.entries(uploadFormData(fields))) form.append(k, v);
  // The file goes last because form uploads to object storage commonly disregard fields that
  // follow it, and the signed ones must count.
  form.append(UPLOAD_FILE_PART, new Blob([new Uint8Array([1, 2, 3])]), name);
  expect((await fetch(`${fields.cosScheme}://${fields.cosHost}`, { method: 'POST', body: form })).status).toBe(200);
  return `${fields.cosScheme}://${fields.cosHost}/${encodeObjectKey(fields.cosKey)}`;
}

/**
 * Text assertions see only character order in the DOM, so isolation has to be read from the
 * computed style.
 */
const bidiOf = (target: Locator) => target.evaluate((el) => getComputedStyle(el).unicodeBidi);

test('a file name with an override reads as it is, and a name with one is drawn isolated', async ({ server, phone }) => {
  const a = rename(server, await signIn(server, '13922220091'), '阿明');
  const b = rename(server, await signIn(server, '13922220092'), '小红\u202E');
  await befriend(server, a, b);
  await openSignedIn(phone, a);
  await listening(server, a);

  // With the chat open, the friend sends a file from another device.
  await openChat(phone, b);
  const client = createRealtimeClient({ url: server.url, transports: ['websocket'] });
  try {
    // The client reports through callbacks; rejecting with the failure code ends the test here
    // with the cause instead of a time-out.
    await new Promise<void>((resolve, reject) =>
      client.connect(b.loginId, { from: 'app', name: b.nickname, avatar: '' }, b.token, { onSuccess: resolve, onFailure: (f) => reject(new Error(f.code)) }),
    );
    const to = { id: a.loginId, type: 'private' as const, data: {} };
    const fileName = 'invoice\u202Efdp.exe';
    // The upload finishes before the message is built, and size 3 matches its three bytes.
    expect((await client.sendMessage(buildMessage('file', b.loginId, to, { url: await upload(server, b.token, fileName), name: fileName, size: 3 }))).ok).toBe(true);
  } finally {
    await client.disconnect();
  }
  await expect(rows(phone)).toHaveCount(1);
  const file = front(phone).getByTestId('chat-file');
  // The expected text has no U+202E. Left in, it would draw "fdp.exe" backwards, and the name
  // would look like "invoiceexe.pdf".
  await expect(file.locator('.chat-file__name')).toHaveText('invoicefdp.exe');
  await phone.screenshot({ path: `${SHOTS}/bidi-chat.png` });

  await phone.evaluate(() => (location.hash = '#/pages/tabbar/message'));
  const name = front(phone).getByTestId('conversation-name');
  // Unlike the file name, the nickname keeps its override character, so isolation alone confines
  // the reversal.
  await expect(name).toHaveText('小红\u202E');
  expect(await bidiOf(name)).toBe('isolate');
  await phone.screenshot({ path: `${SHOTS}/bidi-conversations.png` });

  await phone.locator('.kor-tabbar__item[data-tab-index="1"]').click();
  const contact = front(phone).locator('.contacts__name', { hasText: '小红' });
  await expect(contact).toHaveText('小红\u202E');
  expect(await bidiOf(contact)).toBe('isolate');
});
