/**
 * What the background pulls apply, each pull in one transaction.
 *
 * A page of the message inbox is applied in one transaction, one request to the database: the
 * messages stored (each unless its id is), the withdrawn ones turned into their lines, the ones
 * opened elsewhere marked read, in the page's order, and
 * the conversations moved up to their newest message (never back, as `saveConversation`). The page then counts as one conversation
 * upsert: "conversationsUpdated" once, however many records it held.
 *
 * One request also means that two pulls of the same page side by side cannot interleave: the
 * second finds every message stored and changes nothing but the same conversation times.
 */
import type { ScriptStatement } from '../../platform/db/sqlDatabase';
import type { StoreContext } from './context';
import { conversationInputSchema, messageRecordSchema, parseInput, peerIdSchema, timeSchema, type ConversationInput, type MessageRecord } from './inputs';
import { flagText, TRUE } from './rows';
import { insertMessage, upsertConversation } from './statements';

/**
 * What one inbox record changes: a message stored; a message withdrawn, whose row becomes its
 * withdrawal line (content gone, read) or, without a line to draw, goes; a message opened on
 * another device of the user, which counts as opened here too.
 */
export type InboxChange = { kind: 'store'; message: MessageRecord } | { kind: 'withdraw'; id: string; line: MessageRecord | null } | { kind: 'opened'; id: string };

export interface InboxBatch {
  /** In the order of the page: a message withdrawn later in the same page is stored, then removed. */
  changes: InboxChange[];
  /** Each peer at most once, at the time of its newest message in the batch. */
  conversations: ConversationInput[];
}

export interface InboxBatchResult {
  /** Rows inserted, deleted or updated by the whole batch. */
  changes: number;
}

const DELETE_MESSAGE = 'DELETE FROM tb_message WHERE id = ?';
/** The line replaces whatever the row held; a message stored later under the id never replaces the line. */
const WITHDRAWAL_LINE = `INSERT INTO tb_message (id, target_user_id, create_time, read, text) VALUES (?, ?, ?, ?, ?)
  ON CONFLICT (id) DO UPDATE SET text = excluded.text, read = excluded.read`;
const MARK_OPENED = 'UPDATE tb_message SET read = ? WHERE id = ?';

/** Every input is checked first: one that does not fit stores nothing of the batch. */
export async function applyInboxBatch(ctx: StoreContext, batch: InboxBatch): Promise<InboxBatchResult> {
  const statements: ScriptStatement[] = batch.changes.map((c, i) => {
    if (c.kind === 'opened') return { sql: MARK_OPENED, values: [TRUE, parseInput(peerIdSchema, c.id, `applyInboxBatch changes[${i}].id`)] };
    if (c.kind === 'withdraw') {
      if (!c.line) return { sql: DELETE_MESSAGE, values: [parseInput(peerIdSchema, c.id, `applyInboxBatch changes[${i}].id`)] };
      const l = parseInput(messageRecordSchema, c.line, `applyInboxBatch changes[${i}].line`);
      return { sql: WITHDRAWAL_LINE, values: [l.id, l.userId, l.createTime, flagText(l.read), l.text] };
    }
    return insertMessage(parseInput(messageRecordSchema, c.message, `applyInboxBatch changes[${i}]`));
  });
  for (const [i, conversation] of batch.conversations.entries()) {
    const c = parseInput(conversationInputSchema, conversation, `applyInboxBatch conversations[${i}]`);
    statements.push(upsertConversation(c));
  }
  if (!statements.length) return { changes: 0 };
  const { changes } = await ctx.db.runScript(statements);
  // A withdrawal can take an unread message away, so it counts as a change of the list too.
  ctx.bus.emit('conversationsUpdated');
  return { changes };
}

/** A chat to clean: the peer's messages older than `before` go, those at `before` or later stay. */
export interface CleanOrderInput {
  userId: string;
  before: number;
}

/**
 * Clean orders applied in one transaction. Deleting unread messages changes the unread counts,
 * so when anything was deleted "conversationsUpdated" tells of it once.
 */
export async function applyCleanOrders(ctx: StoreContext, orders: CleanOrderInput[]): Promise<InboxBatchResult> {
  const statements: ScriptStatement[] = orders.map((o, i) => ({
    sql: 'DELETE FROM tb_message WHERE target_user_id = ? AND create_time < ?',
    values: [parseInput(peerIdSchema, o.userId, `applyCleanOrders[${i}].userId`), parseInput(timeSchema, o.before, `applyCleanOrders[${i}].before`)],
  }));
  if (!statements.length) return { changes: 0 };
  const { changes } = await ctx.db.runScript(statements);
  if (changes > 0) ctx.bus.emit('conversationsUpdated');
  return { changes };
}
