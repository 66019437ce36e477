import { sql, type Kysely } from 'kysely';
import type { CleanOrderRecord } from '@koramel/protocol/contacts';
import { ResultCode } from '@koramel/protocol/resultCodes';
import type { Database } from '../../db/schema/index';
import { BusinessError } from '../businessError';
import { dropPairEntries } from '../inbox/pairEntries';
import { confirmForDevice, notConfirmedBy } from './deviceReceipts';
import type { SocialDeps } from './deps';
import { friendshipOf } from './friendships';
import { notify } from './notify';
import { newRecordId } from './recordIds';

/**
 * `userId` clears the chat with `friendId` on both sides: the friend's phone gets a clean order
 * (up to now) and hears "cleanMessage"; what the two had not yet confirmed from each other
 * leaves their inboxes. Blocked friends count as friends here. The new order replaces the
 * friend's unconfirmed ones for the same chat (it clears all they would), so a phone's queue holds
 * one order per chat at most.
 */
export async function clearBothHistories(deps: SocialDeps, userId: string, friendId: string): Promise<void> {
  const now = deps.now();
  await deps.db.transaction().execute(async (trx) => {
    if (!(await friendshipOf(trx, userId, friendId))) throw new BusinessError(ResultCode.NOT_FRIENDS);
    await dropPairEntries(trx, userId, friendId);
    await trx.deleteFrom('clean_orders').where('owner_id', '=', friendId).where('peer_id', '=', userId).execute();
    await trx.insertInto('clean_orders').values({ id: newRecordId(), owner_id: friendId, peer_id: userId, created_at: now }).execute();
  });
  notify(deps, friendId, 'cleanMessage');
}

/**
 * The clean orders waiting for `userId`, oldest first: with `sessionId`, those that device has not
 * confirmed yet (each device applies them for itself).
 */
export async function pendingCleanOrders(db: Kysely<Database>, userId: string, sessionId?: string): Promise<CleanOrderRecord[]> {
  let q = db.selectFrom('clean_orders').select(['id', 'peer_id', 'created_at']).where('owner_id', '=', userId);
  if (sessionId !== undefined) q = q.where(notConfirmedBy('clean_orders', sessionId));
  const rows = await q.orderBy('created_at').orderBy(sql`rowid`).execute();
  return rows.map((r) => ({ id: r.id, userId: r.peer_id, createTime: r.created_at }));
}

/**
 * `userId` confirms clean orders it applied; ids of other users' orders change nothing. With
 * `sessionId`, the confirmation is that device's: the order goes once all have confirmed.
 */
export async function confirmCleanOrders(db: Kysely<Database>, userId: string, ids: readonly string[], sessionId?: string): Promise<number> {
  if (ids.length === 0) return 0;
  if (sessionId !== undefined) return confirmForDevice(db, 'clean_orders', userId, sessionId, ids);
  const r = await db.deleteFrom('clean_orders').where('owner_id', '=', userId).where('id', 'in', ids).executeTakeFirst();
  return Number(r.numDeletedRows);
}
