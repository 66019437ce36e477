import { sql, type Kysely } from 'kysely';
import { migrations as defaultSteps, type Migration } from './migrations/index';
import { dialectOf } from './dialect';
import { LOCK_NAMESPACE, SCHEMA_LOCK_KEY } from './postgres';

const TABLE = 'koramel_migrations';

// The runner works below any schema type: it sees the database as the steps left it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Applies the numbered steps not yet recorded, in name order, each in its own transaction together
 * with its record, so a failed step leaves neither half-built tables nor a false record behind.
 * Returns the names applied now.
 */
export async function migrate(db: AnyDb, steps: Record<string, Migration> = defaultSteps): Promise<string[]> {
  if (dialectOf(db) === 'sqlite') return applySteps(db, steps);
  // Several servers may start together on one PostgreSQL: one migrates while the others wait on
  // the lock, then find every step recorded. The lock belongs to a session, so all of this runs
  // on one connection, which also ends the lock should the process die.
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${sql.raw(String(LOCK_NAMESPACE.migrations))}, ${sql.raw(SCHEMA_LOCK_KEY)})`.execute(conn);
    try {
      return await applySteps(conn, steps);
    } finally {
      await sql`select pg_advisory_unlock(${sql.raw(String(LOCK_NAMESPACE.migrations))}, ${sql.raw(SCHEMA_LOCK_KEY)})`.execute(conn);
    }
  });
}

async function applySteps(db: AnyDb, steps: Record<string, Migration>): Promise<string[]> {
  await db.schema
    .createTable(TABLE)
    .ifNotExists()
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('applied_at', 'bigint', (c) => c.notNull())
    .execute();

  const applied: string[] = [];
  for (const name of Object.keys(steps).sort()) {
    const done = await db.transaction().execute(async (trx) => {
      const row = await trx.selectFrom(TABLE).select('name').where('name', '=', name).executeTakeFirst();
      if (row) return false;
      await steps[name].up(trx);
      await trx.insertInto(TABLE).values({ name, applied_at: Date.now() }).execute();
      return true;
    });
    if (done) applied.push(name);
  }
  return applied;
}

/** The step names recorded as applied, oldest first. */
export async function appliedMigrations(db: AnyDb): Promise<string[]> {
  const rows = await sql<{ name: string }>`select name from ${sql.table(TABLE)} order by name`.execute(db);
  return rows.rows.map((r) => r.name);
}
