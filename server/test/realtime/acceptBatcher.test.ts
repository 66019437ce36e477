/*
 * Checks the batcher that gathers single submissions into shared commits and gives each caller its
 * own result. The commit functions here record what they are given, so the tests see how
 * submissions were grouped as well as what came back. Failures take one of two paths: a commit
 * spoiled by an item is retried item by item, and one that failed because of the store is not.
 * Which path applies is decided by a function passed in, whose verdicts have a table of their own.
 */
import { describe, expect, test } from 'vitest';
import { createBatcher } from '../../src/domain/inbox/acceptBatcher';
import { isFaultOfASend } from '../../src/domain/inbox/sendFaults';

describe('accept batcher', () => {
  test('sends of one turn share one commit; a batch gathers while the previous one commits', async () => {
    const batches: number[][] = [];
    let release!: () => void;
    // Holds the first commit open until released, which gives the second group time to gather
    // behind it.
    const gate = new Promise<void>((r) => (release = r));
    const b = createBatcher<number, number>(async (items) => {
      batches.push(items);
      if (batches.length === 1) await gate;
      return items.map((i) => i * 10);
    }, 100);
    const first = [1, 2, 3].map((i) => b.submit(i));
    // Lets the current turn end, so the first batch has started before 4 and 5 are submitted.
    await new Promise((r) => setImmediate(r));
    const second = [4, 5].map((i) => b.submit(i));
    await new Promise((r) => setImmediate(r));
    // The second group has been submitted but not committed, since the first commit is still
    // waiting at the gate.
    expect(batches).toEqual([[1, 2, 3]]);
    release();
    expect(await Promise.all([...first, ...second])).toEqual([10, 20, 30, 40, 50]);
    expect(batches).toEqual([[1, 2, 3], [4, 5]]);
  });

  test('a full batch is cut at the limit', async () => {
    const sizes: number[] = [];
    const b = createBatcher<number, number>(async (items) => (sizes.push(items.length), items), 4);
    await Promise.all(Array.from({ length: 10 }, (_, i) => b.submit(i)));
    // Ten submissions with a limit of 4 are cut into 4, 4 and the remaining 2.
    expect(sizes).toEqual([4, 4, 2]);
  });

  test('a failed batch is written again one send at a time: only the send that fails alone fails', async () => {
    const batches: number[][] = [];
    const b = createBatcher<number, number>(async (items) => {
      batches.push(items);
      if (items.includes(2)) throw new Error('cannot store 2');
      return items;
    });
    const settled = await Promise.allSettled([b.submit(1), b.submit(2), b.submit(3)]);
    expect(settled).toEqual([
      { status: 'fulfilled', value: 1 },
      { status: 'rejected', reason: new Error('cannot store 2') },
      { status: 'fulfilled', value: 3 },
    ]);
    // The whole batch is tried first, then each item alone. Item 3 is still written after 2 has
    // failed, and a later submission works as usual.
    expect(batches).toEqual([[1, 2, 3], [1], [2], [3]]);
    expect(await b.submit(4)).toBe(4);
  });

  test('a commit that fails for the store, not an item, fails its batch at once, and the next batch still runs', async () => {
    let failing = true;
    let calls = 0;
    const diskFull = Object.assign(new Error('disk full'), { code: 'SQLITE_FULL' });
    const b = createBatcher<number, number>(
      async (items) => {
        calls += 1;
        if (failing) throw diskFull;
        return items;
      },
      256,
      isFaultOfASend,
    );
    const failed = await Promise.allSettled([b.submit(1), b.submit(2), b.submit(3)]);
    expect(failed).toEqual([1, 2, 3].map(() => ({ status: 'rejected', reason: diskFull })));
    expect(calls).toBe(1);
    failing = false;
    expect(await b.submit(4)).toBe(4);
  });

  // The code on the error decides. An error without a code counts as the fault of a send, so its
  // batch is split and only the bad item is refused.
  test.each([
    ['a PostgreSQL data exception (a NUL in a text)', { code: '22P05' }, true],
    ['a PostgreSQL constraint', { code: '23505' }, true],
    ['an error of the code, about what it was given', {}, true],
    ['a SQLite constraint', { code: 'SQLITE_CONSTRAINT_UNIQUE' }, true],
    ['a full SQLite disk', { code: 'SQLITE_FULL' }, false],
    ['a PostgreSQL server gone', { code: '57P01' }, false],
    ['a lost connection', { code: 'ECONNRESET' }, false],
  ])('%s is the fault of a send: %s', (_label, fields, expected) => {
    expect(isFaultOfASend(Object.assign(new Error('x'), fields))).toBe(expected);
  });

  test('drain waits for everything submitted', async () => {
    const done: number[] = [];
    const b = createBatcher<number, number>(async (items) => {
      // The delay keeps the commit unfinished when drain is called, so a drain that returned early
      // would find the list empty.
      await new Promise((r) => setTimeout(r, 20));
      done.push(...items);
      return items;
    });
    void b.submit(1);
    void b.submit(2);
    await b.drain();
    expect(done).toEqual([1, 2]);
  });
});
