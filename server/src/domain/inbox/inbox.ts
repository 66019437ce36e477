import { sql, type Kysely, type Transaction } from 'kysely';
import { notificationFor, withdrawnForm, type AcceptedMessage, type ChatScene, type OutgoingPrivateMessage } from '@koramel/protocol/chatMessage';
import { HISTORY_RECORD_TYPE, type HistoryRecord } from '@koramel/protocol/inbox';
import { REALTIME_ERRORS, type Failure } from '@koramel/protocol/realtimeEvents';
import { dialectOf } from '../../db/dialect';
import type { Database } from '../../db/schema/index';
import { allowedPairs, allowedPairsOnSqlite, pairKey } from '../social/friendships';
import { trimInboxes, type DroppedCount, type InboxBound } from './inboxBound';
import { lockInboxes } from './inboxLock';

type Db = Kysely<Database> | Transaction<Database>;

/** Kinds of inbox entry, as the history record's `type` carries them. */
export const INBOX_MESSAGE = HISTORY_RECORD_TYPE.message;
export const INBOX_WITHDRAWAL = HISTORY_RECORD_TYPE.withdrawal;
export { withdrawnForm };

export type AcceptOutcome = { ok: true; message: AcceptedMessage; /** false when this answers an earlier send of the same id */ fresh: boolean } | Failure;

/** A send as the gateway hands it over: the message, and the session (device) it came from. */
export interface Sending {
  message: OutgoingPrivateMessage;
  /** The sending device, which stores its own message itself; null when it came from no session. */
  fromSession: string | null;
}

/** Which device queue: a user's session, or ('' ) the queue of a user without any session. */
export interface DeviceQueue {
  userId: string;
  sessionId: string;
}

/** The session id of the queue that gathers a user's entries while it holds no session. */
export const NO_SESSION = '';

/**
 * Accepts a group of sends in one transaction: each new message is recorded once (its body in
 * `messages` alone: each queue entry refers to that row) and queued for every device of its receiver (or the receiver's own queue, when it holds no session) and every
 * other device of its sender; a repeated id of the same sender answers the first result; an id of
 * another sender, or a pair that may not message, is refused. Nothing is visible to anyone until
 * the transaction commits. `now()` gives each accepted message its timestamp.
 *
 * The receiver's push notification is the fixed form of the message's kind: the block a sender
 * wrote is replaced, never passed on, so no sender can put its own words on a lock screen.
 *
 * With an `inbox` bound, the queues written to are trimmed to it in the same transaction, and
 * what was dropped is reported once the transaction has committed.
 *
 * A batch costs a fixed handful of statements whatever its size: the ids, the pairs and the new
 * messages each travel as one parameter that the database unpacks itself, and the accepted
 * messages are serialised once (each array element is stored verbatim as the row's body). On
 * SQLite, three statements besides begin and commit while no queue nears its bound: the ids
 * taken, the pairs allowed and the fullest queues in one, the messages, the queue entries.
 */
