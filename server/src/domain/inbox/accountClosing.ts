import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema/index';
import { lockInboxes } from './inboxLock';
import { dropPairEntries } from './pairEntries';

/**
 * Empties a closing account's inbox, inside the closing's transaction: everything queued for its
 * devices, what its former friends' devices had queued of their chats with it (they lose the chat
 * with it), its read marks, and the server's record of the messages it sent, with every entry
 * that refers to one. Messages its friends sent it leave that record with the retention sweep,
 * like any other.
 */
export async function dropInboxOf(trx: Transaction<Database>, userId: string, formerFriends: readonly string[]): Promise<void> {
  // The records of its messages go, so no queue may keep an entry that refers to one: whoever
  // received them, a former friend or not, loses the chat with it. Their queues are locked with
  // the rest, in one order; a send accepted before the user's own lock was taken may name one more.
  const receiversOf = async () =>
    (await trx.selectFrom('messages').select('receiver_id').distinct().where('sender_id', '=', userId).execute()).map((r) => r.receiver_id);
  const peers = new Set([...formerFriends, ...(await receiversOf())]);
  peers.delete(userId);
  await lockInboxes(trx, [userId, ...peers]);
  const more = (await receiversOf()).filter((id) => id !== userId && !peers.has(id));
  await lockInboxes(trx, more);
  for (const id of more) peers.add(id);
  await trx.deleteFrom('inbox_sizes').where('receiver_id', '=', userId).execute();
  await trx.deleteFrom('inbox_entries').where('receiver_id', '=', userId).execute();
  for (const peerId of peers) await dropPairEntries(trx, userId, peerId);
  await trx.deleteFrom('read_markers').where('user_id', '=', userId).execute();
  await trx.deleteFrom('messages').where('sender_id', '=', userId).execute();
}
