import { sql, type Kysely } from 'kysely';
import type { FriendDeletionRecord } from '@koramel/protocol/contacts';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { LOCK_KIND, lockEntities, pairLockKey } from '../../db/entityLocks';
import type { Database } from '../../db/schema/index';
import { BusinessError } from '../businessError';
import { dropPairEntries } from '../inbox/pairEntries';
import { confirmForDevice, notConfirmedBy } from './deviceReceipts';
import type { SocialDeps } from './deps';
import { friendshipOf, removeFriendship } from './friendships';
import { notify } from './notify';
import { newRecordId } from './recordIds';

/**
 * `userId` ends the friendship with `friendId`, both ways. The former friend's phone gets a
 * deletion record to apply, in place of any it has not confirmed for the same friend (so its
 * queue holds one per friend at most), and hears "friendDelete"; what the two had not yet
 * confirmed from each other leaves their inboxes. Under the pair's lock, so that two deletions at
 * once (one from each side) leave one record, and a request or an accept between the two waits for
 * it; messages being accepted between them finish first and leave with the rest (see
 * `removeFriendship`).
 */
export async function deleteFriend(deps: SocialDeps, userId: string, friendId: string): Promise<void> {
  const now = deps.now();
  await deps.db.transaction().execute(async (trx) => {
    await lockEntities(trx, LOCK_KIND.pair, [pairLockKey(userId, friendId)]);
    if (!(await friendshipOf(trx, userId, friendId))) throw new BusinessError(ResultCode.NOT_FRIENDS);
    await removeFriendship(trx, userId, friendId);
    await dropPairEntries(trx, userId, friendId);
    await trx.deleteFrom('friend_deletions').where('owner_id', '=', friendId).where('friend_id', '=', userId).execute();
    await trx.insertInto('friend_deletions').values({ id: newRecordId(), owner_id: friendId, friend_id: userId, created_at: now }).execute();
  });
  notify(deps, friendId, 'friendDelete');
}

/**
 * The deletion records waiting for `userId`, oldest first: with `sessionId`, those that device has
 * not confirmed yet (each device applies them for itself).
 */
export async function pendingDeletions(db: Kysely<Database>, userId: string, sessionId?: string): Promise<FriendDeletionRecord[]> {
  let q = db.selectFrom('friend_deletions').select(['id', 'friend_id']).where('owner_id', '=', userId);
  if (sessionId !== undefined) q = q.where(notConfirmedBy('friend_deletions', sessionId));
  const rows = await q.orderBy('created_at').orderBy(sql`rowid`).execute();
  return rows.map((r) => ({ id: r.id, userId: r.friend_id }));
}

/**
 * `userId` confirms deletion records it applied; ids of other users' records change nothing.
 * With `sessionId`, the confirmation is that device's: the record goes once all have confirmed.
 */
export async function confirmDeletions(db: Kysely<Database>, userId: string, ids: readonly string[], sessionId?: string): Promise<number> {
  if (ids.length === 0) return 0;
  if (sessionId !== undefined) return confirmForDevice(db, 'friend_deletions', userId, sessionId, ids);
  const r = await db.deleteFrom('friend_deletions').where('owner_id', '=', userId).where('id', 'in', ids).executeTakeFirst();
  return Number(r.numDeletedRows);
}
