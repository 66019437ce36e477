/**
 * What the table operations accept. Records reach them from server answers, realtime events and
 * stored JSON, so each is checked before it touches a table: a wrong type would otherwise be
 * stored and break the numeric time comparisons or the flag texts for good.
 */
import { z } from 'zod';
import { LocalStoreInputError } from './inputError';

export { LocalStoreInputError };

/** Ids come as text; a server may also send a whole number, which is kept as its digits. */
const id = z.union([z.string().min(1), z.number().int().transform(String)]);
/** Absent text fields are stored as empty text. */
const optionalText = z
  .string()
  .nullish()
  .transform((v) => v ?? '');
const flag = z.union([z.boolean(), z.enum(['true', 'false']).transform((v) => v === 'true')]);
/** Milliseconds since the epoch: a whole number, or the same number written in decimal digits. */
const time = z.union([
  z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER),
  z
    .string()
    .regex(/^[0-9]{1,16}$/, 'a time is written in decimal digits')
    .transform(Number)
    .pipe(z.number().max(Number.MAX_SAFE_INTEGER)),
]);

export const friendApplyInputSchema = z.object({
  id,
  userId: id,
  targetUserId: id,
  status: z.string().min(1),
  updateTime: z.union([z.string().min(1), z.number().finite()]),
  message: optionalText,
  nickname: z.string(),
  avatar: optionalText,
  area: optionalText,
  isSelf: flag,
});
export type FriendApplyInput = z.input<typeof friendApplyInputSchema>;

export const friendEntryInputSchema = z.object({
  id,
  targetUserId: id,
  nickname: optionalText,
  avatar: optionalText,
  area: optionalText,
  showName: optionalText,
  status: z.number().int().nullish().transform((v) => v ?? 0),
});
export type FriendEntryInput = z.input<typeof friendEntryInputSchema>;

export const messageRecordSchema = z.object({
  id,
  /** The peer: the other party of the chat. */
  userId: id,
  createTime: time,
  read: flag,
  text: z.string().min(1),
});
export type MessageRecord = z.input<typeof messageRecordSchema>;

export const conversationInputSchema = z.object({ targetId: id, createTime: time });
export type ConversationInput = z.input<typeof conversationInputSchema>;

/** A message a history page ends at: the next page holds the messages before it, by time and then id. */
export const historyCursorSchema = z.object({ createTime: time, id });
export type HistoryCursor = z.input<typeof historyCursorSchema>;

export const peerIdSchema = id;
/** A shown name: any text, the empty one included. */
export const showNameSchema = z.string();
/** A flag given as a boolean or as its stored text. */
export const flagSchema = flag;
export const timeSchema = time;

export function parseInput<S extends z.ZodType>(schema: S, value: unknown, what: string): z.output<S> {
  const r = schema.safeParse(value);
  if (!r.success) {
    const issue = r.error.issues[0];
    const path = issue?.path.length ? issue.path.join('.') : 'value';
    throw new LocalStoreInputError(`${what}: ${path} ${issue?.message ?? 'is invalid'}`);
  }
  return r.data;
}
