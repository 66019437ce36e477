/*
 * Checks how a picked file gets into the object store: the key encoding and signing name on their
 * own, then whole uploads against a live server. An upload first asks the app's API to sign it,
 * then posts the file through the platform's upload function, and turns the store's answer into an
 * address or a rejection. The tests replace just that upload function, to record, alter or fake
 * the post, while the signing stays real. They share one memory platform, which has to hold a
 * signed-in user before the first upload.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { createApiClient } from '../../src/core/apiClient';
import { createObjectStoreUploader, encodeObjectKey, signingName, SigningRefused, storedFileAddress } from '../../src/core/cos/uploadToObjectStore';
import { pickAndUploadAvatar } from '../../src/core/account/avatarPicker';
import type { UploadKind } from '@koramel/protocol/upload';
import { USER } from '../../src/core/storageKeys';
import type { HttpResponse, UploadOptions } from '../../src/platform/types';
import { createMemoryPlatform, type MemoryPlatform } from '../support/memoryPlatform';
import { nodeUpload } from '../support/nodeUpload';
import { signIn, useLiveServer } from '../support/liveServer';

describe('encodeObjectKey', () => {
  // Slashes stay as separators, even doubled ones. The characters `! ' ( ) *` are escaped too,
  // which encodeURIComponent alone would leave as they are.
  test.each([
    ['avatar/a b(1).png', 'avatar/a%20b%281%29.png'],
    ["it's!*.txt", 'it%27s%21%2A.txt'],
    ['u1/file/202601/报告.pdf', 'u1/file/202601/%E6%8A%A5%E5%91%8A.pdf'],
    ['a+b&c=d?#', 'a%2Bb%26c%3Dd%3F%23'],
    ['plain-key_1.~x', 'plain-key_1.~x'],
    ['dir//x', 'dir//x'],
  ])('%s → %s', (key, encoded) => {
    expect(encodeObjectKey(key)).toBe(encoded);
  });

  test('the address ends with the encoded key', () => {
    expect(storedFileAddress({ cosScheme: 'https', cosHost: 'bucket.example.com', cosKey: 'avatar/a b(1).png' })).toBe('https://bucket.example.com/avatar/a%20b%281%29.png');
  });

  // Just the last extension of the file name survives, in its own case. The dot in `dir.v2`
  // belongs to a folder and does not count, and a name without a dot gives plain `upload`.
  test.each([
    ['photo.JPG', 'upload.JPG'],
    ['blob:http://localhost/3f2a-11', 'upload'],
    ['/tmp/dir.v2/recording', 'upload'],
    ['C:\\x\\clip.mp4', 'upload.mp4'],
    ['apk', 'upload'],
    ['a.tar.gz', 'upload.gz'],
  ])('signing name of %s is %s', (name, expected) => {
    expect(signingName(name)).toBe(expected);
  });
});

describe('uploadToObjectStore against the real server', () => {
  const server = useLiveServer();
  let platform: MemoryPlatform;
  let dir: string;
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex');

  // Sets the upload function on the shared platform, so it stays in place until the next call;
  // each test therefore builds its own uploader first. The local store and realtime parts are
  // stubs that do nothing.
  function uploaderWith(upload: (o: UploadOptions) => Promise<HttpResponse>) {
    platform.http.upload = upload;
    const api = createApiClient({
      platform,
      baseUrl: `${server.url}/api/app`,
      localStore: { clearUserTables: async () => {} },
      realtime: () => ({ status: () => 'disconnected', disconnect: async () => {} }),
    });
    return createObjectStoreUploader({ platform, api }).uploadToObjectStore;
  }

  // The signing is asked of the real server in the name of this user, so the token must be in
  // storage before any test uploads.
  beforeAll(async () => {
    const { token, loginId } = await signIn(server, '13700000001');
    platform = createMemoryPlatform();
    platform.storage.set(USER, { token, loginId });
    dir = mkdtempSync(join(tmpdir(), 'koramel-upload-'));
    writeFileSync(join(dir, 'avatar.png'), png);
  });

  test('posts the fields in order with the file last, and resolves with an address that serves the bytes', async () => {
    const seen: UploadOptions[] = [];
    const upload = uploaderWith((o) => {
      seen.push(o);
      return nodeUpload(o);
    });
    const url = await upload(join(dir, 'avatar.png'));
    // Object.keys gives string keys in the order they were added, so this compares the order of
    // the form fields and not just their names. The file is not among them; it travels separately
    // under the name `file`.
    expect(Object.keys(seen[0].formData!)).toEqual(['key', 'policy', 'success_action_status', 'q-sign-algorithm', 'q-ak', 'q-key-time', 'q-signature', 'x-cos-security-token']);
    expect(seen[0].name).toBe('file');
    expect(seen[0].formData!.success_action_status).toBe('200');
    // No kind was given, and the key still lands under `avatar/`, followed by six digits and a
    // 32-digit hex name with the extension of the local file.
    expect(url).toMatch(new RegExp(`^${server.url}/store/koramel/[A-Za-z0-9_-]+/avatar/\\d{6}/[0-9a-f]{32}\\.png$`));
    const got = await fetch(url);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await got.arrayBuffer()).equals(png)).toBe(true);
  });

  // Success is exactly 200 or 204. Even 201 rejects, although it is a 2xx status.
  test.each([
    [200, true],
    [204, true],
    [201, false],
    [403, false],
    [500, false],
  ])('a store answer %i resolves: %s', async (status, resolves) => {
    // The answer has no body, so an address that comes back can only have been built from the
    // signing.
    const answer: HttpResponse = { statusCode: status, data: '', header: {} };
    const upload = uploaderWith(async () => answer);
    const result = upload(join(dir, 'avatar.png'));
    // A rejection carries the very answer object, so the caller can read the status from it.
    if (resolves) await expect(result).resolves.toMatch(/^http:\/\//);
    else await expect(result).rejects.toBe(answer);
  });

  test('a real refusal by the store rejects with its answer', async () => {
    // Just the signature differs from what was signed. Overwriting a key in a spread copy keeps
    // its place, so the field order is unchanged.
    const upload = uploaderWith((o) => nodeUpload({ ...o, formData: { ...o.formData, 'q-signature': '0'.repeat(40) } }));
    await expect(upload(join(dir, 'avatar.png'))).rejects.toMatchObject({ statusCode: 403, data: { code: 'SignatureDoesNotMatch' } });
  });

  test('a signing the server refuses rejects after the message, and an avatar pick goes on with its next picture', async () => {
    const upload = uploaderWith(nodeUpload);
    const toastsBefore = platform.toasts.length;
    // The cast gets a kind past the type check that the server does not accept, so the upload ends
    // at the signing.
    await expect(upload(join(dir, 'avatar.png'), { kind: 'nonsense' as UploadKind })).rejects.toBeInstanceOf(SigningRefused);
    expect(platform.toasts.length).toBe(toastsBefore + 1);

    const files = [join(dir, 'avatar.png'), join(dir, 'avatar.png')].map((path) => ({ path, name: 'avatar.png', size: png.length, type: 'image/png' }));
    const shown: string[] = [];
    let first = true;
    await pickAndUploadAvatar({
      pickers: { chooseImage: async () => files },
      // The first picture is sent with the refused kind and the second with a good one. The pick
      // must go past the first failure and report one address, not two.
      upload: (path, options) => {
        const kind = first ? ('nonsense' as UploadKind) : 'avatar';
        first = false;
        return upload(path, { ...options, kind });
      },
      uploaded: (url) => shown.push(url),
    });
    expect(shown).toEqual([expect.stringMatching(/\/avatar\/\d{6}\/[0-9a-f]{32}\.png$/)]);
  });

  test('an upload without an answer rejects with the failure', async () => {
    // The signing works as usual, but the post goes to a local port where no server is expected,
    // so there is no status to judge and the rejection is of kind `network`.
    const upload = uploaderWith((o) => nodeUpload({ ...o, url: 'http://127.0.0.1:1/store/koramel' }));
    await expect(upload(join(dir, 'avatar.png'))).rejects.toMatchObject({ kind: 'network' });
  });
});
