import { sql, type Kysely, type RawBuilder, type Selectable, type Transaction } from 'kysely';
import { dialectOf } from '../../db/dialect';
import type { Database } from '../../db/schema/index';
import type { FriendshipsTable } from '../../db/schema/social';
import { newRecordId } from './recordIds';

type Db = Kysely<Database> | Transaction<Database>;

export type FriendshipRow = Selectable<FriendshipsTable>;

/** Key of an ordered (sender, receiver) pair in the sets below. */
export function pairKey(senderId: string, receiverId: string): string {
  return `${senderId}\u0000${receiverId}`;
}

/**
 * The may-message rule: the two are friends in both directions and neither blocks the other.
 * Answers for many pairs in one statement (the pairs travel as one JSON array parameter, each checked
 * by two primary-key look-ups), so a batch of sends costs one look-up.
 * Inside a transaction on PostgreSQL the friendship rows read are share-locked until it ends, in
 * key order: a deletion or a block of one of them waits for the messages being accepted (and then
 * drops them from the inbox), and a send that comes after it sees it. The writers of these rows
 * lock them in the same order (`lockFriendshipRows`), so the two never wait on each other in a circle.
 * Returns the keys (pairKey) of the pairs that may message.
 */
export async function allowedPairs(db: Db, pairs: ReadonlyArray<readonly [string, string]>): Promise<Set<string>> {
  const allowed = new Set<string>();
  const distinct = new Map<string, readonly [string, string]>();
  for (const p of pairs) if (p[0] !== p[1]) distinct.set(pairKey(p[0], p[1]), p);
  if (distinct.size === 0) return allowed;
  const json = JSON.stringify([...distinct.values()]);
  const postgres = dialectOf(db) === 'postgres';
  const { rows } = await (postgres && db.isTransaction
    ? sql<{ a: string; b: string }>`
    with wanted as (select p.value ->> 0 as a, p.value ->> 1 as b from json_array_elements(${json}::json) as p(value)),
    locked as materialized (
      select f.user_id, f.friend_id, f.blocked from friendships f
      where (f.user_id, f.friend_id) in (select a, b from wanted union select b, a from wanted)
      order by f.user_id, f.friend_id
      for share of f)
    select w.a, w.b from wanted w
    where exists (select 1 from locked l where l.user_id = w.a and l.friend_id = w.b and l.blocked = 0)
      and exists (select 1 from locked l where l.user_id = w.b and l.friend_id = w.a and l.blocked = 0)`
    : postgres
      ? sql<{ a: string; b: string }>`
    select p.value ->> 0 as a, p.value ->> 1 as b from json_array_elements(${json}::json) as p(value)
    where exists (select 1 from friendships f where f.user_id = p.value ->> 0 and f.friend_id = p.value ->> 1 and f.blocked = 0)
      and exists (select 1 from friendships f where f.user_id = p.value ->> 1 and f.friend_id = p.value ->> 0 and f.blocked = 0)`
      : sql<{ a: string; b: string }>`${allowedPairsOnSqlite(json)}`
  ).execute(db);
  for (const r of rows) allowed.add(pairKey(r.a, r.b));
  return allowed;
}

/**
 * SQLite: the may-message rule as a select of the rows (a, b) of a JSON array of [a, b] pairs that
 * may message, for a caller that reads it in one statement together with something else.
 */
export function allowedPairsOnSqlite(pairsJson: string): RawBuilder<{ a: string; b: string }> {
  return sql`
    select p.value ->> 0 as a, p.value ->> 1 as b from json_each(${pairsJson}) p
    where exists (select 1 from friendships f where f.user_id = p.value ->> 0 and f.friend_id = p.value ->> 1 and f.blocked = 0)
      and exists (select 1 from friendships f where f.user_id = p.value ->> 1 and f.friend_id = p.value ->> 0 and f.blocked = 0)`;
}

/**
 * Row-locks, on PostgreSQL inside a transaction, the friendship rows of these pairs (both
 * directions) or of this user (every row naming it), in key order: what a writer that deletes or
 * changes several of them takes first, in the order `allowedPairs` takes them.
 */
