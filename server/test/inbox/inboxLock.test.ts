// The device queues' locks on PostgreSQL: a transaction waits only for transactions on the same
// users, even where two users share a lock slot, unless one of them names more users than it
// locks one by one; and a send batch is cut into runs that each stay within that number.
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { migrate } from '../../src/db/migrate';
import { INBOX_LOCK_SLOTS, INBOX_LOCKS_ONE_BY_ONE, inboxLockGroups, lockInboxes } from '../../src/domain/inbox/inboxLock';
import { openTestDatabase, TEST_DIALECT, type TestDatabase } from '../support/testDatabase';

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
  await migrate(db.db);
});
afterEach(async () => {
  await db.close();
});

/** A transaction that takes the queues' locks of `users` and holds them until `release()`. */
function holding(users: readonly string[]) {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let pid = 0;
  let locked!: () => void;
  const taken = new Promise<void>((r) => (locked = r));
  const done = db.db.transaction().execute(async (trx) => {
    pid = (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx)).rows[0].pid;
    const lock = lockInboxes(trx, users);
    void lock.then(locked, () => undefined);
    await lock;
    await released;
  });
  return { done, taken, release, pid: () => pid };
}

/** Until the transaction of `pid` stands waiting for another. */
async function untilWaiting(pid: () => number): Promise<void> {
  for (;;) {
    const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity where pid = ${pid()} and cardinality(pg_blocking_pids(pid)) > 0`.execute(db.db);
    if (pid() && rows[0].n > 0) return;
  }
}

/** A user id whose lock slot is `user`'s. */
async function slotMateOf(user: string): Promise<string> {
  const { rows } = await sql<{ u: string }>`
    select c.u from (select gen_random_uuid()::text as u from generate_series(1, ${INBOX_LOCK_SLOTS * 20})) as c
    where hashtext(c.u) & ${INBOX_LOCK_SLOTS - 1}::integer = hashtext(${user}) & ${INBOX_LOCK_SLOTS - 1}::integer limit 1`.execute(db.db);
  return rows[0].u;
}

test.skipIf(TEST_DIALECT !== 'postgres')('a queue lock waits for the same user only, not for another user of the same slot, unless one side names more users than it locks one by one', async () => {
  const user = randomUUID();
  const mate = await slotMateOf(user);
  const first = holding([user]);
  await first.taken;

  // Another user of the slot goes through while the first holds its user.
  const beside = holding([mate, randomUUID()]);
  await beside.taken;
  beside.release();
  await beside.done;

  // The same user waits, as does a transaction naming too many users to lock one by one that
  // shares the slot.
  const same = holding([user]);
  const many = holding([mate, ...Array.from({ length: INBOX_LOCKS_ONE_BY_ONE }, () => randomUUID())]);
  await untilWaiting(same.pid);
  await untilWaiting(many.pid);
  first.release();
  await first.done;
  await same.taken;
  same.release();
  await same.done;
  await many.taken;
  many.release();
  await many.done;
});

test('a send batch is cut, in order, into runs of at most the users a transaction locks one by one', () => {
  const pairs = Array.from({ length: 300 }, (_, i) => ({ from: `s${i % 150}`, to: `r${i % 90}` }));
  const groups = inboxLockGroups(pairs, (p) => [p.from, p.to]);
  expect(groups.flat()).toEqual(pairs);
  for (const g of groups) expect(new Set(g.flatMap((p) => [p.from, p.to])).size).toBeLessThanOrEqual(INBOX_LOCKS_ONE_BY_ONE);
  expect(groups.length).toBeGreaterThan(1);
  // A batch within the bound stays whole.
  expect(inboxLockGroups(pairs.slice(0, 40), (p) => [p.from, p.to])).toEqual([pairs.slice(0, 40)]);
});
