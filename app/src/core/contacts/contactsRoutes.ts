/** Where the contacts screens lead, and the query each destination reads. */
import type { FriendEntry } from '@koramel/protocol/contacts';
import { pageUrl, ROUTE, type PageUrl, type RoutePath } from '../../routeTable';
import type { DisplayRequest } from './requestGroups';

export const CONTACTS_TAB = pageUrl(ROUTE.contactsTab);
export const NEW_FRIEND_PAGE = pageUrl(ROUTE.newFriend);
export const BLACKLIST_PAGE = pageUrl(ROUTE.blacklist);
export const SEARCH_PAGE = pageUrl(ROUTE.searchByMobile);

/** A route with its query, every value URI-encoded. */
export function withQuery(route: RoutePath, query: Record<string, string>): PageUrl {
  return pageUrl(route, Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&'));
}

/** A friend's profile card, opened from the contact list. */
export function friendProfileUrl(entry: FriendEntry): PageUrl {
  return withQuery(ROUTE.profileCard, { name: entry.showName, avatar: entry.avatar, id: entry.targetUserId, isFriend: 'true', area: entry.area });
}

/** A blocked user's profile card, opened from the blacklist with the switch on. */
export function blockedProfileUrl(entry: FriendEntry): PageUrl {
  const record = { id: entry.targetUserId, avatar: entry.avatar, area: entry.area, nickname: entry.showName, isFriend: 'true', blacklistStatus: 1 };
  return withQuery(ROUTE.profileCard, { data: JSON.stringify(record) });
}

/** The accept page for a received request. */
export function acceptRequestUrl(request: DisplayRequest): PageUrl {
  const { expanded: _expanded, ...record } = request;
  return withQuery(ROUTE.acceptRequest, { data: JSON.stringify(record) });
}
