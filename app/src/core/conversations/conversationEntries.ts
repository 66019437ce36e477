/**
 * The entries of the conversation list, built from the rows of the conversation query: who, when
 * (as a label), how many unread, pinned or not; and where a tap on one leads.
 */
import type { ConversationListRow } from '../localStore/index';
import { flagValue } from '../localStore/rows';
import { ROUTE, type PageUrl } from '../../routeTable';
import { withQuery } from '../contacts/contactsRoutes';
import { CONVERSATION_TEXTS, PINNED_BACKGROUND } from './conversationTexts';

export interface ConversationEntry {
  /** The peer's user id. */
  id: string;
  /** Unread messages from the peer. */
  read: number;
  /** Empty when the peer has no friend row or no picture. */
  avatar: string;
  /** The name the friend list shows; empty for a peer without a friend row. */
  name: string;
  time: string;
  top: boolean;
  backgroundColor: string;
  area: string;
  /** The last message's time, kept for the tests and the order. */
  createTime: number;
}

const DAY_MS = 3600 * 1000 * 24;
const WEEK_MS = DAY_MS * 7;

/** "9:05" within 24 hours (local clock time, no leading zero on the hour), then "一天前", from 7 days "一周前". */
export function timeLabel(createTime: number, now: number): string {
  const age = now - createTime;
  if (age < DAY_MS) {
    const d = new Date(createTime);
    return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
  }
  if (age < WEEK_MS) return CONVERSATION_TEXTS.oneDayAgo;
  return CONVERSATION_TEXTS.oneWeekAgo;
}

export function backgroundOf(top: boolean): string {
  return top ? PINNED_BACKGROUND : '';
}

export function toEntry(row: ConversationListRow, now: number): ConversationEntry {
  const top = flagValue(row.top);
  return {
    id: String(row.target_id),
    read: Number(row.count) || 0,
    avatar: row.avatar ?? '',
    name: row.show_name ?? '',
    time: timeLabel(Number(row.create_time), now),
    top,
    backgroundColor: backgroundOf(top),
    area: row.area ?? '',
    createTime: Number(row.create_time),
  };
}

/** Pinned entries first; the order within each block stays as it was. */
export function pinnedFirst<T extends { top: boolean }>(entries: readonly T[]): T[] {
  return [...entries.filter((e) => e.top), ...entries.filter((e) => !e.top)];
}

/** The list of one reload: the query's rows in order, with one "now" for every label. */
export function buildEntries(rows: readonly ConversationListRow[], now: number): ConversationEntry[] {
  return pinnedFirst(rows.map((r) => toEntry(r, now)));
}

/** The chat with the entry's peer; an area that is empty or the text "undefined" goes as empty. */
export function conversationChatUrl(entry: Pick<ConversationEntry, 'name' | 'avatar' | 'id' | 'area'>): PageUrl {
  const area = !entry.area || entry.area === 'undefined' ? '' : entry.area;
  return withQuery(ROUTE.privateChat, { name: entry.name, avatar: entry.avatar, id: entry.id, area });
}
