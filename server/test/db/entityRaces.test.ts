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
import { REALTIME_ERRORS } from '@koramel/protocol/realtimeEvents';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { closeAccount } from '../../src/domain/accounts/sessionChanges';
import { registerUser, type UserRow } from '../../src/domain/accounts/users';
import { BusinessError } from '../../src/domain/businessError';
import { confirmHistory } from '../../src/domain/inbox/history';
import { acceptMessages } from '../../src/domain/inbox/inbox';
import { onlyQueueOf, pendingOfOnly, sendings } from '../support/deviceQueues';
import { sweepExpiredMessages } from '../../src/domain/inbox/retention';
import { withdrawMessage } from '../../src/domain/inbox/withdrawal';
import { beginSignInAttempt } from '../../src/domain/accounts/loginLimits';
import { acceptCustomer, acceptCustomerMessage, transferCustomer, type ActingAgent, type DeskOutcome } from '../../src/domain/serviceDesk/desk';
import { addAgent } from '../../src/domain/serviceDesk/agents';
import { createSession } from '../../src/domain/sessions/sessions';
import { consumeLoginCode, sendLoginCode } from '../../src/domain/smsCodes/smsCodes';
import { acceptFriendRequest, sendFriendRequest } from '../../src/domain/social/friendRequests';
import { findProfileByMobile } from '../../src/domain/social/userLookup';
import { saveSubscription } from '../../src/push/subscriptions';
import { deleteFriend } from '../../src/domain/social/friendDeletions';
import { addFriendship } from '../../src/domain/social/friendships';
import { openTestDatabase, TEST_DIALECT, type TestDatabase } from '../support/testDatabase';
import { createTransactionRace, type TransactionRace } from '../support/transactionRace';

/**
 * Holds the condition for skipIf, so it is true where the tests are to be skipped: on every
 * dialect but PostgreSQL.
 */
const postgresOnly = TEST_DIALECT !== 'postgres';

let dataDir: string;
/**
 * One race object serves both pools: its attach is given to each as onCreateConnection, so calls
 * made on different pools can be held and matched in the same race.
 */
let race: TransactionRace;
let first: TestDatabase;
/** A second server process's connections to the same data (PostgreSQL only). */
let second: TestDatabase | undefined;
let db: Kysely<Database>;
/**
 * Counts up across the whole run and is not set back between tests, so no two users made here
 * share a number. The first one gets 13700000001.
 */
let mobile = 13700000000;

