/**
 * The queues the phone pulls from the application server and acknowledges: its message inbox
 * (messages and withdrawals it has not confirmed) and its clean orders. Paths, the bodies each
 * endpoint takes (the server checks them with these schemas, the app builds them from the same
 * types) and the records each answers in `data`, with schemas so the app can check an answer
 * before it applies it.
 */
import { z } from 'zod';
import { ACK_IDS_MAX, cleanOrderRecordSchema, RECORD_ID_MAX_LENGTH, type CleanOrderRecord } from './contacts';

// ---------------------------------------------------------------- paths

export const INBOX_PATHS = {
  getHistoryMessage: '/message/getHistoryMessage',
  doReadHistory: '/message/doReadHistory',
  searchClean: '/message/searchClean',
  finishClean: '/message/finishClean',
  revokeMessage: '/message/revokeMessage',
  openMessage: '/message/openMessage',
} as const;
export type InboxPath = (typeof INBOX_PATHS)[keyof typeof INBOX_PATHS];

// ---------------------------------------------------------------- fixed values

/** What a history record stands for (its `type`). */
export const HISTORY_RECORD_TYPE = {
  /** A message sent to the phone's user. */
  message: 0,
  /** The withdrawal of the message whose id the record carries. */
  withdrawal: 1,
  /**
   * Messages were dropped before this device got them: it was away past the retention, or its
   * queue overflowed. `text` is a `DroppedNotice`; `id` is the record's own, to confirm it by.
   */
  dropped: 2,
  /** The message whose id the record carries was opened on another device of the user. */
  opened: 3,
} as const;
export type HistoryRecordType = (typeof HISTORY_RECORD_TYPE)[keyof typeof HISTORY_RECORD_TYPE];

/**
 * Records in a full page of GET /message/getHistoryMessage. A pull that brings this many records
 * or more is a full page: more may be waiting, so the app pulls again (after acknowledging).
 * The server's page size is a setting that may be raised above this, never set below it.
 */
export const HISTORY_PAGE_SIZE = 500;
/**
 * Most ids one PUT /message/doReadHistory may carry, and the largest page the server may be set
 * to, so that one acknowledgement always covers a pull.
 */
export const HISTORY_ACK_IDS_MAX = 5000;
/** Message ids are UUIDs; anything longer than this names no message. */
export const HISTORY_ID_MAX_LENGTH = 64;

// ---------------------------------------------------------------- request bodies

/**
 * PUT /message/doReadHistory, JSON: the ids of the history records the phone applied (or the one
 * id of a message it received live). Repeats are harmless.
 */
export const doReadHistoryBodySchema = z
  .array(z.string('参数不正确').min(1, '参数不正确').max(HISTORY_ID_MAX_LENGTH, '参数不正确'), '参数不正确')
  .max(HISTORY_ACK_IDS_MAX, '参数不正确');
export type DoReadHistoryBody = z.input<typeof doReadHistoryBodySchema>;

/** PUT /message/finishClean, JSON: the ids of the clean orders the phone applied. */
export const finishCleanBodySchema = z
  .array(z.string('参数不正确').min(1, '参数不正确').max(RECORD_ID_MAX_LENGTH, '参数不正确'), '参数不正确')
  .max(ACK_IDS_MAX, '参数不正确');
export type FinishCleanBody = z.input<typeof finishCleanBodySchema>;

/** PUT /message/openMessage, JSON: the `messageId` of a received message this device opened. */
export const openMessageBodySchema = z.object({
  id: z.string('参数不正确').min(1, '参数不正确').max(HISTORY_ID_MAX_LENGTH, '参数不正确'),
});
export type OpenMessageBody = z.input<typeof openMessageBodySchema>;

/** GET /message/revokeMessage, query: the `messageId` of a message the caller sent. */
export const revokeMessageQuerySchema = z.object({
  id: z.string('参数不正确').min(1, '参数不正确').max(HISTORY_ID_MAX_LENGTH, '参数不正确'),
});
export type RevokeMessageQuery = z.input<typeof revokeMessageQuerySchema>;

// ---------------------------------------------------------------- answers

/**
 * One record of GET /message/getHistoryMessage. `id` is the message's `messageId` (for a
 * withdrawal or an opening: that message's), `userId` the peer of the conversation (the sender of
 * a received message, the receiver of the user's own message sent from another device), `text`
 * the message as the gateway accepted it, as JSON text (its `timestamp` is the message time; a
 * withdrawal's carries no content).
 */
export const historyRecordSchema = z.object({
  id: z.string().min(1),
  userId: z.string().min(1),
  type: z.union([
    z.literal(HISTORY_RECORD_TYPE.message),
    z.literal(HISTORY_RECORD_TYPE.withdrawal),
    z.literal(HISTORY_RECORD_TYPE.dropped),
    z.literal(HISTORY_RECORD_TYPE.opened),
  ]),
  text: z.string(),
});
export type HistoryRecord = z.infer<typeof historyRecordSchema>;

/** The `text` of a dropped-messages record: how many messages this device will never get. */
export const droppedNoticeSchema = z.object({ dropped: z.number().int().min(1) });
export type DroppedNotice = z.infer<typeof droppedNoticeSchema>;

/** A pull's records, oldest first (see HISTORY_PAGE_SIZE for when to pull again). */
export const historyPageSchema = z.array(historyRecordSchema);

export { cleanOrderRecordSchema, type CleanOrderRecord };

/** `data` of each endpoint's success answer. */
export interface InboxAnswerData {
  '/message/getHistoryMessage': HistoryRecord[];
  '/message/doReadHistory': null;
  '/message/searchClean': CleanOrderRecord[];
  '/message/finishClean': null;
  '/message/revokeMessage': null;
  '/message/openMessage': null;
}
