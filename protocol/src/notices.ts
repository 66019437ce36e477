/**
 * User-channel notices: the application server posts them on the pub/sub channel named by the
 * user's login id, as JSON text of an object with `type`. Only `type` is read.
 */
import { z } from 'zod';

const NOTICE_TYPES = ['friendApply', 'newFriend', 'friendDelete', 'cleanMessage', 'revokeMessage'] as const;
export type NoticeType = (typeof NOTICE_TYPES)[number];

export interface Notice {
  type: NoticeType;
}

/** The text put on the channel. */
export function encodeNotice(type: NoticeType): string {
  return JSON.stringify({ type } satisfies Notice);
}

const noticeSchema = z.object({ type: z.enum(NOTICE_TYPES) }).loose();

/** The notice in a channel message, or null for content that is not JSON or of no known type. */
export function parseNotice(content: unknown): Notice | null {
  if (typeof content !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(content);
  } catch {
    return null;
  }
  const r = noticeSchema.safeParse(value);
  return r.success ? { type: r.data.type } : null;
}
