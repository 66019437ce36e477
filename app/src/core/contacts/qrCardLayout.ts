/**
 * How a QR card is drawn: the code at error correction level H with the standard quiet zone of
 * four white modules (a saved card then scans on any background), and a picture over its centre,
 * in a white frame, small enough for level H to make up for it.
 */
export const QR_CARD_ERROR_CORRECTION = 'H';
/** The quiet zone around the code, in modules. */
export const QR_CARD_MARGIN = 4;
/** The centre picture's share of the code's side. */
const CENTRE_SHARE = 0.22;

export interface CentreBox {
  /** Left and top edge of the picture, in px of the drawn code. */
  offset: number;
  /** Side of the picture. */
  side: number;
  /** Width of the white frame around it. */
  pad: number;
}

/** Where the centre picture goes on a code drawn `codeSide` px wide. */
export function qrCardCentreBox(codeSide: number): CentreBox {
  const side = Math.round(codeSide * CENTRE_SHARE);
  return { offset: Math.round((codeSide - side) / 2), side, pad: Math.max(2, Math.round(side * 0.08)) };
}
