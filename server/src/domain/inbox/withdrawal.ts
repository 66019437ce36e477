/**
 * Withdrawing a message: only its sender may, and only while the server still holds it. Every
 * device of the receiver, and every other device of the sender, loses the message from its queue
 * when it has not confirmed it yet and gets the withdrawal in its place: a device that already
 * shows the message replaces it by the withdrawal line on its next pull, and one that never got it
 * shows the line where it would have stood. The server's own record keeps only the facts of the
 * line from then on, so the content is gone everywhere the server holds it.
 */
import { sql } from 'kysely';
import type { AcceptedMessage } from '@koramel/protocol/chatMessage';
import { ResultCode } from '@koramel/protocol/resultCodes';
import type { AppContext } from '../../context';
import { forUpdate } from '../../db/entityLocks';
import { BusinessError } from '../businessError';
import { notify } from '../social/notify';
import { INBOX_MESSAGE, queueWithdrawal, withdrawnForm } from './inbox';
import { lockInboxes } from './inboxLock';

export interface Withdrawn {
  receiverId: string;
  message: AcceptedMessage;
  /** false when the message had been withdrawn before: nothing was queued again. */
  fresh: boolean;
}

/**
 * Withdraws `messageId` for its sender `userId`, from the sender's session `sessionId` (which
 * removes the message itself). A message of someone else, one sent to the caller, or one the
 * server does not hold is refused with MESSAGE_NOT_REVOCABLE; a second withdrawal of the same
 * message succeeds again without queuing it twice.
 */
export async function withdrawMessage(ctx: Pick<AppContext, 'db' | 'now'>, userId: string, sessionId: string | null, messageId: string): Promise<Withdrawn> {
  return ctx.db.transaction().execute(async (trx) => {
    // Locked, so that the retention sweep cannot take the message away before the withdrawal stands.
    const row = await forUpdate(trx, trx.selectFrom('messages').select(['sender_id', 'receiver_id', 'body']).where('id', '=', messageId)).executeTakeFirst();
    if (!row || row.sender_id !== userId) throw new BusinessError(ResultCode.MESSAGE_NOT_REVOCABLE);
    await lockInboxes(trx, [row.sender_id, row.receiver_id]);
    // Read again under the lock: a withdrawal of the same message at the same moment went first.
    const current = await trx.selectFrom('messages').select('body').where('id', '=', messageId).executeTakeFirst();
    if (!current) throw new BusinessError(ResultCode.MESSAGE_NOT_REVOCABLE);
    const message = JSON.parse(current.body) as AcceptedMessage & { recalled?: boolean };
    if (message.recalled === true) return { receiverId: row.receiver_id, message, fresh: false };
    const at = ctx.now();
    await sql`
      delete from inbox_entries where receiver_id in (${row.sender_id}, ${row.receiver_id}) and message_id = ${messageId} and kind = ${INBOX_MESSAGE}`.execute(trx);
    await queueWithdrawal(trx, messageId, at, sessionId);
    await trx.updateTable('messages').set({ body: JSON.stringify(withdrawnForm(message, at)) }).where('id', '=', messageId).execute();
    return { receiverId: row.receiver_id, message, fresh: true };
  });
}

/** Withdraws the message and tells both sides: the receiver's channel, and the sender's other devices. */
export async function withdrawAndNotify(ctx: AppContext, userId: string, sessionId: string, messageId: string): Promise<void> {
  const { receiverId, message, fresh } = await withdrawMessage(ctx, userId, sessionId, messageId);
  if (!fresh) return;
  notify(ctx, receiverId, 'revokeMessage');
  // The sender's connected devices had the message already; their queues hold the withdrawal.
  ctx.connections.messagesDeleted(userId, sessionId, [message]);
}
