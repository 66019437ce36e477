import type { SqlDatabase } from '../../platform/db/sqlDatabase';
import type { Platform } from '../../platform/types';
import type { AppEventBus } from '../eventBus';

/**
 * What the table operations work with: the database, the key-value storage (the stored friend
 * groups a removed friend leaves), and the bus on which they signal what changed
 * ("conversationsUpdated", "friendRequestArrived"). What a change means for a screen or a badge
 * is decided by whoever listens.
 */
export interface StoreContext {
  db: SqlDatabase;
  platform: Pick<Platform, 'storage'>;
  bus: Pick<AppEventBus, 'emit'>;
}