export async function acceptMessages(db: Kysely<Database>, sendings: readonly Sending[], now: () => number, inbox?: InboxBound): Promise<AcceptOutcome[]> {
  if (sendings.length === 0) return [];
  const items = sendings.map((s) => s.message);
  let dropped: DroppedCount[] = [];
  const postgres = dialectOf(db) === 'postgres';
  const outcomes = await db.transaction().execute(async (trx) => {
    const named = [...new Set(items.flatMap((m) => [m.senderId, m.receiverId]))];
    // Before anything is read: a repeated send of one id by one sender waits for the first.
    await lockInboxes(trx, named);
    const known = new Map<string, { sender: string; message: AcceptedMessage }>();
    const ids = items.map((m) => m.messageId);
    let allowed: Set<string>;
    // SQLite: the fullest queue of each user named, read with the ids, so that the bound's own
    // statement runs only when a queue may pass the bound. Undefined: ask the bound every time.
    let fullest: Map<string, number> | undefined;
    if (postgres) {
      const { rows: prior } = await sql<{ id: string; sender_id: string; body: string }>`
        select id, sender_id, body from messages where id = any(${ids}::text[])`.execute(trx);
      for (const r of prior) known.set(r.id, { sender: r.sender_id, message: JSON.parse(r.body) as AcceptedMessage });
      allowed = await allowedPairs(
        trx,
        items.filter((m) => !known.has(m.messageId)).map((m) => [m.senderId, m.receiverId] as const),
      );
    } else {
      // The ids already taken, the pairs that may message and the users' fullest queues, in one
      // statement: at one to three sends a batch, each statement's round through the driver costs
      // about what it does.
      const pairs = new Map<string, [string, string]>();
      for (const m of items) if (m.senderId !== m.receiverId) pairs.set(pairKey(m.senderId, m.receiverId), [m.senderId, m.receiverId]);
      const { rows } = await sql<{ k: number; a: string; b: string; body: string | null; n: number }>`
        select 0 as k, id as a, sender_id as b, body, 0 as n from messages where id in (select value from json_each(${JSON.stringify(ids)}))
        union all
        select 1, a, b, null, 0 from (${allowedPairsOnSqlite(JSON.stringify([...pairs.values()]))})
        union all
        select 2, receiver_id, null, null, max(messages) from inbox_sizes where receiver_id in (select value from json_each(${JSON.stringify(inbox ? named : [])})) group by receiver_id`.execute(trx);
      allowed = new Set();
      fullest = new Map();
      for (const r of rows) {
        if (r.k === 0) known.set(r.a, { sender: r.b, message: JSON.parse(r.body!) as AcceptedMessage });
        else if (r.k === 1) allowed.add(pairKey(r.a, r.b));
        else fullest.set(r.a, r.n);
      }
    }

    const outcomes: AcceptOutcome[] = [];
    const fresh: AcceptedMessage[] = [];
    const freshFrom: (string | null)[] = [];
    sendings.forEach(({ message: m, fromSession }) => {
      const earlier = known.get(m.messageId);
      if (earlier) {
        outcomes.push(
          earlier.sender === m.senderId
            ? { ok: true, message: earlier.message, fresh: false }
            : { ok: false, code: REALTIME_ERRORS.idTaken, reason: 'message id already used' },
        );
        return;
      }
      if (!allowed.has(pairKey(m.senderId, m.receiverId))) {
        outcomes.push({ ok: false, code: REALTIME_ERRORS.notFriends, reason: 'receiver is not a friend, or one side blocks the other' });
        return;
      }
      const message = { ...m, notification: notificationFor(m.type), timestamp: now(), status: 'success' } as AcceptedMessage;
      known.set(m.messageId, { sender: m.senderId, message });
      fresh.push(message);
      freshFrom.push(fromSession);
      outcomes.push({ ok: true, message, fresh: true });
    });
    if (fresh.length === 0) return outcomes;
    const batch = JSON.stringify(fresh);
    // The rows go in in the array's order, so every queue keeps the order of acceptance. A device
    // that holds an entry of the id already (one carried over with its own copy from before the
    // entries referred to their messages) keeps the one it has.
    if (postgres) {
      // The json type (not jsonb) keeps each element's text as it came, for the bodies.
      const { rows: stored } = await sql<{ id: string }>`
        insert into messages (id, sender_id, receiver_id, type, body, timestamp)
        select value ->> 'messageId', value ->> 'senderId', value ->> 'receiverId', value ->> 'type', value::text, (value ->> 'timestamp')::bigint
        from json_array_elements(${batch}::json) with ordinality as j(value, n) order by n
        on conflict (id) do nothing returning id`.execute(trx);
      // Another sender's batch took the same id at the same moment: that send was first.
      if (stored.length < fresh.length) {
        const kept = new Set(stored.map((r) => r.id));
        outcomes.forEach((o, i) => {
          if (o.ok && o.fresh && !kept.has(o.message.messageId)) {
            outcomes[i] = { ok: false, code: REALTIME_ERRORS.idTaken, reason: 'message id already used' };
          }
        });
        const keep = fresh.map((m) => kept.has(m.messageId));
        fresh.splice(0, fresh.length, ...fresh.filter((_, i) => keep[i]));
        freshFrom.splice(0, freshFrom.length, ...freshFrom.filter((_, i) => keep[i]));
      }
      await sql`
        with j as (select n, value ->> 0 as id, (value ->> 1)::bigint as at, value ->> 2 as sender, value ->> 3 as receiver, value ->> 4 as sid
          from json_array_elements(${fanOutOf(fresh, freshFrom)}::json) with ordinality as j(value, n)),
        fan as (
          select j.n, 0 as side, j.receiver as owner, s.token_hash as session, j.sender as peer, j.id, j.at, j.sender from j join sessions s on s.user_id = j.receiver
          union all
          select j.n, 0, j.receiver, '', j.sender, j.id, j.at, j.sender from j where not exists (select 1 from sessions s where s.user_id = j.receiver)
          union all
          select j.n, 1, j.sender, s.token_hash, j.receiver, j.id, j.at, j.sender from j join sessions s on s.user_id = j.sender and s.token_hash is distinct from j.sid)
        insert into inbox_entries (receiver_id, session_id, message_id, kind, created_at, sender_id, peer_id, body)
        select owner, session, id, ${INBOX_MESSAGE}::integer, at, sender, peer, ''
        from fan order by n, side, session
        on conflict do nothing`.execute(trx);
    } else {
      // json_each walks the array in order.
      await sql`
        insert into messages (id, sender_id, receiver_id, type, body, timestamp)
        select value ->> 'messageId', value ->> 'senderId', value ->> 'receiverId', value ->> 'type', value, value ->> 'timestamp'
        from json_each(${batch})`.execute(trx);
      // The fan-out reads its small array three times: materialised, it is parsed once.
      await sql`
        with j as materialized (select key as n, value ->> 0 as id, value ->> 1 as at, value ->> 2 as sender, value ->> 3 as receiver, value ->> 4 as sid
          from json_each(${fanOutOf(fresh, freshFrom)})),
        fan as (
          select j.n, 0 as side, j.receiver as owner, s.token_hash as session, j.sender as peer, j.id, j.at, j.sender from j join sessions s on s.user_id = j.receiver
          union all
          select j.n, 0, j.receiver, '', j.sender, j.id, j.at, j.sender from j where not exists (select 1 from sessions s where s.user_id = j.receiver)
          union all
          select j.n, 1, j.sender, s.token_hash, j.receiver, j.id, j.at, j.sender from j join sessions s on s.user_id = j.sender and s.token_hash is not j.sid)
        insert or ignore into inbox_entries (receiver_id, session_id, message_id, kind, created_at, sender_id, peer_id, body)
        select owner, session, id, ${INBOX_MESSAGE}, at, sender, peer, ''
        from fan where true order by n, side, session`.execute(trx);
    }
    if (inbox && (!fullest || mayPassBound(fresh, fullest, inbox.limit))) {
      dropped = await trimInboxes(trx, [...new Set(fresh.flatMap((m) => [m.senderId, m.receiverId]))], inbox.limit, now());
    }
    return outcomes;
  });
  for (const d of dropped) inbox?.onDropped(d.receiverId, d.count, d.sessionId);
  return outcomes;
}

