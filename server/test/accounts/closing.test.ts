// PUT /user/logOff: the account closes for good. Its devices are signed out and disconnected, it
// leaves its friends' contact lists as after a friend deletion, its requests and inbox go, and its
// number may be registered again.
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Socket } from 'socket.io-client';
import { notificationFor, type OutgoingPrivateMessage } from '@koramel/protocol/chatMessage';
import { CONTACTS_PATHS, type FriendDeletionRecord, type FriendGroups, type FriendRequestRecord } from '@koramel/protocol/contacts';
import { INBOX_PATHS, type HistoryRecord } from '@koramel/protocol/inbox';
import { parseNotice, type NoticeType } from '@koramel/protocol/notices';
import { CLIENT_EVENTS, CONNECT_ERRORS, SERVER_EVENTS, type ChannelMessage } from '@koramel/protocol/realtimeEvents';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { acceptMessages } from '../../src/domain/inbox/inbox';
import { sendings } from '../support/deviceQueues';
import { clearBothHistories, pendingCleanOrders } from '../../src/domain/social/cleanOrders';
import { deleteFriend, pendingDeletions } from '../../src/domain/social/friendDeletions';
import { sendFriendRequest } from '../../src/domain/social/friendRequests';
import { addFriendship, mayMessage, setBlocked } from '../../src/domain/social/friendships';
import { createTestUser, type TestUser } from '../support/accounts';
import { alive, closeAll, connect, listen, refusalFor, type Connection } from '../support/liveSockets';
import { createTestServer, type TestServer } from '../support/server';
import { accountCalls, API, type AccountCalls } from './accountCalls';

/**
 * A fresh server, address and set of calls are made before each test, so accounts, queued messages
 * and the moved clock never carry over from one test to the next.
 */
let s: TestServer;
let url: string;
let calls: AccountCalls;
beforeEach(async () => {
  s = await createTestServer();
  url = await listen(s);
  calls = accountCalls(s);
});
// The client sockets are closed before the server they are connected to, so no test leaves a
// connection behind.
afterEach(async () => {
  closeAll();
  await s.close();
});

/**
 * Sends the user's token and hands back the whole envelope without checking its code. The helpers
 * below read `data` directly, so they suit only calls that should succeed; tests of refusals look
 * at `code` themselves.
 */
const get = <T>(who: TestUser, path: string, query: Record<string, string> = {}) => s.call<T>({ method: 'GET', url: `${API}${path}`, query, headers: { token: who.token } });
/**
 * The answer is an object of groups, each a list of entries. The group keys are dropped and the
 * lists flattened, so only membership is compared.
 */
const friendIdsOf = async (who: TestUser) => Object.values((await get<FriendGroups>(who, CONTACTS_PATHS.getFriendList)).data).flat().map((e) => e.targetUserId);
/**
 * The same endpoint asked with status '1', which answers the entries the user has blocked. A
 * blocked friend has to be looked for here as well as in the plain list.
 */
const blockedIdsOf = async (who: TestUser) => Object.values((await get<FriendGroups>(who, CONTACTS_PATHS.getFriendList, { status: '1' })).data).flat().map((e) => e.targetUserId);
/**
 * Writes each request as "sender>target", so a test sees its direction too: a request from D to E
 * reads `D>E` in D's list and in E's.
 */
const requestsOf = async (who: TestUser) => (await get<FriendRequestRecord[]>(who, CONTACTS_PATHS.applyList)).data.map((r) => `${r.userId}>${r.targetUserId}`);
/**
 * Reduces the history to the sender's id per message; B's message waiting for C shows up as B's
 * id.
 */
const historyOf = async (who: TestUser) => (await get<HistoryRecord[]>(who, INBOX_PATHS.getHistoryMessage)).data.map((r) => r.userId);

/**
 * Each call draws a new messageId, so several messages between the same two people count as
 * separate ones.
 */
function text(from: TestUser, to: TestUser): OutgoingPrivateMessage {
  return { messageId: randomUUID(), type: 'text', senderId: from.row.id, receiverId: to.row.id, payload: { text: 'hi' }, notification: notificationFor('text') };
}

