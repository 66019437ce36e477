/**
 * What the inbox tests need from a server running in another process, done on the database file
 * in its data directory: withdrawals (through the server's own rule, as a message action would
 * queue them) and entries the server itself could never write (a damaged body), or in numbers
 * no sender could send past the rate limits.
 */
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import BetterSqlite3 from 'better-sqlite3';
import pino from 'pino';
import { openDatabase } from '../../../server/src/db/open.ts';
import { queueWithdrawal } from '../../../server/src/domain/inbox/inbox.ts';

/**
 * Queues the withdrawal of a message the server holds for the devices of its receiver (and of its
 * sender); answers whether the receiver's was queued.
 */
export async function withdrawInDataDir(dataDir: string, receiverId: string, messageId: string): Promise<boolean> {
  const opened = openDatabase(dataDir, pino({ level: 'silent' }));
  try {
    const held = await opened.db.selectFrom('messages').select('receiver_id').where('id', '=', messageId).executeTakeFirst();
    if (held?.receiver_id !== receiverId) return false;
    return (await queueWithdrawal(opened.db, messageId, Date.now(), null)) > 0;
  } finally {
    await opened.close();
  }
}

export interface RawInboxEntry {
  receiverId: string;
  senderId: string;
  messageId?: string;
  /** The record type (a message when absent). */
  kind?: number;
  /** The entry's body exactly as the history will hand it out. */
  body: string;
}

/** Appends entries to the queue of each of the receiver's devices as they stand; answers their message ids. */
export function appendInboxEntries(dataDir: string, entries: RawInboxEntry[]): string[] {
  const db = new BetterSqlite3(join(dataDir, 'koramel.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    // Every device of the receiver, or its own queue while it holds no session.
    const insert = db.prepare(`insert into inbox_entries (receiver_id, session_id, message_id, kind, created_at, sender_id, peer_id, body)
      select @receiver, coalesce(s.token_hash, ''), @id, @kind, @at, @sender, @sender, @body from (select 1) left join sessions s on s.user_id = @receiver`);
    const ids: string[] = [];
    db.transaction(() => {
      for (const e of entries) {
        const id = e.messageId ?? randomUUID();
        insert.run({ receiver: e.receiverId, id, kind: e.kind ?? 0, at: Date.now(), sender: e.senderId, body: e.body });
        ids.push(id);
      }
    })();
    return ids;
  } finally {
    db.close();
  }
}

/** A text message as the gateway accepts it, as JSON: what a history entry's body holds. */
export function acceptedTextBody(messageId: string, senderId: string, receiverId: string, timestamp: number, text = '你好'): string {
  return JSON.stringify({
    messageId,
    type: 'text',
    senderId,
    receiverId,
    to: { id: receiverId, type: 'private', data: {} },
    payload: { text },
    timestamp,
    status: 'success',
  });
}
