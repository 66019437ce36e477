import { sql, type Kysely, type Transaction } from 'kysely';
import { dialectOf } from './dialect';
import type { Database } from './schema/index';

/**
 * What a lock is kept for: the entity whose rule it guards. Each kind is its own key space, so a
 * user's sign-in lock never waits on the same user's device lock.
 */
export const LOCK_KIND = {
  /** The devices (sessions) one user holds. */
  userDevices: 'devices',
  /** The searches by number one user made. */
  userSearches: 'searches',
  /** The codes sent from one address. */
  smsAddress: 'sms-address',
  /** The failed sign-ins of one address, and of one number. */
  signInAddress: 'signin-address',
  signInMobile: 'signin-mobile',
  /** The request and friendship state between two users, whichever asked. */
  pair: 'pair',
  /** One message id, while a send of it is accepted. */
  messageId: 'message',
  /** One customer's conversation with one desk. */
  deskSession: 'desk',
  /** The push subscription of one session. */
  sessionPush: 'push',
  /** The device queues of one user (`domain/inbox/inboxLock.ts`). */
  userInbox: 'inbox',
} as const;

export type LockKind = (typeof LOCK_KIND)[keyof typeof LOCK_KIND];

/** The key of the (unordered) pair of two users, the same whichever of the two is named first. */
export function pairLockKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

/**
 * Takes the transaction locks of these entities on PostgreSQL, waiting for transactions that hold
 * any of them; they are let go when the transaction ends. Keys are taken in sorted order, so two
 * transactions naming the same keys cannot wait on each other in a circle. Each key is hashed
 * with its kind and the schema into the 64-bit key space: a rare collision of two entities only
 * makes one wait for the other. On SQLite this does nothing: its one writer already runs the
 * transactions one at a time.
 */
export async function lockEntities(trx: Transaction<Database>, kind: LockKind, keys: readonly string[]): Promise<void> {
  if (keys.length === 0 || dialectOf(trx) !== 'postgres') return;
  const sorted = [...new Set(keys)].sort();
  if (sorted.length === 1) {
    await sql`select pg_advisory_xact_lock(hashtextextended(current_schema() || ${`:${kind}:`} || ${sorted[0]}, 0))`.execute(trx);
    return;
  }
  // The ordinality keeps the sorted order through the function calls.
  await sql`
    select pg_advisory_xact_lock(hashtextextended(current_schema() || ${`:${kind}:`} || k, 0))
    from unnest(${sorted}::text[]) with ordinality as t(k, n) order by n`.execute(trx);
}

/** `select … for update` on PostgreSQL; SQLite has no row locks (nor needs them) and reads plainly. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function forUpdate<Q extends { forUpdate(): Q }>(db: Kysely<any>, query: Q): Q {
  return dialectOf(db) === 'postgres' ? query.forUpdate() : query;
}

/** `select … for share` on PostgreSQL; plain on SQLite. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function forShare<Q extends { forShare(): Q }>(db: Kysely<any>, query: Q): Q {
  return dialectOf(db) === 'postgres' ? query.forShare() : query;
}
