/**
 * One page of this device's message inbox read into what the local database is to do with it: the
 * messages to store (unread, at the time inside their text; the user's own, sent from another
 * device, read), the messages withdrawn (each becoming its withdrawal line), the messages opened on
 * another device, the conversations to move up (each peer to its newest message in the page), how
 * many messages the server dropped before this device got them, and the ids to acknowledge.
 *
 * A record that can never be applied (its text is not a chat message, or it is not a record at
 * all) is skipped and still acknowledged when it has an id the server can take back: left in the
 * queue, it would come first in every later pull and hold the ones after it back for good.
 */
import { droppedNoticeSchema, HISTORY_ID_MAX_LENGTH, HISTORY_RECORD_TYPE, historyRecordSchema, type HistoryRecord } from '@koramel/protocol/inbox';
import { receivedMessageSchema, withdrawnForm } from '@koramel/protocol/chatMessage';
import type { InboxBatch } from '../localStore/index';

export interface InboxPage extends InboxBatch {
  /** Every id the server can drop, each once, in the order first met. */
  acknowledge: string[];
  /** One line per record that was not applied, saying which and why. */
  skipped: string[];
  /** Records the answer held, valid or not (a full page means more may be waiting). */
  received: number;
  /** Messages the server dropped before this device got them (it was away too long, or too much waited). */
  dropped: number;
}

const MAX_TIME = Number.MAX_SAFE_INTEGER;

/** The time of a message record: its text's `timestamp`, when the text is a chat message that has one. */
function readMessageTime(record: HistoryRecord): { time: number; senderId: string; message: Record<string, unknown> } | { problem: string } {
  let json: unknown;
  try {
    json = JSON.parse(record.text);
  } catch {
    return { problem: 'text is not JSON' };
  }
  const parsed = receivedMessageSchema.safeParse(json);
  if (!parsed.success) return { problem: `text is not a chat message (${parsed.error.issues[0]?.path.join('.') || 'value'} ${parsed.error.issues[0]?.message ?? ''})` };
  const t = parsed.data.timestamp;
  if (typeof t !== 'number' || !Number.isInteger(t) || t < 0 || t > MAX_TIME) return { problem: 'text has no usable timestamp' };
  return { time: t, senderId: parsed.data.senderId, message: parsed.data };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** An id the acknowledgement may carry; the server refuses the whole list for one it cannot take. */
const acknowledgeable = (id: unknown): id is string => typeof id === 'string' && id.length > 0 && id.length <= HISTORY_ID_MAX_LENGTH;

/** `ownLoginId`: the signed-in user, whose own messages from another device are stored read. */
export function readInboxPage(data: unknown, ownLoginId: string): InboxPage {
  const page: InboxPage = { changes: [], conversations: [], acknowledge: [], skipped: [], received: 0, dropped: 0 };
  if (data === undefined || data === null) return page;
  if (!Array.isArray(data)) throw new TypeError('getHistoryMessage: data is not a list');
  page.received = data.length;
  const acked = new Set<string>();
  const ack = (id: string) => {
    if (acked.has(id)) return;
    acked.add(id);
    page.acknowledge.push(id);
  };
  const newest = new Map<string, number>();

  data.forEach((element, i) => {
    const id: unknown = (element as { id?: unknown } | null)?.id;
    const r = historyRecordSchema.safeParse(element);
    if (!r.success || !acknowledgeable(r.data.id)) {
      const issue = r.success ? 'id too long' : `${r.error.issues[0]?.path.join('.') || 'record'} ${r.error.issues[0]?.message ?? ''}`;
      const kept = acknowledgeable(id);
      page.skipped.push(`record [${i}]${typeof id === 'string' ? ` ${id}` : ''}: ${issue}${kept ? '' : ' (no id to acknowledge it by)'}`);
      if (kept) ack(id);
      return;
    }
    const record = r.data;
    if (record.type === HISTORY_RECORD_TYPE.dropped) {
      const notice = droppedNoticeSchema.safeParse(parseJson(record.text));
      if (notice.success) page.dropped += notice.data.dropped;
      else page.skipped.push(`dropped-messages record ${record.id}: text is not a count`);
      ack(record.id);
      return;
    }
    if (record.type === HISTORY_RECORD_TYPE.opened) {
      page.changes.push({ kind: 'opened', id: record.id });
      ack(record.id);
      return;
    }
    const time = readMessageTime(record);
    if (record.type === HISTORY_RECORD_TYPE.withdrawal) {
      // Without a usable time the line has no place: the message only goes.
      const line =
        'problem' in time || time.message.messageId !== record.id
          ? null
          : {
              id: record.id,
              userId: record.userId,
              createTime: time.time,
              read: true,
              // Only the line's facts are kept, whatever else the record carried.
              text: JSON.stringify(
                withdrawnForm(
                  { messageId: record.id, type: String(time.message.type), senderId: time.senderId, receiverId: String(time.message.receiverId ?? ''), timestamp: time.time },
                  typeof time.message.recalledAt === 'number' ? time.message.recalledAt : time.time,
                ),
              ),
            };
      page.changes.push({ kind: 'withdraw', id: record.id, line });
      if (line) newest.set(record.userId, Math.max(line.createTime, newest.get(record.userId) ?? 0));
      ack(record.id);
      return;
    }
    if ('problem' in time) {
      page.skipped.push(`message ${record.id} from ${record.userId}: ${time.problem}`);
      ack(record.id);
      return;
    }
    // The user's own message, sent from another device, is read where it was written.
    const own = ownLoginId !== '' && time.senderId === ownLoginId;
    page.changes.push({ kind: 'store', message: { id: record.id, userId: record.userId, createTime: time.time, read: own, text: record.text } });
    newest.set(record.userId, Math.max(time.time, newest.get(record.userId) ?? 0));
    ack(record.id);
  });
  page.conversations = [...newest].map(([targetId, createTime]) => ({ targetId, createTime }));
  return page;
}
