import type { UserRecord as AccountRecord } from '@koramel/protocol/userRecord';

/** Every key of the key-value store. Logout clears them all. */
export const USER = 'user';
export const SHOWCONTACTSBADGE = 'showContactsBadge';
export const FRIENDLIST = 'friednList';
export const BLACKLIST = 'blackList';
export const INITJUMPFINISH = 'INITJUMPFINISH';
export const INITTABLEFINISH = 'INITTABLEFINISH';
export const SERVICETELEPHONE = 'serviceTelephone';
export const CONNECTPROGRESS = 'connectProgress';
export const FONTSIZE = 'fontSize';
export const IMAGECACHE = 'imageCache';
export const FILEURLOBJ = 'fileUrlObj';

/** The stored login answer plus the number as typed on the login page. */
export interface UserRecord extends AccountRecord {
  ueserName?: string;
}

/** A friend as the server lists it, inside the groups of "friednList" and "blackList". */
export interface FriendEntry {
  id: string;
  targetUserId: string;
  nickname: string;
  avatar?: string;
  area?: string;
  showName: string;
  status?: number;
}

/** Group label (initial, as the server sends it) → the friends in that group. */
export type FriendGroups = Record<string, FriendEntry[]>;
