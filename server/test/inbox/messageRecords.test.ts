// A queued message's entry holds no copy of the message: the record handed out is the server's
// own row of it, which must outlive every entry that refers to it, and databases from before
// keep handing out what they queued.
import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { HISTORY_RECORD_TYPE } from '@koramel/protocol/inbox';
import { migrate } from '../../src/db/migrate';
import { migrations } from '../../src/db/migrations/index';
import type { Database } from '../../src/db/schema/index';
import { dropInboxOf } from '../../src/domain/inbox/accountClosing';
import { pendingFor } from '../../src/domain/inbox/inbox';
import { DAY_MS, sweepExpiredEntries, sweepExpiredMessages } from '../../src/domain/inbox/retention';
import { openTestDatabase } from '../support/testDatabase';
import { pendingOfOnly } from '../support/deviceQueues';
import { startSocialServer, type SocialServer } from '../social/support';
import { accept, befriend, pull, textFrom } from './support';

/** Entries that name a message as their record while the server holds no row of it. */
async function orphanedEntries(db: Kysely<Database>): Promise<string[]> {
  const { rows } = await sql<{ message_id: string }>`
    select message_id from inbox_entries e where kind = ${HISTORY_RECORD_TYPE.message} and body = ''
      and not exists (select 1 from messages m where m.id = e.message_id)`.execute(db);
  return rows.map((r) => r.message_id);
}

test('a database queued before the entries referred to their messages hands out the same records after the upgrade', async () => {
  const { db, close } = await openTestDatabase();
  try {
    await migrate(db, Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '0013')));
    const body = (id: string, from: string, to: string, at: number, extra = {}) =>
      JSON.stringify({ messageId: id, type: 'text', senderId: from, receiverId: to, payload: { text: `${id} 的内容` }, timestamp: at, status: 'success', ...extra });
    const withdrawn = (id: string, from: string, to: string, at: number) => JSON.stringify({ messageId: id, type: 'text', senderId: from, receiverId: to, timestamp: at, recalled: true });
    // m4's row is another sender's: the id was taken again after the first one's row expired.
    const rows = [
      ['m1', 'a', 'b', 10, body('m1', 'a', 'b', 10)],
      ['m2', 'c', 'b', 11, body('m2', 'c', 'b', 11)],
      ['m3', 'a', 'b', 12, withdrawn('m3', 'a', 'b', 12)],
      ['m4', 'x', 'y', 13, body('m4', 'x', 'y', 13)],
    ] as const;
    for (const [id, from, to, at, text] of rows) {
      await sql`insert into messages (id, sender_id, receiver_id, type, body, timestamp) values (${id}, ${from}, ${to}, 'text', ${text}, ${at})`.execute(db);
    }
    const entries = [
      // b's device d1, b's account queue '', and a's other device d2 (a's own message).
      ['b', 'd1', 'm1', 0, 10, 'a', 'a', body('m1', 'a', 'b', 10)],
      ['b', 'd1', 'm2', 0, 11, 'c', 'c', body('m2', 'c', 'b', 11)],
      ['b', 'd1', 'm3', 1, 20, 'a', 'a', withdrawn('m3', 'a', 'b', 12)],
      ['b', 'd1', 'gone', 0, 5, 'a', 'a', body('gone', 'a', 'b', 5)],
      ['b', 'd1', 'm4', 0, 6, 'a', 'a', body('m4', 'a', 'b', 6)],
      ['b', 'd1', 'dropped-1', 2, 21, 'b', 'b', JSON.stringify({ dropped: 2 })],
      ['b', '', 'm2', 0, 11, 'c', 'c', body('m2', 'c', 'b', 11)],
      ['b', '', 'm1', 3, 22, 'a', 'a', JSON.stringify({ messageId: 'm1' })],
      ['a', 'd2', 'm1', 0, 10, 'a', 'b', body('m1', 'a', 'b', 10)],
    ] as const;
    for (const [owner, session, id, kind, at, sender, peer, text] of entries) {
      await sql`insert into inbox_entries (receiver_id, session_id, message_id, kind, created_at, sender_id, peer_id, body)
        values (${owner}, ${session}, ${id}, ${kind}, ${at}, ${sender}, ${peer}, ${text})`.execute(db);
    }
    const queues = [
      { userId: 'b', sessionId: 'd1' },
      { userId: 'b', sessionId: '' },
      { userId: 'a', sessionId: 'd2' },
    ];
    const before = await Promise.all(queues.map((q) => pendingFor(db, q)));
    const sizesBefore = await db.selectFrom('inbox_sizes').selectAll().orderBy('receiver_id').orderBy('session_id').execute();

    expect(await migrate(db)).toEqual(['0013_message_bodies_once']);

    expect(await Promise.all(queues.map((q) => pendingFor(db, q)))).toEqual(before);
    expect(before[0].map((r) => `${r.type}:${r.id}`)).toEqual(['0:m1', '0:m2', '1:m3', '0:gone', '0:m4', '2:dropped-1']);
    expect(await db.selectFrom('inbox_sizes').selectAll().orderBy('receiver_id').orderBy('session_id').execute()).toEqual(sizesBefore);
    // Only the entries whose row holds the same message gave up their copy.
    const copies = await db.selectFrom('inbox_entries').select(['receiver_id', 'session_id', 'message_id']).where('kind', '=', 0).where('body', '=', '').orderBy('seq').execute();
    expect(copies.map((c) => `${c.receiver_id}/${c.session_id}/${c.message_id}`)).toEqual(['b/d1/m1', 'b/d1/m2', 'b//m2', 'a/d2/m1']);

    // The records keep their order of acceptance for the sweep, and rows added later follow them.
    await sql`insert into messages (id, sender_id, receiver_id, type, body, timestamp) values ('m5', 'a', 'b', 'text', ${body('m5', 'a', 'b', 30)}, 30)`.execute(db);
    expect((await sql<{ id: string }>`select id from messages order by rowid`.execute(db)).rows.map((r) => r.id)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
    // Past every time, the records still referred to stay (m1, m2); the others go.
    expect(await sweepExpiredMessages(db, 1000, 100)).toBe(0);
    await db.deleteFrom('inbox_entries').where('kind', '=', 0).execute();
    expect(await sweepExpiredMessages(db, 1000, 100)).toBe(5);
  } finally {
    await close();
  }
});

