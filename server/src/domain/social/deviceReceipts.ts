import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema/index';
import { lockInboxes } from '../inbox/inboxLock';

/** The per-user records that every device of the user applies for itself. */
export type DeviceRecordTable = 'friend_deletions' | 'clean_orders';

/** Whether a record of `table` still waits for the device `sessionId`, for a pull's where clause. */
export const notConfirmedBy = (table: DeviceRecordTable, sessionId: string) =>
  sql<boolean>`not exists (select 1 from device_receipts r where r.session_id = ${sessionId} and r.record_id = ${sql.table(table)}.id)`;

/**
 * The device `sessionId` of `userId` confirms records it applied; ids of other users' records,
 * or unknown ones, change nothing. A record goes once every device of its owner has confirmed it
 * (a device signed in later counts from its first pull: it finds the record and confirms it
 * too). Runs under the user's queue lock, so two devices confirming at once see each other's
 * receipts. Answers how many records this device confirmed anew.
 */
export async function confirmForDevice(db: Kysely<Database>, table: DeviceRecordTable, userId: string, sessionId: string, ids: readonly string[]): Promise<number> {
  if (ids.length === 0) return 0;
  return db.transaction().execute(async (trx) => {
    await lockInboxes(trx, [userId]);
    const known = (await trx.selectFrom(table).select('id').where('owner_id', '=', userId).where('id', 'in', ids).execute()).map((r) => r.id);
    if (known.length === 0) return 0;
    const r = await trx
      .insertInto('device_receipts')
      .values(known.map((id) => ({ session_id: sessionId, record_id: id })))
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    await sql`
      delete from ${sql.table(table)} where owner_id = ${userId} and id in (${sql.join(known)})
        and not exists (
          select 1 from sessions s where s.user_id = ${userId}
            and not exists (select 1 from device_receipts r where r.session_id = s.token_hash and r.record_id = ${sql.table(table)}.id))`.execute(trx);
    await sql`
      delete from device_receipts where record_id in (${sql.join(known)})
        and not exists (select 1 from ${sql.table(table)} t where t.id = device_receipts.record_id)`.execute(trx);
    return Number(r.numInsertedOrUpdatedRows ?? 0);
  });
}

/**
 * Records every device of their owner confirmed while one more device still held a session that
 * has since ended: nothing would confirm them again. Answers how many went.
 */
export async function dropFullyConfirmed(db: Kysely<Database>, table: DeviceRecordTable): Promise<number> {
  const r = await sql`
    delete from ${sql.table(table)} where exists (select 1 from device_receipts r where r.record_id = ${sql.table(table)}.id)
      and not exists (
        select 1 from sessions s where s.user_id = ${sql.table(table)}.owner_id
          and not exists (select 1 from device_receipts r where r.session_id = s.token_hash and r.record_id = ${sql.table(table)}.id))`.execute(db);
  await sql`delete from device_receipts where not exists (select 1 from friend_deletions t where t.id = device_receipts.record_id)
    and not exists (select 1 from clean_orders t where t.id = device_receipts.record_id)`.execute(db);
  return Number(r.numAffectedRows ?? 0);
}
