// What callers read back is the same on either engine: numbers for 64-bit integers, counts, sums
// and the keys the database numbers itself, 1 and 0 for truth values, text as it was stored.
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { migrate } from '../../src/db/migrate';
import type { Database } from '../../src/db/schema/index';
import { openTestDatabase, type TestDatabase } from '../support/testDatabase';
import type { Kysely } from 'kysely';

/**
 * Three users are written once, after the migrations have run, and the table of reads then
 * compares one query result per row. toStrictEqual makes the type count as well as the value, so
 * the string "3" in place of 3 fails. The reads share this database without changing it, and the
 * last test inserts only into notices, which no read looks at.
 */
let t: TestDatabase;
let db: Kysely<Database>;
beforeAll(async () => {
  t = await openTestDatabase();
  db = t.db;
  await migrate(db);
  // The index runs from 1 to 3. Only u3 is closed, which makes the sum of closed 1, and u3 also
  // holds the greatest created_at, 1,700,000,000,003. The birthdays start above 2 ** 52, far
  // beyond 32 bits but still exact as a number.
  await db
    .insertInto('users')
    .values([1, 2, 3].map((i) => ({ id: `u${i}`, mobile: `1380000000${i}`, nickname: '名', avatar: '', sex: 0, birthday: 2 ** 52 + i, area: '', reg_type: '正常', password_hash: null, closed: i === 3 ? 1 : 0, created_at: 1_700_000_000_000 + i, updated_at: 1 })))
    .execute();
});
afterAll(async () => {
  await t.close();
});

test.each<[string, () => Promise<unknown>, unknown]>([
  ['a 64-bit column', () => db.selectFrom('users').select('birthday').where('id', '=', 'u2').executeTakeFirstOrThrow(), { birthday: 2 ** 52 + 2 }],
  ['a count', () => db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(), { n: 3 }],
  ['a sum', () => db.selectFrom('users').select((eb) => eb.fn.sum<number>('closed').as('n')).executeTakeFirstOrThrow(), { n: 1 }],
  ['a maximum of a 64-bit column', () => db.selectFrom('users').select((eb) => eb.fn.max('created_at').as('n')).executeTakeFirstOrThrow(), { n: 1_700_000_000_003 }],
  ['a truth value', () => sql`select exists(select 1 from users where closed = 1) as yes, exists(select 1 from users where closed = 2) as no`.execute(db).then((r) => r.rows[0]), { yes: 1, no: 0 }],
  ['text in Chinese', () => db.selectFrom('users').select('nickname').where('id', '=', 'u1').executeTakeFirstOrThrow(), { nickname: '名' }],
])('%s reads back as on SQLite', async (_label, read, expected) => {
  expect(await read()).toStrictEqual(expected);
});

test('keys the database numbers itself come back as numbers, in insertion order', async () => {
  const ids: unknown[] = [];
  for (const title of ['a', 'b', 'c']) ids.push((await db.insertInto('notices').values({ title, text: title, created_at: 1 }).returning('id').executeTakeFirstOrThrow()).id);
  expect(ids.every((id) => typeof id === 'number')).toBe(true);
  // Sorting a copy keeps ids in insertion order for the comparison. Gaps would pass, so 1, 2, 5 is
  // fine; repeated keys are ruled out by the set below.
  expect([...ids].sort((x, y) => Number(x) - Number(y))).toEqual(ids);
  expect(new Set(ids).size).toBe(3);
});
