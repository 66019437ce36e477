/**
 * The background synchronisation: what start-up, conversation events and user-channel notices
 * ask of it (offline messages, clean orders, friend deletions, friend lists and requests).
 */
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

/** A sync service that pulls nothing: every call resolves at once, without the server or the database. */
export function createIdleSyncService(): SyncService {
  const nothing = async () => undefined;
  return {
    pullOfflineMessages: nothing,
    pullCleanOrders: nothing,
    pullFriendDeletions: nothing,
    refreshFriendLists: nothing,
    refreshFriendRequests: nothing,
    refreshAllContacts: nothing,
    handleUserChannelNotice() {},
  };
}
