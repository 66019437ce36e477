import { sql, type Kysely, type Transaction } from 'kysely';
import { notificationFor, type AcceptedMessage, type ChatMessage, type ChatScene, type OutgoingPrivateMessage } from '@koramel/protocol/chatMessage';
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
 *
 * The receiver's push notification is the fixed form of the message's kind: the block a sender
 * wrote is replaced, never passed on, so no sender can put its own words on a lock screen.
 *
 * A batch costs a fixed handful of statements whatever its size: the ids, the pairs and the new
 * messages each travel as one JSON parameter that SQLite unpacks itself, and the accepted
 * messages are serialised once (each array element is stored verbatim as the row's body).
 */
export async function acceptMessages(db: Kysely<Database>, items: readonly OutgoingPrivateMessage[], now: () => number): Promise<AcceptOutcome[]> {
  if (items.length === 0) return [];
  return db.transaction().execute(async (trx) => {
    const known = new Map<string, { sender: string; message: AcceptedMessage }>();
    const { rows: prior } = await sql<{ id: string; sender_id: string; body: string }>`
      select id, sender_id, body from messages where id in (select value from json_each(${JSON.stringify(items.map((m) => m.messageId))}))`.execute(trx);
    for (const r of prior) known.set(r.id, { sender: r.sender_id, message: JSON.parse(r.body) as AcceptedMessage });
    const allowed = await allowedPairs(
      trx,
      items.filter((m) => !known.has(m.messageId)).map((m) => [m.senderId, m.receiverId] as const),
    );

    const outcomes: AcceptOutcome[] = [];
    const fresh: AcceptedMessage[] = [];
    for (const m of items) {
      const earlier = known.get(m.messageId);
      if (earlier) {
        outcomes.push(
          earlier.sender === m.senderId
            ? { ok: true, message: earlier.message, fresh: false }
            : { ok: false, code: REALTIME_ERRORS.idTaken, reason: 'message id already used' },
        );
        continue;
      }
      if (!allowed.has(pairKey(m.senderId, m.receiverId))) {
        outcomes.push({ ok: false, code: REALTIME_ERRORS.notFriends, reason: 'receiver is not a friend, or one side blocks the other' });
        continue;
      }
      const message = { ...m, notification: notificationFor(m.type), timestamp: now(), status: 'success' } as AcceptedMessage;
      known.set(m.messageId, { sender: m.senderId, message });
      fresh.push(message);
      outcomes.push({ ok: true, message, fresh: true });
    }
    if (fresh.length === 0) return outcomes;
    const batch = JSON.stringify(fresh);
    await sql`
      insert into messages (id, sender_id, receiver_id, type, body, timestamp)
      select value ->> 'messageId', value ->> 'senderId', value ->> 'receiverId', value ->> 'type', value, value ->> 'timestamp'
      from json_each(${batch})`.execute(trx);
    // json_each walks the array in order, so the inbox keeps the order of acceptance.
    await sql`
      insert into inbox_entries (receiver_id, message_id, kind, created_at)
      select value ->> 'receiverId', value ->> 'messageId', ${INBOX_MESSAGE}, value ->> 'timestamp'
      from json_each(${batch})`.execute(trx);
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
