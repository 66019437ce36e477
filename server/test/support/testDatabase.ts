// The database a test works on. With KORAMEL_TEST_DB_URL set to a postgres:// address, each call
// gets a schema of its own on that server, dropped again on close; otherwise SQLite, as the
// server uses it by default: the file in `dataDir` when one is given, in memory when not.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import pino from 'pino';
import { parseDatabaseUrl } from '../../src/config';
import type { DialectName } from '../../src/db/dialect';
import { DATABASE_FILE, openConfiguredDatabase, openDatabase, type OpenOptions, type OpenedDatabase } from '../../src/db/open';
import type { CheckpointLog } from '../../src/db/checkpointer';

const target = parseDatabaseUrl(process.env.KORAMEL_TEST_DB_URL);

/** The engine this run's tests use. */
export const TEST_DIALECT: DialectName = target.kind;

export interface TestDatabaseOptions extends OpenOptions {
  /** SQLite only: the data directory whose file to use (else an in-memory database). */
  dataDir?: string;
  log?: CheckpointLog;
  /** PostgreSQL only: reuse this schema (a restart on the same data) instead of making one. */
  schema?: string;
}

export interface TestDatabase extends OpenedDatabase {
  /** PostgreSQL: the schema holding this database's tables. */
  schema?: string;
  /** What a server process needs in its environment to use this database (beside its KORAMEL_DATA_DIR). */
  env: Record<string, string>;
  /** Closes the connections only, leaving the data for another open of the same schema or file. */
  detach(): Promise<void>;
}

async function withAdmin<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

function inSchema(url: string, schema: string): string {
  const u = new URL(url);
  u.searchParams.set('options', `-c search_path=${schema}`);
  return u.toString();
}

/** Opens (and makes, for PostgreSQL) a test database; `close` drops what it made. Not migrated. */
export async function openTestDatabase(options: TestDatabaseOptions = {}): Promise<TestDatabase> {
  const log = options.log ?? pino({ level: 'silent' });
  if (target.kind === 'sqlite') {
    const opened = openDatabase(options.dataDir ?? ':memory:', log, options);
    return { ...opened, env: {}, detach: opened.close };
  }
  const url = target.url;
  const schema = options.schema ?? `koramel_test_${randomBytes(8).toString('hex')}`;
  if (!/^koramel_test_[0-9a-f]{16}$/.test(schema)) throw new Error(`not a test schema: ${schema}`);
  if (!options.schema) await withAdmin(url, (c) => c.query(`create schema ${schema}`));
  const schemaUrl = inSchema(url, schema);
  const opened = openConfiguredDatabase({ database: { kind: 'postgres', url: schemaUrl }, dataDir: options.dataDir ?? '' }, log, options);
  return {
    ...opened,
    schema,
    env: { KORAMEL_DB_URL: schemaUrl },
    detach: opened.close,
    async close() {
      await opened.close();
      await withAdmin(url, (c) => c.query(`drop schema ${schema} cascade`));
    },
  };
}

/** Reads what other connections have committed, on a connection of its own. */
export interface CommittedReader {
  /**
   * Rows of `query` (with ? placeholders). On SQLite the read happens within the call, before it
   * returns; on PostgreSQL it is sent within the call.
   */
  rows(query: string, ...params: unknown[]): Promise<unknown[]>;
  close(): Promise<void>;
}

/** A reader on the data of a test database: the SQLite file in `dataDir`, or the PostgreSQL schema. */
export async function openCommittedReader(where: { dataDir: string; schema?: string }): Promise<CommittedReader> {
  if (target.kind === 'sqlite') {
    const file = new BetterSqlite3(join(where.dataDir, DATABASE_FILE), { readonly: true });
    return {
      rows: (query, ...params) => Promise.resolve(file.prepare(query).all(...params)),
      close: async () => void file.close(),
    };
  }
  if (!where.schema) throw new Error('a PostgreSQL reader needs the schema of the database');
  const client = new pg.Client({ connectionString: inSchema(target.url, where.schema) });
  await client.connect();
  return {
    rows: async (query, ...params) => {
      let n = 0;
      return (await client.query(query.replace(/\?/g, () => `$${++n}`), params)).rows;
    },
    close: () => client.end(),
  };
}
