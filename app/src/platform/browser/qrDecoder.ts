/**
 * QR decoding in the browser with zxing: continuously from the camera into a video element, or
 * once from a picture file.
 */
import { BrowserQRCodeReader, type IScannerControls } from '@zxing/browser';
import { ChecksumException, DecodeHintType, FormatException, NotFoundException } from '@zxing/library';

/** Pictures larger than this on their longer side are scaled down before decoding. */
const MAX_PICTURE_SIDE = 1600;

function reader(): BrowserQRCodeReader {
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.TRY_HARDER, true]]);
  return new BrowserQRCodeReader(hints, { delayBetweenScanAttempts: 100, delayBetweenScanSuccess: 500 });
}

/**
 * Opens the camera (the back one where there is a choice) into `video` and reports every text
 * read from it. Rejects when the camera cannot be opened; `stop()` closes the camera.
 */
export function decodeFromCamera(video: HTMLVideoElement, onText: (text: string) => void): Promise<IScannerControls> {
  return reader().decodeFromConstraints({ video: { facingMode: 'environment' }, audio: false }, video, (result) => {
    if (result) onText(result.getText());
  });
}

/** The text of the QR code in the picture at `path` (an object URL or address); null when it has none. */
export async function decodeFromPicture(doc: Document, path: string): Promise<string | null> {
  const blob = await fetch(path).then((r) => r.blob());
  const bitmap = await createImageBitmap(blob);
  try {
    const scale = Math.min(1, MAX_PICTURE_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = doc.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    // A transparent picture reads as dark on dark otherwise.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    try {
      return reader().decodeFromCanvas(canvas).getText();
    } catch (err) {
      // No code found, or one too damaged to read: the picture has nothing to offer.
      if (err instanceof NotFoundException || err instanceof ChecksumException || err instanceof FormatException) return null;
      throw err;
    }
  } finally {
    bitmap.close();
  }
}
