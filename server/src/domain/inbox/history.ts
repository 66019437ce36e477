import { sql, type Kysely } from 'kysely';
import { HISTORY_RECORD_TYPE, type HistoryRecord } from '@koramel/protocol/inbox';
import { dialectOf } from '../../db/dialect';
import type { Database } from '../../db/schema/index';
import { pendingPage } from './inbox';

/**
 * One pull of the receiver's history: the oldest `pageSize` unconfirmed records, marked as
 * handed out. A page is the head of the queue, so "handed out" covers every entry up to its last.
 */
export async function handOutHistory(db: Kysely<Database>, receiverId: string, pageSize: number): Promise<HistoryRecord[]> {
  return db.transaction().execute(async (trx) => {
    const page = await pendingPage(trx, receiverId, pageSize);
    if (page.length > 0) {
      await trx
        .updateTable('inbox_entries')
        .set({ handed_out: 1 })
        .where('receiver_id', '=', receiverId)
        .where('seq', '<=', page[page.length - 1].seq)
        .where('handed_out', '=', 0)
        .execute();
    }
    return page.map(({ seq: _seq, ...record }) => record);
  });
}

/**
 * The receiver confirms the records it applied, by id; ids of other users' records, or unknown
 * ones, change nothing. A message leaves whenever its id is confirmed: the phone can only name
 * it after it got it, live or through a pull. A withdrawal shares the message's id but reaches
 * the phone only through a pull, so it leaves only once a pull handed it out: one queued after
 * the pull that brought the message stays for the next pull. Answers how many left.
 */
export async function confirmHistory(db: Kysely<Database>, receiverId: string, ids: readonly string[]): Promise<number> {
  if (ids.length === 0) return 0;
  const listed = dialectOf(db) === 'postgres' ? sql`message_id = any(${ids}::text[])` : sql`message_id in (select value from json_each(${JSON.stringify(ids)}))`;
  const r = await sql`
    delete from inbox_entries
    where receiver_id = ${receiverId}
      and ${listed}
      and (kind = ${HISTORY_RECORD_TYPE.message} or handed_out = 1)`.execute(db);
  return Number(r.numAffectedRows ?? 0);
}
