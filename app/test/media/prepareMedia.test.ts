/*
 * Turns picked or recorded media into message payloads, uploading real files to the store of a
 * live server and fetching them back to compare the bytes. The setup signs in, stores the token
 * where the API client looks for it, and wires uploader and probe into one prepare function that
 * the tests share. Each test writes a small file, passes it in with its kind, and checks the
 * payload and, where collected, the progress reports.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { createApiClient } from '../../src/core/apiClient';
import { createObjectStoreUploader } from '../../src/core/cos/uploadToObjectStore';
import type { MediaProbe } from '../../src/platform/mediaProbe';
import { createMediaPreparer, type MediaProgress, type PrepareMediaPayload } from '../../src/core/media/prepareMedia';
import { USER } from '../../src/core/storageKeys';
import { createMemoryPlatform } from '../support/memoryPlatform';
import { nodeUpload } from '../support/nodeUpload';
import { signIn, useLiveServer } from '../support/liveServer';

// Node has no decoder for pictures or video: this probe answers from a table and writes the
// "first frame" as a file, so what is checked is the payloads and the uploads, against the real store.
const server = useLiveServer();
let dir: string;
let prepare: PrepareMediaPayload;
const released: string[] = [];
const audioProbed: string[] = [];

/**
 * Writes the file for real and takes the size from the bytes, so the announced size and the
 * uploaded content agree.
 */
const file = (name: string, bytes: Buffer) => {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return { path, name, size: bytes.length, type: '' };
};

beforeAll(async () => {
  const { token } = await signIn(server, '13700000002');
  dir = mkdtempSync(join(tmpdir(), 'koramel-media-'));
  const platform = createMemoryPlatform();
  platform.storage.set(USER, { token });
  // The memory platform gets an upload that works under Node, so the bytes really travel to the
  // server.
  platform.http.upload = nodeUpload;
  const api = createApiClient({
    platform,
    baseUrl: `${server.url}/api/app`,
    localStore: { clearUserTables: async () => {} },
    realtime: () => ({ status: () => 'disconnected', disconnect: async () => {} }),
  });
  const probe: MediaProbe = {
    imageSize: async () => ({ width: 640, height: 480 }),
    async videoThumbnail(_path, hint) {
      const thumb = file('frame.jpg', Buffer.from('jpeg-frame'));
      // Echoes the size hint, falling back to 1 by 1. A thumbnail of 320 by 180 in the payload
      // therefore proves that the video's own dimensions were passed on. Release only notes the
      // path, it deletes nothing.
      return { path: thumb.path, width: hint?.width ?? 1, height: hint?.height ?? 1, size: thumb.size, release: () => released.push(thumb.path) };
    },
    audioDuration: async (path) => {
      audioProbed.push(path);
      return 2.5;
    },
  };
  prepare = createMediaPreparer({ uploader: createObjectStoreUploader({ platform, api }), probe });
});

async function fetchBytes(url: string): Promise<string> {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  return res.text();
}

/**
 * The last report must be complete and the sent count may never fall from one report to the next.
 * At least one report is required: with an empty list, reading the last one throws.
 */
function lastOf(reports: MediaProgress[]) {
  const last = reports[reports.length - 1];
  expect(last.totalBytesSent).toBe(last.totalBytesExpectedToSend);
  expect(reports.every((r, i) => i === 0 || r.totalBytesSent >= reports[i - 1].totalBytesSent)).toBe(true);
}

describe('prepareMediaPayload', () => {
  test('image: the uploaded picture with its size', async () => {
    const reports: MediaProgress[] = [];
    const payload = await prepare('image', file('p.png', Buffer.from('image-bytes')), (p) => reports.push(p));
    // The stored name consists of 32 hex digits plus the extension; the picked name does not
    // appear in it.
    expect(payload).toEqual({ url: expect.stringMatching(/\/image\/\d{6}\/[0-9a-f]{32}\.png$/), width: 640, height: 480 });
    expect(await fetchBytes(payload.url)).toBe('image-bytes');
    lastOf(reports);
  });

  test('video: the video and its first-frame picture, both stored, the picture released', async () => {
    const reports: MediaProgress[] = [];
    // Two files go up here but one callback follows both, so a count starting over for the second
    // file would fail the check in lastOf.
    const payload = await prepare('video', { ...file('clip.mp4', Buffer.from('video-bytes')), width: 320, height: 180, duration: 3 }, (p) => reports.push(p));
    expect(payload.video.url).toMatch(/\/video\/\d{6}\/[0-9a-f]{32}\.mp4$/);
    expect(payload.thumbnail).toEqual({ url: expect.stringMatching(/\/image\/\d{6}\/[0-9a-f]{32}\.jpg$/), width: 320, height: 180 });
    expect(await fetchBytes(payload.video.url)).toBe('video-bytes');
    expect(await fetchBytes(payload.thumbnail.url)).toBe('jpeg-frame');
    expect(released).toHaveLength(1);
    lastOf(reports);
  });

  test.each([
    ['the recorder length in ms', 1400, 1.4, false],
    ['the file when the recorder gave none', 0, 2.5, true],
  ])('audio: duration in seconds from %s', async (_l, ms, seconds, probed) => {
    // The list is shared between the cases, so it is emptied to show only this case's probing. A
    // recorder length of 1400 ms becomes 1.4 s without opening the file; 0 counts as no length,
    // and the probe's 2.5 is taken as seconds.
    audioProbed.length = 0;
    const rec = file('rec.webm', Buffer.from('audio-bytes'));
    const payload = await prepare('audio', { tempFilePath: rec.path, duration: ms });
    expect(payload).toEqual({ url: expect.stringMatching(/\/audio\/\d{6}\/[0-9a-f]{32}\.webm$/), duration: seconds });
    expect(audioProbed.length > 0).toBe(probed);
    expect(await fetchBytes(payload.url)).toBe('audio-bytes');
  });

  test('file: url, the name as picked, and the size; the last report shows every byte sent', async () => {
    const reports: MediaProgress[] = [];
    const payload = await prepare('file', file('报告 (final).pdf', Buffer.from('%PDF-1.4 bytes')), (p) => reports.push(p));
    // The name in the payload stays as picked, with spaces, brackets and Chinese characters, while
    // the address uses a generated one. The size is the byte count of the 14-character ASCII
    // content.
    expect(payload).toEqual({ url: expect.stringMatching(/\/file\/\d{6}\/[0-9a-f]{32}\.pdf$/), name: '报告 (final).pdf', size: 14 });
    lastOf(reports);
  });

  test('a failed upload rejects and yields no payload', async () => {
    // The path is never written, so the upload fails on reading the file, and the caller sees the
    // same kind of error as for a lost connection.
    await expect(prepare('file', { path: join(dir, 'missing.bin'), name: 'missing.bin', size: 1, type: '' })).rejects.toMatchObject({ kind: 'network' });
  });
});
