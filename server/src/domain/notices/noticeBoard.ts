import type { Kysely } from 'kysely';
import { z } from 'zod';
import { NOTICE_TEXT_MAX_LENGTH, NOTICE_TITLE_MAX_LENGTH, type NoticeRecord } from '@koramel/protocol/noticeBoard';
import type { Database } from '../../db/schema/index';
import { formatNoticeTime } from './noticeTime';

const codePoints = (max: number, what: string) =>
  z
    .string()
    .trim()
    .min(1, `${what} is empty`)
    .refine((t) => [...t].length <= max, `${what} is longer than ${max} characters`);

/** A new notice as an operator writes it. */
export const noticeInputSchema = z.object({
  title: codePoints(NOTICE_TITLE_MAX_LENGTH, 'the title'),
  text: codePoints(NOTICE_TEXT_MAX_LENGTH, 'the text'),
});
export type NoticeInput = z.input<typeof noticeInputSchema>;

export interface StoredNotice {
  id: number;
  title: string;
  text: string;
  createdAt: number;
}

/** Posts a notice at `now`; answers its id. Throws a ZodError for a title or text out of bounds. */
export async function addNotice(db: Kysely<Database>, input: NoticeInput, now: number): Promise<number> {
  const { title, text } = noticeInputSchema.parse(input);
  const row = await db.insertInto('notices').values({ title, text, created_at: now }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Every notice, newest first. */
export async function listNotices(db: Kysely<Database>): Promise<StoredNotice[]> {
  const rows = await db.selectFrom('notices').select(['id', 'title', 'text', 'created_at']).orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
  return rows.map((r) => ({ id: r.id, title: r.title, text: r.text, createdAt: r.created_at }));
}

/** Answers whether a notice with that id was there to remove. */
export async function removeNotice(db: Kysely<Database>, id: number): Promise<boolean> {
  const r = await db.deleteFrom('notices').where('id', '=', id).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}

/** The notices as the app lists them, newest first, their times on the clock of `timeZone`. */
export async function noticeRecords(db: Kysely<Database>, timeZone: string): Promise<NoticeRecord[]> {
  return (await listNotices(db)).map((n) => ({ id: n.id, title: n.title, text: n.text, createTime: formatNoticeTime(n.createdAt, timeZone) }));
}
