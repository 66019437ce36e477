/**
 * A page that runs the real worker database and LocalStore in the browser, for the end-to-end
 * test and the benchmark. It is built on its own (never part of the app bundle) and drives
 * everything through `window.localStoreHarness`.
 */
import { openBrowserDatabase, type BrowserDatabase } from '../src/platform/browser/database';
import { SqlDatabaseError, type SqlValue } from '../src/platform/db/sqlDatabase';
import { createEventBus } from '../src/core/eventBus';
import { createLocalStore, type LocalStore } from '../src/core/localStore/index';
import { installTabBadges } from '../src/core/badges/tabBadges';
import { startupFlags } from '../src/core/session/startupFlags';
import { INITTABLEFINISH } from '../src/core/storageKeys';
import { createBrowserStorage } from '../src/platform/browser/storage';
import { createBrowserTabBar } from '../src/platform/browser/tabBar';
import { runDataScenario, type DataFigures, type ScenarioSize } from '../bench/scenario';

export interface LaunchReport {
  ok: boolean;
  code?: string;
  message?: string;
  /** From starting the worker until the database answered its first statement. */
  openMs?: number;
  /** From starting the worker until createTables resolved. */
  tablesMs?: number;
  /** From starting the worker until the seed (if any) was done. */
  seededMs?: number;
  seeded?: boolean;
  areaCount?: number;
}

export interface Harness {
  /** `takeOver` takes the database from the window that holds it, as "在此处使用" does. */
  launch(options?: { takeOver?: boolean }): Promise<LaunchReport>;
  /** Resolves once another window took the launched database over. */
  whenLost(): Promise<true>;
  /** Opens and counts the areas only, as a second launch does before anything else. */
  openAndCount(): Promise<LaunchReport>;
  call(method: keyof LocalStore, ...args: unknown[]): Promise<unknown>;
  select(sql: string, values?: SqlValue[]): Promise<unknown[]>;
  execute(sql: string, values?: SqlValue[]): Promise<number>;
  /** Runs `fn` of the store `times` times, awaiting each; resolves with each run's milliseconds. */
  time(method: keyof LocalStore, args: unknown[][], times?: number): Promise<number[]>;
  /** The benchmark's data-size measurements on the launched store. */
  dataScenario(size?: ScenarioSize): Promise<DataFigures>;
  badges(): Record<number, string>;
  events(): string[];
  storage(key: string): unknown;
}

declare global {
  interface Window {
    localStoreHarness: Harness;
  }
}

const storage = createBrowserStorage(window.localStorage);
const { tabBar, state } = createBrowserTabBar({ color: '#999999', selectedColor: '#0F7EF5', backgroundColor: '#ffffff', borderStyle: 'white', fontSize: 10 }, 4);
const bus = createEventBus();
// As main.ts wires them: the badges follow the store's change signals.
installTabBadges(bus, { localStore: { countUnread: () => ensureStore().countUnread() }, storage, tabBar });
const events: string[] = [];
for (const name of ['conversationsUpdated', 'FriendListReload', 'localDatabaseRebuilt'] as const) bus.on(name, () => events.push(name));

let db: BrowserDatabase | null = null;
let store: LocalStore | null = null;

function show(report: Record<string, unknown>) {
  const dl = document.getElementById('status')!;
  dl.replaceChildren();
  for (const [k, v] of Object.entries(report)) {
    const dt = document.createElement('dt');
    dt.textContent = k;
    const dd = document.createElement('dd');
    dd.textContent = typeof v === 'number' ? `${Math.round(v * 10) / 10}` : String(v);
    dl.append(dt, dd);
  }
}

function failure(err: unknown): LaunchReport {
  if (err instanceof SqlDatabaseError) return { ok: false, code: err.code, message: err.message };
  return { ok: false, code: 'unknown', message: err instanceof Error ? err.message : String(err) };
}

function ensureStore(): LocalStore {
  if (!store) throw new Error('launch() first');
  return store;
}

async function countAreas(): Promise<number> {
  const [row] = await db!.select<{ count: number }>('SELECT count(1) AS count FROM tb_areas');
  return row.count;
}

window.localStoreHarness = {
  async launch(options = {}) {
    const t0 = performance.now();
    db = openBrowserDatabase(options);
    store = createLocalStore({ db, platform: { storage }, bus });
    const report: LaunchReport = { ok: true };
    try {
      void db.opened.then(() => (report.openMs = performance.now() - t0), () => undefined);
      await store.createTables();
      // As the session manager does once the tables exist.
      startupFlags(storage).set(INITTABLEFINISH, true);
      report.tablesMs = performance.now() - t0;
      const seed = await store.whenSeeded();
      report.seededMs = performance.now() - t0;
      report.seeded = seed.seeded;
      if ('error' in seed) throw seed.error;
      report.areaCount = await countAreas();
    } catch (err) {
      Object.assign(report, failure(err));
    }
    show({ ...report });
    return report;
  },
  async openAndCount() {
    const t0 = performance.now();
    db = openBrowserDatabase();
    store = createLocalStore({ db, platform: { storage }, bus });
    try {
      const areaCount = await countAreas();
      const report = { ok: true, openMs: performance.now() - t0, areaCount };
      show(report);
      return report;
    } catch (err) {
      const report = failure(err);
      show({ ...report });
      return report;
    }
  },
  whenLost: () => db!.lost.then(() => true as const),
  async call(method, ...args) {
    const fn = ensureStore()[method] as (...a: unknown[]) => Promise<unknown>;
    return fn(...args);
  },
  async select(sql, values = []) {
    return db!.select(sql, values);
  },
  async execute(sql, values = []) {
    return (await db!.execute(sql, values)).changes;
  },
  async time(method, argsList, times = 1) {
    const s = ensureStore();
    const fn = s[method] as (...a: unknown[]) => Promise<unknown>;
    const out: number[] = [];
    for (let i = 0; i < times; i++) {
      for (const args of argsList) {
        const t = performance.now();
        await fn(...args);
        out.push(performance.now() - t);
      }
    }
    return out;
  },
  dataScenario: (size) => runDataScenario(db!, ensureStore(), size),
  badges: () => ({ ...state.badges }),
  events: () => [...events],
  storage: (key) => storage.get(key),
};
