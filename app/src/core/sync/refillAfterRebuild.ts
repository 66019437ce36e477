/**
 * Fills a local database made anew (it was found lost) with what the server keeps, for a
 * signed-in user: the friend lists and requests, and the messages and clean orders not yet
 * taken. Listens from the start, before the sync service is built: `sync` hands it over once it
 * is (it is fetched with the signed-in parts). Answers the function that stops listening.
 */
import type { AppEventBus } from '../eventBus';
import type { SyncService } from './syncService';

export type RefillingSync = Pick<SyncService, 'refreshAllContacts' | 'pullOfflineMessages' | 'pullCleanOrders'>;

export function refillAfterRebuild(bus: Pick<AppEventBus, 'on'>, sync: () => Promise<RefillingSync>, signedIn: () => boolean): () => void {
  return bus.on('localDatabaseRebuilt', () => {
    if (!signedIn()) return;
    sync().then(
      (s) => {
        void s.refreshAllContacts();
        s.pullOfflineMessages(false).catch(() => undefined);
        s.pullCleanOrders().catch(() => undefined);
      },
      () => undefined,
    );
  });
}
