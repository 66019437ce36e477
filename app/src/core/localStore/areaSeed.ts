/// <reference types="vite/client" />
/**
 * Seeding the area table: once per installation, all of it in one transaction, with a record of
 * its completion written in the same transaction. A launch that finds the table empty, or filled
 * without that record (an older build seeded statement by statement and may have been cut off),
 * seeds it again from scratch.
 */
import type { ScriptResult, ScriptStatement, SqlDatabase } from '../../platform/db/sqlDatabase';
import { splitSqlScript } from './sqlScript';
import { createLogger } from '../../platform/logger';

const log = createLogger('areaSeed');

/** Loads the text of the area seed; resolves with null when the build carries none. */
export type AreaSeedSource = () => Promise<string | null>;

const AREA_SEED_NAME = 'tb_areas';

export type SeedOutcome = { seeded: false } | { seeded: true; rows: number; result: ScriptResult } | { seeded: false; error: unknown };

/** The seed bundled with the app, loaded on first use only so that the main bundle stays small. */
export const bundledAreaSeed: AreaSeedSource = async () => {
  // A glob rather than a plain import: a build without the seed file still builds (and seeds nothing).
  const loaders = import.meta.glob<string>('./areaSeed.sql', { query: '?raw', import: 'default' });
  const load = Object.values(loaders)[0];
  return load ? load() : null;
};

/** `source`, asked for only once `ready` has settled: the app holds the download until its first screen is up. */
export function areaSeedAfter(ready: Promise<unknown>, source: AreaSeedSource = bundledAreaSeed): AreaSeedSource {
  return () => ready.then(source, source);
}

export async function areaSeedNeeded(db: SqlDatabase): Promise<boolean> {
  const [{ count }] = await db.select<{ count: number }>('SELECT count(1) AS count FROM tb_areas');
  if (Number(count) === 0) return true;
  const done = await db.select('SELECT 1 AS done FROM tb_seed WHERE name = ?', [AREA_SEED_NAME]);
  return done.length === 0;
}

/**
 * Issues the seed script. A failing seed statement is skipped; clearing the table and recording
 * completion must succeed, or nothing of the script is kept.
 */
export function issueAreaSeed(db: SqlDatabase, seedText: string, now: number): Promise<SeedOutcome> {
  const rows = splitSqlScript(seedText);
  const script: ScriptStatement[] = [
    { sql: 'DELETE FROM tb_areas' },
    ...rows.map((sql) => ({ sql, optional: true })),
    {
      sql: 'INSERT INTO tb_seed (name, rows, finished_at) SELECT ?, count(1), ? FROM tb_areas WHERE true ON CONFLICT (name) DO UPDATE SET rows = excluded.rows, finished_at = excluded.finished_at',
      values: [AREA_SEED_NAME, now],
    },
  ];
  return db.runScript(script).then((result) => {
    if (result.skipped) log.warn(`area seed: ${result.skipped} statements skipped`, result.failures);
    return { seeded: true as const, rows: result.executed - 2, result };
  });
}
