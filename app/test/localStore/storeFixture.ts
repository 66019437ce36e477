/** A LocalStore over real SQLite (in memory unless a file is given) with a recording platform and bus. */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createNodeDatabase, type NodeDatabase } from '../support/nodeDatabase';
import { createEventBus, type AppEventName } from '../../src/core/eventBus';
import { createLocalStore, type AreaSeedSource, type LocalStore } from '../../src/core/localStore/index';
import { installTabBadges } from '../../src/core/badges/tabBadges';
import { createMemoryPlatform, type MemoryPlatform } from '../support/memoryPlatform';

export const REAL_SEED_PATH = fileURLToPath(new URL('../../src/core/localStore/areaSeed.sql', import.meta.url));
export const realSeed: AreaSeedSource = async () => readFileSync(REAL_SEED_PATH, 'utf8');

/** A few areas, one with a semicolon in its name. */
export const FIXTURE_SEED = [
  "INSERT INTO tb_areas (id, parent_id, type, name, zip) VALUES (1, 0, 1, '中国', '');",
  "INSERT INTO tb_areas (id, parent_id, type, name, zip) VALUES (110000, 1, 2, '北京', '');",
  "INSERT INTO tb_areas (id, parent_id, type, name, zip) VALUES (120000, 1, 2, '天津;市', '');",
  "INSERT INTO tb_areas (id, parent_id, type, name, zip) VALUES (110100, 110000, 3, '北京市', '100000');",
].join('\n');
export const fixtureSeed: AreaSeedSource = async () => FIXTURE_SEED;

export interface StoreFixture {
  db: NodeDatabase;
  store: LocalStore;
  platform: MemoryPlatform;
  events: AppEventName[];
}

export function makeStore(options: { file?: string; seed?: AreaSeedSource; db?: NodeDatabase; platform?: MemoryPlatform } = {}): StoreFixture {
  const db = options.db ?? createNodeDatabase(options.file ?? ':memory:');
  const platform = options.platform ?? createMemoryPlatform();
  const bus = createEventBus();
  const events: AppEventName[] = [];
  for (const name of ['conversationsUpdated', 'FriendListReload', 'localDatabaseRebuilt'] as const) bus.on(name, () => events.push(name));
  const store = createLocalStore({ db, platform, bus, areaSeed: options.seed ?? fixtureSeed });
  // As main.ts wires them: the badges follow the store's change signals.
  installTabBadges(bus, { localStore: store, storage: platform.storage, tabBar: platform.tabBar });
  return { db, store, platform, events };
}

/** A store whose tables exist and whose seed has finished. */
export async function readyStore(options: Parameters<typeof makeStore>[0] = {}): Promise<StoreFixture> {
  const f = makeStore(options);
  await f.store.createTables();
  await f.store.whenSeeded();
  return f;
}

/** The raw rows of a table, as stored (no conversion). */
export function rawRows(f: StoreFixture, table: string): Record<string, unknown>[] {
  return f.db.connection.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Record<string, unknown>[];
}

/** The storage class SQLite used for a column of the first row matching id. */
export function storedType(f: StoreFixture, table: string, column: string, idColumn: string, id: string): string {
  const row = f.db.connection.prepare(`SELECT typeof(${column}) AS t FROM ${table} WHERE ${idColumn} = ?`).get(id) as { t: string } | undefined;
  return row?.t ?? 'missing';
}