/** The notices arriving on the user's own channel over an open connection. */
async function noticesOn(conn: Connection, userId: string) {
  // Notices are kept in order of arrival. `wake` does nothing until a test waits; `until` then
  // swaps in a function that checks the list again after every channel message.
  const seen: NoticeType[] = [];
  let wake = () => {};
  // The listener is attached before the subscription is asked for, so a notice that follows right
  // behind the acknowledgement is still recorded. Messages on other channels and contents that are
  // no notice are left out of `seen`.
  conn.socket.on(SERVER_EVENTS.channelMessage, (m: ChannelMessage) => {
    const notice = m.channel === userId ? parseNotice(m.content) : null;
    if (notice) seen.push(notice.type);
    wake();
  });
  expect(await (conn.socket as Socket).emitWithAck(CLIENT_EVENTS.subscribe, { channel: userId })).toEqual({ ok: true });
  return {
    seen,
    // Resolves at once when the notice is already there, otherwise on the message that brings it.
    // There is one `wake` slot, so only one wait may be pending per connection: a second call
    // would replace the first, which would then never resolve.
    until: (type: NoticeType) => (seen.includes(type) ? Promise.resolve() : new Promise<void>((resolve) => (wake = () => seen.includes(type) && resolve()))),
  };
}

/**
 * The accounts are created concurrently, but Promise.all keeps the order of the names, so
 * destructuring gives each variable its own person. All share one password, which the password
 * sign-in further down relies on.
 */
const people = async (...names: string[]) => Promise.all(names.map((nickname) => createTestUser(s.ctx, { nickname, password: 'Old-horse-7' })));

