/**
 * A phone for the sync tests: real SQLite behind the LocalStore, the in-memory platform, one bus
 * that records what it carries, and an ApiClient that talks HTTP to the given server.
 */
import { createApiClient, type ApiClient } from '../../src/core/apiClient';
import { createNodeDatabase, type NodeDatabase } from '../support/nodeDatabase';
import { createEventBus, type AppEventBus, type AppEvents } from '../../src/core/eventBus';
import { createLocalStore, type LocalStore } from '../../src/core/localStore/index';
import { installTabBadges } from '../../src/core/badges/tabBadges';
import { USER, type UserRecord } from '../../src/core/storageKeys';
import { createSyncService, type SyncService, type SyncServiceDeps } from '../../src/core/sync/syncService';
import { createMemoryPlatform, type MemoryPlatform } from '../support/memoryPlatform';
import { fixtureSeed } from '../localStore/storeFixture';
import { createLogger } from '../../src/platform/logger';

/**
 * `store` is whatever `options.store` returned, so it may be a wrapper, while `db` is the database
 * beneath it.
 */
export interface SyncRig {
  platform: MemoryPlatform;
  db: NodeDatabase;
  store: LocalStore;
  bus: AppEventBus;
  api: ApiClient;
  sync: SyncService;
  /** Every event on the bus, with its payload, in order. */
  events: Array<{ name: keyof AppEvents; payload: unknown }>;
  /**
   * Messages logged at warn and error level both land here, unmarked; debug and info are dropped.
   */
  warnings: string[];
  /** The repeats the sync service scheduled; `fireLater()` runs them. */
  scheduled: Array<{ fn: () => void; ms: number }>;
  fireLater(): void;
}

export async function syncRig(baseUrl: string, options: { user?: Partial<UserRecord>; store?: (s: LocalStore) => LocalStore; sync?: Partial<SyncServiceDeps> } = {}): Promise<SyncRig> {
  const platform = createMemoryPlatform();
  // Fields in `options.user` replace these defaults one by one, so a test names only what differs.
  platform.storage.set(USER, { token: 'tok', loginId: 'me', nickname: '我', ...options.user });
  const db = createNodeDatabase(':memory:');
  const bus = createEventBus();
  const events: SyncRig['events'] = [];
  // The listeners go on before the tables are created, so anything emitted during setup is
  // recorded too. Only the names listed here reach `events`; a test on another event has to add
  // its name first.
  for (const name of ['conversationsUpdated', 'FriendListReload', 'FriendEvent', 'revokeMessage', 'deleteMessage', 'changeRemark'] as const) {
    bus.on(name, ((payload?: unknown) => events.push({ name, payload })) as never);
  }
  const real = createLocalStore({ db, platform, bus, areaSeed: fixtureSeed });
  await real.createTables();
  await real.whenSeeded();
  // The wrapper is applied after creation and seeding, so an override in it cannot disturb those
  // two steps. The badges, the API client and the sync service all get the wrapped store.
  const store = options.store ? options.store(real) : real;
  // As main.ts wires them: the badges follow the store's change signals.
  installTabBadges(bus, { localStore: store, storage: platform.storage, tabBar: platform.tabBar });
  const api = createApiClient({ platform, baseUrl, localStore: store, realtime: () => ({ status: () => 'connected', disconnect: async () => {} }) });
  const warnings: string[] = [];
  const scheduled: SyncRig['scheduled'] = [];
  const sync = createSyncService({
    api,
    storage: platform.storage,
    localStore: store,
    bus,
    log: createLogger('test', { sink: { debug() {}, info() {}, warn: (m: string) => void warnings.push(m), error: (m: string) => void warnings.push(m) } }),
    // No timer is started: the delay is only noted, and the callback waits for `fireLater()`. An
    // `options.sync.later` replaces this one, and `scheduled` then stays empty.
    later: (fn, ms) => void scheduled.push({ fn, ms }),
    ...options.sync,
  });
  return {
    platform,
    db,
    store,
    bus,
    api,
    sync,
    events,
    warnings,
    scheduled,
    // `splice(0)` empties the list before the first callback runs, so a repeat scheduled by a
    // callback waits for the next `fireLater()` instead of looping in this one.
    fireLater() {
      for (const s of scheduled.splice(0)) s.fn();
    },
  };
}

/**
 * Reads the database directly, past any store wrapper. The table name is put into the SQL as text
 * because a name cannot be a bound parameter, and the table must have a rowid.
 */
export function rows(rig: SyncRig, table: string): Record<string, unknown>[] {
  return rig.db.connection.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Record<string, unknown>[];
}