// The order matters. The race must exist before a pool is opened with its attach, and the tables
// are migrated through the first pool before the second joins the same schema, so the second needs
// no migration of its own.
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'koramel-races-'));
  race = createTransactionRace();
  first = await openTestDatabase({ dataDir, onCreateConnection: race.attach });
  db = first.db;
  await migrate(db);
  if (TEST_DIALECT === 'postgres') second = await openTestDatabase({ dataDir, schema: first.schema, onCreateConnection: race.attach });
});
// The second pool uses the schema of the first, so it lets go before the first closes. The data
// directory is removed last, once no connection is left on it.
afterEach(async () => {
  await second?.detach();
  await first.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const user = (): Promise<UserRow> => registerUser(db, 1, String(++mobile));
/** Each call on the next of the two processes' connection pools, when there are two. */
const onEach = (i: number): Kysely<Database> => (second && i % 2 === 1 ? second.db : db);
/**
 * Swallows what the domain calls publish. The tests below judge a race by its results and by the
 * rows left in the database, not by the events sent.
 */
const quiet = { publish: () => {} };
const noConnections = { endSessions: () => {}, messagesDeleted: () => {} };
let nextMessage = 0;
/**
 * The counter fills the first eight digits, so the first message is
 * 00000001-aaaa-4aaa-8aaa-aaaaaaaaaaaa. Each call makes a new id; a test that needs the same id
 * twice must build the message once and pass it to both calls.
 */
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
// The inbox calls of these races, in one place.
const accept = (on: Kysely<Database>, message: OutgoingPrivateMessage, at: number) => acceptMessages(on, sendings([message]), () => at);
const queuedFor = (userId: string) => pendingOfOnly(db, userId);
/**
 * Looks up the user's only queue first, since a confirmation is made for one queue. It fits only
 * users who have a single one, as those of these tests do.
 */
const confirm = async (userId: string, messageId: string) => confirmHistory(db, await onlyQueueOf(db, userId), [messageId]);
const withdraw = (userId: string, messageId: string, at: number) => withdrawMessage({ db, now: () => at }, userId, null, messageId);
/**
 * Sorts a settled call into three kinds: 'fulfilled', the code of a BusinessError, or 'rejected'
 * for any other error. A deadlock or a constraint failure thus shows as 'rejected' and cannot pass
 * for the refusal a test expects.
 */
const codeOf = (r: PromiseSettledResult<unknown>) => (r.status === 'rejected' && r.reason instanceof BusinessError ? r.reason.code : r.status);
/**
 * Drops rejected calls without a word, so a test that needs every call to succeed has to check the
 * length of what comes back.
 */
const fulfilled = <T>(r: PromiseSettledResult<T>[]) => r.filter((x): x is PromiseFulfilledResult<T> => x.status === 'fulfilled').map((x) => x.value);

describe('sessions', () => {
  test('sign-ins at once on two processes keep the cap on devices: the user holds at most that many sessions', async () => {
    const u = await user();
    const ended: string[] = [];
    // Sign-in i runs at time 1000 + i on the pool onEach picks, so with two pools 0 and 2 share
    // one and 1 and 3 the other. All four add the sessions they end to the one list.
    const deps = (i: number) => ({
      db: onEach(i),
      now: () => 1000 + i,
      connections: { endSessions: (ids: readonly string[]) => void ended.push(...ids), messagesDeleted: () => {} },
      config: { devicesPerUser: 2 },
    });
    // The calls are raced at the read of the user's other sessions. If all four read before any
    // had written, each would miss the sessions the others were adding, and more than two would
    // stay.
    const { results, met } = await race.race(
      /from "sessions" where "user_id" = \S+ and "token_hash" !=/,
      [0, 1, 2, 3].map((i) => () => createSession(deps(i), u.id)),
    );
    expect(fulfilled(results)).toHaveLength(4);
    // Four sign-ins under a cap of 2 leave 2 sessions, so 4 - 2 = 2 must have been ended. The list
    // keeps duplicates, so a session reported twice would fail the count as well.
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
    // The pattern matches the friendship check of the send by its alias f, written without the
    // quotes Kysely puts around names. The send is held there, with the friendship seen and
    // nothing written yet.
    const { results } = await race.race<unknown>(/from friendships f\b/, [
      () => accept(db, message, 5),
      async () => {
        // Without this wait the ending could finish before the send had checked the friendship,
        // and the send would simply be refused; the dangerous order would go untested.
        await race.whenHeld();
        // The second pool is certain to exist here, because the test is skipped on every dialect
        // but PostgreSQL and beforeEach opens it there.
        return end(a, b, second!.db);
      },
    ]);
    // A rejection is turned into its reason's text, so a failed run shows the error itself and not
    // just that a call was rejected.
    expect(results.map((r) => (r.status === 'rejected' ? String(r.reason) : r.status))).toEqual(['fulfilled', 'fulfilled']);
    expect(await queuedFor(b.id)).toEqual([]);
    // Friendship rows are looked up with either user as the owner, so both directions must be
    // gone, not only that of the one who ended it.
    expect(await db.selectFrom('friendships').select('id').where('user_id', 'in', [a.id, b.id]).execute()).toEqual([]);
  });

  test.skipIf(postgresOnly)('the same message id accepted on two processes at once is stored once; both answer it, one as new', async () => {
    const [a, b] = [await user(), await user()];
    await addFriendship(db, a.id, b.id, 1);
    const message = textTo(a, b);
    const { results } = await race.race(/from messages where id/, [0, 1].map((i) => () => accept(onEach(i), message, 5 + i)));
    // Each call passes a single message and gets a list of answers back, so the first entry is the
    // whole answer.
    const answers = fulfilled(results).map(([one]) => one);
    expect(answers).toHaveLength(2);
    // Which process wins is open, so the answers are sorted: false for the one that found the
    // message stored, true for the one that stored it. A refused message would also give false,
    // but then the queue below would not tell it from a repeat; the id must be there exactly once.
    expect(answers.map((o) => o.ok && o.fresh).sort()).toEqual([false, true]);
    expect((await queuedFor(b.id)).map((r) => r.id)).toEqual([message.messageId]);
  });

  test('a withdrawal beside the sweep that ends the message\'s record either is refused or reaches the receiver', async () => {
    const [a, b] = [await user(), await user()];
    await addFriendship(db, a.id, b.id, 1);
    const message = textTo(a, b);
    await accept(db, message, 5);
    // The receiver has the message already: only a queued withdrawal can take it off its phone.
    await confirm(b.id, message.messageId);
    // The withdrawal is held at its read of the message's record while the sweep starts. This is
    // the moment when the record it has just found could vanish beneath it.
    const { results } = await race.race<unknown>(/from "messages" where "id"/, [
      () => withdraw(a.id, message.messageId, 50),
      async () => {
        await race.whenHeld();
        // This test runs on SQLite too, where there is no second pool; onEach(1) then falls back
        // to the first.
        return sweepExpiredMessages(onEach(1), 100, 10);
      },
    ]);
    const queued = await queuedFor(b.id);
    // Both orders are right, but each has its own queue. A withdrawal that succeeded must have
    // queued an entry of type 1 under the message's id; a refused one must leave the queue empty.
    // Success with an empty queue is the outcome ruled out: the sender would believe the message
    // gone while the receiver kept it.
    if (results[0].status === 'fulfilled') expect(queued.map((r) => [r.id, r.type])).toEqual([[message.messageId, 1]]);
    else expect([codeOf(results[0]), queued]).toEqual([ResultCode.MESSAGE_NOT_REVOCABLE, []]);
    // Whichever call came first, the sweep has to have removed the record by the end.
    expect(await db.selectFrom('messages').select('id').execute()).toEqual([]);
  });
});

describe('friend requests', () => {
  // With friendRequestRepeatMs at 0, requests made at 100 and 101 are both expected to go through,
  // so the first test below sees the effect of the race and not a refusal for repeating too soon.
  const social = (i: number) => ({ db: onEach(i), now: () => 100 + i, publisher: quiet, config: { friendRequestRepeatMs: 0 } });

  test('requests of one user to another at once on two processes leave one request waiting', async () => {
    const [a, b] = [await user(), await user()];
    const { results } = await race.race(/from "friend_requests" where "user_id"/, [0, 1].map((i) => () => sendFriendRequest(social(i), a.id, b.id, `第${i}次`)));
    expect(fulfilled(results)).toHaveLength(2);
    // The query does not filter by state, so a second row from this sender fails the test whatever
    // its state is.
    expect(await db.selectFrom('friend_requests').select('state').where('user_id', '=', a.id).execute()).toEqual([{ state: 'pending' }]);
  });

  test('one request accepted twice at once on two processes: one accept makes the friendship, the other finds it added', async () => {
    const [a, b] = [await user(), await user()];
    const request = await sendFriendRequest(social(0), a.id, b.id, '你好');
    const { results } = await race.race(/select \* from "friend_requests"/, [0, 1].map((i) => () => acceptFriendRequest(social(i), b.id, request.id, `备注${i}`)));
    // Both sides are sorted the same way, since either call may be the one that wins.
    expect(results.map(codeOf).sort()).toEqual([ResultCode.APPLY_ALREADY_ADDED, 'fulfilled'].sort());
  });

  test('a request sent while the other side accepts the one it got leaves no request waiting between the new friends', async () => {
    const [a, b] = [await user(), await user()];
    const fromB = await sendFriendRequest(social(0), b.id, a.id, '加我');
    // The two calls run different queries, so the pattern accepts either read as the point where a
    // call is held.
    const { results } = await race.race(/from "friendships" where "user_id"|select \* from "friend_requests"/, [
      () => acceptFriendRequest(social(0), a.id, fromB.id, ''),
      () => sendFriendRequest(social(1), a.id, b.id, '也加你'),
    ]);
    expect(results[0].status).toBe('fulfilled');
    // If the accept is done first, the request meets an existing friendship and is refused. If the
    // request is written first, it succeeds, and the accept then has to settle it along with the
    // one it answers. The check for pending rows covers both orders.
    expect([ResultCode.ALREADY_FRIENDS, 'fulfilled']).toContain(codeOf(results[1]));
    expect(await db.selectFrom('friend_requests').select('state').where('state', '=', 'pending').execute()).toEqual([]);
  });
});

describe('codes and sign-in limits', () => {
  // Shared by the tests of this group: the sms stub of codeDeps puts each code here in plain form,
  // which is how a test learns the code it has to enter.
  const sent: { mobile: string; code: string }[] = [];
  // The secret is the same for every i, as it would be on two processes of one installation, so a
  // code sent with codeDeps(0) can be used with codeDeps(1).
  const codeDeps = (i: number) => ({
    db: onEach(i),
    now: () => 10_000 + i,
    codeSecret: Buffer.alloc(32, 7),
    sms: { sendCode: async (m: string, code: string) => void sent.push({ mobile: m, code }) },
  });

  // Each row leaves one rule able to refuse. In the first, both daily limits are 10, so two codes
  // can only clash on the time between them (10000 and 10001). In the second the numbers differ
  // and the address may have 1 code, so the second request goes over it.
  test.each([
    ['one number twice within the minute', { perNumberDaily: 10, perAddressDaily: 10 }, ['13811110000', '13811110000'], ResultCode.SMS_TOO_FREQUENT],
    ['two numbers beyond the address’s daily codes', { perNumberDaily: 10, perAddressDaily: 1 }, ['13811110000', '13811110001'], ResultCode.SMS_DAILY_LIMIT],
  ] as const)('codes asked for at once from one address: %s sends one', async (_label, limits, mobiles, refusal) => {
    const { results } = await race.race(/from "sms_codes" where/, mobiles.map((m, i) => () => sendLoginCode(codeDeps(i), m, '10.0.0.1', limits)));
    expect(results.map(codeOf).sort()).toEqual([refusal, 'fulfilled'].sort());
    // A refused request must not leave a row behind, or it would count against later ones.
    expect(await db.selectFrom('sms_codes').select('id').execute()).toHaveLength(1);
  });

  test('one code used twice at once on two processes signs in once', async () => {
    // Codes from earlier tests may still be in the shared list, and the code is taken from its
    // first entry.
    sent.length = 0;
    await sendLoginCode(codeDeps(0), '13811110000', '10.0.0.1', { perNumberDaily: 10, perAddressDaily: 10 });
    const [{ code }] = sent;
    const { results } = await race.race(/from "sms_codes" where/, [0, 1].map((i) => () => consumeLoginCode(codeDeps(i), '13811110000', code, '10.0.0.1')));
    // The losing call resolves to false and does not throw, so both calls are fulfilled and
    // exactly one of them says true.
    expect(fulfilled(results).sort()).toEqual([false, true]);
  });

  // The first row uses a new number for each try, so only the address is shared and its allowance
  // of 1 is what stops them. The second repeats one number and gives the address 100, far above
  // the tries made.
  test.each([
    ['the address', { kind: 'code', mobile: (i: number) => `1381111000${i}`, failuresPerAddress: 1 }],
    ['the number', { kind: 'password', mobile: () => '13811110000', failuresPerAddress: 100 }],
  ] as const)('sign-in attempts at once on two processes stop at the failures %s may make', async (_label, c) => {
    // Five password failures per number, or the address's own allowance: one more than it leaves.
    const tries = c.kind === 'password' ? 6 : 2;
    const { results } = await race.race(
      /from "login_failures" where/,
      Array.from({ length: tries }, (_, i) => () => beginSignInAttempt(onEach(i), 1000, { kind: c.kind, mobile: c.mobile(i), address: '10.0.0.2', failuresPerAddress: c.failuresPerAddress })),
      60,
    );
    // One try too many in each case: 6 - 5 = 1 and 2 - 1 = 1. No call here reports a failure, so
    // an attempt has to count from the moment it begins; counted only after the password check,
    // attempts made at once would all get in.
    expect(results.map(codeOf).filter((r) => r === ResultCode.LOGIN_LOCKED)).toHaveLength(1);
  });

  test('searches by number at once on two processes stop at the caller’s limit', async () => {
    const [caller, found] = [await user(), await user()];
    // The limit passed is 1 and both searches happen at time 5, so the second to be counted is the
    // one refused.
    const { results } = await race.race(/from "mobile_searches" where/, [0, 1].map((i) => () => findProfileByMobile({ db: onEach(i), now: () => 5 }, caller.id, found.mobile, 1)));
    expect(results.map(codeOf).sort()).toEqual([ResultCode.SEARCH_TOO_FREQUENT, 'fulfilled'].sort());
  });
});

describe('service desk', () => {
  const desk = 'desk-races';
  const agent = async (login: string): Promise<ActingAgent> => {
    const row = await addAgent(db, { login, name: login, password: 'agent-password', deskId: desk }, 1);
    return { agentId: row.id, name: row.name, deskId: desk };
  };
  // The id comes from n alone, so messages of one test need different values of n, or they would
  // be the same message.
  const customerMessage = (customer: UserRow, n: number) =>
    ({ messageId: `${String(n).padStart(8, '0')}-cccc-4ccc-8ccc-cccccccccccc`, type: 'text', senderId: customer.id, receiverId: desk, payload: { text: `问题${n}` } }) as const;
  // The desk's calls return a refusal as a fulfilled result with ok false and a code, which codeOf
  // would report as plain 'fulfilled'. Errors that are thrown come out as text, so they match
  // neither 'ok' nor an expected code.
  const failed = (r: PromiseSettledResult<DeskOutcome>) => (r.status === 'fulfilled' ? (r.value.ok ? 'ok' : r.value.code) : String(r.reason));

  test('two agents on two processes accept one waiting customer at once: one has the customer, the other is refused', async () => {
    const customer = await user();
    const [x, y] = [await agent('x'), await agent('y')];
    await acceptCustomerMessage(db, customerMessage(customer, 1), 10);
    const { results } = await race.race(/from "cs_conversations" where/, [x, y].map((who, i) => () => acceptCustomer(onEach(i), who, customer.id, 20)));
    expect(results.map(failed).sort()).toEqual([REALTIME_ERRORS.notYourCustomer, 'ok'].sort());
    const events = await db.selectFrom('cs_messages').select('body').where('user_id', '=', customer.id).execute();
    // The customer's own text is stored in the same table, so it is filtered out by type. One
    // entry remains, from the accept that won; the refused one must not write any.
    expect(events.filter((e) => (JSON.parse(e.body) as { type: string }).type !== 'text')).toHaveLength(1);
  });

  test('an agent who transfers one customer twice at once hands it to one agent', async () => {
    const customer = await user();
    const [x, y, z] = [await agent('x'), await agent('y'), await agent('z')];
    await acceptCustomerMessage(db, customerMessage(customer, 1), 10);
    await acceptCustomer(db, x, customer.id, 20);
    // Both transfers start from x, who has the customer at that moment. After the first is done x
    // no longer has them, so the second is refused in the same way as for a stranger to the
    // conversation.
    const { results } = await race.race(/from "cs_conversations" where/, [y, z].map((to, i) => () => transferCustomer(onEach(i), x, customer.id, to.agentId, () => true, 30)));
    expect(results.map(failed).sort()).toEqual([REALTIME_ERRORS.notYourCustomer, 'ok'].sort());
  });

  test('a customer’s messages at once on two processes get times one after the other', async () => {
    const customer = await user();
    // Both messages arrive at time 10. The later one to be written is moved to 11, one past the
    // last, so the conversation has a definite order; which message gets which time is left open.
    const { results } = await race.race(/from "cs_conversations" where/, [1, 2].map((n, i) => () => acceptCustomerMessage(onEach(i), customerMessage(customer, n), 10)));
    expect(results.map(failed)).toEqual(['ok', 'ok']);
    const times = await db.selectFrom('cs_messages').select('timestamp').where('user_id', '=', customer.id).orderBy('timestamp').execute();
    expect(times.map((t) => t.timestamp)).toEqual([10, 11]);
  });
});

describe('push subscriptions', () => {
  test('one session registering two browsers at once on two processes keeps one subscription', async () => {
    const u = await user();
    const form = (n: number) => ({ endpoint: `https://push.example.com/send/${n}`, keys: { p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM', auth: 'tBHItJI5svbpez7KI4CCXg' } });
    // The calls are raced at the delete that clears the session's earlier subscription. Without a
    // guard both could find nothing to delete and both insert, leaving two. Either endpoint may be
    // the one that stays.
    const { results } = await race.race(/delete from "push_subscriptions"/, [1, 2].map((n, i) => () => saveSubscription(onEach(i), { userId: u.id, sessionId: 'one-session' }, form(n), 5)));
    expect(fulfilled(results)).toHaveLength(2);
    expect(await db.selectFrom('push_subscriptions').select('endpoint').where('session_id', '=', 'one-session').execute()).toHaveLength(1);
  });
});
