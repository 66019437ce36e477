/**
 * The display rules both chat screens share: when a message carries a time label and what it
 * reads, how tall a picture or video preview is drawn, the file size text and the voice bubble.
 * Plain functions of the message's own fields, so a list renders the same wherever it is drawn.
 */
import { isMessageKind, type MessageKind } from '@koramel/protocol/chatMessage';

/** Two messages further apart than this are separated by a time label. */
const TIME_LABEL_GAP_MS = 300_000;

type Timed = { timestamp?: number };

/**
 * Whether the message at `index` shows a time label: the first of a list always does, a later
 * one when its time is more than five minutes after the one before it. A message the service has
 * not timed yet (still being sent) shows none, and the next one is measured from no time.
 */
export function showsTimeLabel(messages: readonly Timed[], index: number): boolean {
  const ts = messages[index]?.timestamp;
  if (!isTime(ts)) return false;
  if (index === 0) return true;
  const before = messages[index - 1]?.timestamp;
  return !isTime(before) || ts - before > TIME_LABEL_GAP_MS;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The label's text, from the timestamp alone (local time): "2024年5月1日 09:05". */
export function timeLabelText(timestamp: number | undefined): string {
  if (!isTime(timestamp)) return '';
  const d = new Date(timestamp);
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The label of each message of a list, '' where none is shown. */
export function timeLabels(messages: readonly Timed[]): string[] {
  return messages.map((m, i) => (showsTimeLabel(messages, i) ? timeLabelText(m.timestamp) : ''));
}

/**
 * Height in rpx of a picture drawn from its size in pixels: small pictures at twice their
 * height, wide ones 400 rpx wide, tall and square ones 300 rpx high. A size that is missing or
 * not positive would draw nothing at all, so it gets the tall picture's 300 rpx.
 */
export function mediaHeightRpx(width: number | undefined, height: number | undefined): number {
  const w = Number(width);
  const h = Number(height);
  if (!(w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h))) return 300;
  if (w < 200 && h < 150) return 2 * h;
  if (w > h) return (200 / w) * h * 2;
  return 300;
}

/** A file's length as the chat shows it: kilobytes with two decimals ("0.50KB" for 512 bytes). */
export function fileSizeText(size: number | undefined): string {
  const bytes = Number(size);
  return `${(Number.isFinite(bytes) && bytes > 0 ? bytes / 1024 : 0).toFixed(2)}KB`;
}

const wholeSeconds = (duration: number | undefined) => {
  const s = Number(duration);
  return Number.isFinite(s) && s > 0 ? Math.ceil(s) : 0;
};

/** The voice bubble's label: the length rounded up to whole seconds (1 at least), then ". */
export function voiceLabel(duration: number | undefined): string {
  return `${wholeSeconds(duration) || 1}"`;
}

/** The voice bubble's width in px: 3 px per started second on top of 50. */
export function voiceBubbleWidth(duration: number | undefined): number {
  return 3 * wholeSeconds(duration) + 50;
}

/** How a private-chat message is drawn: its kind, and a text bubble for any other type. */
export function displayKind(type: unknown): MessageKind {
  return isMessageKind(type) ? type : 'text';
}

function isTime(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}
