// The rules that check and then write, raced: every call of a race reads at the same point of its
// transaction (test/support/transactionRace.ts), so without its guard each rule breaks here. On
// PostgreSQL the calls run on several connections, and the rules that cross server processes on
// two connection pools of one schema, as two processes have; on SQLite the one writer runs them
// one after another and the same tests show the same outcomes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Kysely } from 'kysely';
import { migrate } from '../../src/db/migrate';
import type { Database } from '../../src/db/schema/index';
import { notificationFor, type OutgoingPrivateMessage } from '@koramel/protocol/chatMessage';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { closeAccount } from '../../src/domain/accounts/sessionChanges';
import { registerUser, type UserRow } from '../../src/domain/accounts/users';
import { BusinessError } from '../../src/domain/businessError';
import { confirmHistory } from '../../src/domain/inbox/history';
import { acceptMessages, pendingFor } from '../../src/domain/inbox/inbox';
import { sweepExpiredMessages } from '../../src/domain/inbox/retention';
import { withdrawMessage } from '../../src/domain/inbox/withdrawal';
import { createSession } from '../../src/domain/sessions/sessions';
import { deleteFriend } from '../../src/domain/social/friendDeletions';
import { addFriendship } from '../../src/domain/social/friendships';
import { openTestDatabase, TEST_DIALECT, type TestDatabase } from '../support/testDatabase';
import { createTransactionRace, type TransactionRace } from '../support/transactionRace';

const postgresOnly = TEST_DIALECT !== 'postgres';

