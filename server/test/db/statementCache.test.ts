/*
 * Checks a cache that hands out prepared SQLite statements again when the same text is asked for.
 * Each test wraps a new in-memory database and tells reuse from a new statement by object
 * identity. Covered are eviction by least recent use, a statement that is still busy, and Kysely
 * running on top with a transaction that fails.
 */
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type Generated } from 'kysely';
import { afterEach, describe, expect, test } from 'vitest';
import { withStatementCache } from '../../src/db/statementCache';

let sqlite: BetterSqlite3.Database;
// Kysely's destroy closes the database itself, so it is closed here only if it is still open.
afterEach(() => sqlite?.open && sqlite.close());

function open(capacity?: number) {
  sqlite = new BetterSqlite3(':memory:');
  sqlite.exec('create table t (id integer primary key, v text)');
  return withStatementCache(sqlite, capacity);
}

describe('the statement cache', () => {
  test('a text is prepared once and reused with new parameters; the least recently used goes past the capacity', () => {
    const db = open(2);
    const insert = db.prepare('insert into t (v) values (?)');
    insert.run(['a']);
    expect(db.prepare('insert into t (v) values (?)')).toBe(insert);
    db.prepare('insert into t (v) values (?)').run(['b']);
    expect(db.prepare('select v from t order by id').all([])).toEqual([{ v: 'a' }, { v: 'b' }]);
    // Capacity 2: the insert used again is kept, the select of all rows (the oldest) goes.
    const all = db.prepare('select v from t order by id');
    // Asking for the insert makes the select the oldest of the two; 'select 1' is then the third
    // text and pushes the select out.
    db.prepare('insert into t (v) values (?)');
    db.prepare('select 1');
    expect(db.prepare('insert into t (v) values (?)')).toBe(insert);
    expect(db.prepare('select v from t order by id')).not.toBe(all);
  });

  test('a statement still being iterated is not handed out again', () => {
    const db = open();
    for (const v of ['a', 'b']) db.prepare('insert into t (v) values (?)').run([v]);
    const text = 'select v from t where v > ? order by v';
    const rows = db.prepare(text).iterate(['']);
    expect(rows.next().value).toEqual({ v: 'a' });
    // better-sqlite3 refuses to run a statement that is being iterated, so the same text has to
    // yield a second one while the first keeps its place.
    expect(db.prepare(text).all(['a'])).toEqual([{ v: 'b' }]);
    expect([...rows]).toEqual([{ v: 'b' }]);
  });

  test('Kysely runs on it, transactions and a failed statement included', async () => {
    const db = new Kysely<{ t: { id: Generated<number>; v: string } }>({ dialect: new SqliteDialect({ database: open() }) });
    for (let i = 0; i < 3; i++) await db.insertInto('t').values({ v: `v${i}` }).execute();
    await expect(
      db.transaction().execute(async (trx) => {
        // Same text as the inserts above, so a reused statement takes part in the rollback too.
        await trx.insertInto('t').values({ v: 'rolled back' }).execute();
        await sql`insert into nowhere values (1)`.execute(trx);
      }),
    ).rejects.toThrow(/no such table/);
    expect((await db.selectFrom('t').select('v').orderBy('id').execute()).map((r) => r.v)).toEqual(['v0', 'v1', 'v2']);
    await db.destroy();
  });
});
