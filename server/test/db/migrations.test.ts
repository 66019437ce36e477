import { sql, type Kysely } from 'kysely';
import pino from 'pino';
import { describe, expect, test } from 'vitest';
import { appliedMigrations, migrate } from '../../src/db/migrate';
import { migrations, type Migration } from '../../src/db/migrations/index';
import { openDatabase } from '../../src/db/open';
import { openTestDatabase, TEST_DIALECT } from '../support/testDatabase';

const quiet = pino({ level: 'silent' });

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function tables(db: Kysely<any>): Promise<string[]> {
  const r =
    TEST_DIALECT === 'postgres'
      ? await sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = current_schema() order by table_name`.execute(db)
      : await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name`.execute(db);
  return r.rows.map((x) => x.name);
}

describe('migrations', () => {
  test('every step applies to an empty database, in order, and is recorded', async () => {
    const { db, close } = await openTestDatabase();
    try {
      const applied = await migrate(db);
      expect(applied).toEqual(Object.keys(migrations).sort());
      expect(await appliedMigrations(db)).toEqual(applied);
      expect(await tables(db)).toEqual(expect.arrayContaining(['koramel_migrations', 'users', 'sessions', 'sms_codes', 'login_failures']));
    } finally {
      await close();
    }
  });

  test('a second run applies nothing and keeps the data', async () => {
    const { db, close } = await openTestDatabase();
    try {
      await migrate(db);
      await db.insertInto('users').values({ id: 'u1', mobile: '13800138000', nickname: 'n', avatar: '', sex: 0, birthday: 0, area: '', reg_type: '正常', password_hash: null, closed: 0, created_at: 1, updated_at: 1 }).execute();
      expect(await migrate(db)).toEqual([]);
      expect(await db.selectFrom('users').select('id').execute()).toEqual([{ id: 'u1' }]);
    } finally {
      await close();
    }
  });

  test('a failing step leaves no half-built table and no record, and the earlier steps stay', async () => {
    const { db, close } = await openTestDatabase();
    try {
      const steps: Record<string, Migration> = {
        '0001_a': { up: async (d) => void (await d.schema.createTable('a').addColumn('x', 'text').execute()) },
        '0002_b': {
          up: async (d) => {
            await d.schema.createTable('b').addColumn('x', 'text').execute();
            throw new Error('broken step');
          },
        },
      };
      await expect(migrate(db, steps)).rejects.toThrow('broken step');
      expect(await appliedMigrations(db)).toEqual(['0001_a']);
      expect(await tables(db)).not.toContain('b');
      expect(await tables(db)).toContain('a');
    } finally {
      await close();
    }
  });

  // SQLite only: about the file and its settings.
  test.skipIf(TEST_DIALECT !== 'sqlite')('the database file uses WAL and enforces foreign keys', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const dir = mkdtempSync(join(tmpdir(), 'koramel-db-'));
    const { db, file, close } = openDatabase(dir, quiet);
    try {
      expect(file).toBe(join(dir, 'koramel.sqlite'));
      expect((await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db)).rows[0].journal_mode).toBe('wal');
      await migrate(db);
      await expect(db.insertInto('sessions').values({ token_hash: 'h', user_id: 'nobody', created_at: 1, last_seen_at: 1 }).execute()).rejects.toThrow(/FOREIGN KEY/);
    } finally {
      await close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // PostgreSQL only: servers share its database, while one SQLite file belongs to one server.
  test.skipIf(TEST_DIALECT !== 'postgres')('servers starting together on one database apply each step once, and all start', async () => {
    const first = await openTestDatabase();
    const others = await Promise.all([1, 2, 3].map(() => openTestDatabase({ schema: first.schema })));
    try {
      const applied = await Promise.all([first, ...others].map((d) => migrate(d.db)));
      expect(applied.flat().sort()).toEqual(Object.keys(migrations).sort());
      expect(await appliedMigrations(first.db)).toEqual(Object.keys(migrations).sort());
      // A step's own data, too, is there once.
      expect(await first.db.selectFrom('notices').select('title').execute()).toHaveLength(1);
    } finally {
      for (const d of others) await d.detach();
      await first.close();
    }
  });
});
