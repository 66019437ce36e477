/**
 * The schema of the local database as numbered steps. `PRAGMA user_version` holds the last step
 * applied; each step runs in one transaction together with the version it sets, so a step is
 * either wholly there or not at all. A new step is appended, never edited.
 */
import type { SqlDatabase } from '../../platform/db/sqlDatabase';
import { createLogger } from '../../platform/logger';

const log = createLogger('migrations');

export interface MigrationStep {
  version: number;
  statements: string[];
}

export const MIGRATIONS: readonly MigrationStep[] = [
  {
    // The tables as the app has always had them. IF NOT EXISTS because a database made before
    // versions were recorded already has some of them.
    version: 1,
    statements: [
      `CREATE TABLE IF NOT EXISTS tb_areas (
        id INTEGER NOT NULL PRIMARY KEY,
        parent_id INTEGER NOT NULL,
        type INTEGER NOT NULL,
        name VARCHAR NOT NULL,
        zip CHAR(20)
      )`,
      `CREATE TABLE IF NOT EXISTS tb_friendapply (
        id VARCHAR NOT NULL PRIMARY KEY,
        user_id VARCHAR NOT NULL,
        target_user_id VARCHAR NOT NULL,
        status VARCHAR NOT NULL,
        updateTime timestamp NOT NULL,
        message VARCHAR DEFAULT NULL,
        nickname VARCHAR NOT NULL,
        avatar VARCHAR DEFAULT NULL,
        area VARCHAR DEFAULT NULL,
        is_self boolean NOT NULL
      )`,
      `CREATE TABLE IF NOT EXISTS tb_friend (
        id VARCHAR NOT NULL PRIMARY KEY,
        target_user_id VARCHAR NOT NULL,
        nickname VARCHAR NOT NULL,
        avatar VARCHAR NOT NULL,
        area VARCHAR DEFAULT NULL,
        show_name VARCHAR NOT NULL,
        status INTEGER NOT NULL
      )`,
      `CREATE TABLE IF NOT EXISTS tb_message (
        id VARCHAR NOT NULL PRIMARY KEY,
        target_user_id VARCHAR NOT NULL,
        create_time timestamp NOT NULL,
        read boolean NOT NULL,
        text TEXT NOT NULL
      )`,
      'CREATE INDEX IF NOT EXISTS target_user_id ON tb_message (target_user_id)',
      `CREATE TABLE IF NOT EXISTS tb_message_list (
        target_id VARCHAR NOT NULL PRIMARY KEY,
        create_time timestamp NOT NULL,
        top boolean DEFAULT NULL
      )`,
      'PRAGMA user_version = 1',
    ],
  },
  {
    // What the hot queries need: a chat's history page walks (peer, time) backwards, the unread
    // counts look up (peer, read) without touching the rows, the conversation query joins the
    // friend by user id, and the area picker reads one parent at a time.
    version: 2,
    statements: [
      'CREATE INDEX IF NOT EXISTS tb_message_peer_time ON tb_message (target_user_id, create_time)',
      'CREATE INDEX IF NOT EXISTS tb_message_peer_read ON tb_message (target_user_id, read)',
      'CREATE INDEX IF NOT EXISTS tb_friend_target_user_id ON tb_friend (target_user_id)',
      'CREATE INDEX IF NOT EXISTS tb_areas_parent_id ON tb_areas (parent_id, id)',
      'PRAGMA user_version = 2',
    ],
  },
  {
    // Records that the area seed ran to its end, so that a table left incomplete by an older
    // build (which seeded statement by statement) is seeded again.
    version: 3,
    statements: [
      `CREATE TABLE IF NOT EXISTS tb_seed (
        name VARCHAR NOT NULL PRIMARY KEY,
        rows INTEGER NOT NULL,
        finished_at INTEGER NOT NULL
      )`,
      'PRAGMA user_version = 3',
    ],
  },
  {
    // History pages go by time and then id (messages of one millisecond keep their order across
    // pages): the history index carries the id, so a page is one walk along it.
    version: 4,
    statements: [
      'CREATE INDEX IF NOT EXISTS tb_message_peer_time_id ON tb_message (target_user_id, create_time, id)',
      'DROP INDEX IF EXISTS tb_message_peer_time',
      'PRAGMA user_version = 4',
    ],
  },
];

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

export async function schemaVersion(db: SqlDatabase): Promise<number> {
  const [row] = await db.select<{ user_version: number }>('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

export interface MigrationOutcome {
  from: number;
  to: number;
}

/** Applies every step above the stored version, in order; `upTo` stops early (for tests). */
export async function migrate(db: SqlDatabase, upTo: number = SCHEMA_VERSION): Promise<MigrationOutcome> {
  const from = await schemaVersion(db);
  if (from > SCHEMA_VERSION) {
    // Written by a newer build: its tables are a superset of ours, so leave them be.
    log.warn(`local database is at version ${from}, this build knows ${SCHEMA_VERSION}`);
    return { from, to: from };
  }
  let to = from;
  for (const step of MIGRATIONS) {
    if (step.version <= from || step.version > upTo) continue;
    await db.runScript(step.statements);
    to = step.version;
  }
  return { from, to };
}
