// The server's own record of a message lasts the retention period (7 days unless set), for
// withdrawals and repeated sends; the receiver's unconfirmed copy is not bound by it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { buildServer } from '../../src/app';
import { configFor } from '../../src/config';
import { acceptMessages, enqueueWithdrawal, pendingFor } from '../../src/domain/inbox/inbox';
import { DAY_MS } from '../../src/domain/inbox/retention';
import { startRetentionSweeper } from '../../src/domain/inbox/retentionSweeper';
import { addFriendship } from '../../src/domain/social/friendships';
import { createTestUser } from '../support/accounts';
import { startSocialServer, type SocialServer } from '../social/support';
import { accept, befriend, confirm, pull, short, textFrom } from './support';

/**
 * A message exists in two places: as a row in messages, which the sweep deletes by age, and as an
 * entry waiting for its receiver, which the sweep leaves alone. The first test moves the clock to
 * just before the limit and then onto it, and compares repeated sends and withdrawals on both
 * sides. The second gets its sweep by starting a server again on the same data directory, so it
 * builds its own servers and leaves s unused.
 */
let s: SocialServer;
beforeEach(async () => {
  s = await startSocialServer();
});
afterEach(() => s.close());

const RETENTION = 7 * DAY_MS;

/** One sweep, as the server runs it at start and then every hour. */
const sweep = async () => (await startRetentionSweeper(s.ctx)).stop();

async function serverRecords(): Promise<string[]> {
  return (await s.ctx.db.selectFrom('messages').select('id').orderBy('timestamp').execute()).map((r) => r.id);
}

test('lasts until the message is 7 days old, then goes while the receiver’s unconfirmed copy stays', async () => {
  const [a, b] = [await s.person('A'), await s.person('B')];
  await befriend(s, [a, b]);
  const unconfirmed = textFrom(a, b, 'waiting');
  const received = textFrom(a, b, 'read live');
  const [first] = await accept(s, [unconfirmed, received]);
  // This removes B's waiting copy but not the server's record, which is why a withdrawal can still
  // be queued for the message further down.
  await confirm(s, b, [received.messageId]);
  const original = await pendingFor(s.ctx.db, b.id);

  // At an age of RETENTION - 1 both rows survive the sweep. The single millisecond added later
  // brings them to exactly 7 days, and that is already old enough to go.
  s.clock.advance(RETENTION - 1);
  await sweep();
  expect(await serverRecords()).toEqual([unconfirmed.messageId, received.messageId]);
  // Still recognised: the same id again answers the first result, and a withdrawal is possible.
  const [resent] = await acceptMessages(s.ctx.db, [unconfirmed], () => s.clock.now);
  expect(resent).toEqual(first.ok ? { ...first, fresh: false } : null);
  expect(await enqueueWithdrawal(s.ctx.db, b.id, received.messageId, s.clock.now)).toBe(true);

  s.clock.advance(1);
  await sweep();
  expect(await serverRecords()).toEqual([]);
  // B still holds its copy of this message, yet the withdrawal is turned down, because it depends
  // on the server's record.
  expect(await enqueueWithdrawal(s.ctx.db, b.id, unconfirmed.messageId, s.clock.now)).toBe(false);
  const records = await pull(s, b);
  expect(records.map(short)).toEqual([`0:${unconfirmed.messageId}`, `1:${received.messageId}`]);
  expect(records[0]).toEqual(original[0]);

  // Past the period a repeated id is a new message for the server; the receiver keeps the one copy it has.
  const [late] = await acceptMessages(s.ctx.db, [unconfirmed], () => s.clock.now);
  expect(late).toMatchObject({ ok: true, fresh: true });
  expect((await pendingFor(s.ctx.db, b.id)).filter((r) => r.id === unconfirmed.messageId)).toEqual([original[0]]);
});

test('is swept when the server starts, with a log line', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'koramel-retention-'));
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk, _enc, done) {
      // A chunk may hold several lines, and its final newline leaves an empty piece; filtering
      // that out keeps every entry parseable as JSON.
      logs.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  const t0 = Date.UTC(2030, 5, 1);
  // Each server sees one fixed time, so the retention period passes by starting the second one at
  // t0 + RETENTION. Both use the same dataDir, through which the second finds the first one's
  // data.
  const start = (at: number) => buildServer(configFor({ dataDir, appDist: join(dataDir, 'no-dist') }), { now: () => at, logStream, realtime: false });
  try {
    const first = await start(t0);
    const [a, b] = await Promise.all([createTestUser(first.ctx), createTestUser(first.ctx)]).then((us) => us.map((u) => ({ ...u, id: u.row.id })));
    await addFriendship(first.ctx.db, a.id, b.id, t0);
    const outcomes = await acceptMessages(first.ctx.db, [textFrom(a, b)], () => t0);
    expect(outcomes[0].ok).toBe(true);
    await first.close();

    const again = await start(t0 + RETENTION);
    try {
      expect(await again.ctx.db.selectFrom('messages').select('id').execute()).toEqual([]);
      expect(await pendingFor(again.ctx.db, b.id)).toHaveLength(1);
      const line = logs.map((l) => JSON.parse(l) as { msg: string; removed?: number }).find((l) => l.msg.includes('past retention'));
      // If no such line was logged, line is undefined and the comparison with 1 fails as well.
      expect(line?.removed).toBe(1);
    } finally {
      await again.close();
    }
  } finally {
    // The inner finally has closed the second server by now, so its files are deleted only after
    // it has stopped.
    rmSync(dataDir, { recursive: true, force: true });
  }
});
