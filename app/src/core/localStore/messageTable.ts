/** Messages of the private chats (`tb_message`). */
import type { StoreContext } from './context';
import { historyCursorSchema, messageRecordSchema, parseInput, peerIdSchema, timeSchema, type HistoryCursor, type MessageRecord } from './inputs';
import { FALSE, TRUE, type MessageRow } from './rows';
import { insertMessage } from './statements';

/** Messages per history page of a chat. */
export const HISTORY_PAGE_SIZE = 10;

/**
 * Stores a message unless its id is already stored; a stored message is never overwritten, its
 * read flag included. Resolves with whether the message was new.
 */
export async function saveMessage(ctx: StoreContext, record: MessageRecord): Promise<boolean> {
  const m = parseInput(messageRecordSchema, record, 'saveMessage');
  // One statement, so the same message arriving live and from the offline pull at the same
  // moment is stored once without either save failing.
  const insert = insertMessage(m);
  const { changes } = await ctx.db.execute(insert.sql, insert.values);
  return changes > 0;
}

/**
 * Stores many messages in one transaction (an offline pull): each is inserted unless its id is
 * already stored, as `saveMessage` does, but one commit instead of one per message. A record
 * that fails validation stores nothing of the batch. Resolves with the number newly stored.
 */
export async function saveMessages(ctx: StoreContext, records: MessageRecord[]): Promise<number> {
  const ms = records.map((r, i) => parseInput(messageRecordSchema, r, `saveMessages[${i}]`));
  if (!ms.length) return 0;
  const { changes } = await ctx.db.runScript(ms.map(insertMessage));
  return changes;
}

/** The row with that id, or every row when no id is given. */
export async function findMessage(ctx: StoreContext, id?: string): Promise<MessageRow[]> {
  if (id === undefined || id === '') return ctx.db.select<MessageRow>('SELECT * FROM tb_message ORDER BY rowid');
  return ctx.db.select<MessageRow>('SELECT * FROM tb_message WHERE id = ?', [parseInput(peerIdSchema, id, 'findMessage')]);
}

export async function markMessageRead(ctx: StoreContext, id: string): Promise<void> {
  await ctx.db.execute('UPDATE tb_message SET read = ? WHERE id = ?', [TRUE, parseInput(peerIdSchema, id, 'markMessageRead')]);
}

/** Deletes the peer's messages; with `before`, only those older than it. Resolves with the count. */
export async function deleteMessages(ctx: StoreContext, targetUserId: string, before?: number): Promise<number> {
  const peer = parseInput(peerIdSchema, targetUserId, 'deleteMessages');
  if (before === undefined || before === null) {
    return (await ctx.db.execute('DELETE FROM tb_message WHERE target_user_id = ?', [peer])).changes;
  }
  const bound = parseInput(timeSchema, before, 'deleteMessages before');
  return (await ctx.db.execute('DELETE FROM tb_message WHERE target_user_id = ? AND create_time < ?', [peer, bound])).changes;
}

export async function removeMessage(ctx: StoreContext, id: string): Promise<void> {
  await ctx.db.execute('DELETE FROM tb_message WHERE id = ?', [parseInput(peerIdSchema, id, 'removeMessage')]);
}

/*
 * A chat's history in pages, newest first, ordered by time and then by id so that messages of the
 * same millisecond have a fixed order. The first page is bounded by a time (the peer's messages
 * older than it); every further page by the last message of the page before, so that messages
 * sharing that message's time are neither skipped nor shown twice.
 */
/** The first page; its values are the peer, the time bound and the page size. */
export const HISTORY_PAGE_QUERY = 'SELECT * FROM tb_message WHERE target_user_id = ? AND create_time < ? ORDER BY create_time DESC, id DESC LIMIT ?';
/** A further page; its values are the peer, the time and id of the last message shown, and the page size. */
export const HISTORY_NEXT_PAGE_QUERY =
  'SELECT * FROM tb_message WHERE target_user_id = ? AND (create_time, id) < (?, ?) ORDER BY create_time DESC, id DESC LIMIT ?';

/**
 * One page of the peer's history, newest first: the messages older than `before` when it is a
 * time, or those before the message `before` names (the oldest one shown so far).
 */
export async function listHistoryPage(ctx: StoreContext, peerId: string, before: number | HistoryCursor): Promise<MessageRow[]> {
  const peer = parseInput(peerIdSchema, peerId, 'listHistoryPage');
  if (typeof before === 'object' && before !== null) {
    const last = parseInput(historyCursorSchema, before, 'listHistoryPage before');
    return ctx.db.select<MessageRow>(HISTORY_NEXT_PAGE_QUERY, [peer, last.createTime, last.id, HISTORY_PAGE_SIZE]);
  }
  return ctx.db.select<MessageRow>(HISTORY_PAGE_QUERY, [peer, parseInput(timeSchema, before, 'listHistoryPage before'), HISTORY_PAGE_SIZE]);
}

/** Where the page after `page` starts: its last (oldest) message; null once a page came back empty. */
export function nextHistoryCursor(page: readonly Pick<MessageRow, 'create_time' | 'id'>[]): HistoryCursor | null {
  const last = page[page.length - 1];
  return last ? { createTime: last.create_time, id: last.id } : null;
}

/**
 * The newest page of a chat has no time bound at all, so a message timed ahead of this phone's
 * clock shows; its values are the peer and the page size.
 */
export const HISTORY_NEWEST_QUERY = 'SELECT * FROM tb_message WHERE target_user_id = ? ORDER BY create_time DESC, id DESC LIMIT ?';

/** The page of the peer's history before `cursor` (the oldest message shown), or the newest page without one; newest first. */
export async function listHistoryBefore(ctx: StoreContext, peerId: string, cursor?: HistoryCursor): Promise<MessageRow[]> {
  if (cursor) return listHistoryPage(ctx, peerId, cursor);
  return ctx.db.select<MessageRow>(HISTORY_NEWEST_QUERY, [parseInput(peerIdSchema, peerId, 'listHistoryBefore'), HISTORY_PAGE_SIZE]);
}

/**
 * The unread total of listed conversations; its one value is the unread flag text. CROSS JOIN
 * keeps the conversations as the outer loop, so each peer's unread messages are looked up in the
 * (peer, read) index instead of walking every message.
 */
export const UNREAD_TOTAL_QUERY = 'SELECT count(1) AS count FROM tb_message_list l CROSS JOIN tb_message m ON m.target_user_id = l.target_id WHERE m.read = ?';

/** The number of unread messages of listed conversations (peers without a conversation row do not count). */
export async function countUnread(ctx: StoreContext): Promise<number> {
  const [row] = await ctx.db.select<{ count: number }>(UNREAD_TOTAL_QUERY, [FALSE]);
  return Number(row?.count ?? 0);
}
