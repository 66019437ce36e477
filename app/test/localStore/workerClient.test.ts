/*
 * Plays the database worker by hand to check how the page side turns worker messages into settled
 * promises. A fake port records what the client posts and lets the test send replies at chosen
 * moments. The client offers three separate signals, claimed, opened and lost, and matches query
 * results to requests by id. The tests therefore connect first, then reply in the order a worker
 * would.
 */
import { describe, expect, it } from 'vitest';
import { connectDatabaseWorker, type WorkerPort } from '../../src/platform/browser/database';
import { SqlDatabaseError } from '../../src/platform/db/sqlDatabase';
import type { WorkerReply, WorkerRequest } from '../../src/platform/db/workerProtocol';

/** A worker port whose replies the test sends by hand, as the database worker would post them. */
function scriptedWorker() {
  const posted: WorkerRequest[] = [];
  let onMessage: ((event: MessageEvent<WorkerReply>) => void) | null = null;
  let terminated = 0;
  const port: WorkerPort = {
    postMessage: (m) => posted.push(m),
    addEventListener: ((type: string, listener: (event: MessageEvent<WorkerReply>) => void) => {
      // Only the latest 'message' listener is kept; listeners for other event types are dropped.
      if (type === 'message') onMessage = listener;
    }) as WorkerPort['addEventListener'],
    terminate: () => void (terminated += 1),
  };
  return {
    port,
    posted,
    // Works only after the client has registered its listener, so connect before replying.
    reply: (data: WorkerReply) => onMessage!({ data } as MessageEvent<WorkerReply>),
    terminated: () => terminated,
  };
}

/**
 * Turns an outcome into text, so expected results fit in a table. An error of another class gets
 * the prefix "other:" and matches no expected value.
 */
const settled = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (err: unknown) => (err instanceof SqlDatabaseError ? `${err.code}: ${err.message}` : `other: ${String(err)}`),
  );

describe('the page side of the database worker', () => {
  it.each([
    [false, [{ kind: 'claimed' }, { kind: 'opened', version: '3' }], 'resolved', 'resolved'],
    // Without Web Locks nothing is claimed: the open database is this window's.
    [false, [{ kind: 'opened', version: '3' }], 'resolved', 'resolved'],
    [false, [{ kind: 'open-failed', error: { code: 'in-use', message: 'held' } }], 'in-use: held', 'in-use: held'],
    // The lock is held while the file cannot be opened: the window owns the phone with a broken database.
    [true, [{ kind: 'claimed' }, { kind: 'open-failed', error: { code: 'open-failed', message: 'no OPFS' } }], 'resolved', 'open-failed: no OPFS'],
  ] as const)('takeOver %s, replies %j: claimed %s, opened %s', async (takeOver, replies, claimed, opened) => {
    const w = scriptedWorker();
    const db = connectDatabaseWorker(w.port, { takeOver });
    // The open request is posted during connect itself and takes id 1, so the first query gets id
    // 2.
    expect(w.posted[0]).toEqual({ id: 1, op: 'open', takeOver });
    for (const r of replies) w.reply(r as WorkerReply);
    expect(await settled(db.claimed)).toBe(claimed);
    expect(await settled(db.opened)).toBe(opened);
  });

  it('a take-over by another window refuses what is pending and all that follows, and ends the worker', async () => {
    const w = scriptedWorker();
    const db = connectDatabaseWorker(w.port, {});
    w.reply({ kind: 'claimed' });
    w.reply({ kind: 'opened', version: '3' });
    const answered = db.select('SELECT 1');
    // Column names and cell rows are joined into objects: ['x'] with [[1]] becomes [{ x: 1 }].
    w.reply({ kind: 'result', id: 2, ok: true, table: { columns: ['x'], cells: [[1]] } });
    expect(await answered).toEqual([{ x: 1 }]);

    // The handler is attached before the loss is reported, so the rejection is caught when it
    // comes.
    const pending = settled(db.execute('UPDATE t SET x = 1'));
    w.reply({ kind: 'lost' });
    await db.lost;
    expect(await pending).toBe('in-use: another window took the database over');
    expect(await settled(db.select('SELECT 1'))).toBe('in-use: another window took the database over');
    expect(w.terminated()).toBe(1);
    // A late answer from the ended worker changes nothing.
    w.reply({ kind: 'result', id: 3, ok: true, changes: 1 });
    // The select issued after the loss is missing here: it was refused without reaching the port.
    expect(w.posted.map((m) => m.op)).toEqual(['open', 'select', 'execute']);
  });
});