/**
 * Whether a queue of the users these messages name may now hold more than `limit` messages: each
 * message adds at most one entry to each queue of its receiver and of its sender, so a user's
 * queues grow by at most the number of messages naming it. `fullest` holds each user's fullest
 * queue before them (none: empty).
 */
function mayPassBound(fresh: readonly AcceptedMessage[], fullest: ReadonlyMap<string, number>, limit: number): boolean {
  const added = new Map<string, number>();
  for (const m of fresh) for (const u of new Set([m.senderId, m.receiverId])) added.set(u, (added.get(u) ?? 0) + 1);
  for (const [u, n] of added) if ((fullest.get(u) ?? 0) + n > limit) return true;
  return false;
}

/**
 * What the fan-out needs of each accepted message, as one small JSON array: its id, time, sender,
 * receiver and the sending session. A queued message's entry refers to its `messages` row (its
 * body is '', see `pendingPage`), so the bodies are parsed only by the messages insert.
 */
function fanOutOf(fresh: readonly AcceptedMessage[], from: readonly (string | null)[]): string {
  return JSON.stringify(fresh.map((m, i) => [m.messageId, m.timestamp, m.senderId, m.receiverId, from[i]]));
}

/** What the device has not confirmed yet, oldest first, at most `limit` records. */
export async function pendingFor(db: Db, queue: DeviceQueue, limit = 500): Promise<HistoryRecord[]> {
  return (await pendingPage(db, queue, limit)).map(({ seq: _seq, ...record }) => record);
}

