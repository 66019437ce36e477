// The database cannot grow (as on a full disk) while phones keep sending.
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { io as connectClient, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { notificationFor } from '@koramel/protocol/chatMessage';
import { CLIENT_EVENTS, REALTIME_ERRORS, REALTIME_PATH, type SendMessageAck } from '@koramel/protocol/realtimeEvents';
import { addFriendship } from '../../src/domain/social/friendships';
import { createTestUser } from '../support/accounts';
import { createTestServer, type TestServer } from '../support/server';
import { TEST_DIALECT } from '../support/testDatabase';

let s: TestServer;
let socket: Socket;
let sender: string;
let receiver: string;

beforeEach(async () => {
  s = await createTestServer({ realtime: true });
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const a = await createTestUser(s.ctx);
  const b = await createTestUser(s.ctx);
  await addFriendship(s.ctx.db, a.row.id, b.row.id, s.clock.now);
  [sender, receiver] = [a.row.id, b.row.id];
  const { port } = s.app.server.address() as { port: number };
  socket = connectClient(`http://127.0.0.1:${port}`, { path: REALTIME_PATH, transports: ['websocket'], reconnection: false, auth: { token: a.token, loginId: sender } });
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('connect_error', reject));
});
afterEach(async () => {
  socket.disconnect();
  await s.close();
});

const send = (): Promise<SendMessageAck> =>
  socket.timeout(5000).emitWithAck(CLIENT_EVENTS.sendMessage, {
    messageId: randomUUID(),
    type: 'text',
    senderId: sender,
    receiverId: receiver,
    payload: { text: '满'.repeat(700) },
    status: 'created',
    notification: notificationFor('text'),
  });

const errorLines = () => s.logs.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => Number(l.level) >= 50);

// SQLite only: the full disk is made with SQLite's page limit, and PostgreSQL has nothing a test
// could set on one schema to the same effect. The handling of a failed store is the same code on both.
test.skipIf(TEST_DIALECT !== 'sqlite')('sends that cannot be stored fail with the service code, logged once without a stack; the next stored send says it works again', async () => {
  const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(s.ctx.db);
  await sql.raw(`pragma max_page_count = ${rows[0].page_count}`).execute(s.ctx.db);

  // One by one, so each is its own batch and its own failure.
  const acks: SendMessageAck[] = [];
  for (let i = 0; i < 20; i++) acks.push(await send());
  const failed = acks.filter((a) => !a.ok);
  expect(failed.length).toBeGreaterThanOrEqual(15);
  for (const a of failed) expect(a).toMatchObject({ ok: false, code: REALTIME_ERRORS.internal });

  const errors = errorLines();
  expect(errors).toHaveLength(1);
  expect(errors[0]).toMatchObject({ msg: 'realtime: storing messages failed', errCode: 'SQLITE_FULL', sends: 1 });
  expect(JSON.stringify(errors[0])).not.toMatch(/\bat .*\.ts:\d+/);

  await sql.raw('pragma max_page_count = 1073741823').execute(s.ctx.db);
  expect((await send()).ok).toBe(true);
  const recovered = s.logs.map((l) => JSON.parse(l) as Record<string, unknown>).find((l) => l.msg === 'working again after a failure');
  expect(recovered).toMatchObject({ errCode: 'SQLITE_FULL', repeats: failed.length - 1 });
  expect(errorLines()).toHaveLength(1);
});
