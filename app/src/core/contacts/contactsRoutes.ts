/** Where the contacts screens lead, and the query each destination reads. */
import type { FriendEntry } from '@koramel/protocol/contacts';
import type { DisplayRequest } from './requestGroups';

export const CONTACTS_TAB = '/pages/tabbar/contacts';
export const NEW_FRIEND_PAGE = '/pages/tabbar/contacts/newFriend';
export const REMAKE_PAGE = '/pages/tabbar/contacts/remake';
export const BLACKLIST_PAGE = '/pages/blacklist/blacklist';
export const PROFILE_PAGE = '/pages/addFriend/informationPage';
export const SEARCH_PAGE = '/pages/addFriend/addFriend';
export const SEND_REQUEST_PAGE = '/pages/addFiends/addFiends';

/** A route with its query, every value URI-encoded. */
export function withQuery(route: string, query: Record<string, string>): string {
  const parts = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`);
  return parts.length ? `${route}?${parts.join('&')}` : route;
}

/** A friend's profile card, opened from the contact list. */
export function friendProfileUrl(entry: FriendEntry): string {
  return withQuery(PROFILE_PAGE, {
    name: entry.showName,
    avatar: entry.avatar ?? '',
    id: entry.targetUserId,
    isFriend: 'true',
    area: entry.area ?? '',
  });
}

/** A blocked user's profile card, opened from the blacklist with the switch on. */
export function blockedProfileUrl(entry: FriendEntry): string {
  const record = { id: entry.targetUserId, avatar: entry.avatar ?? '', area: entry.area ?? '', nickname: entry.showName, isFriend: 'true', blacklistStatus: 1 };
  return withQuery(PROFILE_PAGE, { data: JSON.stringify(record) });
}

/** The accept page for a received request. */
export function acceptRequestUrl(request: DisplayRequest): string {
  const { expanded: _expanded, ...record } = request;
  return withQuery(REMAKE_PAGE, { data: JSON.stringify(record) });
}
