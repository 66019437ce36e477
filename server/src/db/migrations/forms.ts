// Column and statement forms that differ between SQLite and PostgreSQL, for the numbered steps.
import type { ColumnBuilderCallback, ColumnDataType, Kysely } from 'kysely';
import { dialectOf } from '../dialect';

/**
 * A key the database numbers itself, in insertion order: SQLite's AUTOINCREMENT (never reusing a
 * number), a 64-bit identity column on PostgreSQL. Spread it into addColumn.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function serialKey(db: Kysely<any>): [ColumnDataType, ColumnBuilderCallback] {
  return dialectOf(db) === 'postgres'
    ? ['bigint', (c) => c.primaryKey().generatedByDefaultAsIdentity()]
    : ['integer', (c) => c.primaryKey().autoIncrement()];
}
