import { sql, type Kysely } from 'kysely';
import { HISTORY_RECORD_TYPE } from '@koramel/protocol/inbox';
import { deleteRowsUpTo } from '../../db/deleteRowsUpTo';
import type { Database } from '../../db/schema/index';
import { noteDropped } from './inboxBound';
import { lockInboxes } from './inboxLock';

export const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Deletes the server's own records of messages accepted `retentionMs` or longer before `now`:
 * past that, a withdrawal is no longer possible and a repeated send no longer recognised.
 * Answers how many records went.
 */
export function sweepExpiredMessages(db: Kysely<Database>, now: number, retentionMs: number): Promise<number> {
  return deleteRowsUpTo(db, 'messages', now - retentionMs);
}

/**
 * Drops from every device queue the messages that waited there `retentionMs` or longer, each
 * queue in a transaction of its own under its user's lock, and tells each device how many it
 * lost. Withdrawals and the other notices stay: a device that shows a message needs its
 * withdrawal, and the session's own end takes them. Entries of a session that ended while a send
 * was being stored for it go too. Answers how many messages went.
 */
export async function sweepExpiredEntries(db: Kysely<Database>, now: number, retentionMs: number): Promise<number> {
  const cutoff = now - retentionMs;
  const queues = await db
    .selectFrom('inbox_entries')
    .select(['receiver_id as userId', 'session_id as sessionId'])
    .distinct()
    .where('created_at', '<=', cutoff)
    .where('kind', '=', HISTORY_RECORD_TYPE.message)
    .execute();
  let removed = 0;
  for (const q of queues) {
    removed += await db.transaction().execute(async (trx) => {
      await lockInboxes(trx, [q.userId]);
      const r = await trx
        .deleteFrom('inbox_entries')
        .where('receiver_id', '=', q.userId)
        .where('session_id', '=', q.sessionId)
        .where('kind', '=', HISTORY_RECORD_TYPE.message)
        .where('created_at', '<=', cutoff)
        .executeTakeFirst();
      const n = Number(r.numDeletedRows);
      if (n > 0) await noteDropped(trx, q.userId, q.sessionId, n, now);
      return n;
    });
  }
  await sql`
    delete from inbox_entries where session_id <> '' and not exists (
      select 1 from sessions s where s.user_id = inbox_entries.receiver_id and s.token_hash = inbox_entries.session_id)`.execute(db);
  await sql`
    delete from inbox_sizes where session_id <> '' and not exists (
      select 1 from sessions s where s.user_id = inbox_sizes.receiver_id and s.token_hash = inbox_sizes.session_id)`.execute(db);
  return removed;
}
