import type { Kysely } from 'kysely';
import { deleteRowsUpTo } from '../../db/deleteRowsUpTo';
import type { Database } from '../../db/schema/index';

export const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Deletes the server's own records of messages accepted `retentionMs` or longer before `now`:
 * past that, a withdrawal is no longer possible and a repeated send no longer recognised. What a
 * receiver has not confirmed stays in its inbox, which holds its own copy.
 * Answers how many records went.
 */
export function sweepExpiredMessages(db: Kysely<Database>, now: number, retentionMs: number): Promise<number> {
  return deleteRowsUpTo(db, 'messages', now - retentionMs);
}
