/** Conversations (`tb_message_list`) and the conversation query. */
import type { StoreContext } from './context';
import { conversationInputSchema, flagSchema, parseInput, peerIdSchema, type ConversationInput } from './inputs';
import { upsertConversation } from './statements';
import { FALSE, flagText, type ConversationListRow, type ConversationRow, type FlagText } from './rows';

export async function findConversation(ctx: StoreContext, targetId: string): Promise<ConversationRow | undefined> {
  const [row] = await ctx.db.select<ConversationRow>('SELECT * FROM tb_message_list WHERE target_id = ?', [
    parseInput(peerIdSchema, targetId, 'findConversation'),
  ]);
  return row;
}

/**
 * Moves the peer's conversation up to the time of a message just stored (a new conversation is
 * not pinned), then emits "conversationsUpdated". The time never moves back: an older message
 * stored late (an offline pull after a live one) leaves it where it is.
 */
export async function saveConversation(ctx: StoreContext, conversation: ConversationInput): Promise<void> {
  const c = parseInput(conversationInputSchema, conversation, 'saveConversation');
  const upsert = upsertConversation(c);
  await ctx.db.execute(upsert.sql, upsert.values);
  ctx.bus.emit('conversationsUpdated');
}

export async function deleteConversation(ctx: StoreContext, targetId: string): Promise<void> {
  await ctx.db.execute('DELETE FROM tb_message_list WHERE target_id = ?', [parseInput(peerIdSchema, targetId, 'deleteConversation')]);
}

/** Pins or unpins; the pin may come as a boolean or as the stored text, anything else is refused. */
export async function setConversationTop(ctx: StoreContext, targetId: string, top: boolean | FlagText): Promise<void> {
  await ctx.db.execute('UPDATE tb_message_list SET top = ? WHERE target_id = ?', [
    flagText(parseInput(flagSchema, top, 'setConversationTop top')),
    parseInput(peerIdSchema, targetId, 'setConversationTop'),
  ]);
}

/** The columns of a conversation-query row, in the order they are packed. */
const LIST_COLUMNS = ['target_id', 'create_time', 'top', 'show_name', 'avatar', 'area', 'count'] as const;
type PackedRow = [string, number, ConversationListRow['top'], string | null, string | null, string | null, number];

/**
 * The conversation query: every conversation with its friend's name, avatar and area and its
 * unread count. Its one value is the unread flag text.
 *
 * The rows come packed as one JSON text: handing a thousand rows over cell by cell costs the
 * worker several times what the query itself does. They are packed in no particular order and
 * put in order once unpacked (`conversationOrder`): an ORDER BY inside the aggregate sorts the
 * packed rows with all their text, which took a third of the query's time at 10,000 rows.
 */
export const CONVERSATION_QUERY = `SELECT json_group_array(json_array(${LIST_COLUMNS.join(', ')})) AS rows FROM (
  SELECT l.*, f.show_name, f.avatar, f.area,
    (SELECT count(1) FROM tb_message m WHERE m.target_user_id = l.target_id AND m.read = ?) AS count
  FROM tb_message_list l LEFT JOIN tb_friend f ON f.target_user_id = l.target_id
)`;

/**
 * The list's order: `top` descending, then `create_time` descending. With `top` holding "true"
 * or "false" as text, the descending order puts the pinned rows first (and, as in SQL, a missing
 * flag last).
 */
export function conversationOrder(a: Pick<ConversationRow, 'top' | 'create_time'>, b: Pick<ConversationRow, 'top' | 'create_time'>): number {
  const ta = a.top ?? '';
  const tb = b.top ?? '';
  if (ta !== tb) return ta > tb ? -1 : 1;
  return b.create_time - a.create_time;
}

export async function listConversations(ctx: StoreContext): Promise<ConversationListRow[]> {
  const [packed] = await ctx.db.select<{ rows: string | null }>(CONVERSATION_QUERY, [FALSE]);
  const cells = JSON.parse(packed?.rows ?? '[]') as PackedRow[];
  // Spelled out rather than zipped with the column names: building 10,000 rows through
  // Object.fromEntries cost more than the query.
  const rows = cells.map(
    (c): ConversationListRow => ({ target_id: c[0], create_time: c[1], top: c[2], show_name: c[3], avatar: c[4], area: c[5], count: c[6] }),
  );
  return rows.sort(conversationOrder);
}
