import { PostgresAdapter, type Kysely } from 'kysely';

/** The two database engines the server runs on. */
export type DialectName = 'sqlite' | 'postgres';

/**
 * Which engine a Kysely instance (or transaction, or plugin-wrapped instance) talks to. The few
 * statements whose form differs between the engines ask this, so the callers stay the same.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function dialectOf(db: Kysely<any>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
