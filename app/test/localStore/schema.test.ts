/*
 * Checks how a database is brought to the current schema, and that the frequent queries are
 * answered from the indexes this schema creates. The migration cases build bare databases and call
 * migrate themselves, passing a target version to stop at an intermediate state before going on.
 * The plan cases take a finished store and ask SQLite how it would run each statement, so changing
 * an index or a query can fail them even when results stay right.
 */
import { describe, expect, test } from 'vitest';
import { createNodeDatabase } from '../support/nodeDatabase';
import { MIGRATIONS, SCHEMA_VERSION, migrate, schemaVersion } from '../../src/core/localStore/migrations';
import { CONVERSATION_QUERY } from '../../src/core/localStore/conversationTable';
import { HISTORY_NEWEST_QUERY, HISTORY_NEXT_PAGE_QUERY, HISTORY_PAGE_QUERY, UNREAD_TOTAL_QUERY } from '../../src/core/localStore/messageTable';
import { readyStore } from './storeFixture';

/**
 * Gives one line per schema object, such as 'index target_user_id on tb_message', in name order so
 * that two databases can be compared directly. Names starting with sqlite_ are left out, among
 * them the automatic indexes behind primary keys. Column definitions are not part of the
 * comparison.
 */
const objects = (db: ReturnType<typeof createNodeDatabase>) =>
  (db.connection.prepare("SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name").all() as Array<{
    type: string;
    name: string;
    tbl_name: string;
  }>).map((o) => `${o.type} ${o.name} on ${o.tbl_name}`);

describe('migrations', () => {
  test('a new database reaches the latest version with every table and the named index', async () => {
    const db = createNodeDatabase();
    expect(await migrate(db)).toEqual({ from: 0, to: SCHEMA_VERSION });
    expect(await schemaVersion(db)).toBe(SCHEMA_VERSION);
    // Only these objects are required; a later migration may add others without touching this
    // case.
    expect(objects(db)).toEqual(
      expect.arrayContaining([
        'table tb_areas on tb_areas',
        'table tb_friendapply on tb_friendapply',
        'table tb_friend on tb_friend',
        'table tb_message on tb_message',
        'table tb_message_list on tb_message_list',
        'index target_user_id on tb_message',
        'table tb_seed on tb_seed',
      ]),
    );
  });

  // Each step from the version before it, on a database holding rows, ends where a fresh one does.
  test.each(MIGRATIONS.map((m) => m.version - 1))('from version %i to the latest keeps the rows', async (start) => {
    const fresh = createNodeDatabase();
    await migrate(fresh);
    const db = createNodeDatabase();
    // At version 0 the database is still empty, so there is no table to put a row in. From any
    // later start, the row must survive the remaining steps.
    if (start > 0) {
      await migrate(db, start);
      expect(await schemaVersion(db)).toBe(start);
      await db.execute("INSERT INTO tb_message (id, target_user_id, create_time, read, text) VALUES ('m1', 'p1', 5, 'false', '{}')");
    }
    expect(await migrate(db)).toEqual({ from: start, to: SCHEMA_VERSION });
    // An upgraded database must end with the same objects as a new one, so a step cannot create
    // something that only one of the two paths receives.
    expect(objects(db)).toEqual(objects(fresh));
    if (start > 0) expect(await db.select('SELECT id FROM tb_message')).toEqual([{ id: 'm1' }]);
  });

  test('tables made before versions were recorded are taken over as they are', async () => {
    const db = createNodeDatabase();
    // Creating the table by hand leaves SQLite's user_version at 0, so migrate begins with its
    // first step and must accept that tb_message already exists with rows in it.
    db.connection.exec(`CREATE TABLE tb_message (id VARCHAR NOT NULL PRIMARY KEY, target_user_id VARCHAR NOT NULL,
      create_time timestamp NOT NULL, read boolean NOT NULL, text TEXT NOT NULL);
      INSERT INTO tb_message VALUES ('old', 'p', 1, 'true', '{}')`);
    await migrate(db);
    expect(await db.select('SELECT id FROM tb_message')).toEqual([{ id: 'old' }]);
  });

  test('a failing step keeps neither its changes nor its version', async () => {
    const db = createNodeDatabase();
    await migrate(db, 1);
    // A clashing object makes step 2 fail halfway.
    db.connection.exec('CREATE TABLE tb_friend_target_user_id (x)');
    // SQLite keeps tables and indexes in one namespace, so an index cannot be created under the
    // name this table has taken.
    await expect(migrate(db)).rejects.toThrow();
    expect(await schemaVersion(db)).toBe(1);
    expect(objects(db)).not.toContain('index tb_message_peer_time on tb_message');
  });

  test('a database from a newer build is left alone', async () => {
    const db = createNodeDatabase();
    db.connection.pragma(`user_version = ${SCHEMA_VERSION + 5}`);
    // Equal from and to mean that no step ran and the recorded version was not lowered.
    expect(await migrate(db)).toEqual({ from: SCHEMA_VERSION + 5, to: SCHEMA_VERSION + 5 });
  });
});

describe('query plans of the hot queries use indexes, not a scan of tb_message', () => {
  // A ready store is needed because the planner can only choose indexes that exist. The statement
  // is explained and not run, so the values merely fill its placeholders. The steps are joined
  // into one text so that a check covers the whole plan.
  const plan = async (sql: string, values: Array<string | number>) => {
    const f = await readyStore();
    const rows = await f.db.select<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, values);
    return rows.map((r) => r.detail).join('\n');
  };

  // The expected texts show which columns narrow the search, not just that an index is used. For a
  // further page, time and id are compared as a pair, which separates messages of one millisecond.
  // COVERING means the unread counts are read from the index alone, without visiting message rows.
  test.each([
    ['first history page', HISTORY_PAGE_QUERY, ['p', 1, 10], 'SEARCH tb_message USING INDEX tb_message_peer_time_id (target_user_id=? AND create_time<?)'],
    ['further history page', HISTORY_NEXT_PAGE_QUERY, ['p', 1, 'm1', 10], 'SEARCH tb_message USING INDEX tb_message_peer_time_id (target_user_id=? AND (create_time,id)<(?,?))'],
    ['newest page of a chat', HISTORY_NEWEST_QUERY, ['p', 10], 'SEARCH tb_message USING INDEX tb_message_peer_time_id (target_user_id=?)'],
    ['unread count per conversation', CONVERSATION_QUERY, ['false'], 'SEARCH m USING COVERING INDEX tb_message_peer_read (target_user_id=? AND read=?)'],
    ['unread total for the badge', UNREAD_TOTAL_QUERY, ['false'], 'SEARCH m USING COVERING INDEX tb_message_peer_read (target_user_id=? AND read=?)'],
    ['deleting a chat', 'DELETE FROM tb_message WHERE target_user_id = ? AND create_time < ?', ['p', 1], 'INDEX'],
  ])('%s', async (_name, sql, values, expected) => {
    const detail = await plan(sql, values as Array<string | number>);
    expect(detail).toContain(expected);
    // Walking a whole index of tb_message is no better than walking the table.
    expect(detail).not.toMatch(/SCAN (m|tb_message)\b/);
    // A history page comes off the index in its order: no sort of every message of the chat.
    if (sql === HISTORY_PAGE_QUERY || sql === HISTORY_NEXT_PAGE_QUERY) expect(detail).not.toContain('TEMP B-TREE');
  });
});
