import { sql, type Transaction } from 'kysely';
import { dialectOf } from '../../db/dialect';
import { LOCK_KIND } from '../../db/entityLocks';
import type { Database } from '../../db/schema/index';

/**
 * The advisory-lock namespace of the device queues' slots on PostgreSQL (the first key of the
 * two-key form). The second key is one of `INBOX_LOCK_SLOTS` slots a user's id hashes to, mixed
 * with the schema's hash so that two deployments in one database do not wait on each other.
 */
export const INBOX_LOCK_NAMESPACE = 0x4b4f5249;
export const INBOX_LOCK_SLOTS = 1024;
/**
 * Most users whose queues a transaction locks one by one. Up to this many, a transaction takes its
 * users' slots shared and each user's own lock exclusive, so it waits only for transactions on the
 * same users; beyond it, it takes the slots exclusive, at most `INBOX_LOCK_SLOTS` locks however
 * many users it names, so PostgreSQL's shared lock table (64 per allowed connection) cannot run
 * out. The accept path splits its batches to stay within it (`inboxLockGroups`).
 */
export const INBOX_LOCKS_ONE_BY_ONE = 128;

/**
 * Takes, for the rest of the transaction, the lock of every listed user's device queues. Every
 * write to a user's queues (accepting, handing out, confirming, trimming, withdrawing, dropping a
 * pair's entries) holds it, so they run one at a time per user while other users' go on; the
 * locks are taken in one order (slots before users, each by key), so two transactions that need
 * several never wait on each other in a circle. SQLite runs one write transaction at a time
 * already.
 *
 * Trimming and retention drop only entries of a queue whose lock they hold, and a confirmation
 * deletes only its own device's entries, so none of them can remove what another is counting.
 */
export async function lockInboxes(trx: Transaction<Database>, userIds: readonly string[]): Promise<void> {
  if (userIds.length === 0 || dialectOf(trx) !== 'postgres') return;
  const users = [...new Set(userIds)];
  // The locks are taken after the sort: PostgreSQL evaluates a volatile function of the select
  // list only on the sorted rows. A user's own key is hashed as `lockEntities` hashes its keys,
  // into the one-key form, which no slot (two-key form) shares.
  if (users.length <= INBOX_LOCKS_ONE_BY_ONE) {
    await sql`
      select case when phase = 0 then pg_advisory_xact_lock_shared(${INBOX_LOCK_NAMESPACE}::integer, k::integer) else pg_advisory_xact_lock(k) end
      from (
        select distinct 0 as phase, (hashtext(current_schema()) # (hashtext(u) & ${INBOX_LOCK_SLOTS - 1}::integer))::bigint as k from unnest(${users}::text[]) as u
        union
        select 1, hashtextextended(current_schema() || ${`:${LOCK_KIND.userInbox}:`} || u, 0) from unnest(${users}::text[]) as u) as keys
      order by phase, k`.execute(trx);
  } else {
    await sql`
      select pg_advisory_xact_lock(${INBOX_LOCK_NAMESPACE}::integer, k)
      from (select distinct hashtext(current_schema()) # (hashtext(u) & ${INBOX_LOCK_SLOTS - 1}::integer) as k from unnest(${users}::text[]) as u) as keys
      order by k`.execute(trx);
  }
  // A session's ending takes its queue without this lock, count first and entries after; every
  // holder locks the counts first too, so the two never wait on each other in a circle.
  await sql`
    select 1 from inbox_sizes where receiver_id = any(${users}::text[])
    order by receiver_id, session_id for update`.execute(trx);
}

/**
 * Splits sends in their order into runs that each name at most `INBOX_LOCKS_ONE_BY_ONE` users, so
 * that each run's transaction locks only its own users and batches of several processes wait on
 * each other only where they share a user.
 */
export function inboxLockGroups<T>(items: readonly T[], usersOf: (item: T) => readonly string[]): T[][] {
  const groups: T[][] = [];
  let group: T[] = [];
  let users = new Set<string>();
  for (const item of items) {
    const named = usersOf(item);
    const added = named.filter((u) => !users.has(u)).length;
    if (group.length > 0 && users.size + added > INBOX_LOCKS_ONE_BY_ONE) {
      groups.push(group);
      group = [];
      users = new Set();
    }
    group.push(item);
    for (const u of named) users.add(u);
  }
  if (group.length > 0) groups.push(group);
  return groups;
}
