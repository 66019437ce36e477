/**
 * The QR card: the text a user's QR code carries, and reading a scanned text back. A user card
 * is the JSON object {"id":<login id>,"type":0,"title":"zq"}, in that order, without spaces.
 */
import { USER_ID_MAX_LENGTH } from '@koramel/protocol/chatMessage';

/** The tag that marks a QR code as one of this app's cards. */
export const QR_CARD_TITLE = 'zq';
/** The card type of a user card. */
export const USER_CARD_TYPE = 0;

export function qrCardPayload(loginId: string): string {
  return JSON.stringify({ id: loginId, type: USER_CARD_TYPE, title: QR_CARD_TITLE });
}

export type ScannedCard =
  /** A user card: open that user's profile. */
  | { kind: 'user'; id: string }
  /** One of the app's cards of another type: nothing to do with it here. */
  | { kind: 'otherCard' }
  /** Not one of the app's cards, or a user card without a usable id. */
  | { kind: 'unreadable' };

function cardId(value: unknown): string | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  if (typeof value !== 'string') return null;
  const id = value.trim();
  return id && id.length <= USER_ID_MAX_LENGTH ? id : null;
}

/** What a scanned text is: anything but a JSON object tagged "zq" is unreadable. */
export function readQrCard(text: string): ScannedCard {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'unreadable' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { kind: 'unreadable' };
  const card = value as Record<string, unknown>;
  if (card.title !== QR_CARD_TITLE) return { kind: 'unreadable' };
  if (card.type !== USER_CARD_TYPE) return { kind: 'otherCard' };
  const id = cardId(card.id);
  return id ? { kind: 'user', id } : { kind: 'unreadable' };
}
