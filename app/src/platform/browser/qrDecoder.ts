/**
 * QR decoding in the browser with jsQR: continuously from the camera into a video element, or
 * once from a picture file. jsQR reads every card this app draws, the centre picture included,
 * where other decoders tried here missed about one code in twenty.
 */
import jsQR from 'jsqr';

/** Pictures larger than this on their longer side are scaled down before decoding. */
const MAX_PICTURE_SIDE = 1600;
/** Camera frames are read at most this large on their longer side: enough for a code in the viewfinder. */
const MAX_FRAME_SIDE = 800;
/** Pause between two camera frames, so that the decoder leaves the phone time for the rest. */
const FRAME_INTERVAL_MS = 100;

export interface CameraScan {
  /** Closes the camera and stops reading frames. */
  stop(): void;
}

interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** Draws `source` scaled to fit `maxSide` on a white ground and reads its pixels back. */
function pixelsOf(doc: Document, source: CanvasImageSource, width: number, height: number, maxSide: number, canvas = doc.createElement('canvas')): Pixels {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d canvas');
  // A transparent picture would read as dark on dark.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height);
  return { data: ctx.getImageData(0, 0, canvas.width, canvas.height).data, width: canvas.width, height: canvas.height };
}

function textIn({ data, width, height }: Pixels, inversion: 'dontInvert' | 'attemptBoth'): string | null {
  return jsQR(data, width, height, { inversionAttempts: inversion })?.data ?? null;
}

/**
 * Opens the camera (the back one where there is a choice) into `video` and reports every text
 * read from it. Rejects when the camera cannot be opened; `stop()` closes the camera.
 */
export async function decodeFromCamera(video: HTMLVideoElement, onText: (text: string) => void): Promise<CameraScan> {
  const doc = video.ownerDocument;
  const win = doc.defaultView ?? window;
  const stream = await win.navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    stopped = true;
    clearTimeout(timer);
    stream.getTracks().forEach((t) => t.stop());
    video.srcObject = null;
  };
  const canvas = doc.createElement('canvas');
  const readFrame = () => {
    if (stopped) return;
    if (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      // A camera frame is opaque and a printed or shown card is dark on light.
      const text = textIn(pixelsOf(doc, video, video.videoWidth, video.videoHeight, MAX_FRAME_SIDE, canvas), 'dontInvert');
      if (text !== null && !stopped) onText(text);
    }
    if (!stopped) timer = setTimeout(readFrame, FRAME_INTERVAL_MS);
  };
  try {
    video.srcObject = stream;
    await video.play();
  } catch (err) {
    stop();
    throw err;
  }
  readFrame();
  return { stop };
}

/** The text of the QR code in the picture at `path` (an object URL or address); null when it has none. */
export async function decodeFromPicture(doc: Document, path: string): Promise<string | null> {
  const blob = await fetch(path).then((r) => r.blob());
  const bitmap = await createImageBitmap(blob);
  try {
    return textIn(pixelsOf(doc, bitmap, bitmap.width, bitmap.height, MAX_PICTURE_SIDE), 'attemptBoth');
  } finally {
    bitmap.close();
  }
}
