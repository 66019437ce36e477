import { sql, type Transaction } from 'kysely';
import { dialectOf } from '../../db/dialect';
import type { Database } from '../../db/schema/index';

/**
 * The advisory-lock namespace of the device queues on PostgreSQL (the first key of the two-key
 * form). The second key is one of `INBOX_LOCK_SLOTS` slots a user's id hashes to, mixed with the
 * schema's hash so that two deployments in one database do not wait on each other. Users whose
 * ids share a slot wait on each other; in exchange one transaction never holds more than that
 * many locks, however many users a batch of sends touches, so PostgreSQL's shared lock table
 * (about 64 per connection) cannot run out under a burst of large batches.
 */
export const INBOX_LOCK_NAMESPACE = 0x4b4f5249;
export const INBOX_LOCK_SLOTS = 1024;

/**
 * Takes, for the rest of the transaction, the lock of every listed user's device queues. Every
 * write to a user's queues (accepting, handing out, confirming, trimming, withdrawing, dropping a
 * pair's entries) holds it, so they run one at a time per user while other users' go on; the
 * locks are taken in one order, so two transactions that need several never wait on each other in
 * a circle. SQLite runs one write transaction at a time already.
 *
 * Trimming and retention drop only entries of a queue whose lock they hold, and a confirmation
 * deletes only its own device's entries, so none of them can remove what another is counting.
 */
export async function lockInboxes(trx: Transaction<Database>, userIds: readonly string[]): Promise<void> {
  if (userIds.length === 0 || dialectOf(trx) !== 'postgres') return;
  // The locks are taken after the sort: PostgreSQL evaluates a volatile function of the select
  // list only on the sorted rows.
  await sql`
    select pg_advisory_xact_lock(${INBOX_LOCK_NAMESPACE}::integer, k)
    from (select distinct hashtext(current_schema()) # (hashtext(u) & ${INBOX_LOCK_SLOTS - 1}::integer) as k from unnest(${[...userIds]}::text[]) as u) as keys
    order by k`.execute(trx);
  // A session's ending takes its queue without this lock, count first and entries after; every
  // holder locks the counts first too, so the two never wait on each other in a circle.
  await sql`
    select 1 from inbox_sizes where receiver_id = any(${[...userIds]}::text[])
    order by receiver_id, session_id for update`.execute(trx);
}