export async function lockFriendshipRows(trx: Db, of: { pair: readonly [string, string] } | { user: string }): Promise<void> {
  if (dialectOf(trx) !== 'postgres' || !trx.isTransaction) return;
  let q = trx.selectFrom('friendships').select('id');
  q =
    'pair' in of
      ? q.where((eb) =>
          eb.or([
            eb.and([eb('user_id', '=', of.pair[0]), eb('friend_id', '=', of.pair[1])]),
            eb.and([eb('user_id', '=', of.pair[1]), eb('friend_id', '=', of.pair[0])]),
          ]),
        )
      : q.where((eb) => eb.or([eb('user_id', '=', of.user), eb('friend_id', '=', of.user)]));
  await q.orderBy('user_id').orderBy('friend_id').forUpdate().execute();
}

/** Whether `senderId` may message `receiverId` now. The same rule the may-send check answers. */
export async function mayMessage(db: Db, senderId: string, receiverId: string): Promise<boolean> {
  return (await allowedPairs(db, [[senderId, receiverId]])).has(pairKey(senderId, receiverId));
}

/** Makes the two friends in both directions (unblocked); an existing row keeps its id and remark. */
export async function addFriendship(db: Db, a: string, b: string, now: number): Promise<void> {
  if (a === b) throw new Error('a user cannot befriend themself');
  // In key order, as every writer of several friendship rows takes them (see allowedPairs).
  const [first, second] = a < b ? [a, b] : [b, a];
  await db
    .insertInto('friendships')
    .values([
      { id: newRecordId(), user_id: first, friend_id: second, blocked: 0, remark: null, created_at: now },
      { id: newRecordId(), user_id: second, friend_id: first, blocked: 0, remark: null, created_at: now },
    ])
    .onConflict((oc) => oc.columns(['user_id', 'friend_id']).doUpdateSet({ blocked: 0 }))
    .execute();
}

/**
 * Makes the two friends after `accepter` accepted `applicant`'s request: the accepter's entry
 * carries the remark the accepter chose, the applicant's none (it shows the accepter's
 * nickname). Existing rows keep their id and their blocks.
 */
export async function befriend(db: Db, accepter: string, applicant: string, remark: string, now: number): Promise<void> {
  if (accepter === applicant) throw new Error('a user cannot befriend themself');
  await db
    .insertInto('friendships')
    .values({ id: newRecordId(), user_id: accepter, friend_id: applicant, blocked: 0, remark, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'friend_id']).doUpdateSet({ remark }))
    .execute();
  await db
    .insertInto('friendships')
    .values({ id: newRecordId(), user_id: applicant, friend_id: accepter, blocked: 0, remark: null, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'friend_id']).doNothing())
    .execute();
}

/** `userId`'s entry for `friendId`, when `userId` has that friend (blocked or not). */
export function friendshipOf(db: Db, userId: string, friendId: string): Promise<FriendshipRow | undefined> {
  return db.selectFrom('friendships').selectAll().where('user_id', '=', userId).where('friend_id', '=', friendId).executeTakeFirst();
}

/**
 * Switches `userId`'s block of `friendId` in one statement, so two switches at once cannot both
 * read the old state. Answers the new state, or undefined when `userId` has no such friend.
 */
export async function toggleBlocked(db: Db, userId: string, friendId: string): Promise<0 | 1 | undefined> {
  const row = await db
    .updateTable('friendships')
    .set({ blocked: sql<number>`1 - blocked` })
    .where('user_id', '=', userId)
    .where('friend_id', '=', friendId)
    .returning('blocked')
    .executeTakeFirst();
  if (!row) return undefined;
  return row.blocked === 1 ? 1 : 0;
}

/** Sets what `userId` calls `friendId`. Answers false when `userId` has no such friend. */
export async function setRemark(db: Db, userId: string, friendId: string, remark: string): Promise<boolean> {
  const r = await db.updateTable('friendships').set({ remark }).where('user_id', '=', userId).where('friend_id', '=', friendId).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** Puts `targetId` on (or takes it off) `userId`'s blacklist. Answers whether a friendship row existed. */
export async function setBlocked(db: Db, userId: string, targetId: string, blocked: boolean): Promise<boolean> {
  const r = await db
    .updateTable('friendships')
    .set({ blocked: blocked ? 1 : 0 })
    .where('user_id', '=', userId)
    .where('friend_id', '=', targetId)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** Ends the friendship in both directions; inside a transaction its rows are locked first, in key order. */
export async function removeFriendship(db: Db, a: string, b: string): Promise<void> {
  await lockFriendshipRows(db, { pair: [a, b] });
  await db
    .deleteFrom('friendships')
    .where((eb) => eb.or([eb.and([eb('user_id', '=', a), eb('friend_id', '=', b)]), eb.and([eb('user_id', '=', b), eb('friend_id', '=', a)])]))
    .execute();
}

