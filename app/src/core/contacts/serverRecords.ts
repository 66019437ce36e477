/**
 * The contacts records as the application server answers them. Every answer is checked here
 * before it is stored or shown: a stored friend list of the wrong shape would break the contact
 * list for good, and a request without its direction would raise the wrong badge.
 */
import { z } from 'zod';

const id = z.union([z.string().min(1), z.number().int().transform(String)]);
const text = z
  .string()
  .nullish()
  .transform((v) => v ?? '');

export const friendEntrySchema = z.object({
  id,
  targetUserId: id,
  nickname: text,
  avatar: text,
  area: text,
  showName: text,
});
export type FriendEntryRecord = z.output<typeof friendEntrySchema>;

/** Group label → friends; an answer without data means no friends. */
export const friendGroupsSchema = z
  .record(z.string(), z.array(friendEntrySchema))
  .nullish()
  .transform((v) => v ?? {});
export type FriendGroupsRecord = z.output<typeof friendGroupsSchema>;

export const friendRequestSchema = z.object({
  id,
  userId: id,
  targetUserId: id,
  status: z.string().min(1),
  updateTime: z.union([z.string().min(1), z.number().finite()]),
  message: text,
  nickname: text,
  avatar: text,
  area: text,
  isSelf: z.boolean(),
});
export type FriendRequestRecord = z.output<typeof friendRequestSchema>;

export const friendDeletionSchema = z.object({
  /** Acknowledged as the server gave it. */
  id: z.union([z.string().min(1), z.number().int()]),
  userId: id,
});
export type FriendDeletionRecord = z.output<typeof friendDeletionSchema>;
