import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, type DatabaseConnection } from 'kysely';
import type { Database } from './schema/index';
import type { DatabaseTarget } from '../config';
import type { DialectName } from './dialect';
import { postgresDialect } from './postgres';
import { BACKSTOP_AUTOCHECKPOINT_PAGES, startCheckpointer, type Checkpointer, type CheckpointLog } from './checkpointer';
import { ensurePrivateDir, ensurePrivateFile } from './privateFiles';
import { withStatementCache } from './statementCache';

export const DATABASE_FILE = 'koramel.sqlite';

export interface OpenedDatabase {
  db: Kysely<Database>;
  dialect: DialectName;
  /** The SQLite file in use, ":memory:", or "postgres" for a server. */
  file: string;
  /** Closes the connection and waits for the checkpoint worker to let go of the file. */
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Called once with the connection before its first query (tests watch the queries through it). */
  onCreateConnection?: (connection: DatabaseConnection) => Promise<void>;
}

/**
 * Opens the server database in `dataDir` (created when missing), or an in-memory one for ":memory:".
 * WAL lets readers run beside the one writer; the busy timeout covers a second process on the same file.
 * `log` receives what the checkpoint worker reports (a file database only).
 */
export function openDatabase(dataDir: string | ':memory:', log: CheckpointLog, options: OpenOptions = {}): OpenedDatabase {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    ensurePrivateDir(dataDir, log);
    file = join(dataDir, DATABASE_FILE);
    // SQLite gives its -wal and -shm files the database file's mode when it makes them.
    ensurePrivateFile(file, log);
    for (const companion of [`${file}-wal`, `${file}-shm`]) if (existsSync(companion)) ensurePrivateFile(companion, log);
  }
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  let checkpointer: Checkpointer | undefined;
  if (file !== ':memory:') {
    sqlite.pragma(`wal_autocheckpoint = ${BACKSTOP_AUTOCHECKPOINT_PAGES}`);
    checkpointer = startCheckpointer(file, createRequire(import.meta.url).resolve('better-sqlite3'), log);
  }
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite), onCreateConnection: options.onCreateConnection }) });
  return {
    db,
    dialect: 'sqlite',
    file,
    async close() {
      await db.destroy();
      await checkpointer?.stop();
    },
  };
}

/**
 * Opens the database the settings name: the file in `dataDir`, or the PostgreSQL server at the
 * address (connections are made on first use, so a wrong address shows at the first query).
 */
export function openConfiguredDatabase(
  settings: { database: DatabaseTarget; dataDir: string },
  log: CheckpointLog,
  options: OpenOptions = {},
): OpenedDatabase {
  if (settings.database.kind === 'sqlite') return openDatabase(settings.dataDir, log, options);
  const dialect = postgresDialect(settings.database.url, {
    onCreateConnection: options.onCreateConnection,
    onIdleError: (err) => log.warn({ err }, 'database connection lost while idle'),
  });
  const db = new Kysely<Database>({ dialect });
  return {
    db,
    dialect: 'postgres',
    file: 'postgres',
    close: () => db.destroy(),
  };
}
