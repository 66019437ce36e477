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
} as const;
export type InboxPath = (typeof INBOX_PATHS)[keyof typeof INBOX_PATHS];

// ---------------------------------------------------------------- fixed values

/** What a history record stands for (its `type`). */
export const HISTORY_RECORD_TYPE = {
  /** A message sent to the phone's user. */
  message: 0,
  /** The withdrawal of the message whose id the record carries. */
  withdrawal: 1,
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

/** GET /message/revokeMessage, query: the `messageId` of a message the caller sent. */
export const revokeMessageQuerySchema = z.object({
  id: z.string('参数不正确').min(1, '参数不正确').max(HISTORY_ID_MAX_LENGTH, '参数不正确'),
});
export type RevokeMessageQuery = z.input<typeof revokeMessageQuerySchema>;

// ---------------------------------------------------------------- answers

/**
 * One record of GET /message/getHistoryMessage. `id` is the message's `messageId` (for a
 * withdrawal: the withdrawn message's), `userId` the peer who sent it, `text` the message as the
 * gateway accepted it, as JSON text (its `timestamp` is the message time).
 */
export const historyRecordSchema = z.object({
  id: z.string().min(1),
  userId: z.string().min(1),
  type: z.union([z.literal(HISTORY_RECORD_TYPE.message), z.literal(HISTORY_RECORD_TYPE.withdrawal)]),
  text: z.string(),
});
export type HistoryRecord = z.infer<typeof historyRecordSchema>;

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
}
