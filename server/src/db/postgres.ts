import pg from 'pg';
import { PostgresDialect, type DatabaseConnection, type Dialect } from 'kysely';

/**
 * Advisory lock namespaces of this server (the first key of the two-key form); the second key is
 * the schema in use, so two deployments (or two test schemas) in one database do not wait on each
 * other.
 */
export const LOCK_NAMESPACE = { migrations: 0x4b4f5202 } as const;

/** The lock key of the schema a connection works in, as SQL. */
export const SCHEMA_LOCK_KEY = 'hashtext(current_schema())';

const OID = { bool: 16, int8: 20, numeric: 1700 } as const;

function wholeNumber(text: string): number {
  const n = Number(text);
  // A count or a millisecond time never gets near this; a silently rounded id would be worse than a failure.
  if (!Number.isSafeInteger(n)) throw new RangeError(`integer ${text} is beyond what JavaScript holds exactly`);
  return n;
}

/**
 * Values come back as they do from SQLite: 64-bit integers (times, counts, identity keys) and
 * numeric aggregates as numbers, truth values as 1 and 0.
 */
const sqliteLikeTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: string) => {
    if (format === undefined || format === 'text') {
      if (oid === OID.int8) return wholeNumber;
      if (oid === OID.numeric) return Number;
      if (oid === OID.bool) return (v: string) => (v === 't' ? 1 : 0);
    }
    return pg.types.getTypeParser(oid, format as 'text');
  }) as pg.CustomTypesConfig['getTypeParser'],
};

export interface PostgresOptions {
  onCreateConnection?: (connection: DatabaseConnection) => Promise<void>;
  /** Told of a connection the pool lost while idle (the server restarted, say); the pool makes a new one. */
  onIdleError(err: Error): void;
}

/**
 * The dialect for a PostgreSQL server at `url` (postgres://…), through a pool of connections.
 * Transactions run side by side at READ COMMITTED; each check-then-write rule guards itself by the
 * entity it is about (row locks, constraints, `db/entityLocks.ts`), not by one lock for all.
 */
export function postgresDialect(url: string, options: PostgresOptions): Dialect {
  const pool = new pg.Pool({ connectionString: url, types: sqliteLikeTypes });
  pool.on('error', options.onIdleError);
  return new PostgresDialect({ pool, onCreateConnection: options.onCreateConnection });
}
