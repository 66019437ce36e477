/**
 * Withdrawing a message: only its sender may, and only while the server still holds it. The
 * receiver's queue loses the message when it has not confirmed it yet and gets the withdrawal
 * in its place, so a phone that never saw the message does not receive it at all and one that
 * did removes it on its next pull.
 */
import { sql } from 'kysely';
import type { AcceptedMessage } from '@koramel/protocol/chatMessage';
import { ResultCode } from '@koramel/protocol/resultCodes';
import type { AppContext } from '../../context';
import { forUpdate } from '../../db/entityLocks';
import { BusinessError } from '../businessError';
import { notify } from '../social/notify';
import { enqueueWithdrawal, INBOX_MESSAGE } from './inbox';

export interface Withdrawn {
  receiverId: string;
  message: AcceptedMessage;
}

/**
 * Withdraws `messageId` for its sender `userId`. A message of someone else, one sent to the
 * caller, or one the server does not hold is refused with MESSAGE_NOT_REVOCABLE; a second
 * withdrawal of the same message succeeds again without queuing it twice.
 */
export async function withdrawMessage(ctx: Pick<AppContext, 'db' | 'now'>, userId: string, messageId: string): Promise<Withdrawn> {
  return ctx.db.transaction().execute(async (trx) => {
    // Locked, so that the retention sweep cannot take the message away before the withdrawal stands.
    const row = await forUpdate(trx, trx.selectFrom('messages').select(['sender_id', 'receiver_id', 'body']).where('id', '=', messageId)).executeTakeFirst();
    if (!row || row.sender_id !== userId) throw new BusinessError(ResultCode.MESSAGE_NOT_REVOCABLE);
    await sql`
      delete from inbox_entries where receiver_id = ${row.receiver_id} and message_id = ${messageId} and kind = ${INBOX_MESSAGE}`.execute(trx);
    await enqueueWithdrawal(trx, row.receiver_id, messageId, ctx.now());
    return { receiverId: row.receiver_id, message: JSON.parse(row.body) as AcceptedMessage };
  });
}

/** Withdraws the message and tells both sides: the receiver's channel, and the sender's other devices. */
export async function withdrawAndNotify(ctx: AppContext, userId: string, sessionId: string, messageId: string): Promise<void> {
  const { receiverId, message } = await withdrawMessage(ctx, userId, messageId);
  notify(ctx, receiverId, 'revokeMessage');
  // The sender's devices had the message already; they learn only that it is gone.
  ctx.connections.messagesDeleted(userId, sessionId, [message]);
}
