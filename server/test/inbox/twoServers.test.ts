// Two server processes on one database accept the same send at once (a phone that resent it
// through another connection): the message is stored and queued once, and both answer it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { notificationFor, type OutgoingPrivateMessage } from '@koramel/protocol/chatMessage';
import { migrate } from '../../src/db/migrate';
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