let dataDir: string;
let race: TransactionRace;
let first: TestDatabase;
/** A second server process's connections to the same data (PostgreSQL only). */
let second: TestDatabase | undefined;
let db: Kysely<Database>;
let mobile = 13700000000;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'koramel-races-'));
  race = createTransactionRace();
  first = await openTestDatabase({ dataDir, onCreateConnection: race.attach });
  db = first.db;
  await migrate(db);
  if (TEST_DIALECT === 'postgres') second = await openTestDatabase({ dataDir, schema: first.schema, onCreateConnection: race.attach });
});
afterEach(async () => {
  await second?.detach();
  await first.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const user = (): Promise<UserRow> => registerUser(db, 1, String(++mobile));
/** Each call on the next of the two processes' connection pools, when there are two. */
const onEach = (i: number): Kysely<Database> => (second && i % 2 === 1 ? second.db : db);
const quiet = { publish: () => {} };
const noConnections = { endSessions: () => {}, messagesDeleted: () => {} };
let nextMessage = 0;
const textTo = (from: UserRow, to: UserRow): OutgoingPrivateMessage =>
  ({
    messageId: `${String(++nextMessage).padStart(8, '0')}-aaaa-4aaa-8aaa-aaaaaaaaaaaa`,
    type: 'text',
    senderId: from.id,
    receiverId: to.id,
    payload: { text: '你好' },
    status: 'created',
    notification: notificationFor('text'),
  }) as OutgoingPrivateMessage;
const codeOf = (r: PromiseSettledResult<unknown>) => (r.status === 'rejected' && r.reason instanceof BusinessError ? r.reason.code : r.status);
const fulfilled = <T>(r: PromiseSettledResult<T>[]) => r.filter((x): x is PromiseFulfilledResult<T> => x.status === 'fulfilled').map((x) => x.value);

describe('sessions', () => {
  test('sign-ins at once on two processes keep the cap on devices: the user holds at most that many sessions', async () => {
    const u = await user();
    const ended: string[] = [];
    const deps = (i: number) => ({
      db: onEach(i),
      now: () => 1000 + i,
      connections: { endSessions: (ids: readonly string[]) => void ended.push(...ids), messagesDeleted: () => {} },
      config: { devicesPerUser: 2 },
    });
    const { results, met } = await race.race(
      /from "sessions" where "user_id" = \S+ and "token_hash" !=/,
      [0, 1, 2, 3].map((i) => () => createSession(deps(i), u.id)),
    );
    expect(fulfilled(results)).toHaveLength(4);
    const left = await db.selectFrom('sessions').select('token_hash').where('user_id', '=', u.id).execute();
    expect(left).toHaveLength(2);
    expect(ended).toHaveLength(2);
    expect(met).toBe(1);
  });
});

describe('messages', () => {
  // What ends a friendship drops what the two had unconfirmed from each other. The send's check
  // passes, and the ending comes (on another process) before the send has written: the ending must
  // wait for it and drop its message, or the message stays in the inbox of two strangers.
  test.skipIf(postgresOnly).each([
    ['the friend deletes the sender', (a: UserRow, b: UserRow, on: Kysely<Database>) => deleteFriend({ db: on, now: () => 9, publisher: quiet }, b.id, a.id)],
    ['the receiver closes the account', (_a: UserRow, b: UserRow, on: Kysely<Database>) => closeAccount({ db: on, now: () => 9, publisher: quiet, connections: noConnections }, b.id)],
    ['the sender closes the account', (a: UserRow, _b: UserRow, on: Kysely<Database>) => closeAccount({ db: on, now: () => 9, publisher: quiet, connections: noConnections }, a.id)],
  ])('a message accepted while %s on another process leaves nothing queued between them', async (_label, end) => {
    const [a, b] = [await user(), await user()];
    await addFriendship(db, a.id, b.id, 1);
    const message = textTo(a, b);
    const { results } = await race.race<unknown>(/from friendships f\b/, [
      () => acceptMessages(db, [message], () => 5),
      async () => {
        await race.whenHeld();
        return end(a, b, second!.db);
      },
    ]);
    expect(results.map((r) => (r.status === 'rejected' ? String(r.reason) : r.status))).toEqual(['fulfilled', 'fulfilled']);
    expect(await pendingFor(db, b.id)).toEqual([]);
    expect(await db.selectFrom('friendships').select('id').where('user_id', 'in', [a.id, b.id]).execute()).toEqual([]);
  });

  test.skipIf(postgresOnly)('the same message id accepted on two processes at once is stored once; both answer it, one as new', async () => {
    const [a, b] = [await user(), await user()];
    await addFriendship(db, a.id, b.id, 1);
    const message = textTo(a, b);
    const { results } = await race.race(/from messages where id/, [0, 1].map((i) => () => acceptMessages(onEach(i), [message], () => 5 + i)));
    const answers = fulfilled(results).map(([one]) => one);
    expect(answers).toHaveLength(2);
    expect(answers.map((o) => o.ok && o.fresh).sort()).toEqual([false, true]);
    expect((await pendingFor(db, b.id)).map((r) => r.id)).toEqual([message.messageId]);
  });

  test('a withdrawal beside the sweep that ends the message\'s record either is refused or reaches the receiver', async () => {
    const [a, b] = [await user(), await user()];
    await addFriendship(db, a.id, b.id, 1);
    const message = textTo(a, b);
    await acceptMessages(db, [message], () => 5);
    // The receiver has the message already: only a queued withdrawal can take it off its phone.
    await confirmHistory(db, b.id, [message.messageId]);
    const { results } = await race.race<unknown>(/from "messages" where "id"/, [
      () => withdrawMessage({ db, now: () => 50 }, a.id, message.messageId),
      async () => {
        await race.whenHeld();
        return sweepExpiredMessages(onEach(1), 100, 10);
      },
    ]);
    const queued = await pendingFor(db, b.id);
    if (results[0].status === 'fulfilled') expect(queued.map((r) => [r.id, r.type])).toEqual([[message.messageId, 1]]);
    else expect([codeOf(results[0]), queued]).toEqual([ResultCode.MESSAGE_NOT_REVOCABLE, []]);
    expect(await db.selectFrom('messages').select('id').execute()).toEqual([]);
  });
});
