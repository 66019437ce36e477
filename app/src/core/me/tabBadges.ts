/**
 * The badges of the first two tabs brought in line with what is stored: tab 0 from the unread
 * messages of the local database, tab 1 from the count of new friend requests.
 */
import type { KeyValueStorage, TabBar } from '../../platform/types';
import type { LocalStore } from '../localStore/index';
import { SHOWCONTACTSBADGE } from '../storageKeys';
import { createLogger } from '../../platform/logger';

const log = createLogger('tabBadges');
const CONTACTS_TAB_INDEX = 1;

export interface TabBadgeDeps {
  localStore: Pick<LocalStore, 'refreshUnreadBadge'>;
  storage: Pick<KeyValueStorage, 'get'>;
  tabBar: Pick<TabBar, 'setBadge' | 'removeBadge'>;
}

export async function refreshTabBadges(deps: TabBadgeDeps): Promise<void> {
  try {
    await deps.localStore.refreshUnreadBadge();
  } catch (err) {
    log.warn('unread badge not refreshed', err);
  }
  const raw = deps.storage.get<unknown>(SHOWCONTACTSBADGE);
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : 0;
  if (Number.isFinite(n) && n > 0) await deps.tabBar.setBadge(CONTACTS_TAB_INDEX, String(Math.floor(n)));
  // Removing a badge that is not there fails; no badge is the state wanted anyway.
  else await deps.tabBar.removeBadge(CONTACTS_TAB_INDEX).catch(() => undefined);
}
