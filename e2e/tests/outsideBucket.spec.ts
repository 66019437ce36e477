// Servers that keep their files in an outside bucket. One server process with its own store stands
// in for the bucket (own port, own data directory); another is configured to use it. A phone of
// the second uploads with the app's real uploader, under the app's page policy, straight to the
// first, and reads the file back there; the second keeps nothing.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { signIn } from '../support/accounts.ts';
import { addOwnOriginScript } from '../support/pageScripts.ts';
import { mediaHarnessBundle } from './store/mediaHarnessBundle.ts';
import { APP_CLIENT_HEADERS, startServer, type RunningServer } from '../support/server.ts';

const SECRET_ID = 'AKID-e2e-bucket';
const SECRET_KEY = 'e2e-bucket-secret-0123456789abcdef';

/** The settings of a server whose files go to `bucket`'s store, signed with `secretKey`. */
function usingBucket(bucket: RunningServer, secretKey: string): Record<string, string> {
  return {
    KORAMEL_STORE_BUCKET: 'koramel',
    KORAMEL_STORE_BUCKET_URL: `${bucket.url}/store/{bucket}`,
    KORAMEL_STORE_SECRET_ID: SECRET_ID,
    KORAMEL_STORE_SECRET_KEY: secretKey,
  };
}

/** A phone on `server`'s app page (its policy in force) with the uploader wired to the API. */
async function phoneOn(browser: Browser, server: RunningServer, token: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  await addOwnOriginScript(page, 'media-harness', await mediaHarnessBundle());
  await page.evaluate(([base, t]) => {
    const w = window as unknown as { h: unknown; koramelStoreHarness: { make(a: string, b: string): unknown } };
    w.h = w.koramelStoreHarness.make(base, t);
  }, [`${server.url}/api/app`, token] as const);
  return page;
}

test('a phone uploads to the bucket and reads the file there; the server writes no file of it', async ({ browser }) => {
  const bucket = await startServer({ KORAMEL_STORE_SECRET_ID: SECRET_ID, KORAMEL_STORE_SECRET_KEY: SECRET_KEY });
  const server = await startServer(usingBucket(bucket, SECRET_KEY));
  try {
    const account = await signIn(server, '13600000011');
    const page = await phoneOn(browser, server, account.token);
    const out = await page.evaluate(async () => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const h = (window as any).h;
      const canvas = document.createElement('canvas');
      canvas.width = 40;
      canvas.height = 30;
      canvas.getContext('2d')!.fillRect(0, 0, 40, 30);
      const png = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
      const url: string = await h.uploader.uploadToObjectStore(URL.createObjectURL(png), { kind: 'image', name: 'dot.png' });
      // Read back as the chat shows pictures, and as a download fetches files.
      const img = new Image();
      img.src = url;
      await img.decode();
      const fetched = await fetch(url);
      return { url, size: png.size, width: img.naturalWidth, fetchedSize: (await fetched.arrayBuffer()).byteLength, type: fetched.headers.get('content-type') };
    });
    const prefix = `${bucket.url}/store/koramel/`;
    expect(out.url.startsWith(`${prefix}${account.loginId}/image/`)).toBe(true);
    expect(out).toMatchObject({ width: 40, fetchedSize: out.size, type: 'image/png' });
    const key = decodeURIComponent(out.url.slice(prefix.length));
    expect(existsSync(join(bucket.dataDir, 'store/objects/koramel', key))).toBe(true);

    // The server keeps no store of its own: no folder, no generated key, and its store addresses
    // say so whatever is asked.
    expect(readdirSync(server.dataDir).filter((name) => name.startsWith('store'))).toEqual([]);
    for (const [method, path] of [['GET', `/store/koramel/${key}`], ['POST', '/store/koramel']]) {
      const answer = await fetch(`${server.url}${path}`, { method });
      expect([method, answer.status, (await answer.json()).code]).toEqual([method, 404, 'NoSuchBucket']);
    }
    // The key never leaves either process.
    expect(server.lines.join('\n')).not.toContain(SECRET_KEY);
    expect(bucket.lines.join('\n')).not.toContain(SECRET_KEY);
    await page.context().close();
  } finally {
    await server.stop();
    await bucket.stop();
  }
});

test('the bucket refuses an upload signed with another key, and keeps nothing of it', async () => {
  const bucket = await startServer({ KORAMEL_STORE_SECRET_ID: SECRET_ID, KORAMEL_STORE_SECRET_KEY: SECRET_KEY });
  const server = await startServer(usingBucket(bucket, 'not-the-bucket-secret-0123456789'));
  try {
    const account = await signIn(server, '13600000012');
    const signed = await fetch(`${server.url}/api/app/upload/sign?kind=file&name=a.bin`, { headers: { ...APP_CLIENT_HEADERS, token: account.token } }).then((r) => r.json());
    expect(signed.code).toBe(200);
    const f = signed.data;
    expect(`${f.cosScheme}://${f.cosHost}`).toBe(`${bucket.url}/store/koramel`);
    const form = new FormData();
    const fields: Record<string, string> = {
      key: f.cosKey,
      policy: f.policy,
      success_action_status: '200',
      'q-sign-algorithm': f.qSignAlgorithm,
      'q-ak': f.qAk,
      'q-key-time': f.qKeyTime,
      'q-signature': f.qSignature,
      'x-cos-security-token': f.securityToken,
    };
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    form.append('file', new Blob([new Uint8Array(1000).fill(1)]), 'a.bin');
    const answer = await fetch(`${f.cosScheme}://${f.cosHost}`, { method: 'POST', body: form });
    expect(answer.status).toBe(403);
    expect((await answer.json()).code).toBe('SignatureDoesNotMatch');
    expect((await fetch(`${bucket.url}/store/koramel/${f.cosKey}`)).status).toBe(404);
  } finally {
    await server.stop();
    await bucket.stop();
  }
});
