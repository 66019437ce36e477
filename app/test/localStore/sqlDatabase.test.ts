/*
 * Runs the Node database binding against SQLite and, separately, the splitter that cuts a SQL text
 * into statements. Each binding test opens a database of its own, so no rows carry over between
 * tests. The operations are judged by what they return or reject with; only one check looks past
 * them, at the raw connection, for a transaction left open. The splitter cases are rows of name,
 * input text and expected statements.
 */
import { describe, expect, test } from 'vitest';
import { createNodeDatabase } from '../support/nodeDatabase';
import { SqlDatabaseError } from '../../src/platform/db/sqlDatabase';
import { splitSqlScript } from '../../src/core/localStore/sqlScript';

describe('node binding of the access operations', () => {
  test('operations settle in the order issued, even when nobody waits for the earlier ones', async () => {
    const db = createNodeDatabase();
    const order: string[] = [];
    // Nothing here is awaited, so the order recorded comes from the database's own queueing and
    // not from the test. Each handler pushes its name when its own promise settles.
    void db.execute('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER)').then(() => order.push('create'));
    void db.execute('INSERT INTO t VALUES (?, ?)', ['a', 1]).then(() => order.push('insert'));
    // The catch is attached at once, because a rejection without a handler would fail the test
    // run. It returns the error so that its class can be checked later.
    const failing = db.execute('INSERT INTO t VALUES (?, ?)', ['a', 2]).catch((e: unknown) => {
      order.push('duplicate');
      return e;
    });
    const rows = db.select('SELECT * FROM t').then((r) => {
      order.push('select');
      return r;
    });
    // Key 'a' is already taken, so the second insert fails and v stays 1. The select queued behind
    // the failure still runs.
    expect(await rows).toEqual([{ k: 'a', v: 1 }]);
    expect(await failing).toBeInstanceOf(SqlDatabaseError);
    expect(order).toEqual(['create', 'insert', 'duplicate', 'select']);
  });

  test('values are bound, never read as SQL; a count is read under its alias', async () => {
    const db = createNodeDatabase();
    await db.execute('CREATE TABLE t (k TEXT)');
    // Pasted into the statement text, the quote and bracket would close the VALUES list and the
    // rest would drop the table.
    const hostile = "x'); DROP TABLE t; --";
    await db.execute('INSERT INTO t VALUES (?)', [hostile]);
    expect(await db.select('SELECT k FROM t WHERE k = ?', [hostile])).toEqual([{ k: hostile }]);
    expect(await db.select('SELECT count(1) AS count FROM t')).toEqual([{ count: 1 }]);
    expect((await db.execute('DELETE FROM t WHERE k = ?', [hostile])).changes).toBe(1);
  });

  test('a script is one transaction: optional failures are skipped, a required failure keeps nothing', async () => {
    const db = createNodeDatabase();
    await db.execute('CREATE TABLE t (k INTEGER PRIMARY KEY)');
    // Index 0 inserts 1, index 1 repeats that key, index 2 does not parse and index 3 inserts 2.
    // That makes two executed and two skipped, and the failures carry zero-based script positions.
    const skipped = await db.runScript(['INSERT INTO t VALUES (1)', 'INSERT INTO t VALUES (1)', 'NOT SQL', 'INSERT INTO t VALUES (2)'], { skipFailures: true });
    expect(skipped).toMatchObject({ executed: 2, skipped: 2 });
    expect(skipped.failures.map((f) => f.index)).toEqual([1, 2]);

    // Key 3 goes in before key 1 collides, so the select below also proves that row 3 was rolled
    // back.
    await expect(db.runScript([{ sql: 'INSERT INTO t VALUES (?)', values: [3] }, { sql: 'INSERT INTO t VALUES (?)', values: [1] }])).rejects.toMatchObject({
      code: 'sql',
      message: expect.stringContaining('UNIQUE'),
    });
    expect(await db.select('SELECT k FROM t ORDER BY k')).toEqual([{ k: 1 }, { k: 2 }]);
    // SQLite refuses a BEGIN inside an open transaction, so a failed script has to end its own.
    expect(db.connection.inTransaction).toBe(false);
  });

  test('after close every operation rejects with code closed', async () => {
    const db = createNodeDatabase();
    await db.close();
    await expect(db.select('SELECT 1')).rejects.toMatchObject({ code: 'closed' });
  });
});

describe('splitting a SQL text into statements', () => {
  test.each([
    ['plain statements', 'SELECT 1; SELECT 2;', ['SELECT 1', 'SELECT 2']],
    ['no final semicolon', 'SELECT 1;\nSELECT 2', ['SELECT 1', 'SELECT 2']],
    ['semicolon inside a text', "INSERT INTO t VALUES ('a;b');", ["INSERT INTO t VALUES ('a;b')"]],
    ['doubled quote inside a text', "INSERT INTO t VALUES ('it''s; here');", ["INSERT INTO t VALUES ('it''s; here')"]],
    ['semicolon inside a quoted name', 'SELECT "a;b" FROM t;', ['SELECT "a;b" FROM t']],
    ['comments dropped', '-- one; two\nSELECT 1; /* a; b */ SELECT 2;', ['SELECT 1', 'SELECT 2']],
    ['blank pieces dropped', ';;  \n ;SELECT 1;;', ['SELECT 1']],
    ['minus and slash that open nothing', 'SELECT 4-1, 4/2;', ['SELECT 4-1, 4/2']],
  ])('%s', (_name, text, expected) => {
    expect(splitSqlScript(text)).toEqual(expected);
  });
});
