import { sql, type Transaction } from 'kysely';
import { HISTORY_RECORD_TYPE } from '@koramel/protocol/inbox';
import type { Database } from '../../db/schema/index';

/** The most unconfirmed messages a user's inbox holds, and who hears of messages dropped beyond it. */
export interface InboxBound {
  limit: number;
  onDropped(receiverId: string, count: number): void;
}

/**
 * Drops the oldest messages of each receiver whose inbox holds more than `limit` of them, so that
 * an account nobody signs in to cannot fill the disk. Withdrawals are neither counted nor dropped:
 * a phone that already shows the message needs its withdrawal, and a message has at most one.
 * Answers how many each receiver lost.
 */
export async function trimInboxes(trx: Transaction<Database>, receiverIds: readonly string[], limit: number): Promise<{ receiverId: string; count: number }[]> {
  if (receiverIds.length === 0) return [];
  const over = await trx
    .selectFrom('inbox_sizes')
    .select(['receiver_id as receiverId', 'messages as n'])
    .where('receiver_id', 'in', receiverIds)
    .where('messages', '>', limit)
    .execute();
  const dropped: { receiverId: string; count: number }[] = [];
  for (const { receiverId, n } of over) {
    const r = await sql`
      delete from inbox_entries where seq in (
        select seq from inbox_entries where receiver_id = ${receiverId} and kind = ${HISTORY_RECORD_TYPE.message} order by seq limit ${n - limit})`.execute(trx);
    dropped.push({ receiverId, count: Number(r.numAffectedRows ?? 0) });
  }
  return dropped;
}
