// Upgrading a database whose inbox entries point at message rows: every entry keeps what the
// receiver will be handed, and nothing of the queue is lost.
import { sql } from 'kysely';
import { expect, test } from 'vitest';
import { migrate } from '../../src/db/migrate';
import { migrations } from '../../src/db/migrations/index';
import { pendingFor } from '../../src/domain/inbox/inbox';
import { handOutHistory } from '../../src/domain/inbox/history';
import { openTestDatabase } from '../support/testDatabase';

test('entries queued before the upgrade keep their sender and text, in their order', async () => {
  const { db, close } = await openTestDatabase();
  try {
    const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '0007'));
    await migrate(db, before);
    const body = (id: string, from: string) => JSON.stringify({ messageId: id, type: 'text', senderId: from, receiverId: 'b', payload: { text: id }, timestamp: 7, status: 'success' });
    await sql`insert into messages (id, sender_id, receiver_id, type, body, timestamp) values
      ('m1', 'a', 'b', 'text', ${body('m1', 'a')}, 7), ('m2', 'c', 'b', 'text', ${body('m2', 'c')}, 7)`.execute(db);
    await sql`insert into inbox_entries (receiver_id, message_id, kind, created_at) values
      ('b', 'm2', 0, 7), ('b', 'm1', 0, 7), ('b', 'm2', 1, 8), ('b', 'gone', 0, 9)`.execute(db);

    await migrate(db);
    expect(await pendingFor(db, { userId: 'b', sessionId: '' })).toEqual([
      { id: 'm2', userId: 'c', type: 0, text: body('m2', 'c') },
      { id: 'm1', userId: 'a', type: 0, text: body('m1', 'a') },
      { id: 'm2', userId: 'c', type: 1, text: body('m2', 'c') },
    ]);
    expect(await db.selectFrom('inbox_sizes').selectAll().execute()).toEqual([{ receiver_id: 'b', session_id: '', messages: 2 }]);
    // None of them counts as handed out until a pull hands it out.
    expect((await db.selectFrom('inbox_entries').select('handed_out').execute()).every((r) => r.handed_out === 0)).toBe(true);
    // The first device the user signs in on takes them over.
    expect(await handOutHistory(db, { userId: 'b', sessionId: 'device' }, 500)).toHaveLength(3);
    expect(await db.selectFrom('inbox_sizes').selectAll().execute()).toEqual([{ receiver_id: 'b', session_id: 'device', messages: 2 }]);
  } finally {
    await close();
  }
});
