/**
 * The characters that reorder the text around them: the embeddings, overrides and isolates
 * (U+202A–U+202E, U+2066–U+2069) and the direction marks (U+200E, U+200F, U+061C). Placed in a
 * file name they make "invoice\u202Efdp.exe" read as "invoiceexe.pdf"; no real name needs them.
 */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/** `text` without its direction controls, so that it reads in the order it is stored. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}
