// Two server processes on one database at once: the same send accepted by both (a phone that
// resent it through another connection) is stored and queued once; a confirmation on one and a
// send trimming the same inbox on the other both go through.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { notificationFor, type OutgoingPrivateMessage } from '@koramel/protocol/chatMessage';
import { migrate } from '../../src/db/migrate';
import { confirmHistory } from '../../src/domain/inbox/history';
import { registerUser } from '../../src/domain/accounts/users';
import { acceptMessages, pendingFor } from '../../src/domain/inbox/inbox';
import { addFriendship } from '../../src/domain/social/friendships';
import { openTestDatabase, TEST_DIALECT, type TestDatabase } from '../support/testDatabase';

let dataDir: string;
let first: TestDatabase;
let second: TestDatabase;
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'koramel-two-'));
  first = await openTestDatabase({ dataDir });
  await migrate(first.db);
  // Its own connections, as another process has.
  second = await openTestDatabase({ dataDir, schema: first.schema });
});
afterEach(async () => {
  await second.detach();
  await first.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// PostgreSQL only: servers share a PostgreSQL; one SQLite file is written by one server, and its
// transactions (deferred) are not made to wait for another process's.
test.skipIf(TEST_DIALECT !== 'postgres')('the same message id accepted by two servers at once is stored and queued once; both answer the same message', async () => {
  const a = await registerUser(first.db, 1, '13800000001');
  const b = await registerUser(first.db, 1, '13800000002');
  await addFriendship(first.db, a.id, b.id, 1);
  for (let round = 0; round < 20; round++) {
    const message: OutgoingPrivateMessage = {
      messageId: `0000000${round}-aaaa-4aaa-8aaa-aaaaaaaaaaaa`.slice(-36),
      type: 'text',
      senderId: a.id,
      receiverId: b.id,
      payload: { text: `第${round}条` },
      status: 'created',
      notification: notificationFor('text'),
    } as OutgoingPrivateMessage;
    let clock = 1000 * round;
    const [[one], [other]] = await Promise.all([acceptMessages(first.db, [message], () => ++clock), acceptMessages(second.db, [message], () => ++clock)]);
    if (!one.ok || !other.ok) throw new Error(`a send was refused: ${JSON.stringify([one, other])}`);
    expect([one.fresh, other.fresh].sort()).toEqual([false, true]);
    expect(other.message).toEqual(one.message);
  }
  const stored = await first.db.selectFrom('messages').select('id').execute();
  expect(stored).toHaveLength(20);
  const queued = await pendingFor(first.db, b.id);
  expect(queued.map((r) => r.id)).toEqual(stored.map((r) => r.id).sort());
  expect(await first.db.selectFrom('inbox_sizes').select('messages').where('receiver_id', '=', b.id).executeTakeFirstOrThrow()).toEqual({ messages: 20 });
});

test.skipIf(TEST_DIALECT !== 'postgres')('a confirmation waits for another server’s send that is trimming the same inbox, and both complete', async () => {
  const a = await registerUser(first.db, 1, '13800000001');
  const b = await registerUser(first.db, 1, '13800000002');
  await addFriendship(first.db, a.id, b.id, 1);
  const messages = ['oldest', 'newer'].map((text, i) => ({ messageId: `0000000${i}-bbbb-4bbb-8bbb-bbbbbbbbbbbb`, type: 'text', senderId: a.id, receiverId: b.id, payload: { text }, status: 'created', notification: notificationFor('text') }) as OutgoingPrivateMessage);
  await acceptMessages(first.db, messages, () => 5);
  const [oldest] = messages.map((m) => m.messageId);

  // The other server's send, step by step as its transaction makes them: a new entry (its trigger
  // takes the inbox's size row), and then the trim of the oldest message.
  const other = new pg.Client({ connectionString: second.env.KORAMEL_DB_URL });
  await other.connect();
  try {
    await other.query('begin');
    await other.query(`insert into inbox_entries (receiver_id, message_id, kind, created_at, sender_id, body) values ($1, 'fresh', 0, 6, $2, '{}')`, [b.id, a.id]);

    const confirmed = confirmHistory(first.db, b.id, [oldest]);
    // A failure is reported where it is awaited, below, not as an unhandled rejection meanwhile.
    confirmed.catch(() => undefined);
    // Until the confirmation stands waiting for this transaction.
    for (;;) {
      const { rows } = await other.query(`select count(*)::int as n from pg_stat_activity where pg_backend_pid() = any(pg_blocking_pids(pid))`);
      if (rows[0].n > 0) break;
    }
    await other.query(`delete from inbox_entries where receiver_id = $1 and message_id = $2 and kind = 0`, [b.id, oldest]);
    await other.query('commit');

    expect(await confirmed).toBe(0);
  } finally {
    await other.end();
  }
  expect((await pendingFor(first.db, b.id)).map((r) => r.id)).toEqual([messages[1].messageId, 'fresh']);
  expect(await first.db.selectFrom('inbox_sizes').select('messages').where('receiver_id', '=', b.id).executeTakeFirstOrThrow()).toEqual({ messages: 2 });
});