describe('closing an account', () => {
  test('signs every device out with the closing’s reason; the tokens answer 3001 from then on', async () => {
    const [a] = await people('甲');
    // Naming an existing number gives a second session of the same account: another token, used
    // with the same user id.
    const second = await createTestUser(s.ctx, { mobile: a.row.mobile });
    const conns = [await connect(url, a.token, a.row.id), await connect(url, second.token, a.row.id)];

    expect(await calls.logOff(a.token)).toEqual({ code: 200, msg: '操作成功', data: null });

    // `as const` keeps each pair a tuple, so `conn` and `token` have their own types instead of a
    // union of both.
    for (const [conn, token] of [[conns[0], a.token], [conns[1], second.token]] as const) {
      // The endings are complete only once the socket has closed. The reason must come first and
      // the disconnect second, so that a device knows why it was dropped.
      await conn.closed;
      expect(conn.endings).toEqual([CONNECT_ERRORS.accountClosed.code, 'closed: io server disconnect']);
      expect(await calls.verify(token)).toMatchObject({ code: ResultCode.ACCOUNT_CLOSED, msg: '账号已注销' });
      // Closing again is refused like any other call with a dead token; it does not answer 200 a
      // second time.
      expect((await calls.logOff(token)).code).toBe(ResultCode.ACCOUNT_CLOSED);
      expect((await get(a, CONTACTS_PATHS.getFriendList)).code).toBe(ResultCode.ACCOUNT_CLOSED);
      expect(await refusalFor(url, token, a.row.id)).toBe('ACCOUNT_CLOSED');
    }
  });

  test('takes the account out of every friend’s list with a deletion record and "friendDelete"; what it had queued with them goes', async () => {
    const [a, b, c, bystander] = await people('甲', '乙', '丙', '丁');
    // A is friends with B and C. The friendship between B and C, added next, must survive A's
    // closing, and the fourth person is tied to nobody.
    for (const friend of [b, c]) await addFriendship(s.ctx.db, a.row.id, friend.row.id, s.clock.now);
    await addFriendship(s.ctx.db, b.row.id, c.row.id, s.clock.now);
    // Queues four messages straight through the domain: A to B, B to A, A to C and B to C. Only
    // the last has nothing to do with A, so it alone may be left after the closing.
    const outcomes = await acceptMessages(s.ctx.db, sendings([text(a, b), text(b, a), text(a, c), text(b, c)], [a, b, c].map((p) => ({ id: p.row.id, token: p.token }))), () => s.clock.now);
    expect(outcomes.every((o) => o.ok)).toBe(true);
    // A friend who blocked the account has it in the list all the same.
    await setBlocked(s.ctx.db, c.row.id, a.row.id, true);
    // Both connections subscribe before the closing, because the notice is looked for live on the
    // open channel.
    const bConn = await connect(url, b.token, b.row.id);
    const bHears = await noticesOn(bConn, b.row.id);
    const bystanderConn = await connect(url, bystander.token, bystander.row.id);
    const bystanderHears = await noticesOn(bystanderConn, bystander.row.id);

    expect((await calls.logOff(a.token)).code).toBe(200);

    // The notice may arrive after the HTTP answer, so the test waits for it before comparing. The
    // exact list then shows that B was told once and of nothing else.
    await bHears.until('friendDelete');
    expect(bHears.seen).toEqual(['friendDelete']);
    for (const friend of [b, c]) {
      expect((await get<FriendDeletionRecord[]>(friend, CONTACTS_PATHS.getFriendDelete)).data).toEqual([{ id: expect.any(String), userId: a.row.id }]);
      expect(await friendIdsOf(friend)).not.toContain(a.row.id);
      expect(await mayMessage(s.ctx.db, friend.row.id, a.row.id)).toBe(false);
    }
    // C had blocked A, so A's absence from the plain list alone would prove little; the blocked
    // list has to be empty too.
    expect(await blockedIdsOf(c)).toEqual([]);
    expect(await friendIdsOf(b)).toEqual([c.row.id]);
    expect(await historyOf(b)).toEqual([]);
    // C's inbox held messages from A and from B. Only B's remains, so the removal goes by sender
    // and does not empty the whole inbox.
    expect(await historyOf(c)).toEqual([b.row.id]);
    // Covers what A sent, while the next check covers what waited for A, such as B's message,
    // whose sender still exists.
    expect(await s.ctx.db.selectFrom('messages').select('id').where('sender_id', '=', a.row.id).execute()).toEqual([]);
    expect(await s.ctx.db.selectFrom('inbox_entries').select('seq').where('receiver_id', '=', a.row.id).execute()).toEqual([]);

    // Nobody else heard of it: a round trip on the bystander's connection comes back with nothing before it.
    expect(await alive(bystanderConn, bystander.row.id)).toBe(true);
    expect(bystanderHears.seen).toEqual([]);
    expect(await pendingDeletions(s.ctx.db, bystander.row.id)).toEqual([]);
  });

  test('removes its friend requests both ways and what was queued for its own phone; others’ requests stay', async () => {
    const [a, d, e, f] = await people('甲', '丁', '戊', '己');
    // Three requests: A to D, E to A and D to E. The first two touch A from either side and must
    // go; the third must stay in both lists.
    await sendFriendRequest(s.ctx, a.row.id, d.row.id, '我是甲');
    await sendFriendRequest(s.ctx, e.row.id, a.row.id, '我是戊');
    await sendFriendRequest(s.ctx, d.row.id, e.row.id, '我是丁');
    await addFriendship(s.ctx.db, a.row.id, f.row.id, s.clock.now);
    // F clears the shared history and then ends the friendship, which leaves orders waiting for
    // A's phone.
    await clearBothHistories(s.ctx, f.row.id, a.row.id);
    await deleteFriend(s.ctx, f.row.id, a.row.id);
    // Shows that something really is queued beforehand; without it the empty result after the
    // closing would prove nothing.
    expect(await pendingDeletions(s.ctx.db, a.row.id)).toHaveLength(1);

    expect((await calls.logOff(a.token)).code).toBe(200);

    expect(await requestsOf(d)).toEqual([`${d.row.id}>${e.row.id}`]);
    expect(await requestsOf(e)).toEqual([`${d.row.id}>${e.row.id}`]);
    // Read from the table, since A's own token is refused after the closing and can no longer list
    // requests.
    expect(await s.ctx.db.selectFrom('friend_requests').select('id').where((eb) => eb.or([eb('user_id', '=', a.row.id), eb('target_user_id', '=', a.row.id)])).execute()).toEqual([]);
    expect(await pendingDeletions(s.ctx.db, a.row.id)).toEqual([]);
    expect(await pendingCleanOrders(s.ctx.db, a.row.id)).toEqual([]);
    // F ended the friendship before: F has nothing to be told.
    expect(await pendingDeletions(s.ctx.db, f.row.id)).toEqual([]);
  });

  test('releases the number: nobody finds the account by it or by its id, and the number registers afresh', async () => {
    const [a, b] = await people('甲', '乙');
    await addFriendship(s.ctx.db, a.row.id, b.row.id, s.clock.now);
    expect((await calls.logOff(a.token)).code).toBe(200);

    expect((await get(b, CONTACTS_PATHS.findByMobile, { mobile: a.row.mobile })).data).toBeNull();
    expect((await get(b, CONTACTS_PATHS.findById, { id: a.row.id })).data).toBeNull();
    // The old password gets the answer for a wrong password, not the one for a closed account: the
    // number no longer leads to the closed row.
    expect((await calls.pwdLogin(a.row.mobile, 'Old-horse-7')).code).toBe(ResultCode.PASSWORD_WRONG);
    // The row itself stays, emptied of personal data and password. Its number becomes "closed:"
    // plus the id, which frees the real number for a new row.
    expect(await s.ctx.db.selectFrom('users').select(['mobile', 'nickname', 'avatar', 'area', 'password_hash', 'closed']).where('id', '=', a.row.id).executeTakeFirstOrThrow()).toEqual({
      mobile: `closed:${a.row.id}`,
      nickname: '',
      avatar: '',
      area: '',
      password_hash: null,
      closed: 1,
    });

    // The code is fetched while the argument is built, so it exists before the registration is
    // sent; `calls.code` also moves the clock past the resend wait.
    const again = await calls.register({ mobile: a.row.mobile, password: 'New-horse-8', code: await calls.code(a.row.mobile), nickname: '新甲' });
    expect(again.code).toBe(200);
    expect(again.data.loginId).not.toBe(a.row.id);
    // The list helpers use only the token, so A's copy with the new token and id can stand in for
    // the new account.
    const fresh = { ...a, token: again.data.token, row: { ...a.row, id: again.data.loginId } };
    expect(await friendIdsOf(fresh)).toEqual([]);
    expect(await requestsOf(fresh)).toEqual([]);
    expect((await get(b, CONTACTS_PATHS.findByMobile, { mobile: a.row.mobile })).data).toMatchObject({ id: again.data.loginId, nickname: '新甲' });
    // The closed account stays closed under its old tokens.
    expect((await calls.verify(a.token)).code).toBe(ResultCode.ACCOUNT_CLOSED);
  });

  test('a number closed and signed in with a code again is a new, empty account', async () => {
    const [a, b] = await people('甲', '乙');
    await addFriendship(s.ctx.db, a.row.id, b.row.id, s.clock.now);
    expect((await calls.logOff(a.token)).code).toBe(200);
    const signedIn = await calls.codeLogin(a.row.mobile, await calls.code(a.row.mobile));
    // The default nickname ends in the number's last four digits, so it shows a newly made account
    // and not A's old name.
    expect(signedIn.data).toMatchObject({ mobile: a.row.mobile, nickname: `用户${a.row.mobile.slice(-4)}` });
    expect(signedIn.data.loginId).not.toBe(a.row.id);
  });

  test('two closings at once from two devices record the account’s leaving once', async () => {
    const [a, b] = await people('甲', '乙');
    const second = await createTestUser(s.ctx, { mobile: a.row.mobile });
    await addFriendship(s.ctx.db, a.row.id, b.row.id, s.clock.now);
    // Depending on timing, the later call either also answers 200 or already finds the account
    // closed. Both are accepted; what must hold is that B gets a single deletion record.
    const answers = await Promise.all([calls.logOff(a.token), calls.logOff(second.token)]);
    expect(answers.map((x) => x.code)).toContain(200);
    expect(answers.every((x) => x.code === 200 || x.code === ResultCode.ACCOUNT_CLOSED)).toBe(true);
    expect(await pendingDeletions(s.ctx.db, b.row.id)).toHaveLength(1);
  });
});
