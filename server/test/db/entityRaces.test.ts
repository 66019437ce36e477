// The rules that check and then write, raced: every call of a race reads at the same point of its
// transaction (test/support/transactionRace.ts), so without its guard each rule breaks here. On
// PostgreSQL the calls run on several connections, and the rules that cross server processes on
// two connection pools of one schema, as two processes have; on SQLite the one writer runs them
// one after another and the same tests show the same outcomes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Kysely } from 'kysely';
import { migrate } from '../../src/db/migrate';
import type { Database } from '../../src/db/schema/index';
import { registerUser, type UserRow } from '../../src/domain/accounts/users';
import { createSession } from '../../src/domain/sessions/sessions';
import { openTestDatabase, TEST_DIALECT, type TestDatabase } from '../support/testDatabase';
import { createTransactionRace, type TransactionRace } from '../support/transactionRace';

const postgresOnly = TEST_DIALECT !== 'postgres';

let dataDir: string;
let race: TransactionRace;
let first: TestDatabase;
/** A second server process's connections to the same data (PostgreSQL only). */
let second: TestDatabase | undefined;
let db: Kysely<Database>;
let mobile = 13700000000;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'koramel-races-'));
  race = createTransactionRace();
  first = await openTestDatabase({ dataDir, onCreateConnection: race.attach });
  db = first.db;
  await migrate(db);
  if (TEST_DIALECT === 'postgres') second = await openTestDatabase({ dataDir, schema: first.schema, onCreateConnection: race.attach });
});
afterEach(async () => {
  await second?.detach();
  await first.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const user = (): Promise<UserRow> => registerUser(db, 1, String(++mobile));
/** Each call on the next of the two processes' connection pools, when there are two. */
const onEach = (i: number): Kysely<Database> => (second && i % 2 === 1 ? second.db : db);
const fulfilled = <T>(r: PromiseSettledResult<T>[]) => r.filter((x): x is PromiseFulfilledResult<T> => x.status === 'fulfilled').map((x) => x.value);

describe('sessions', () => {
  test('sign-ins at once on two processes keep the cap on devices: the user holds at most that many sessions', async () => {
    const u = await user();
    const ended: string[] = [];
    const deps = (i: number) => ({
      db: onEach(i),
      now: () => 1000 + i,
      connections: { endSessions: (ids: string[]) => void ended.push(...ids) },
      config: { devicesPerUser: 2 },
    });
    const { results, met } = await race.race(
      /from "sessions" where "user_id" = \S+ and "token_hash" !=/,
      [0, 1, 2, 3].map((i) => () => createSession(deps(i), u.id)),
    );
    expect(fulfilled(results)).toHaveLength(4);
    const left = await db.selectFrom('sessions').select('token_hash').where('user_id', '=', u.id).execute();
    expect(left).toHaveLength(2);
    expect(ended).toHaveLength(2);
    expect(met).toBe(1);
  });
});
