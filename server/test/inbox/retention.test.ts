// The server's own record of a message lasts the retention period (7 days unless set), for
// withdrawals and repeated sends; the receiver's unconfirmed copy is not bound by it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { buildServer } from '../../src/app';
import { configFor } from '../../src/config';
import { acceptMessages, queueWithdrawal } from '../../src/domain/inbox/inbox';
import { deviceOf, pendingOfOnly, sendings } from '../support/deviceQueues';
import { DAY_MS } from '../../src/domain/inbox/retention';
import { startRetentionSweeper } from '../../src/domain/inbox/retentionSweeper';
import { addFriendship } from '../../src/domain/social/friendships';
import { createTestUser } from '../support/accounts';
import { HISTORY_RECORD_TYPE } from '@koramel/protocol/inbox';
import { startSocialServer, type SocialServer } from '../social/support';
import { accept, befriend, confirm, pull, short, textFrom } from './support';

/**
 * Each test gets a fresh server, so a clock advanced or rows swept in one never reach the next.
 */
let s: SocialServer;
beforeEach(async () => {
  s = await startSocialServer();
});
afterEach(() => s.close());

/**
 * The tests set no period of their own, so this must equal the one their servers run with; the
 * checks below sit on its exact edge.
 */
const RETENTION = 7 * DAY_MS;

/** One sweep, as the server runs it at start and then every hour. */
const sweep = async () => (await startRetentionSweeper(s.ctx)).stop();

/**
 * Reads the table itself, since a pull shows only what a queue holds and would miss the row of a
 * confirmed message.
 */
async function serverRecords(): Promise<string[]> {
  return (await s.ctx.db.selectFrom('messages').select('id').orderBy('timestamp').execute()).map((r) => r.id);
}

test('lasts until the message is 7 days old, then goes with the device’s unconfirmed copy, and the device is told', async () => {
  const [a, b] = [await s.person('A'), await s.person('B')];
  await befriend(s, [a, b]);
  const unconfirmed = textFrom(a, b, 'waiting');
  const received = textFrom(a, b, 'read live');
  const [first] = await accept(s, [unconfirmed, received]);
  // Leaves one message in b's queue and one out of it, so the sweep meets a record with an entry
  // and one without.
  await confirm(s, b, [received.messageId]);
  const original = await pendingOfOnly(s.ctx.db, b.id);

  // One millisecond short of the period both records stay; the single millisecond added further
  // down makes their age exactly the period, and both go.
  s.clock.advance(RETENTION - 1);
  await sweep();
  expect(await serverRecords()).toEqual([unconfirmed.messageId, received.messageId]);
  // Still recognised: the same id again answers the first result, and a withdrawal is possible.
  const [resent] = await acceptMessages(s.ctx.db, sendings([unconfirmed], [a]), () => s.clock.now);
  // A refused first send would make the expected value null and fail here; otherwise only `fresh`
  // may differ between the two answers.
  expect(resent).toEqual(first.ok ? { ...first, fresh: false } : null);
  // Possible although b has confirmed the message, because the server's row is still there. Queued
  // now, the withdrawal is one millisecond old at the next sweep and survives it.
  expect(await queueWithdrawal(s.ctx.db, received.messageId, s.clock.now, deviceOf(a).sessionId)).toBe(1);

  s.clock.advance(1);
  await sweep();
  expect(await serverRecords()).toEqual([]);
  expect(await queueWithdrawal(s.ctx.db, unconfirmed.messageId, s.clock.now, deviceOf(a).sessionId)).toBe(0);
  const records = await pull(s, b);
  // The withdrawal was queued before the sweep left its notice, hence the order. The notice counts
  // 1, not 2: the confirmed message was no longer in the queue to be dropped.
  expect(records.map((r) => r.type)).toEqual([HISTORY_RECORD_TYPE.withdrawal, HISTORY_RECORD_TYPE.dropped]);
  expect(records[0].id).toBe(received.messageId);
  expect(JSON.parse(records[1].text)).toEqual({ dropped: 1 });
  expect(original.map(short)).toEqual([`0:${unconfirmed.messageId}`]);

  // Past the period a repeated id is a new message for the server, and queued as one.
  const [late] = await acceptMessages(s.ctx.db, sendings([unconfirmed], [a]), () => s.clock.now);
  expect(late).toMatchObject({ ok: true, fresh: true });
  // Filtered by id, because the pull above confirmed nothing and its two records may still be
  // queued.
  expect((await pendingOfOnly(s.ctx.db, b.id)).filter((r) => r.id === unconfirmed.messageId).map(short)).toEqual([`0:${unconfirmed.messageId}`]);
});

test('is swept when the server starts, with a log line', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'koramel-retention-'));
  const logs: string[] = [];
  const logStream = new Writable({
    // A chunk may carry several lines, and its closing newline splits off an empty string, which
    // `JSON.parse` below would throw on.
    write(chunk, _enc, done) {
      logs.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  const t0 = Date.UTC(2030, 5, 1);
  // Each server's clock stands still at `at`; time passes only by starting the next one later on
  // the same directory.
  const start = (at: number) => buildServer(configFor({ dataDir, appDist: join(dataDir, 'no-dist') }), { now: () => at, logStream, realtime: false });
  try {
    const first = await start(t0);
    const [a, b] = await Promise.all([createTestUser(first.ctx), createTestUser(first.ctx)]).then((us) => us.map((u) => ({ ...u, id: u.row.id })));
    await addFriendship(first.ctx.db, a.id, b.id, t0);
    const outcomes = await acceptMessages(first.ctx.db, sendings([textFrom(a, b)], [a]), () => t0);
    expect(outcomes[0].ok).toBe(true);
    await first.close();

    // The message is now exactly one period old, and no sweep is called by hand: what is gone
    // below went during the start.
    const again = await start(t0 + RETENTION);
    try {
      expect(await again.ctx.db.selectFrom('messages').select('id').execute()).toEqual([]);
      // The one record left stands in the place of the swept message, as the notice of the drop.
      expect(await pendingOfOnly(again.ctx.db, b.id)).toHaveLength(1);
      const line = logs.map((l) => JSON.parse(l) as { msg: string; removed?: number }).find((l) => l.msg.includes('past retention'));
      expect(line?.removed).toBe(1);
    } finally {
      // Runs before the outer `finally`, so the server has let go of the directory when it is
      // deleted.
      await again.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
