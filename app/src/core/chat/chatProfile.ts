/**
 * The profile cards the private chat opens: the user's own (from the user record) and the
 * partner's (from the chat's query), each with the blacklist mark read from "blackList".
 */
import type { Platform } from '../../platform/types';
import { ROUTE, type PageUrl } from '../../routeTable';
import { withQuery } from '../contacts/contactsRoutes';
import { readBlacklist } from '../contacts/storedFriendGroups';

export interface ChatPartner {
  name: string;
  avatar: string;
  /** The partner's login id. */
  id: string;
  area: string;
}

export interface ChatUser {
  loginId: string;
  nickname: string;
  avatar: string;
  area: string;
}

/** "1" when the user is on the stored blacklist, else empty. */
export function blacklistStatus(storage: Pick<Platform['storage'], 'get'>, userId: string): '1' | '' {
  return readBlacklist(storage).some((e) => e.targetUserId === userId) ? '1' : '';
}

export function ownProfileUrl(storage: Pick<Platform['storage'], 'get'>, user: ChatUser): PageUrl {
  return withQuery(ROUTE.profileCard, {
    isFriend: 'false',
    name: user.nickname,
    id: user.loginId,
    area: user.area,
    avatar: user.avatar,
    isMy: 'true',
    blacklistStatus: blacklistStatus(storage, user.loginId),
  });
}

export function partnerProfileUrl(storage: Pick<Platform['storage'], 'get'>, partner: ChatPartner): PageUrl {
  return withQuery(ROUTE.profileCard, {
    isFriend: 'true',
    name: partner.name,
    id: partner.id,
    area: partner.area,
    avatar: partner.avatar,
    isMy: 'false',
    blacklistStatus: blacklistStatus(storage, partner.id),
  });
}

/** The partner as the chat's query names it; null without an id. */
export function partnerFromQuery(query: Record<string, string | undefined>): ChatPartner | null {
  const id = (query.id ?? '').trim();
  if (!id) return null;
  return { id, name: query.name ?? '', avatar: query.avatar ?? '', area: query.area ?? '' };
}
