/**
 * The friend-request page's two groups: requests changed within the last three days, and the
 * others. Requests come either as stored rows (`tb_friendapply`) or as the server's records.
 */
import type { FriendApplyRow } from '../localStore/index';
import type { ReceivedFriendRequest } from './receivedRecords';

export const RECENT_WINDOW_MS = 259_200_000;
/** Greetings longer than this many UTF-16 units are folded to one line behind "展开". */
export const GREETING_FOLD_LENGTH = 20;

export interface DisplayRequest {
  id: string;
  userId: string;
  targetUserId: string;
  status: string;
  updateTime: string | number;
  message: string;
  nickname: string;
  avatar: string;
  area: string;
  isSelf: boolean;
  /** The whole greeting is shown. */
  expanded: boolean;
}

export interface RequestGroups {
  recent: DisplayRequest[];
  older: DisplayRequest[];
}

export function fromStoredRow(row: FriendApplyRow): DisplayRequest {
  return {
    id: String(row.id),
    userId: String(row.user_id),
    targetUserId: String(row.target_user_id),
    status: String(row.status),
    updateTime: row.updateTime,
    message: row.message ?? '',
    nickname: row.nickname ?? '',
    avatar: row.avatar ?? '',
    area: row.area ?? '',
    isSelf: row.is_self === 'true',
    expanded: false,
  };
}

export function fromServerRecord(r: ReceivedFriendRequest): DisplayRequest {
  return { ...r, expanded: false };
}

const LOCAL_DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/;

/**
 * A request time in milliseconds, or NaN when it cannot be read: epoch milliseconds (as a number
 * or digits), "YYYY-MM-DD HH:mm:ss" in local time, or an ISO 8601 text with its zone.
 */
export function readRequestTime(value: string | number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const m = LOCAL_DATE_TIME.exec(text);
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m;
    const t = new Date(+y, +mo - 1, +d, +h, +mi, +s, +ms.padEnd(3, '0'));
    // Rejects dates the calendar does not have (2024-02-31 would roll over to March).
    return t.getMonth() === +mo - 1 && t.getDate() === +d ? t.getTime() : NaN;
  }
  if (/^\d{4}-\d{2}-\d{2}T.*(Z|[+-]\d{2}:?\d{2})$/.test(text)) return Date.parse(text);
  return NaN;
}

/**
 * Splits at three days before `now`; a time that cannot be read counts as older. Stored rows are
 * in the order first stored, so each of their groups is turned round to put the latest first;
 * the server's records keep the server's order.
 */
export function groupRequests(requests: DisplayRequest[], now: number, source: 'stored' | 'server'): RequestGroups {
  const recent: DisplayRequest[] = [];
  const older: DisplayRequest[] = [];
  for (const r of requests) {
    const t = readRequestTime(r.updateTime);
    (t > now - RECENT_WINDOW_MS ? recent : older).push(r);
  }
  if (source === 'stored') {
    recent.reverse();
    older.reverse();
  }
  return { recent, older };
}

export function greetingFolds(message: string): boolean {
  return message.length > GREETING_FOLD_LENGTH;
}
