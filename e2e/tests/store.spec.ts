// The browser side of uploads: the real HTTP upload (with progress, so the browser preflights),
// the first-frame picture of a real video, image size and recording length, all against the real
// server's store.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { addOwnOriginScript } from '../support/pageScripts.ts';
import { mediaHarnessBundle } from './store/mediaHarnessBundle.ts';
import { APP_CLIENT_HEADERS, type RunningServer } from '../support/server.ts';

/**
 * Logs in over the HTTP API from the test process, with no page involved. Each step checks for
 * code 200, so a refused SMS or login fails here and not later as a missing token.
 */
async function signIn(server: RunningServer, mobile: string): Promise<string> {
  // Taken before the SMS request, so that any line the request adds has an index of `since` or
  // higher. Counting afterwards could skip the line with the code.
  const since = server.lines.length;
  expect((await (await fetch(`${server.url}/api/app/open/sendSms?mobile=${mobile}`, { headers: APP_CLIENT_HEADERS })).json()).code).toBe(200);
  const code = await server.smsCode(mobile, since);
  const res = await fetch(`${server.url}/api/app/open/user/login`, {
    method: 'POST',
    headers: { ...APP_CLIENT_HEADERS, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: mobile, code }).toString(),
  });
  const env = await res.json();
  expect(env.code).toBe(200);
  return env.data.token as string;
}

/**
 * The script has to run before the evaluate, because it is what puts `koramelStoreHarness` on the
 * window. The built harness holds functions, which cannot be returned from the page, so it stays
 * there as `h` for later evaluate calls; a navigation would lose it.
 */
async function preparePage(page: Page, apiOrigin: string, token: string) {
  await addOwnOriginScript(page, 'media-harness', await mediaHarnessBundle());
  await page.evaluate(([base, t]) => {
    const w = window as unknown as { h: unknown; koramelStoreHarness: { make(a: string, b: string): unknown } };
    w.h = w.koramelStoreHarness.make(base, t);
  }, [`${apiOrigin}/api/app`, token] as const);
}

test('media payloads are made and stored from a real browser', async ({ server, newPhone }) => {
  const token = await signIn(server, '13600000001');
  const page = await newPhone({ origin: 'localhost' });
  // Same host name as the page, so the signing calls stay on the page's own origin.
  const origin = `http://localhost:${server.port}`;
  await preparePage(page, origin, token);

  const result = await page.evaluate(async () => {
    type Progress = { totalBytesSent: number; totalBytesExpectedToSend: number };
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const h = (window as any).h;
    const blobOf = (canvas: HTMLCanvasElement, type: string) => new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), type));
    const canvas = document.createElement('canvas');
    canvas.width = 200;
    canvas.height = 100;
    const g = canvas.getContext('2d')!;
    g.fillStyle = 'rgb(220, 20, 20)';
    g.fillRect(0, 0, 200, 100);

    // image
    const png = await blobOf(canvas, 'image/png');
    const image = await h.prepare('image', { path: URL.createObjectURL(png), name: 'red.png', size: png.size, type: png.type });

    // video: two seconds of a red canvas recorded to WebM
    const stream = canvas.captureStream(20);
    const rec = new MediaRecorder(stream, { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    rec.ondataavailable = (e) => chunks.push(e.data);
    // The stop event fires after the last dataavailable, so once this promise resolves `chunks` is
    // complete. Building the Blob straight after `stop()` could lose the tail.
    const stopped = new Promise((r) => (rec.onstop = r));
    rec.start(100);
    // A canvas stream takes a new frame only when the canvas is drawn to. Painting the same red
    // every 40 ms gives about 25 paints over the 1000 ms wait; a still canvas could leave the
    // recording with hardly any frames.
    const tick = setInterval(() => g.fillRect(0, 0, 200, 100), 40);
    await new Promise((r) => setTimeout(r, 1000));
    rec.stop();
    await stopped;
    clearInterval(tick);
    const webm = new Blob(chunks, { type: 'video/webm' });
    const videoProgress: Progress[] = [];
    const video = await h.prepare('video', { path: URL.createObjectURL(webm), name: 'clip.webm', size: webm.size, type: webm.type }, (p: Progress) => videoProgress.push(p));

    // what the first-frame picture shows
    const img = new Image();
    img.src = video.thumbnail.url;
    // Until the picture is decoded its natural size may still be 0, which would make the probe
    // canvas empty and the pixel read fail.
    await img.decode();
    const probe = document.createElement('canvas');
    probe.width = img.naturalWidth;
    probe.height = img.naturalHeight;
    const pg = probe.getContext('2d')!;
    pg.drawImage(img, 0, 0);
    // One pixel from the middle, at (100, 50) for a 200 by 100 picture; alpha is dropped.
    const [r, gg, b] = pg.getImageData(Math.floor(img.naturalWidth / 2), Math.floor(img.naturalHeight / 2), 1, 1).data;

    // audio: a recorded tone, length from the file itself (recorder gave none)
    const ac = new AudioContext();
    const osc = ac.createOscillator();
    // The tone goes into a stream and not to the speakers, so the recording needs neither a
    // microphone nor a sound device.
    const dest = ac.createMediaStreamDestination();
    osc.connect(dest);
    osc.start();
    const arec = new MediaRecorder(dest.stream, { mimeType: 'audio/webm' });
    const achunks: Blob[] = [];
    arec.ondataavailable = (e) => achunks.push(e.data);
    const astopped = new Promise((res) => (arec.onstop = res));
    arec.start(100);
    await new Promise((res) => setTimeout(res, 800));
    arec.stop();
    await astopped;
    osc.stop();
    const voice = new Blob(achunks, { type: 'audio/webm' });
    const audio = await h.prepare('audio', { tempFilePath: URL.createObjectURL(voice), duration: 0 });
    const audioType = (await fetch(audio.url)).headers.get('content-type');

    // Only plain data crosses back to the test, hence sizes and numbers in place of the Blobs.
    return { image, video, videoProgress, thumbPixel: [r, gg, b], audio, audioType, imageBytes: (await (await fetch(image.url)).blob()).size, pngSize: png.size };
  });

  expect(result.image).toMatchObject({ width: 200, height: 100 });
  expect(result.image.url.startsWith(`${origin}/store/koramel/`)).toBe(true);
  expect(result.imageBytes).toBe(result.pngSize);
  expect(result.video.thumbnail).toMatchObject({ width: 200, height: 100 });
  // The frame was drawn from the video (red), not the grey stand-in.
  expect(result.thumbPixel[0]).toBeGreaterThan(150);
  // The canvas was painted 220, 20, 20, and the limits leave room for lossy video and picture
  // encoding. A grey has equal channels, so it cannot be above 150 in red and below 90 in green.
  expect(result.thumbPixel[1]).toBeLessThan(90);
  const last = result.videoProgress[result.videoProgress.length - 1];
  expect(last.totalBytesSent).toBe(last.totalBytesExpectedToSend);
  expect(result.audio.duration).toBeGreaterThan(0.3);
  // About 0.8 seconds were recorded. The range tolerates slow timers, yet a length given in
  // milliseconds, near 800, would fail.
  expect(result.audio.duration).toBeLessThan(5);
  expect(result.audioType).toBe('audio/webm');
});

