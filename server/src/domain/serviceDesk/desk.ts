/**
 * The customer-service scene's rules: a customer's message to a desk, an agent's reply, and the
 * agents' accept, transfer and end, each stored as a record of the customer's history with the
 * desk and reflected in where the customer stands (waiting, active with one agent, ended).
 * Every record gets a time later than the one before it in the same history, so paging by time
 * neither skips nor repeats a record.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import { REALTIME_ERRORS, type Failure } from '@koramel/protocol/realtimeEvents';
import {
  CS_EVENTS,
  type CsContent,
  type CsCustomerState,
  type CsEventType,
  type CsRecord,
  type DeskCustomer,
  type OutgoingCsMessage,
  type TransferPayload,
} from '@koramel/protocol/serviceDesk';
import { LOCK_KIND, lockEntities } from '../../db/entityLocks';
import type { Database } from '../../db/schema/index';
import { findAgent } from './agents';

type Db = Kysely<Database> | Transaction<Database>;

/** The agent acting, as the gateway knows it from the agent's session. */
export interface ActingAgent {
  agentId: string;
  name: string;
  deskId: string;
}

export type DeskOutcome = { ok: true; record: CsRecord; customer: DeskCustomer; fresh: boolean } | Failure;

const failure = (code: Failure['code'], reason: string): Failure => ({ ok: false, code, reason });
const notYours = failure(REALTIME_ERRORS.notYourCustomer, 'the customer is not with this agent');

interface ConversationRow {
  state: string;
  agent_id: string | null;
  last_message_at: number;
}

async function conversationOf(db: Db, deskId: string, customerId: string): Promise<ConversationRow | undefined> {
  return db
    .selectFrom('cs_conversations')
    .select(['state', 'agent_id', 'last_message_at'])
    .where('team_id', '=', deskId)
    .where('user_id', '=', customerId)
    .executeTakeFirst();
}

/**
 * Every change to a customer's standing with a desk reads it and then writes it (who has the
 * customer, the time of the next record) under this lock, which exists before the conversation's
 * row does: accepts, transfers, replies and the customer's own messages on any process take their
 * turns, and each sees the one before.
 */
function lockDeskSession(trx: Transaction<Database>, deskId: string, customerId: string): Promise<void> {
  return lockEntities(trx, LOCK_KIND.deskSession, [`${deskId}|${customerId}`]);
}

/** A time after the history's last record and not before now. */
const nextTime = (row: ConversationRow | undefined, now: number) => Math.max(now, (row?.last_message_at ?? 0) + 1);

async function insertRecord(db: Db, customerId: string, record: CsRecord): Promise<void> {
  await db.insertInto('cs_messages').values({ id: record.messageId, team_id: record.teamId, user_id: customerId, body: JSON.stringify(record), timestamp: record.timestamp }).execute();
}

async function saveConversation(
  db: Db,
  deskId: string,
  customerId: string,
  change: { state: CsCustomerState; agentId: string | null; at: number; unread?: 'add' | 'clear' | 'keep' },
): Promise<void> {
  const unread = change.unread ?? 'keep';
  await db
    .insertInto('cs_conversations')
    .values({ team_id: deskId, user_id: customerId, state: change.state, agent_id: change.agentId, unread: unread === 'add' ? 1 : 0, last_message_at: change.at, updated_at: change.at })
    .onConflict((oc) =>
      oc.columns(['team_id', 'user_id']).doUpdateSet((eb) => ({
        state: change.state,
        agent_id: change.agentId,
        last_message_at: change.at,
        updated_at: change.at,
        unread: unread === 'add' ? eb('cs_conversations.unread', '+', 1) : unread === 'clear' ? 0 : eb.ref('cs_conversations.unread'),
      })),
    )
    .execute();
}

/**
 * A customer's message to a desk. A customer who waits or whose session ended waits (again) for
 * an agent; one with an agent stays with that agent. A repeated id of the same customer answers
 * the stored record; an id someone else used is refused.
 */
export async function acceptCustomerMessage(db: Kysely<Database>, message: OutgoingCsMessage, now: number): Promise<DeskOutcome> {
  const deskId = message.receiverId;
  const customerId = message.senderId;
  const outcome = await db.transaction().execute(async (trx): Promise<DeskOutcome> => {
    await lockDeskSession(trx, deskId, customerId);
    const existing = await trx.selectFrom('cs_messages').select(['user_id', 'team_id', 'body']).where('id', '=', message.messageId).executeTakeFirst();
    if (existing) {
      if (existing.user_id !== customerId || existing.team_id !== deskId || (JSON.parse(existing.body) as CsRecord).senderId !== customerId)
        return failure(REALTIME_ERRORS.idTaken, 'the message id is taken');
      return { ok: true, record: JSON.parse(existing.body) as CsRecord, customer: await customerSummary(trx, deskId, customerId), fresh: false };
    }
    const row = await conversationOf(trx, deskId, customerId);
    const record: CsRecord = {
      messageId: message.messageId,
      type: message.type,
      senderId: customerId,
      receiverId: deskId,
      payload: message.payload,
      teamId: deskId,
      timestamp: nextTime(row, now),
      status: 'success',
    };
    await insertRecord(trx, customerId, record);
    const withAgent = row?.state === 'active' && row.agent_id !== null;
    await saveConversation(trx, deskId, customerId, { state: withAgent ? 'active' : 'waiting', agentId: withAgent ? row.agent_id : null, at: record.timestamp, unread: 'add' });
    return { ok: true, record, customer: await customerSummary(trx, deskId, customerId), fresh: true };
  });
  return outcome;
}

