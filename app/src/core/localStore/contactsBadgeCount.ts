/**
 * The stored count of new incoming friend requests ("showContactsBadge") and the tab it is drawn
 * on. The request store raises it as requests arrive; the contacts feature reads and resets it.
 */
import type { KeyValueStorage } from '../../platform/types';
import { SHOWCONTACTSBADGE } from '../storageKeys';

/** Tab 1 is "通讯录". */
export const CONTACTS_TAB_INDEX = 1;

/** The stored count; an absent, empty or unreadable value counts as 0. */
export function readContactsBadge(storage: Pick<KeyValueStorage, 'get'>): number {
  const raw = storage.get<unknown>(SHOWCONTACTSBADGE);
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}
