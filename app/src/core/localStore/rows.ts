/** Rows of the local tables as they come back from a select, and the stored-value conventions. */

/** Flags are stored as these texts, and every query compares with them. */
export type FlagText = 'true' | 'false';
export const TRUE: FlagText = 'true';
export const FALSE: FlagText = 'false';

export const flagText = (on: boolean): FlagText => (on ? TRUE : FALSE);
/** A stored flag read back, as its text or as a boolean; anything else counts as false. */
export const flagValue = (stored: unknown): boolean => stored === TRUE || stored === true;

export interface AreaRow {
  id: number;
  parent_id: number;
  type: number;
  name: string;
  zip: string | null;
}

export interface FriendApplyRow {
  id: string;
  user_id: string;
  target_user_id: string;
  status: string;
  /** As the server sent it (a date-time text or a number). */
  updateTime: string | number;
  message: string | null;
  nickname: string;
  avatar: string | null;
  area: string | null;
  is_self: FlagText;
}

export interface FriendRow {
  id: string;
  target_user_id: string;
  nickname: string;
  avatar: string;
  area: string | null;
  show_name: string;
  /** 0 friend, 1 blocked. */
  status: number;
}

export interface MessageRow {
  id: string;
  target_user_id: string;
  create_time: number;
  read: FlagText;
  /** The whole chat message as JSON. */
  text: string;
}

export interface ConversationRow {
  target_id: string;
  create_time: number;
  top: FlagText | null;
}

/** A row of the conversation query: the conversation, its friend's names and its unread count. */
export interface ConversationListRow extends ConversationRow {
  show_name: string | null;
  avatar: string | null;
  area: string | null;
  count: number;
}

export const USER_TABLES = ['tb_friendapply', 'tb_friend', 'tb_message', 'tb_message_list'] as const;
