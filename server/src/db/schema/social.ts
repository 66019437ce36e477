/**
 * One row per direction of a friendship: (user_id, friend_id) says that user_id has friend_id
 * in the contact list. A friendship is both rows; either side may block the other.
 */
export interface FriendshipsTable {
  user_id: string;
  friend_id: string;
  /** 1 while user_id has friend_id on the blacklist. */
  blocked: number;
  /** What user_id calls friend_id, null when no remark was set. */
  remark: string | null;
  created_at: number;
}

export interface SocialTables {
  friendships: FriendshipsTable;
}
