import { randomUUID } from 'node:crypto';
import { sql, type Transaction } from 'kysely';
import { HISTORY_RECORD_TYPE, type DroppedNotice } from '@koramel/protocol/inbox';
import { dialectOf } from '../../db/dialect';
import type { Database } from '../../db/schema/index';

/** The most unconfirmed messages one device's queue holds, and who hears of messages dropped beyond it. */
export interface InboxBound {
  limit: number;
  onDropped(receiverId: string, count: number, sessionId: string): void;
}

export interface DroppedCount {
  receiverId: string;
  sessionId: string;
  count: number;
}

/** The id a dropped-messages record starts with; the rest makes it the record's own. */
export const DROPPED_ID_PREFIX = 'dropped-';

/**
 * Drops the oldest messages of each device queue of the listed users that holds more than `limit`
 * of them, so that a device nobody uses cannot fill the disk, and tells that device so (see
 * `noteDropped`). Withdrawals and the other notices are neither counted nor dropped: a device that
 * already shows the message needs its withdrawal, and a message has at most one. The caller holds
 * the users' queue locks. Answers how many each queue lost.
 */
export async function trimInboxes(trx: Transaction<Database>, userIds: readonly string[], limit: number, now: number): Promise<DroppedCount[]> {
  if (userIds.length === 0) return [];
  // The users travel as one parameter, so that the statement's text is the same for any number.
  const listed = dialectOf(trx) === 'postgres' ? sql`receiver_id = any(${userIds}::text[])` : sql`receiver_id in (select value from json_each(${JSON.stringify(userIds)}))`;
  const { rows: over } = await sql<{ receiverId: string; sessionId: string; n: number }>`
    select receiver_id as "receiverId", session_id as "sessionId", messages as n from inbox_sizes where ${listed} and messages > ${limit}`.execute(trx);
  const dropped: DroppedCount[] = [];
  for (const { receiverId, sessionId, n } of over) {
    const r = await sql`
      delete from inbox_entries where seq in (
        select seq from inbox_entries where receiver_id = ${receiverId} and session_id = ${sessionId} and kind = ${HISTORY_RECORD_TYPE.message}
        order by seq limit ${n - limit})`.execute(trx);
    const count = Number(r.numAffectedRows ?? 0);
    if (count === 0) continue;
    await noteDropped(trx, receiverId, sessionId, count, now);
    dropped.push({ receiverId, sessionId, count });
  }
  return dropped;
}

/**
 * Records in the device's queue that `count` messages were dropped before it got them, so that
 * it is told once instead of staying silently incomplete. A record not handed out yet takes the
 * new count on; one already handed out may be confirmed any moment, so a new one follows it.
 */
export async function noteDropped(trx: Transaction<Database>, receiverId: string, sessionId: string, count: number, now: number): Promise<void> {
  const waiting = await trx
    .selectFrom('inbox_entries')
    .select(['seq', 'body'])
    .where('receiver_id', '=', receiverId)
    .where('session_id', '=', sessionId)
    .where('kind', '=', HISTORY_RECORD_TYPE.dropped)
    .where('handed_out', '=', 0)
    .executeTakeFirst();
  if (waiting) {
    const before = (JSON.parse(waiting.body) as DroppedNotice).dropped;
    const body: DroppedNotice = { dropped: before + count };
    await trx.updateTable('inbox_entries').set({ body: JSON.stringify(body) }).where('seq', '=', waiting.seq).execute();
    return;
  }
  const body: DroppedNotice = { dropped: count };
  await trx
    .insertInto('inbox_entries')
    .values({
      receiver_id: receiverId,
      session_id: sessionId,
      message_id: `${DROPPED_ID_PREFIX}${randomUUID()}`,
      kind: HISTORY_RECORD_TYPE.dropped,
      created_at: now,
      sender_id: receiverId,
      peer_id: receiverId,
      body: JSON.stringify(body),
    })
    .execute();
}
