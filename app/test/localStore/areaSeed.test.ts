/*
 * Checks the area seed script as text and as data. Its statements are loaded once into an
 * in-memory SQLite table shared by the tests, which only read from it. The text tests cover line
 * format, id order and agreement with the generator. The row tests follow parent_id down the tree
 * from countries to districts and check the numbering and zip rules at each level.
 */
import { describe, expect, test, beforeAll, afterAll } from 'vitest';
import { readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

interface AreaRow {
  id: number;
  parent_id: number;
  type: number;
  name: string;
  zip: string | null;
}

const seedPath = fileURLToPath(new URL('../../src/core/localStore/areaSeed.sql', import.meta.url));
const generatorPath = fileURLToPath(new URL('../../../scripts/area-seed/generate.mjs', import.meta.url));
const seedText = readFileSync(seedPath, 'utf8');
/**
 * Splits at a semicolon followed by a newline, so a semicolon inside a name doesn't break a
 * statement. The filter drops the empty piece left after the last line.
 */
const statements = seedText.split(';\n').map((s) => s.trim()).filter(Boolean);

let db: Database.Database;

beforeAll(() => {
  db = new Database(':memory:');
  db.exec(`CREATE TABLE tb_areas (
    id INTEGER NOT NULL PRIMARY KEY,
    parent_id INTEGER NOT NULL,
    type INTEGER NOT NULL,
    name VARCHAR NOT NULL,
    zip CHAR(20)
  )`);
  // prepare() takes exactly one statement, so a line holding two, or half of one, fails here.
  for (const statement of statements) db.prepare(statement).run();
});

afterAll(() => db.close());

/**
 * Gives undefined for an unknown id, so a missing area fails the comparison in the test instead of
 * throwing here.
 */
const row = (id: number) => db.prepare('SELECT * FROM tb_areas WHERE id = ?').get(id) as AreaRow | undefined;
const children = (parentId: number) =>
  db.prepare('SELECT * FROM tb_areas WHERE parent_id = ? ORDER BY id').all(parentId) as AreaRow[];

describe('area seed text', () => {
  test('one INSERT per line, every one loads, ids strictly ascending in file order', () => {
    // Equal counts of lines and statements mean that no statement spreads over several lines.
    const lines = seedText.trimEnd().split('\n');
    expect(lines.length).toBe(statements.length);
    for (const line of lines) expect(line).toMatch(/^INSERT INTO tb_areas \(id, parent_id, type, name, zip\) VALUES \(.*\);$/);

    const count = db.prepare('SELECT count(1) AS n FROM tb_areas').get() as { n: number };
    expect(count.n).toBe(statements.length);

    // A statement whose id cannot be read gives NaN, and comparisons with NaN are false, so it
    // fails below instead of slipping through.
    const ids = statements.map((s) => Number(/VALUES \((\d+),/.exec(s)?.[1]));
    for (let i = 1; i < ids.length; i++) expect(ids[i], `after ${ids[i - 1]}`).toBeGreaterThan(ids[i - 1]);
  });

  // The generator runs in a child process with the same Node binary. execFileSync throws on a
  // non-zero exit code, which is how a mismatch reaches the assertion.
  test('matches what the generator makes from its sources', () => {
    // Fails when the seed was edited by hand or the sources changed without regenerating.
    expect(() => execFileSync(process.execPath, [generatorPath, '--check'], { stdio: 'pipe' })).not.toThrow();
  });
});

describe('area rows', () => {
  test.each([
    [1, 0, 1, '中国', ''],
    [125, 0, 1, '马来西亚', ''],
    [242, 0, 1, '津巴布韦', ''],
    [110000, 1, 2, '北京', ''],
    [120000, 1, 2, '天津', ''],
    [130000, 1, 2, '河北省', ''],
    [110100, 110000, 3, '北京市', '100000'],
    [110101, 110100, 4, '东城区', '100010'],
    [110230, 110200, 4, '其它区', ''],
    [120226, 120200, 4, '其它区', ''],
    [130186, 130100, 4, '其它区', ''],
    [1000, 125, 2, '槟榔屿', ''],
    [1001, 1000, 3, '北海', ''],
  ])('%i is (parent %i, type %i, %s, zip %j)', (id, parentId, type, name, zip) => {
    expect(row(id)).toEqual({ id, parent_id: parentId, type, name, zip });
  });

  test('242 countries and regions with ids 1..242, and nothing else at the top', () => {
    const top = children(0);
    expect(top.map((r) => r.id)).toEqual(Array.from({ length: 242 }, (_, i) => i + 1));
    expect(top.every((r) => r.type === 1 && r.zip === '')).toBe(true);
    expect(new Set(top.map((r) => r.name)).size).toBe(242);
  });

  test('every row: known type one below its parent, a name, zip empty or six digits', () => {
    const all = db.prepare('SELECT * FROM tb_areas').all() as AreaRow[];
    const byId = new Map(all.map((r) => [r.id, r]));
    // Bad rows are collected and compared with an empty list, so a failure prints the offending
    // rows instead of stopping at the first.
    const bad = all.filter((r) => {
      const parent = byId.get(r.parent_id);
      // Type 1 must hang from 0, and other rows need an existing parent one type above: 110101 has
      // type 4, so its parent 110100 must have type 3.
      const levelOk = r.type === 1 ? r.parent_id === 0 : parent !== undefined && parent.type === r.type - 1;
      return !levelOk || r.name.trim() === '' || r.zip === null || !/^(\d{6})?$/.test(r.zip);
    });
    expect(bad).toEqual([]);
  });

  // A city without districts is caught by the same count, because it has zero entries named 其它区.
  // Problems are gathered as text so that one run names them all.
  test('every Chinese province offers a city and every city offers districts, with exactly one "其它区"', () => {
    const provinces = children(1);
    expect(provinces[0]).toMatchObject({ id: 110000, name: '北京' });
    const problems: string[] = [];
    for (const province of provinces) {
      const cities = children(province.id);
      if (cities.length === 0) problems.push(`${province.name} has no city`);
      for (const city of cities) {
        const districts = children(city.id);
        const catchAll = districts.filter((d) => d.name === '其它区');
        if (catchAll.length !== 1) problems.push(`${city.id} ${city.name} has ${catchAll.length} 其它区`);
        else if (catchAll[0].zip !== '' || catchAll[0].id !== districts[districts.length - 1].id) {
          problems.push(`${city.id} ${city.name}: 其它区 must be the last district and have no zip`);
        }
      }
    }
    expect(problems).toEqual([]);
  });

  test('Malaysia: states under 125 from id 1000, each followed by its towns, all without zip', () => {
    const states = children(125);
    expect(states.length).toBe(16);
    // Ids run without gaps: state 1000 has towns from 1001 on, and with n towns the next state
    // must be 1000 + 1 + n. Adding a town to one state therefore shifts the ids of the states
    // after it.
    let expectedId = 1000;
    for (const state of states) {
      expect(state).toMatchObject({ id: expectedId, type: 2, zip: '' });
      const towns = children(state.id);
      expect(towns.length, state.name).toBeGreaterThan(0);
      towns.forEach((town, i) => expect(town).toMatchObject({ id: state.id + 1 + i, type: 3, zip: '' }));
      expectedId = state.id + 1 + towns.length;
    }
    // The running number must stay below 110000, the first Chinese province id, or the two ranges
    // would collide.
    expect(expectedId).toBeLessThan(110000);
  });
});
