/**
 * The count of new incoming friend requests ("showContactsBadge") and the two tab badges.
 * Tab 1's badge is set by the request store as requests arrive, and brought in line with the
 * stored count whenever a tab page is shown.
 */
import type { KeyValueStorage, TabBar } from '../../platform/types';
import type { LocalStore } from '../localStore/index';
import { SHOWCONTACTSBADGE } from '../storageKeys';
import { createLogger } from '../../platform/logger';
import { CONTACTS_TAB_INDEX, readContactsBadge } from '../localStore/contactsBadgeCount';

export { CONTACTS_TAB_INDEX, readContactsBadge };

const log = createLogger('contactsBadge');

/** The requests have been seen: the count goes back to 0 (the tab badge follows at the next refresh). */
export function resetContactsBadge(storage: Pick<KeyValueStorage, 'set'>): void {
  storage.set(SHOWCONTACTSBADGE, 0);
}

export interface TabBadgeDeps {
  localStore: Pick<LocalStore, 'refreshUnreadBadge'>;
  storage: Pick<KeyValueStorage, 'get'>;
  tabBar: Pick<TabBar, 'setBadge' | 'removeBadge'>;
}

/**
 * Tab 0 from the unread messages, then tab 1 from the stored request count. A failing unread
 * count leaves tab 0 as it was and does not keep tab 1 from being brought in line.
 */
export async function refreshTabBadges(deps: TabBadgeDeps): Promise<void> {
  try {
    await deps.localStore.refreshUnreadBadge();
  } catch (err) {
    log.warn('unread badge not refreshed', err);
  }
  const n = readContactsBadge(deps.storage);
  if (n > 0) await deps.tabBar.setBadge(CONTACTS_TAB_INDEX, String(n));
  // Removing a badge that is not there fails; that is the state wanted anyway.
  else await deps.tabBar.removeBadge(CONTACTS_TAB_INDEX).catch(() => undefined);
}
