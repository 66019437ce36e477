/**
 * The background synchronisation: what start-up, conversation events and user-channel notices
 * ask of it. The friend lists, requests and deletions come from `friendSync.ts`; the message
 * queues (offline messages, clean orders) from the `MessageSync` handed in.
 *
 * Callers start these operations without waiting on them, so none of them rejects: a failure
 * is logged and leaves the stored state as it was, for the next trigger to bring up to date.
 */
import { createFriendSync, type FriendSyncDeps } from './friendSync';
import { createNoticeHandler } from './userChannelNotices';
import { createLogger } from '../../platform/logger';

export { SYNC_REPEAT_MS } from './userChannelNotices';

export interface SyncService {
  pullOfflineMessages(showLoading: boolean): Promise<void>;
  pullCleanOrders(): Promise<void>;
  pullFriendDeletions(): Promise<void>;
  refreshFriendLists(): Promise<void>;
  refreshFriendRequests(): Promise<void>;
  refreshAllContacts(): Promise<void>;
  /** The user channel's message handler (content: JSON text with `type`). */
  handleUserChannelNotice(content: string): void;
}

/** The message queues: history with revocations, and clean orders. */
export interface MessageSync {
  pullOfflineMessages(showLoading: boolean): Promise<void>;
  pullCleanOrders(): Promise<void>;
}

/** Message queues that pull nothing: both calls resolve at once. */
export function createIdleMessageSync(): MessageSync {
  return { pullOfflineMessages: async () => undefined, pullCleanOrders: async () => undefined };
}

/** A sync service that pulls nothing: every call resolves at once, without the server or the database. */
export function createIdleSyncService(): SyncService {
  const nothing = async () => undefined;
  return {
    ...createIdleMessageSync(),
    pullFriendDeletions: nothing,
    refreshFriendLists: nothing,
    refreshFriendRequests: nothing,
    refreshAllContacts: nothing,
    handleUserChannelNotice() {},
  };
}

export interface SyncServiceDeps extends FriendSyncDeps {
  messages?: MessageSync;
  /** Timer for the repeated reactions (tests pass their own clock). */
  later?: (fn: () => void, ms: number) => void;
}

export function createSyncService(deps: SyncServiceDeps): SyncService {
  const log = deps.log ?? createLogger('syncService');
  const friends = createFriendSync({ ...deps, log });
  const messages = deps.messages ?? createIdleMessageSync();
  const logged =
    (what: string, run: () => Promise<unknown>) =>
    (): Promise<void> =>
      run().then(
        () => undefined,
        (err: unknown) => log.warn(`${what} failed`, err),
      );

  const handleUserChannelNotice = createNoticeHandler({
    later: deps.later,
    log,
    reactions: {
      friendApply: friends.announceFriendRequests,
      newFriend: friends.refreshFriendLists,
      friendDelete: friends.pullFriendDeletions,
      cleanMessage: () => messages.pullCleanOrders(),
      revokeMessage: () => messages.pullOfflineMessages(false),
    },
  });

  return {
    pullOfflineMessages: (showLoading) => messages.pullOfflineMessages(showLoading),
    pullCleanOrders: () => messages.pullCleanOrders(),
    pullFriendDeletions: logged('friend deletions', friends.pullFriendDeletions),
    refreshFriendLists: logged('friend lists', friends.refreshFriendLists),
    refreshFriendRequests: logged('friend requests', friends.refreshFriendRequests),
    refreshAllContacts: logged('contacts', friends.refreshAllContacts),
    handleUserChannelNotice,
  };
}
