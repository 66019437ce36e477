/**
 * The two tab badges and their rules, in one place. Tab 0 ("消息") shows the unread messages of
 * listed conversations; tab 1 ("通讯录") the count of new incoming friend requests, kept under
 * "showContactsBadge" until the requests are seen. The local store only signals its changes on
 * the bus; `installTabBadges` (wired once by main.ts) turns them into badges.
 */
import type { KeyValueStorage, TabBar } from '../../platform/types';
import type { AppEventBus } from '../eventBus';
import type { LocalStore } from '../localStore/index';
import { SHOWCONTACTSBADGE } from '../storageKeys';
import { createLogger } from '../../platform/logger';

const log = createLogger('tabBadges');

/** Tab 0 is "消息". */
export const MESSAGES_TAB_INDEX = 0;
/** Tab 1 is "通讯录". */
export const CONTACTS_TAB_INDEX = 1;

export interface TabBadgeDeps {
  localStore: Pick<LocalStore, 'countUnread'>;
  storage: Pick<KeyValueStorage, 'get' | 'set'>;
  tabBar: Pick<TabBar, 'setBadge' | 'removeBadge'>;
}

/** The stored request count; an absent, empty or unreadable value counts as 0. */
export function readContactsBadge(storage: Pick<KeyValueStorage, 'get'>): number {
  const raw = storage.get<unknown>(SHOWCONTACTSBADGE);
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The requests have been seen: the count goes back to 0 (the tab badge follows at the next refresh). */
export function resetContactsBadge(storage: Pick<KeyValueStorage, 'set'>): void {
  storage.set(SHOWCONTACTSBADGE, 0);
}

async function show(tabBar: TabBadgeDeps['tabBar'], index: number, n: number): Promise<void> {
  if (n > 0) await tabBar.setBadge(index, String(n));
  // Removing a badge that is not shown fails, which is the state wanted anyway.
  else await tabBar.removeBadge(index).catch(() => undefined);
}

/** Sets tab 0's badge to the unread count of listed conversations, or removes it at 0. Resolves with the count. */
export async function refreshUnreadBadge(deps: Pick<TabBadgeDeps, 'localStore' | 'tabBar'>): Promise<number> {
  const n = await deps.localStore.countUnread();
  await show(deps.tabBar, MESSAGES_TAB_INDEX, n);
  return n;
}

/** A new incoming request that waits for an answer: the stored count goes up by one, and tab 1 shows it. */
export async function raiseContactsBadge(deps: Pick<TabBadgeDeps, 'storage' | 'tabBar'>): Promise<void> {
  const n = readContactsBadge(deps.storage) + 1;
  deps.storage.set(SHOWCONTACTSBADGE, n);
  await deps.tabBar.setBadge(CONTACTS_TAB_INDEX, String(n));
}

/**
 * Tab 0 from the unread messages, then tab 1 from the stored request count. A failing unread
 * count leaves tab 0 as it was and does not keep tab 1 from being brought in line.
 */
export async function refreshTabBadges(deps: Pick<TabBadgeDeps, 'localStore' | 'tabBar'> & { storage: Pick<KeyValueStorage, 'get'> }): Promise<void> {
  try {
    await refreshUnreadBadge(deps);
  } catch (err) {
    log.warn('unread badge not refreshed', err);
  }
  await show(deps.tabBar, CONTACTS_TAB_INDEX, readContactsBadge(deps.storage));
}

/**
 * The local store's change signals, turned into badges: every change of the stored messages or
 * conversations refreshes tab 0, every new incoming request raises tab 1. Answers the function
 * that stops listening.
 */
export function installTabBadges(bus: Pick<AppEventBus, 'on'>, deps: TabBadgeDeps): () => void {
  const stops = [
    bus.on('conversationsUpdated', () => void refreshUnreadBadge(deps).catch((err: unknown) => log.warn('refreshing the unread badge failed', err))),
    bus.on('friendRequestArrived', () => void raiseContactsBadge(deps).catch((err: unknown) => log.warn('raising the contacts badge failed', err))),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