async function agentEvent(
  trx: Transaction<Database>,
  agent: ActingAgent,
  customerId: string,
  row: ConversationRow | undefined,
  type: CsEventType,
  payload: object,
  now: number,
): Promise<CsRecord> {
  const record: CsRecord = {
    messageId: randomUUID(),
    type,
    senderId: agent.agentId,
    receiverId: customerId,
    payload,
    teamId: agent.deskId,
    senderData: { name: agent.name },
    timestamp: nextTime(row, now),
    status: 'success',
  };
  await insertRecord(trx, customerId, record);
  return record;
}

/** An agent takes a waiting customer (or one whose session ended); a customer with another agent is refused. */
export async function acceptCustomer(db: Kysely<Database>, agent: ActingAgent, customerId: string, now: number): Promise<DeskOutcome> {
  return db.transaction().execute(async (trx): Promise<DeskOutcome> => {
    await lockDeskSession(trx, agent.deskId, customerId);
    const row = await conversationOf(trx, agent.deskId, customerId);
    if (!row) return failure(REALTIME_ERRORS.unknownConversation, 'no such customer at this desk');
    if (row.state === 'active') {
      if (row.agent_id !== agent.agentId) return failure(REALTIME_ERRORS.notYourCustomer, 'another agent has the customer');
      return { ok: true, record: await lastEvent(trx, agent.deskId, customerId), customer: await customerSummary(trx, agent.deskId, customerId), fresh: false };
    }
    const record = await agentEvent(trx, agent, customerId, row, CS_EVENTS.accept, {}, now);
    await saveConversation(trx, agent.deskId, customerId, { state: 'active', agentId: agent.agentId, at: record.timestamp });
    return { ok: true, record, customer: await customerSummary(trx, agent.deskId, customerId), fresh: true };
  });
}

/** The last record of a history (what a repeated accept answers). */
async function lastEvent(db: Db, deskId: string, customerId: string): Promise<CsRecord> {
  const r = await db.selectFrom('cs_messages').select('body').where('user_id', '=', customerId).where('team_id', '=', deskId).orderBy('timestamp', 'desc').limit(1).executeTakeFirstOrThrow();
  return JSON.parse(r.body) as CsRecord;
}

/** Only the agent a customer is with may reply, transfer or end. */
async function withOwnCustomer(
  db: Kysely<Database>,
  agent: ActingAgent,
  customerId: string,
  work: (trx: Transaction<Database>, row: ConversationRow) => Promise<DeskOutcome>,
): Promise<DeskOutcome> {
  return db.transaction().execute(async (trx) => {
    await lockDeskSession(trx, agent.deskId, customerId);
    const row = await conversationOf(trx, agent.deskId, customerId);
    if (!row || row.state !== 'active' || row.agent_id !== agent.agentId) return notYours;
    return work(trx, row);
  });
}

/** An agent's message to the customer they are with; a repeated id answers the stored record. */
export async function agentReply(db: Kysely<Database>, agent: ActingAgent, customerId: string, content: CsContent, now: number): Promise<DeskOutcome> {
  return withOwnCustomer(db, agent, customerId, async (trx, row) => {
    const existing = await trx.selectFrom('cs_messages').select(['body']).where('id', '=', content.messageId).executeTakeFirst();
    if (existing) {
      const stored = JSON.parse(existing.body) as CsRecord;
      if (stored.senderId !== agent.agentId || stored.receiverId !== customerId) return failure(REALTIME_ERRORS.idTaken, 'the message id is taken');
      return { ok: true, record: stored, customer: await customerSummary(trx, agent.deskId, customerId), fresh: false };
    }
    const record: CsRecord = {
      messageId: content.messageId,
      type: content.type,
      senderId: agent.agentId,
      receiverId: customerId,
      payload: content.payload,
      teamId: agent.deskId,
      senderData: { name: agent.name },
      timestamp: nextTime(row, now),
      status: 'success',
    };
    await insertRecord(trx, customerId, record);
    await saveConversation(trx, agent.deskId, customerId, { state: 'active', agentId: agent.agentId, at: record.timestamp });
    return { ok: true, record, customer: await customerSummary(trx, agent.deskId, customerId), fresh: true };
  });
}

/**
 * Hands the customer to another agent of the desk. Whether that agent is signed in is the
 * gateway's to know: it passes `isOnline`.
 */
