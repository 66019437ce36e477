import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema/index';
import { lockFriendshipRows } from './friendships';
import { newRecordId } from './recordIds';

/**
 * Takes a closing account out of the social graph, inside the closing's transaction: every user
 * who has it as a friend gets a deletion record (their phone drops it from the contact list as
 * after a friend deletion), its friendships both ways, its friend requests sent and received,
 * and what was queued for its own phone (deletion records, clean orders) go, as do its searches.
 * Reports about it or by it stay with the operator. Answers the former friends, who are to hear
 * "friendDelete" once the transaction has committed.
 */
export async function leaveSocialGraph(trx: Transaction<Database>, userId: string, at: number): Promise<string[]> {
  // Messages being accepted to or from the account finish first, and are then dropped with its inbox.
  await lockFriendshipRows(trx, { user: userId });
  const rows = await trx.selectFrom('friendships').select('user_id').where('friend_id', '=', userId).execute();
  const formerFriends = [...new Set(rows.map((r) => r.user_id))].filter((id) => id !== userId);
  if (formerFriends.length) {
    await trx
      .insertInto('friend_deletions')
      .values(formerFriends.map((ownerId) => ({ id: newRecordId(), owner_id: ownerId, friend_id: userId, created_at: at })))
      .execute();
  }
  await trx.deleteFrom('friendships').where('friend_id', '=', userId).execute();
  await trx.deleteFrom('friendships').where('user_id', '=', userId).execute();
  await trx.deleteFrom('friend_requests').where('user_id', '=', userId).execute();
  await trx.deleteFrom('friend_requests').where('target_user_id', '=', userId).execute();
  await trx.deleteFrom('friend_deletions').where('owner_id', '=', userId).execute();
  await trx.deleteFrom('clean_orders').where('owner_id', '=', userId).execute();
  await trx.deleteFrom('mobile_searches').where('user_id', '=', userId).execute();
  return formerFriends;
}
