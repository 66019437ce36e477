import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema/index';
import { lockInboxes } from './inboxLock';
import { dropPairEntries } from './pairEntries';

/**
 * Empties a closing account's inbox, inside the closing's transaction: everything queued for its
 * devices, what its former friends' devices had queued of their chats with it (they lose the chat
 * with it), its read marks, and the server's record of the messages it sent. Messages its friends
 * sent it leave that record with the retention sweep, like any other.
 */
export async function dropInboxOf(trx: Transaction<Database>, userId: string, formerFriends: readonly string[]): Promise<void> {
  await lockInboxes(trx, [userId, ...formerFriends]);
  await trx.deleteFrom('inbox_sizes').where('receiver_id', '=', userId).execute();
  await trx.deleteFrom('inbox_entries').where('receiver_id', '=', userId).execute();
  for (const friendId of formerFriends) await dropPairEntries(trx, userId, friendId);
  await trx.deleteFrom('read_markers').where('user_id', '=', userId).execute();
  await trx.deleteFrom('messages').where('sender_id', '=', userId).execute();
}