export async function transferCustomer(
  db: Kysely<Database>,
  agent: ActingAgent,
  customerId: string,
  toAgentId: string,
  isOnline: (agentId: string) => boolean,
  now: number,
): Promise<DeskOutcome> {
  if (toAgentId === agent.agentId) return failure(REALTIME_ERRORS.agentUnavailable, 'the customer is already with this agent');
  const to = await findAgent(db, toAgentId);
  if (!to || to.desk_id !== agent.deskId || !isOnline(to.id)) return failure(REALTIME_ERRORS.agentUnavailable, 'no such agent online at this desk');
  return withOwnCustomer(db, agent, customerId, async (trx, row) => {
    const payload: TransferPayload = { transferTo: { id: to.id, data: { name: to.name } } };
    const record = await agentEvent(trx, agent, customerId, row, CS_EVENTS.transfer, payload, now);
    await saveConversation(trx, agent.deskId, customerId, { state: 'active', agentId: to.id, at: record.timestamp });
    return { ok: true, record, customer: await customerSummary(trx, agent.deskId, customerId), fresh: true };
  });
}

/** The agent ends the session with the customer; the customer's next message waits again. */
export async function endCustomerSession(db: Kysely<Database>, agent: ActingAgent, customerId: string, now: number): Promise<DeskOutcome> {
  return withOwnCustomer(db, agent, customerId, async (trx, row) => {
    const record = await agentEvent(trx, agent, customerId, row, CS_EVENTS.end, {}, now);
    await saveConversation(trx, agent.deskId, customerId, { state: 'ended', agentId: agent.agentId, at: record.timestamp });
    return { ok: true, record, customer: await customerSummary(trx, agent.deskId, customerId), fresh: true };
  });
}

/** Whether the agent may see this customer: one of the desk's that waits, or the agent's own. */
export async function agentMaySee(db: Db, agent: ActingAgent, customerId: string): Promise<boolean> {
  const row = await conversationOf(db, agent.deskId, customerId);
  return row !== undefined && (row.state === 'waiting' || row.agent_id === agent.agentId);
}

/** The agent has read the customer's messages. */
export async function markReadByAgent(db: Kysely<Database>, agent: ActingAgent, customerId: string): Promise<DeskCustomer | null> {
  if (!(await agentMaySee(db, agent, customerId))) return null;
  await db.updateTable('cs_conversations').set({ unread: 0 }).where('team_id', '=', agent.deskId).where('user_id', '=', customerId).execute();
  return customerSummary(db, agent.deskId, customerId);
}

const LIST_MAX = 200;

/** The customers an agent's console lists: the desk's waiting ones and the agent's own, latest first. */
export async function customersFor(db: Kysely<Database>, agent: ActingAgent): Promise<DeskCustomer[]> {
  const rows = await db
    .selectFrom('cs_conversations')
    .select('user_id')
    .where('team_id', '=', agent.deskId)
    .where((eb) => eb.or([eb('state', '=', 'waiting'), eb('agent_id', '=', agent.agentId)]))
    .orderBy('last_message_at', 'desc')
    .limit(LIST_MAX)
    .execute();
  const out: DeskCustomer[] = [];
  for (const r of rows) out.push(await customerSummary(db, agent.deskId, r.user_id));
  return out;
}

/** One customer as the console shows it. */
export async function customerSummary(db: Db, deskId: string, customerId: string): Promise<DeskCustomer> {
  const row = await db
    .selectFrom('cs_conversations as c')
    .leftJoin('users as u', 'u.id', 'c.user_id')
    .leftJoin('agents as a', 'a.id', 'c.agent_id')
    .select(['c.state', 'c.agent_id', 'c.unread', 'c.updated_at', 'u.nickname', 'u.avatar', 'u.mobile', 'a.name as agentName'])
    .where('c.team_id', '=', deskId)
    .where('c.user_id', '=', customerId)
    .executeTakeFirstOrThrow();
  const last = await db.selectFrom('cs_messages').select('body').where('user_id', '=', customerId).where('team_id', '=', deskId).orderBy('timestamp', 'desc').limit(1).executeTakeFirst();
  return {
    customerId,
    name: row.nickname || maskedMobile(row.mobile) || customerId,
    avatar: row.avatar ?? '',
    state: row.state as CsCustomerState,
    agentId: row.agent_id,
    agentName: row.agentName ?? '',
    unread: row.unread,
    lastMessage: last ? (JSON.parse(last.body) as CsRecord) : null,
    updatedAt: row.updated_at,
  };
}

/** An agent sees a customer without a nickname by the number's first three and last four digits. */
function maskedMobile(mobile: string | null): string {
  return mobile && mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '';
}

/** A page of a customer's history with the desk, oldest first: the `limit` records before `before`. */
export async function deskHistory(db: Db, deskId: string, customerId: string, before: number | null, limit: number): Promise<CsRecord[]> {
  let q = db.selectFrom('cs_messages').select(['body']).where('user_id', '=', customerId).where('team_id', '=', deskId);
  if (before !== null) q = q.where('timestamp', '<', before);
  const rows = await q.orderBy('timestamp', 'desc').limit(limit).execute();
  return rows.reverse().map((r) => JSON.parse(r.body) as CsRecord);
}