describe('a message’s record outlives the entries that refer to it', () => {
  let s: SocialServer;
  beforeEach(async () => {
    s = await startSocialServer();
  });
  afterEach(() => s.close());

  test('the retention keeps a record while a queue still holds it, and takes both once the queue is swept', async () => {
    const [a, b] = [await s.person('A'), await s.person('B')];
    await befriend(s, [a, b]);
    const old = textFrom(a, b, '七天前');
    await accept(s, [old]);
    s.clock.advance(DAY_MS);
    const recent = textFrom(a, b, '昨天');
    await accept(s, [recent]);
    s.clock.advance(6 * DAY_MS);

    // The records' sweep alone (the queues' failed or has not run): nothing referred to goes.
    expect(await sweepExpiredMessages(s.ctx.db, s.clock.now, 7 * DAY_MS)).toBe(0);
    expect((await pendingOfOnly(s.ctx.db, b.id)).map((r) => JSON.parse(r.text).payload.text)).toEqual(['七天前', '昨天']);

    expect(await sweepExpiredEntries(s.ctx.db, s.clock.now, 7 * DAY_MS)).toBe(1);
    expect(await sweepExpiredMessages(s.ctx.db, s.clock.now, 7 * DAY_MS)).toBe(1);
    expect(await orphanedEntries(s.ctx.db)).toEqual([]);
    const records = await pull(s, b);
    expect(records.map((r) => (r.type === HISTORY_RECORD_TYPE.message ? JSON.parse(r.text).payload.text : r.type))).toEqual(['昨天', HISTORY_RECORD_TYPE.dropped]);
  });

  test('closing an account takes its messages from every queue holding them, a former friend’s or not', async () => {
    const [a, b, c] = [await s.person('A'), await s.person('B'), await s.person('C')];
    await befriend(s, [a, b], [a, c], [b, c]);
    await accept(s, [textFrom(a, b, '给乙'), textFrom(a, c, '给丙'), textFrom(c, b, '丙给乙')]);
    // c is no longer among a's friends, its queue still holding a's message.
    await s.ctx.db.deleteFrom('friendships').where((eb) => eb.or([eb('user_id', '=', c.id), eb('friend_id', '=', c.id)])).where((eb) => eb.or([eb('user_id', '=', a.id), eb('friend_id', '=', a.id)])).execute();

    await s.ctx.db.transaction().execute((trx) => dropInboxOf(trx, a.id, [b.id]));

    expect(await orphanedEntries(s.ctx.db)).toEqual([]);
    expect((await pendingOfOnly(s.ctx.db, b.id)).map((r) => JSON.parse(r.text).payload.text)).toEqual(['丙给乙']);
    expect(await pendingOfOnly(s.ctx.db, c.id)).toEqual([]);
  });
});
