/**
 * Every QR card the app draws must be readable by the app's own scanner, the centre picture and
 * the narrow quiet zone included. The codes are drawn here as the view draws them on a phone with
 * two device pixels per px, and read with the decoder the scanner uses.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import jsQR from 'jsqr';
import { qrCardPayload } from '@/core/contacts/qrCard';
import { QR_CARD_ERROR_CORRECTION, QR_CARD_MARGIN, qrCardCentreBox } from '@/core/contacts/qrCardLayout';

/** The card as RGBA pixels: black modules on white, then the framed centre picture (a grey square). */
function drawCard(text: string, side: number): Uint8ClampedArray {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: QR_CARD_ERROR_CORRECTION });
  const scale = side / (modules.size + 2 * QR_CARD_MARGIN);
  const { offset, side: box, pad } = qrCardCentreBox(side);
  const rgba = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - QR_CARD_MARGIN;
      const col = Math.floor(x / scale) - QR_CARD_MARGIN;
      let value = row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col) ? 0 : 255;
      const inFrame = x >= offset - pad && x < offset + box + pad && y >= offset - pad && y < offset + box + pad;
      if (inFrame) value = x >= offset && x < offset + box && y >= offset && y < offset + box ? 160 : 255;
      rgba.set([value, value, value, 255], (y * side + x) * 4);
    }
  }
  return rgba;
}

describe('a drawn QR card reads back as its payload', () => {
  // Ids of real accounts whose cards another decoder could not read, and the longest id a card takes.
  it.each(['xj19lirrpe5j1vdx', 'yjq6qqnjd6ikqb76', 'ls5wr3vbvy1obe2l', 'n51pccnu6fmwf8d1', '6679wulf2jvvs2g1', 'z'.repeat(64)])('%s', (id) => {
    const side = 400;
    expect(jsQR(drawCard(qrCardPayload(id), side), side, side)?.data).toBe(qrCardPayload(id));
  });
});
