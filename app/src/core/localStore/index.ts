// Placeholder until the local database lands: the shell only needs these two operations.
import type { SqlDatabase } from '../db/sqlDatabase';
import type { Platform } from '../../platform/types';
import type { AppEventBus } from '../eventBus';

export interface LocalStoreDeps {
  db: SqlDatabase;
  platform: Platform;
  bus: AppEventBus;
}

export interface LocalStore {
  /** Opens, creates and seeds; resolves once "INITTABLEFINISH" is set, rejects when the database cannot be opened. */
  createTables(): Promise<void>;
  clearUserTables(): Promise<void>;
}

export function createLocalStore(_deps: LocalStoreDeps): LocalStore {
  return {
    async createTables() {
      _deps.platform.storage.set('INITTABLEFINISH', true);
    },
    async clearUserTables() {},
  };
}
