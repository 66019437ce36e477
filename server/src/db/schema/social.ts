import type { Generated } from 'kysely';

/**
 * One row per direction of a friendship: (user_id, friend_id) says that user_id has friend_id
 * in the contact list. A friendship is both rows; either side may block the other.
 */
export interface FriendshipsTable {
  /** The entry's own id in user_id's friend list; it stays while the friendship lasts. */
  id: string;
  user_id: string;
  friend_id: string;
  /** 1 while user_id has friend_id on the blacklist. */
  blocked: number;
  /** What user_id calls friend_id, null when no remark was set. */
  remark: string | null;
  created_at: number;
}

/** Request states as stored; "expired" is not stored but read from `updated_at`. */
export type FriendRequestState = 'pending' | 'added';

/** A friend request from user_id to target_user_id; a repeated request updates the pending row. */
export interface FriendRequestsTable {
  id: string;
  user_id: string;
  target_user_id: string;
  message: string;
  state: FriendRequestState;
  created_at: number;
  updated_at: number;
}

/** A friendship that friend_id ended, queued for owner_id's phone until it confirms the id. */
export interface FriendDeletionsTable {
  id: string;
  owner_id: string;
  friend_id: string;
  created_at: number;
}

/**
 * An order for owner_id's phone to delete its chat with peer_id up to created_at (peer_id cleared
 * both histories), queued until the phone confirms the id.
 */
export interface CleanOrdersTable {
  id: string;
  owner_id: string;
  peer_id: string;
  created_at: number;
}

/** A device (session) confirmed a clean order or a friend deletion of its user. */
export interface DeviceReceiptsTable {
  session_id: string;
  record_id: string;
}

/** A user's report of another user, with one of the fixed reasons. */
export interface ReportsTable {
  id: string;
  reporter_id: string;
  target_user_id: string;
  reason: string;
  created_at: number;
}

/** Searches by mobile number, kept as long as the per-caller limit looks back. */
export interface MobileSearchesTable {
  id: Generated<number>;
  user_id: string;
  at: number;
}

export interface SocialTables {
  friendships: FriendshipsTable;
  friend_requests: FriendRequestsTable;
  friend_deletions: FriendDeletionsTable;
  clean_orders: CleanOrdersTable;
  device_receipts: DeviceReceiptsTable;
  reports: ReportsTable;
  mobile_searches: MobileSearchesTable;
}
