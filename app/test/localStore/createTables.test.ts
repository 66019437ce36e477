/*
 * Follows the local store from first launch to logout on real SQLite databases. createTables
 * resolves as soon as the schema exists; the area seed is loaded and run behind it, whenSeeded
 * reports how that ended, and listAreas waits for it. A seed counts as done only when its
 * completion is recorded together with its rows, so one that was cut off is run again on the next
 * launch. Tests of several launches share a database file and close it between launches. The last
 * group checks that logout clears the user tables and leaves the areas.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createNodeDatabase, type NodeDatabase } from '../support/nodeDatabase';
import { INITTABLEFINISH } from '../../src/core/storageKeys';
import { SCHEMA_VERSION, schemaVersion } from '../../src/core/localStore/migrations';
import { areaSeedAfter } from '../../src/core/localStore/areaSeed';
import { REAL_SEED_PATH, fixtureSeed, makeStore, rawRows, readyStore, realSeed } from './storeFixture';

const dirs: string[] = [];
/**
 * Launches that follow each other need a file on disk, as the data has to outlive the connection.
 */
const tempFile = () => {
  const dir = mkdtempSync(join(tmpdir(), 'koramel-localstore-'));
  dirs.push(dir);
  return join(dir, 'koramel.db');
};
afterEach(() => {
  // splice empties the list while handing over its contents, so no folder is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Reads through the raw connection, because listAreas would wait for the seed and could not show a
 * table that is still empty.
 */
const areaCount = (f: { db: { connection: { prepare(s: string): { get(): unknown } } } }) =>
  (f.db.connection.prepare('SELECT count(1) AS n FROM tb_areas').get() as { n: number }).n;

describe('first launch', () => {
  test('resolves once the tables exist, without waiting for the seed text or the seed; areas are read after the seed', async () => {
    const db = createNodeDatabase();
    let runSeed!: () => void;
    const seedMayRun = new Promise<void>((resolve) => (runSeed = resolve));
    const seedIssued = vi.fn();
    // Holds the seed script back (the migrations pass) to show that nothing waits for it to run.
    const held: NodeDatabase = {
      ...db,
      // The seed script is known by its first statement, the one that empties tb_areas. All other
      // scripts go straight to the database.
      runScript: (statements, options) => {
        const first = statements[0];
        if (typeof first !== 'object' || first.sql !== 'DELETE FROM tb_areas') return db.runScript(statements, options);
        // Reported before the wait, so the test can tell that the seed has reached the database
        // and is being held there.
        seedIssued();
        return seedMayRun.then(() => db.runScript(statements, options));
      },
    };
    let releaseSeed!: (text: string) => void;
    const f = makeStore({ db: held, seed: () => new Promise((resolve) => (releaseSeed = resolve)) });
    // Would hang here if createTables waited for the seed, since neither its text nor its script
    // has been let through.
    await f.store.createTables();
    // The seed text is still loading (the app fetches it once the first screen is up): the tables
    // exist and createTables has resolved (the session manager sets "INITTABLEFINISH" on it), so
    // the splash does not wait for the download.
    expect(await schemaVersion(f.db)).toBe(SCHEMA_VERSION);
    // releaseSeed is assigned when the store calls the seed function, so it cannot be used before
    // that.
    await vi.waitFor(() => expect(releaseSeed).toBeTypeOf('function'));

    // The area picker asks before the seed arrived: it gets the seeded table, not an empty one.
    let listed = false;
    const areas = f.store.listAreas().then((rows) => {
      listed = true;
      return rows;
    });
    // Three lines: a good one, one that is no SQL, and one with a semicolon inside a quoted name.
    // The bad line is skipped and the semicolon must not split the last one, which gives 2 rows
    // and 1 skipped.
    releaseSeed("INSERT INTO tb_areas (id, parent_id, type, name, zip) VALUES (1, 0, 1, '中国', '');\nNOT A STATEMENT;\nINSERT INTO tb_areas (id, parent_id, type, name, zip) VALUES (2, 0, 1, '日本;国', '');");
    await vi.waitFor(() => expect(seedIssued).toHaveBeenCalledOnce());
    expect(areaCount(f)).toBe(0);
    expect(listed).toBe(false);

    runSeed();
    expect((await areas).map((a) => a.name)).toEqual(['中国', '日本;国']);
    expect(await f.store.whenSeeded()).toMatchObject({ seeded: true, rows: 2, result: { skipped: 1 } });
  });

  test('areas asked for as soon as createTables resolves come from the whole seeded table', async () => {
    const f = makeStore();
    await f.store.createTables();
    expect((await f.store.listAreas()).map((a) => a.id)).toEqual([1, 110000, 110100, 120000]);
  });

  test('a seed source held until the first screen is up is asked for only once that has happened', async () => {
    let screenUp!: () => void;
    const ready = new Promise<void>((resolve) => (screenUp = resolve));
    const load = vi.fn(fixtureSeed);
    const f = makeStore({ seed: areaSeedAfter(ready, load) });
    await f.store.createTables();
    // The tables are finished by now, yet the loader stays untouched until `ready` resolves.
    expect(load).not.toHaveBeenCalled();
    screenUp();
    expect(await f.store.whenSeeded()).toMatchObject({ seeded: true, rows: 4 });
    expect(load).toHaveBeenCalledOnce();
  });

  test('the real seed: China first, its provinces under 1 beginning with 北京, Beijing city, Malaysia states', async () => {
    // Without the real seed on disk the test ends here.
    if (!existsSync(REAL_SEED_PATH)) return;
    const f = await readyStore({ seed: realSeed });
    const provinces = await f.store.listAreas(1);
    expect(provinces[0]).toEqual({ id: 110000, parent_id: 1, type: 2, name: '北京', zip: '' });
    // Sorts a copy by number and compares, which shows that the ids come back in ascending order.
    // The default sort would compare them as text.
    expect(provinces.map((p) => p.id)).toEqual([...provinces.map((p) => p.id)].sort((a, b) => a - b));
    expect((await f.store.listAreas(110000))[0]).toMatchObject({ id: 110100, name: '北京市', zip: '100000' });
    expect((await f.store.listAreas(125))[0]).toMatchObject({ id: 1000, name: '槟榔屿' });
    const all = await f.store.listAreas();
    expect(all[0]).toMatchObject({ id: 1, name: '中国', parent_id: 0 });
    expect(await f.store.whenSeeded()).toMatchObject({ seeded: true, rows: all.length, result: { skipped: 0 } });
  });

  test('stops when the database cannot be opened, leaving INITTABLEFINISH false', async () => {
    // A closed connection makes the very first statement fail.
    const db = createNodeDatabase();
    await db.close();
    const f = makeStore({ db });
    f.platform.storage.set(INITTABLEFINISH, false);
    await expect(f.store.createTables()).rejects.toMatchObject({ code: 'closed' });
    expect(f.platform.storage.get(INITTABLEFINISH)).toBe(false);
    // whenSeeded still resolves after the failure, so a caller waiting for the areas is not left
    // hanging.
    expect(await f.store.whenSeeded()).toEqual({ seeded: false });
  });

  test('a build without a seed still creates the tables and seeds on a later launch', async () => {
    const file = tempFile();
    // A null seed is not recorded as done, which is why the second launch on the same file still
    // seeds its 4 rows.
    const first = await readyStore({ file, seed: async () => null });
    expect(areaCount(first)).toBe(0);
    await first.db.close();
    const second = await readyStore({ file });
    expect(areaCount(second)).toBe(4);
  });
});

describe('later launches', () => {
  test('a second launch finds the table seeded and does not seed again', async () => {
    const file = tempFile();
    const first = await readyStore({ file });
    // A mark that a second seeding would wipe out, since seeding empties the table first.
    first.db.connection.prepare("UPDATE tb_areas SET name = 'kept' WHERE id = 1").run();
    await first.db.close();

    const load = vi.fn(async () => 'INSERT INTO tb_areas (id, parent_id, type, name, zip) VALUES (9, 0, 1, "x", "");');
    const second = await readyStore({ file, seed: load });
    expect(await second.store.whenSeeded()).toEqual({ seeded: false });
    expect(load).not.toHaveBeenCalled();
    expect((await second.store.listAreas())[0].name).toBe('kept');
  });

  test('a seed killed halfway leaves no rows, and the next launch seeds the whole table', async () => {
    const file = tempFile();
    // SIGKILL ends the whole process, so the crash needs a child of its own. The script puts the
    // crashing row after 25 good ones, and spawnSync returns once the child is gone and the file
    // is free.
    const child = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./crashDuringSeed.ts', import.meta.url)), file], { encoding: 'utf8' });
    // A child that got through the seed would exit with code 3 and have no signal. Its stderr is
    // the message if this fails.
    expect(child.signal, child.stderr).toBe('SIGKILL');
    // The tables were committed before the seed began; of the seed, nothing survived the kill.
    const after = createNodeDatabase(file);
    expect(await schemaVersion(after)).toBe(SCHEMA_VERSION);
    // The inserts before the crash were never committed, so SQLite drops them when the file is
    // opened again.
    expect(await after.select('SELECT count(1) AS count FROM tb_areas')).toEqual([{ count: 0 }]);
    await after.close();

    const f = await readyStore({ file });
    expect(await f.store.whenSeeded()).toMatchObject({ seeded: true });
    expect((await f.store.listAreas()).map((a) => a.id)).toEqual([1, 110000, 110100, 120000]);
  });

  test('a table filled without the completion record (an older build cut off mid-seed) is seeded again', async () => {
    const file = tempFile();
    const first = await readyStore({ file, seed: async () => null });
    // Rows put in by hand, without a record in tb_seed. Row 7 is not in the fixture seed, so its
    // absence later shows that the table was emptied before the seeding.
    first.db.connection.exec("INSERT INTO tb_areas VALUES (1, 0, 1, '中国', ''); INSERT INTO tb_areas VALUES (7, 0, 1, 'stale', '')");
    await first.db.close();

    const second = await readyStore({ file });
    expect((await second.store.listAreas()).map((a) => a.id)).toEqual([1, 110000, 110100, 120000]);
    expect(rawRows(second, 'tb_seed')).toEqual([expect.objectContaining({ name: 'tb_areas', rows: 4 })]);
  });

  test('a seed whose completion cannot be recorded keeps nothing and is tried again', async () => {
    const f = makeStore();
    // The table is made beforehand with a check that no present-day timestamp passes, so writing
    // the completion record fails. The area rows must be undone with it, while createTables itself
    // still resolves.
    await f.db.execute('CREATE TABLE tb_seed (name VARCHAR NOT NULL PRIMARY KEY, rows INTEGER NOT NULL, finished_at INTEGER NOT NULL CHECK (finished_at < 0))');
    await f.store.createTables();
    expect(await f.store.whenSeeded()).toMatchObject({ seeded: false, error: expect.anything() });
    expect(areaCount(f)).toBe(0);
  });
});

describe('logout', () => {
  test('clearUserTables empties the four user tables and leaves the areas', async () => {
    const f = await readyStore();
    // One row in each user table, so that finding them empty afterwards proves something.
    await f.store.saveFriendApply({ id: 'a1', userId: 'u1', targetUserId: 'me', status: '已添加', updateTime: '2024-01-01 10:00:00', nickname: 'n', isSelf: false });
    await f.store.saveFriend({ id: 'f1', targetUserId: 'u1', nickname: 'n', showName: 's' });
    await f.store.saveMessage({ id: 'm1', userId: 'u1', createTime: 1, read: false, text: '{}' });
    await f.store.saveConversation({ targetId: 'u1', createTime: 1 });
    const areasBefore = await f.store.listAreas();

    await f.store.clearUserTables();
    for (const t of ['tb_friendapply', 'tb_friend', 'tb_message', 'tb_message_list']) expect(rawRows(f, t), t).toEqual([]);
    expect(await f.store.listAreas()).toEqual(areasBefore);
  });

  test('a table that cannot be cleared does not keep the others from being cleared, and the call rejects', async () => {
    const f = await readyStore();
    await f.store.saveFriend({ id: 'f1', targetUserId: 'u1', nickname: 'n', showName: 's' });
    await f.store.saveMessage({ id: 'm1', userId: 'u1', createTime: 1, read: false, text: '{}' });
    f.db.connection.exec('DROP TABLE tb_message_list');
    // The rejection names the table that failed, and it comes after the others have been emptied.
    await expect(f.store.clearUserTables()).rejects.toThrow(/tb_message_list/);
    expect(rawRows(f, 'tb_friend')).toEqual([]);
    expect(rawRows(f, 'tb_message')).toEqual([]);
    expect(areaCount(f)).toBe(4);
  });
});
