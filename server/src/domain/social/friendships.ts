import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../../db/schema/index';

type Db = Kysely<Database> | Transaction<Database>;

/** Key of an ordered (sender, receiver) pair in the sets below. */
export function pairKey(senderId: string, receiverId: string): string {
  return `${senderId}\u0000${receiverId}`;
}

/**
 * The may-message rule: the two are friends in both directions and neither blocks the other.
 * Answers for many pairs in one statement (the pairs travel as one JSON parameter, each checked
 * by two primary-key look-ups), so a batch of sends costs one look-up.
 * Returns the keys (pairKey) of the pairs that may message.
 */
export async function allowedPairs(db: Db, pairs: ReadonlyArray<readonly [string, string]>): Promise<Set<string>> {
  const allowed = new Set<string>();
  const distinct = new Map<string, readonly [string, string]>();
  for (const p of pairs) if (p[0] !== p[1]) distinct.set(pairKey(p[0], p[1]), p);
  if (distinct.size === 0) return allowed;
  const { rows } = await sql<{ a: string; b: string }>`
    select p.value ->> 0 as a, p.value ->> 1 as b from json_each(${JSON.stringify([...distinct.values()])}) p
    where exists (select 1 from friendships f where f.user_id = p.value ->> 0 and f.friend_id = p.value ->> 1 and f.blocked = 0)
      and exists (select 1 from friendships f where f.user_id = p.value ->> 1 and f.friend_id = p.value ->> 0 and f.blocked = 0)`.execute(db);
  for (const r of rows) allowed.add(pairKey(r.a, r.b));
  return allowed;
}

/** Makes the two friends in both directions (unblocked); an existing row keeps its remark. */
export async function addFriendship(db: Db, a: string, b: string, now: number): Promise<void> {
  if (a === b) throw new Error('a user cannot befriend themself');
  await db
    .insertInto('friendships')
    .values([
      { user_id: a, friend_id: b, blocked: 0, remark: null, created_at: now },
      { user_id: b, friend_id: a, blocked: 0, remark: null, created_at: now },
    ])
    .onConflict((oc) => oc.columns(['user_id', 'friend_id']).doUpdateSet({ blocked: 0 }))
    .execute();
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

