/**
 * The service's notices to every user (GET /open/getNotice): what the conversation list's notice
 * bar and the notice pages show. Not to be confused with the user-channel notices of notices.ts.
 */
import { z } from 'zod';

export const NOTICE_BOARD_PATHS = {
  getNotice: '/open/getNotice',
} as const;

/** Longest notice title and body, in characters (code points). */
export const NOTICE_TITLE_MAX_LENGTH = 100;
export const NOTICE_TEXT_MAX_LENGTH = 5000;

/** `createTime` is "YYYY-MM-DD HH:mm:ss", so its first ten characters are the date. */
export const NOTICE_TIME_PATTERN = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** One notice, as GET /open/getNotice lists them, newest first; `id` is what the notice command names it by. */
export const noticeRecordSchema = z.object({
  id: z.number().int().positive(),
  title: z.string(),
  text: z.string(),
  createTime: z.string().regex(NOTICE_TIME_PATTERN),
});
export type NoticeRecord = z.infer<typeof noticeRecordSchema>;

export const noticeListSchema = z.array(noticeRecordSchema);

/** `data` of the endpoint's success answer. */
export interface NoticeBoardAnswerData {
  '/open/getNotice': NoticeRecord[];
}
