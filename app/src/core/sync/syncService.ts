/**
 * The background synchronisation: what start-up, conversation events and user-channel notices
 * ask of it. The pulls themselves (offline messages, clean orders, friend deletions, friend
 * lists and requests) are not built yet: `createPendingSyncService` answers every call at once
 * without contacting the server or touching the database, and says so through `pulling`.
 */
export interface SyncService {
  /** false while the pulls are not built: nothing is fetched or applied. */
  readonly pulling: boolean;
  pullOfflineMessages(showLoading: boolean): Promise<void>;
  pullCleanOrders(): Promise<void>;
  pullFriendDeletions(): Promise<void>;
  refreshFriendLists(): Promise<void>;
  refreshFriendRequests(): Promise<void>;
  refreshAllContacts(): Promise<void>;
  /** The user channel's message handler (content: JSON text with `type`). */
  handleUserChannelNotice(content: string): void;
}

export function createPendingSyncService(): SyncService {
  const notYet = async () => undefined;
  return {
    pulling: false,
    pullOfflineMessages: notYet,
    pullCleanOrders: notYet,
    pullFriendDeletions: notYet,
    refreshFriendLists: notYet,
    refreshFriendRequests: notYet,
    refreshAllContacts: notYet,
    handleUserChannelNotice() {},
  };
}
