import type { SqlDatabase } from '../../platform/db/sqlDatabase';
import type { Platform } from '../../platform/types';
import type { AppEventBus } from '../eventBus';

/** What the table operations work with: the database, the two platform services and the bus. */
export interface StoreContext {
  db: SqlDatabase;
  platform: Pick<Platform, 'storage' | 'tabBar'>;
  bus: Pick<AppEventBus, 'emit'>;
}
