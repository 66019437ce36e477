import { sql, type Kysely, type Transaction } from 'kysely';
import { HISTORY_RECORD_TYPE, type HistoryRecord } from '@koramel/protocol/inbox';
import { dialectOf } from '../../db/dialect';
import type { Database } from '../../db/schema/index';
import { NO_SESSION, pendingPage, type DeviceQueue } from './inbox';
import { lockInboxes } from './inboxLock';

/**
 * What gathered while the user held no session goes to the first device that pulls: that device
 * is the one the user signed in on.
 */
async function adoptAccountQueue(trx: Transaction<Database>, queue: DeviceQueue): Promise<void> {
  if (queue.sessionId === NO_SESSION) return;
  const waiting = await trx
    .selectFrom('inbox_entries')
    .select('seq')
    .where('receiver_id', '=', queue.userId)
    .where('session_id', '=', NO_SESSION)
    .limit(1)
    .executeTakeFirst();
  if (!waiting) return;
  // The count moves first, like every writer of a queue locks its count before its entries.
  const moved = await trx.deleteFrom('inbox_sizes').where('receiver_id', '=', queue.userId).where('session_id', '=', NO_SESSION).returning('messages').executeTakeFirst();
  // An entry the device already holds (its own copy) stays once.
  await sql`
    delete from inbox_entries as a where a.receiver_id = ${queue.userId} and a.session_id = ${NO_SESSION}
      and exists (select 1 from inbox_entries b where b.receiver_id = a.receiver_id and b.session_id = ${queue.sessionId} and b.message_id = a.message_id and b.kind = a.kind)`.execute(trx);
  await trx.updateTable('inbox_entries').set({ session_id: queue.sessionId }).where('receiver_id', '=', queue.userId).where('session_id', '=', NO_SESSION).execute();
  if (moved) {
    await trx
      .insertInto('inbox_sizes')
      .values({ receiver_id: queue.userId, session_id: queue.sessionId, messages: 0 })
      .onConflict((oc) => oc.doNothing())
      .execute();
    await sql`update inbox_sizes set messages = (select count(*) from inbox_entries where receiver_id = ${queue.userId} and session_id = ${queue.sessionId} and kind = ${HISTORY_RECORD_TYPE.message})
      where receiver_id = ${queue.userId} and session_id = ${queue.sessionId}`.execute(trx);
  }
}

/**
 * One pull of a device's history: the oldest `pageSize` records it has not confirmed, marked as
 * handed out. A page is the head of the queue, so "handed out" covers exactly the entries up to
 * its last, and none beyond it.
 */
export async function handOutHistory(db: Kysely<Database>, queue: DeviceQueue, pageSize: number): Promise<HistoryRecord[]> {
  return db.transaction().execute(async (trx) => {
    await lockInboxes(trx, [queue.userId]);
    await adoptAccountQueue(trx, queue);
    const page = await pendingPage(trx, queue, pageSize);
    if (page.length > 0) {
      await trx
        .updateTable('inbox_entries')
        .set({ handed_out: 1 })
        .where('receiver_id', '=', queue.userId)
        .where('session_id', '=', queue.sessionId)
        .where('seq', '<=', page[page.length - 1].seq)
        .where('handed_out', '=', 0)
        .execute();
    }
    return page.map(({ seq: _seq, ...record }) => record);
  });
}

/**
 * A device confirms the records it applied, by id; the same entries of the user's other devices
 * stay for them, and ids of other users' records, or unknown ones, change nothing. A message
 * leaves whenever its id is confirmed: the device can only name it after it got it, live or
 * through a pull. A withdrawal shares the message's id but reaches the device only through a pull,
 * so it leaves only once a pull handed it out: one queued after the pull that brought the message
 * stays for the next pull; the same goes for the other notices. Answers how many left.
 */
export async function confirmHistory(db: Kysely<Database>, queue: DeviceQueue, ids: readonly string[]): Promise<number> {
  if (ids.length === 0) return 0;
  const postgres = dialectOf(db) === 'postgres';
  const listed = postgres ? sql`message_id = any(${ids}::text[])` : sql`message_id in (select value from json_each(${JSON.stringify(ids)}))`;
  return db.transaction().execute(async (trx) => {
    await lockInboxes(trx, [queue.userId]);
    const r = await sql`
      delete from inbox_entries
      where receiver_id = ${queue.userId} and session_id = ${queue.sessionId}
        and ${listed}
        and (kind = ${HISTORY_RECORD_TYPE.message} or handed_out = 1)`.execute(trx);
    return Number(r.numAffectedRows ?? 0);
  });
}