test('an upload to the store on another origin passes the preflight and reports progress', async ({ server, newPhone }) => {
  const token = await signIn(server, '13600000002');
  // Signed for 127.0.0.1, posted from a page on localhost: a cross-origin upload.
  const fields = (await (await fetch(`${server.url}/api/app/upload/sign?kind=file&name=a.bin`, { headers: { ...APP_CLIENT_HEADERS, token } })).json()).data;
  // Pins the premise: signed for localhost, the upload would be same-origin and no preflight would
  // happen.
  expect(fields.cosHost).toBe(`127.0.0.1:${server.port}/store/koramel`);
  // The app's own policy would refuse the upload outright (no outside store address is configured
  // here, so the store's origin is not among those it may reach): the store's answer to a
  // cross-origin browser is what is tested.
  const page = await newPhone({ origin: 'localhost', bypassCSP: true });
  await preparePage(page, `http://localhost:${server.port}`, token);
  const out = await page.evaluate(async (f) => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const h = (window as any).h;
    const blob = new Blob([new Uint8Array(300_000).fill(7)]);
    const reports: number[][] = [];
    const answer = await h.http.upload({
      url: `${f.cosScheme}://${f.cosHost}`,
      filePath: URL.createObjectURL(blob),
      name: 'file',
      formData: {
        key: f.cosKey, policy: f.policy, success_action_status: '200', 'q-sign-algorithm': f.qSignAlgorithm,
        'q-ak': f.qAk, 'q-key-time': f.qKeyTime, 'q-signature': f.qSignature, 'x-cos-security-token': f.securityToken,
      },
      // Listening for upload progress is what makes the browser send a preflight; a plain
      // multipart POST without it would go out directly.
      onProgress: (p: { totalBytesSent: number; totalBytesExpectedToSend: number }) => reports.push([p.totalBytesSent, p.totalBytesExpectedToSend]),
    });
    return { status: answer.statusCode, reports };
  }, fields);
  expect(out.status).toBe(200);
  expect(out.reports.length).toBeGreaterThan(0);
  // Compared with the reported total and not with 300,000, since a multipart body also carries the
  // form fields and boundaries.
  const [sent, total] = out.reports[out.reports.length - 1];
  expect(sent).toBe(total);
  // Fetched from the test process, where no cross-origin rules apply, so this checks only what was
  // stored.
  const stored = await fetch(`${server.url}/store/koramel/${fields.cosKey}`);
  expect((await stored.arrayBuffer()).byteLength).toBe(300_000);
});
