import { sql, type Kysely } from 'kysely';
import { HISTORY_RECORD_TYPE } from '@koramel/protocol/inbox';
import type { Database } from '../../db/schema/index';
import { noteDropped } from './inboxBound';
import { lockInboxes } from './inboxLock';

export const DAY_MS = 24 * 60 * 60 * 1000;

/** Rows one statement deletes, so that a large backlog never holds the write lock for long. */
const CHUNK = 1000;

/**
 * Deletes the server's own records of messages accepted `retentionMs` or longer before `now`:
 * past that, a withdrawal is no longer possible and a repeated send no longer recognised.
 * A record outlives every queued entry that refers to it: none goes that is as recent as the
 * oldest queued message (whose entry's time is its message's), so a queue the entry sweep has not
 * emptied yet holds the records back until it has. The records are walked in insertion order
 * (the rowid), the order acceptance gave them their times, up to the first one still kept.
 * Answers how many records went.
 */
export async function sweepExpiredMessages(db: Kysely<Database>, now: number, retentionMs: number): Promise<number> {
  const { rows } = await sql<{ oldest: number | string | null }>`
    select min(created_at) as oldest from inbox_entries where kind = ${HISTORY_RECORD_TYPE.message}`.execute(db);
  const oldest = rows[0]?.oldest;
  const cutoff = Math.min(now - retentionMs, oldest === null || oldest === undefined ? Infinity : Number(oldest) - 1);
  const { rows: kept } = await sql<{ rowid: number | string }>`
    select rowid from messages where timestamp > ${cutoff} order by rowid limit 1`.execute(db);
  // Below the first record kept, every record is as old as the cutoff but those another process
  // numbered earlier and stored later, which the time test keeps.
  const below = kept.length > 0 ? sql`rowid < ${Number(kept[0].rowid)} and` : sql``;
  let removed = 0;
  for (;;) {
    const r = await sql`
      delete from messages where rowid in (
        select rowid from messages where ${below} timestamp <= ${cutoff} order by rowid limit ${CHUNK})`.execute(db);
    const n = Number(r.numAffectedRows ?? 0);
    removed += n;
    if (n < CHUNK) return removed;
  }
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
  // The queues with an expired message, found from the head of the entries in insertion order
  // (acceptance gave the messages their times in that order) up to the first message kept.
  // (The inner order keeps SQLite on the key's range rather than a walk of the unique index.)
  const { rows: queues } = await sql<{ userId: string; sessionId: string }>`
    select distinct receiver_id as "userId", session_id as "sessionId" from (
      select receiver_id, session_id from inbox_entries
      where seq < coalesce((select seq from inbox_entries where kind = ${HISTORY_RECORD_TYPE.message} and created_at > ${cutoff} order by seq limit 1), ${Number.MAX_SAFE_INTEGER})
        and kind = ${HISTORY_RECORD_TYPE.message} and created_at <= ${cutoff}
      order by seq) as expired`.execute(db);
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
