/**
 * The phone's QR scanner in the browser: a full-screen scanner inside the phone that reads from
 * the camera and, through "相册", from a chosen picture. `scan()` resolves with the first text
 * read and rejects when the user leaves the scanner without one.
 */
import { createApp } from 'vue';
import type { Pickers, PlatformFailure, Qr } from '../types';

// The scanner's view and its decoder are only needed while scanning: they are loaded with the first scan.
const decoder = () => import('./qrDecoder');
const scannerView = () => import('./QrScannerView.vue');

export function createBrowserQr(win: Window, screenSelector: string, pickers: Pick<Pickers, 'chooseImage'>): Qr {
  let scanning = false;
  return {
    scan() {
      if (scanning) return Promise.reject<string>({ errMsg: 'scanCode:fail already scanning' } satisfies PlatformFailure);
      scanning = true;
      return scannerView().then(
        ({ default: QrScannerView }) => new Promise<string>((resolve, reject) => {
        const doc = win.document;
        const host = doc.createElement('div');
        (doc.querySelector(screenSelector) ?? doc.body).appendChild(host);
        const close = () => {
          app.unmount();
          host.remove();
          scanning = false;
        };
        const app = createApp(QrScannerView, {
          decodeCamera: async (video: HTMLVideoElement, onText: (text: string) => void) => (await decoder()).decodeFromCamera(video, onText),
          async decodePicture() {
            const [picked] = await pickers.chooseImage({ count: 1, sourceType: ['album'] });
            try {
              return await (await decoder()).decodeFromPicture(doc, picked.path);
            } catch {
              return null; // not a picture this browser can read
            } finally {
              URL.revokeObjectURL(picked.path);
            }
          },
          onResult(text: string) {
            close();
            resolve(text);
          },
          onCancel() {
            close();
            reject({ errMsg: 'scanCode:fail cancel' } satisfies PlatformFailure);
          },
        });
        app.mount(host);
      }),
        (err: unknown) => {
          scanning = false;
          throw err;
        },
      );
    },
  };
}