const RECORD_TYPES: readonly number[] = Object.values(HISTORY_RECORD_TYPE);

/**
 * The same, with each entry's place in the queue. A queued message's record is its `messages` row
 * (its entry's body is ''), which outlives the entry; every other entry carries its own.
 */
export async function pendingPage(db: Db, queue: DeviceQueue, limit: number): Promise<(HistoryRecord & { seq: number })[]> {
  const rows = await db
    .selectFrom('inbox_entries as e')
    .leftJoin('messages as m', (j) => j.onRef('m.id', '=', 'e.message_id').on('e.body', '=', ''))
    .select(['e.seq', 'e.message_id as id', 'e.peer_id as userId', 'e.kind as type', (eb) => eb.fn.coalesce('m.body', 'e.body').as('text')])
    .where('e.receiver_id', '=', queue.userId)
    .where('e.session_id', '=', queue.sessionId)
    .orderBy('e.seq')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ ...r, type: (RECORD_TYPES.includes(r.type) ? r.type : INBOX_MESSAGE) as HistoryRecord['type'] }));
}

/**
 * Queues the withdrawal of a message the server still holds for every device of its receiver (the
 * receiver's own queue when it holds no session) and every device of its sender but `exceptSession`
 * (the one that withdrew it). The entry carries what is left of the message (see `withdrawnForm`):
 * enough to draw the withdrawal line where the message stood, nothing of its content. A device that
 * has the withdrawal queued already gets it once. The caller holds both users' queue locks.
 * Answers how many devices it was queued for.
 */
export async function queueWithdrawal(db: Db, messageId: string, now: number, exceptSession: string | null): Promise<number> {
  const row = await db.selectFrom('messages').select(['sender_id', 'receiver_id', 'body']).where('id', '=', messageId).executeTakeFirst();
  if (!row) return 0;
  const body = JSON.stringify(withdrawnForm(JSON.parse(row.body) as AcceptedMessage, now));
  const receiverSessions = await db.selectFrom('sessions').select('token_hash').where('user_id', '=', row.receiver_id).execute();
  const senderSessions = await db.selectFrom('sessions').select('token_hash').where('user_id', '=', row.sender_id).execute();
  const entry = (owner: string, session: string, peer: string) => ({
    receiver_id: owner,
    session_id: session,
    message_id: messageId,
    kind: INBOX_WITHDRAWAL,
    created_at: now,
    sender_id: row.sender_id,
    peer_id: peer,
    body,
  });
  const rows = [
    ...(receiverSessions.length ? receiverSessions.map((s) => s.token_hash) : [NO_SESSION]).map((sid) => entry(row.receiver_id, sid, row.sender_id)),
    ...senderSessions.filter((s) => s.token_hash !== exceptSession).map((s) => entry(row.sender_id, s.token_hash, row.receiver_id)),
  ];
  if (rows.length === 0) return 0;
  const r = await db.insertInto('inbox_entries').values(rows).onConflict((oc) => oc.doNothing()).executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0);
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
