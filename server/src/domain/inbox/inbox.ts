import type { Kysely, Transaction } from 'kysely';
import type { AcceptedMessage, ChatMessage, ChatScene, OutgoingPrivateMessage } from '@koramel/protocol/chatMessage';
import { REALTIME_ERRORS, type Failure } from '@koramel/protocol/realtimeEvents';
import type { Database } from '../../db/schema/index';
import { allowedPairs, pairKey } from '../social/friendships';

type Db = Kysely<Database> | Transaction<Database>;

/** Kinds of inbox entry, as the history record's `type` carries them. */
export const INBOX_MESSAGE = 0;
export const INBOX_WITHDRAWAL = 1;

export type AcceptOutcome = { ok: true; message: AcceptedMessage; /** false when this answers an earlier send of the same id */ fresh: boolean } | Failure;

/**
 * Accepts a group of sends in one transaction: each new message is recorded once and queued in
 * its receiver's inbox; a repeated id of the same sender answers the first result; an id of
 * another sender, or a pair that may not message, is refused. Nothing is visible to anyone
 * until the transaction commits. `now()` gives each accepted message its timestamp.
 */
export async function acceptMessages(db: Kysely<Database>, items: readonly OutgoingPrivateMessage[], now: () => number): Promise<AcceptOutcome[]> {
  if (items.length === 0) return [];
  return db.transaction().execute(async (trx) => {
    const ids = [...new Set(items.map((m) => m.messageId))];
    const known = new Map<string, { sender: string; message: AcceptedMessage }>();
    for (let i = 0; i < ids.length; i += 500) {
      const rows = await trx.selectFrom('messages').select(['id', 'sender_id', 'body']).where('id', 'in', ids.slice(i, i + 500)).execute();
      for (const r of rows) known.set(r.id, { sender: r.sender_id, message: JSON.parse(r.body) as AcceptedMessage });
    }
    const allowed = await allowedPairs(
      trx,
      items.filter((m) => !known.has(m.messageId)).map((m) => [m.senderId, m.receiverId] as const),
    );

    const outcomes: AcceptOutcome[] = [];
    const messageRows: Database['messages'][] = [];
    const inboxRows: Array<Omit<Database['inbox_entries'], 'seq'>> = [];
    for (const m of items) {
      const prior = known.get(m.messageId);
      if (prior) {
        outcomes.push(
          prior.sender === m.senderId
            ? { ok: true, message: prior.message, fresh: false }
            : { ok: false, code: REALTIME_ERRORS.idTaken, reason: 'message id already used' },
        );
        continue;
      }
      if (!allowed.has(pairKey(m.senderId, m.receiverId))) {
        outcomes.push({ ok: false, code: REALTIME_ERRORS.notFriends, reason: 'receiver is not a friend, or one side blocks the other' });
        continue;
      }
      const message = { ...m, timestamp: now(), status: 'success' } as AcceptedMessage;
      const body = JSON.stringify(message);
      known.set(m.messageId, { sender: m.senderId, message });
      messageRows.push({ id: m.messageId, sender_id: m.senderId, receiver_id: m.receiverId, type: m.type, body, timestamp: message.timestamp });
      inboxRows.push({ receiver_id: m.receiverId, message_id: m.messageId, kind: INBOX_MESSAGE, created_at: message.timestamp });
      outcomes.push({ ok: true, message, fresh: true });
    }
    // Multi-row inserts in slices: one statement per slice instead of one per message.
    for (let i = 0; i < messageRows.length; i += 100) await trx.insertInto('messages').values(messageRows.slice(i, i + 100)).execute();
    for (let i = 0; i < inboxRows.length; i += 150) await trx.insertInto('inbox_entries').values(inboxRows.slice(i, i + 150)).execute();
    return outcomes;
  });
}

/** One element of the receiver's pending history, as the history pull hands it out. */
export interface HistoryRecord {
  id: string;
  /** The peer: the sender of the message. */
  userId: string;
  type: typeof INBOX_MESSAGE | typeof INBOX_WITHDRAWAL;
  /** The accepted message as JSON text. */
  text: string;
}

/** What the receiver has not confirmed yet, oldest first. */
export async function pendingFor(db: Db, receiverId: string, limit = 500): Promise<HistoryRecord[]> {
  const rows = await db
    .selectFrom('inbox_entries as e')
    .innerJoin('messages as m', 'm.id', 'e.message_id')
    .select(['e.message_id as id', 'm.sender_id as userId', 'e.kind as type', 'm.body as text'])
    .where('e.receiver_id', '=', receiverId)
    .orderBy('e.seq')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ ...r, type: r.type === INBOX_WITHDRAWAL ? INBOX_WITHDRAWAL : INBOX_MESSAGE }));
}

/** The receiver confirms ids it has applied; unknown or foreign ids change nothing. Answers how many left the queue. */
export async function confirmReceived(db: Db, receiverId: string, ids: readonly string[]): Promise<number> {
  let removed = 0;
  for (let i = 0; i < ids.length; i += 500) {
    const r = await db.deleteFrom('inbox_entries').where('receiver_id', '=', receiverId).where('message_id', 'in', ids.slice(i, i + 500)).executeTakeFirst();
    removed += Number(r.numDeletedRows);
  }
  return removed;
}

/** Queues the withdrawal of a message the receiver may already hold. */
export async function enqueueWithdrawal(db: Db, receiverId: string, messageId: string, now: number): Promise<void> {
  await db
    .insertInto('inbox_entries')
    .values({ receiver_id: receiverId, message_id: messageId, kind: INBOX_WITHDRAWAL, created_at: now })
    .onConflict((oc) => oc.columns(['receiver_id', 'message_id', 'kind']).doNothing())
    .execute();
}

export async function markConversationRead(db: Db, userId: string, scene: ChatScene, partnerId: string, now: number): Promise<void> {
  await db
    .insertInto('read_markers')
    .values({ user_id: userId, scene, partner_id: partnerId, read_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'scene', 'partner_id']).doUpdateSet({ read_at: now }))
    .execute();
}

export async function readMarker(db: Db, userId: string, scene: ChatScene, partnerId: string): Promise<number | null> {
  const r = await db
    .selectFrom('read_markers')
    .select('read_at')
    .where('user_id', '=', userId)
    .where('scene', '=', scene)
    .where('partner_id', '=', partnerId)
    .executeTakeFirst();
  return r ? r.read_at : null;
}

/** A page of the user's conversation with a service desk, older than `before` (newest when null), oldest first. */
export async function csHistory(db: Db, userId: string, teamId: string, before: number | null, limit: number): Promise<ChatMessage[]> {
  let q = db.selectFrom('cs_messages').select(['body']).where('user_id', '=', userId).where('team_id', '=', teamId);
  if (before !== null) q = q.where('timestamp', '<', before);
  const rows = await q.orderBy('timestamp', 'desc').limit(limit).execute();
  return rows.reverse().map((r) => JSON.parse(r.body) as ChatMessage);
}
