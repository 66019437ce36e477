import type { Kysely } from 'kysely';
import { HISTORY_RECORD_TYPE } from '@koramel/protocol/inbox';
import type { Database } from '../../db/schema/index';
import { lockInboxes } from './inboxLock';

/**
 * A device of the receiver opened a message: the receiver's other devices are told through their
 * queues, so the message counts as opened on each of them too, whether they are connected now or
 * pull later. A message the caller did not receive, or one the server no longer holds, changes
 * nothing. Answers how many devices were told.
 */
export async function shareOpening(db: Kysely<Database>, userId: string, sessionId: string, messageId: string, now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const message = await trx.selectFrom('messages').select(['sender_id', 'receiver_id']).where('id', '=', messageId).executeTakeFirst();
    if (!message || message.receiver_id !== userId) return 0;
    await lockInboxes(trx, [userId]);
    const others = await trx.selectFrom('sessions').select('token_hash').where('user_id', '=', userId).where('token_hash', '!=', sessionId).execute();
    if (others.length === 0) return 0;
    await trx
      .insertInto('inbox_entries')
      .values(
        others.map((s) => ({
          receiver_id: userId,
          session_id: s.token_hash,
          message_id: messageId,
          kind: HISTORY_RECORD_TYPE.opened,
          created_at: now,
          sender_id: message.sender_id,
          peer_id: message.sender_id,
          body: JSON.stringify({ messageId }),
        })),
      )
      .onConflict((oc) => oc.doNothing())
      .execute();
    return others.length;
  });
}
