import { sql, type Kysely, type Transaction } from 'kysely';
import { notificationFor, type AcceptedMessage, type ChatMessage, type ChatScene, type OutgoingPrivateMessage } from '@koramel/protocol/chatMessage';
import { HISTORY_RECORD_TYPE, type HistoryRecord } from '@koramel/protocol/inbox';
import { REALTIME_ERRORS, type Failure } from '@koramel/protocol/realtimeEvents';
import { dialectOf } from '../../db/dialect';
import { LOCK_KIND, lockEntities } from '../../db/entityLocks';
import type { Database } from '../../db/schema/index';
import { allowedPairs, pairKey } from '../social/friendships';
import { trimInboxes, type InboxBound } from './inboxBound';

type Db = Kysely<Database> | Transaction<Database>;

/** Kinds of inbox entry, as the history record's `type` carries them. */
export const INBOX_MESSAGE = HISTORY_RECORD_TYPE.message;
export const INBOX_WITHDRAWAL = HISTORY_RECORD_TYPE.withdrawal;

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
 * With an `inbox` bound, the receivers' inboxes are trimmed to it in the same transaction, and
 * what was dropped is reported once the transaction has committed.
 *
 * A batch costs a fixed handful of statements whatever its size: the ids, the pairs and the new
 * messages each travel as one parameter that the database unpacks itself, and the accepted
 * messages are serialised once (each array element is stored verbatim as the row's body).
 */
export async function acceptMessages(
  db: Kysely<Database>,
  items: readonly OutgoingPrivateMessage[],
  now: () => number,
  inbox?: InboxBound,
): Promise<AcceptOutcome[]> {
  if (items.length === 0) return [];
  let dropped: { receiverId: string; count: number }[] = [];
  const postgres = dialectOf(db) === 'postgres';
  const outcomes = await db.transaction().execute(async (trx) => {
    const known = new Map<string, { sender: string; message: AcceptedMessage }>();
    const ids = items.map((m) => m.messageId);
    // A send of the same id accepted at once elsewhere finishes first, and then shows as prior.
    await lockEntities(trx, LOCK_KIND.messageId, ids);
    const { rows: prior } = await (postgres
      ? sql<{ id: string; sender_id: string; body: string }>`select id, sender_id, body from messages where id = any(${ids}::text[])`
      : sql<{ id: string; sender_id: string; body: string }>`
      select id, sender_id, body from messages where id in (select value from json_each(${JSON.stringify(ids)}))`
    ).execute(trx);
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
    // The rows go in in the array's order, so the inbox keeps the order of acceptance. An entry
    // can already be there when the server's record of the message expired before the receiver
    // confirmed it and the sender sent the same id again: the receiver keeps the one it has.
    if (postgres) {
      // The json type (not jsonb) keeps each element's text as it came, for the bodies.
      await sql`
        insert into messages (id, sender_id, receiver_id, type, body, timestamp)
        select value ->> 'messageId', value ->> 'senderId', value ->> 'receiverId', value ->> 'type', value::text, (value ->> 'timestamp')::bigint
        from json_array_elements(${batch}::json) with ordinality as j(value, n) order by n`.execute(trx);
      await sql`
        insert into inbox_entries (receiver_id, message_id, kind, created_at, sender_id, body)
        select value ->> 'receiverId', value ->> 'messageId', ${INBOX_MESSAGE}::integer, (value ->> 'timestamp')::bigint, value ->> 'senderId', value::text
        from json_array_elements(${batch}::json) with ordinality as j(value, n) order by n
        on conflict do nothing`.execute(trx);
    } else {
      // json_each walks the array in order.
      await sql`
        insert into messages (id, sender_id, receiver_id, type, body, timestamp)
        select value ->> 'messageId', value ->> 'senderId', value ->> 'receiverId', value ->> 'type', value, value ->> 'timestamp'
        from json_each(${batch})`.execute(trx);
      await sql`
        insert or ignore into inbox_entries (receiver_id, message_id, kind, created_at, sender_id, body)
        select value ->> 'receiverId', value ->> 'messageId', ${INBOX_MESSAGE}, value ->> 'timestamp', value ->> 'senderId', value
        from json_each(${batch})`.execute(trx);
    }
    if (inbox) dropped = await trimInboxes(trx, [...new Set(fresh.map((m) => m.receiverId))], inbox.limit);
    return outcomes;
  });
  for (const d of dropped) inbox?.onDropped(d.receiverId, d.count);
  return outcomes;
}

/** What the receiver has not confirmed yet, oldest first, at most `limit` records. */
export async function pendingFor(db: Db, receiverId: string, limit = 500): Promise<HistoryRecord[]> {
  return (await pendingPage(db, receiverId, limit)).map(({ seq: _seq, ...record }) => record);
}

/** The same, with each entry's place in the queue. */
export async function pendingPage(db: Db, receiverId: string, limit: number): Promise<(HistoryRecord & { seq: number })[]> {
  const rows = await db
    .selectFrom('inbox_entries')
    .select(['seq', 'message_id as id', 'sender_id as userId', 'kind as type', 'body as text'])
    .where('receiver_id', '=', receiverId)
    .orderBy('seq')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ ...r, type: r.type === INBOX_WITHDRAWAL ? INBOX_WITHDRAWAL : INBOX_MESSAGE }));
}

/**
 * Queues, for the receiver of a message the server still holds, the withdrawal of that message;
 * the entry carries the message as the receiver's history shows it, without its content: the
 * receiver needs only which message to remove. Answers whether anything was queued (false for a
 * message unknown, expired, sent to someone else, or withdrawn already).
 */
export async function enqueueWithdrawal(db: Db, receiverId: string, messageId: string, now: number): Promise<boolean> {
  const r = await (dialectOf(db) === 'postgres'
    ? sql`
    insert into inbox_entries (receiver_id, message_id, kind, created_at, sender_id, body)
    select receiver_id, id, ${INBOX_WITHDRAWAL}::integer, ${now}::bigint, sender_id, (body::jsonb - 'payload' - 'notification')::text from messages
    where id = ${messageId} and receiver_id = ${receiverId}
    on conflict do nothing`
    : sql`
    insert or ignore into inbox_entries (receiver_id, message_id, kind, created_at, sender_id, body)
    select receiver_id, id, ${INBOX_WITHDRAWAL}, ${now}, sender_id, json_remove(body, '$.payload', '$.notification') from messages
    where id = ${messageId} and receiver_id = ${receiverId}`
  ).execute(db);
  return Number(r.numAffectedRows ?? 0) > 0;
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
