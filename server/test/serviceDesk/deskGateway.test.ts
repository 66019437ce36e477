// The customer-service scene over real sockets: customers' histories and their pages, the
// agents' accept, reply, transfer and end as customers see them, and who may do what.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Socket } from 'socket.io-client';
import { CS_TEAM_ID } from '@koramel/protocol/chatMessage';
import { CLIENT_EVENTS, REALTIME_ERRORS, SERVER_EVENTS, type Ack, type DeskMessage, type FetchHistoryAck } from '@koramel/protocol/realtimeEvents';
import { CS_EVENTS, type CsRecord, type DeskAgent, type DeskCustomer } from '@koramel/protocol/serviceDesk';
import { addAgent } from '../../src/domain/serviceDesk/agents';
import { signInAgent } from '../../src/domain/serviceDesk/agentSessions';
import { collect, nextEvent, startHarness, type Harness, type TestUser } from '../realtime/harness';

/**
 * Plays both ends of customer-service conversations: customers and agents connect to one server,
 * and requests are checked by their acknowledgements and by the events the other side receives. A
 * conversation waits for the desk, becomes active with one agent, may pass to another and ends;
 * the customer's next message makes it wait again. The server outlives the single test, so
 * conversations pile up in it, and the tests use fresh users, filter by customer id or take a desk
 * of their own. Listeners are attached before the action that triggers them, since a socket does
 * not replay an event to a late listener.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});

let agentSeq = 0;
/**
 * Extends the harness's user so that `h.connect` takes agents and customers alike; the mobile
 * number it asks for is left empty for an agent.
 */
interface TestAgent extends TestUser {
  name: string;
}

/**
 * Creates the account and signs it in through the domain functions, without HTTP, because the
 * tests need a token to connect with. The counter and the random part keep logins distinct on the
 * shared database. Without a desk id the agent belongs to the default desk.
 */
async function agent(name: string, deskId?: string): Promise<TestAgent> {
  const login = `agent${++agentSeq}-${randomUUID().slice(0, 8)}`;
  await addAgent(h.db, { login, name, password: 'a long secret', deskId }, Date.now());
  const signedIn = await signInAgent(h.ctx, login, 'a long secret', 'test');
  return { id: signedIn.agentId, token: signedIn.token, mobile: '', name };
}

/**
 * The role has to be named: the same token offered without it is treated as a customer's and
 * refused, as a test further down shows.
 */
const asAgent = (a: TestAgent) => h.connect(a, { role: 'agent' });

/**
 * A refusal resolves like a success, with `ok: false`, so callers must look at `ok`. The promise
 * rejects when no acknowledgement comes within five seconds.
 */
function ask<T extends object = object>(socket: Socket, event: string, data: unknown): Promise<Ack<T>> {
  return socket.timeout(5000).emitWithAck(event, data);
}

/**
 * The sender is taken from `from`, not from the socket it will be sent on, which lets a test send
 * one user's message over another's connection.
 */
function csText(from: TestUser, text: string, deskId = CS_TEAM_ID) {
  return { messageId: randomUUID(), type: 'text', senderId: from.id, receiverId: deskId, payload: { text }, status: 'created' };
}

/**
 * For sends that are expected to work: a refusal throws here, with its code, instead of showing up
 * later as a puzzling history. The record returned is the server's, whose timestamp the paging
 * tests rely on.
 */
async function customerSays(socket: Socket, from: TestUser, text: string, deskId = CS_TEAM_ID): Promise<CsRecord> {
  const ack = await ask<{ message: CsRecord }>(socket, CLIENT_EVENTS.sendCsMessage, csText(from, text, deskId));
  if (!ack.ok) throw new Error(`send refused: ${ack.code} ${ack.reason}`);
  return ack.message;
}

/**
 * A null time asks for the newest records. Otherwise the time is an exclusive upper bound, so the
 * oldest timestamp of one page is what fetches the page before it.
 */
const history = (socket: Socket, lastTimestamp: number | null, limit = 10, id = CS_TEAM_ID) =>
  ask<{ content: CsRecord[] }>(socket, CLIENT_EVENTS.fetchHistory, { type: 'cs', id, lastTimestamp, limit }) as Promise<FetchHistoryAck & { content?: CsRecord[] }>;

/** The next event on the socket that passes `match`. */
function eventWhere<T>(socket: Socket, event: string, match: (p: T) => boolean): Promise<T> {
  // The listener is attached as soon as the function is called, before the promise is awaited, and
  // takes itself off at the first match. There is no timeout here: an event that never comes is
  // ended by the test's own limit.
  return new Promise((resolve) => {
    const on = (p: T) => {
      if (!match(p)) return;
      socket.off(event, on);
      resolve(p);
    };
    socket.on(event, on);
  });
}

describe('the customer’s history with the desk', () => {
  test('comes in pages before a time, oldest first: 15 records give 10, then 5, then none', async () => {
    const customer = await h.user();
    const socket = await h.connect(customer);
    const sent: CsRecord[] = [];
    for (let i = 1; i <= 15; i++) sent.push(await customerSays(socket, customer, `第${i}条`));
    // Records sent within one millisecond still get times of their own, in order.
    expect(new Set(sent.map((m) => m.timestamp)).size).toBe(15);

    // The newest ten of the fifteen are records 6 to 15, still listed oldest first, hence
    // `slice(5)`. In these checks a refused request yields `false`, which no expected list equals.
    const first = await history(socket, null);
    expect(first.ok && first.content.map((m) => (m.payload as { text: string }).text)).toEqual(sent.slice(5).map((m) => (m.payload as { text: string }).text));
    // `content[0]` is record 6, the oldest on the first page. Asking for what came before it gives
    // records 1 to 5, fewer than the limit of 10; asking before record 1 then gives an empty page,
    // not an error.
    const second = await history(socket, first.ok ? first.content[0].timestamp! : 0);
    expect(second.ok && second.content.map((m) => m.messageId)).toEqual(sent.slice(0, 5).map((m) => m.messageId));
    const third = await history(socket, second.ok ? second.content[0].timestamp! : 0);
    expect(third).toEqual({ ok: true, content: [] });
    expect(first.ok && first.content.every((m) => m.teamId === CS_TEAM_ID && m.status === 'success' && m.senderId === customer.id)).toBe(true);
  });

  test('is the customer’s own: another customer reads none of it, and nobody posts under another’s id', async () => {
    const a = await h.user();
    const b = await h.user();
    const sa = await h.connect(a);
    const sb = await h.connect(b);
    await customerSays(sa, a, '我的订单');
    expect(await history(sb, null)).toEqual({ ok: true, content: [] });

    // The message names `a` as its sender but travels over the socket of `b`. Reading the history
    // of `a` afterwards shows that it was not only refused but also not stored.
    const forged = await ask(sb, CLIENT_EVENTS.sendCsMessage, csText(a, '冒充'));
    expect(forged).toMatchObject({ ok: false, code: REALTIME_ERRORS.senderMismatch });
    const ownHistory = await history(sa, null);
    expect(ownHistory.ok && ownHistory.content.map((m) => (m.payload as { text: string }).text)).toEqual(['我的订单']);
  });
});

describe('the console’s history of a customer', () => {
  test('comes in pages before a time, oldest first, each record on one page only', async () => {
    const desk = 'pagingDesk';
    const customer = await h.user();
    const phone = await h.connect(customer);
    // The agent must exist before the customer writes, because a desk without agents refuses
    // messages.
    const console1 = await asAgent(await agent('翻页', desk));
    const sent: CsRecord[] = [];
    // All within one millisecond of the clock: each record still gets a time of its own.
    const realNow = h.ctx.now;
    const frozen = realNow();
    // With the clock standing still, fifteen records depend on the server to tell their times
    // apart. If they shared one time, a page bounded by it would leave out the others that carry
    // it. The real clock is put back in `finally`, since later tests use the same harness.
    h.ctx.now = () => frozen;
    try {
      for (let i = 1; i <= 15; i++) sent.push(await customerSays(phone, customer, `第${i}条`, desk));
    } finally {
      h.ctx.now = realNow;
    }
    const page = async (lastTimestamp: number | null) => {
      const ack = await ask<{ content: CsRecord[] }>(console1, CLIENT_EVENTS.deskHistory, { customerId: customer.id, lastTimestamp, limit: 10 });
      if (!ack.ok) throw new Error(`history refused: ${ack.code}`);
      return ack.content;
    };
    const first = await page(null);
    expect(first.map((m) => m.messageId)).toEqual(sent.slice(5).map((m) => m.messageId));
    const second = await page(first[0].timestamp!);
    expect(second.map((m) => m.messageId)).toEqual(sent.slice(0, 5).map((m) => m.messageId));
    expect(await page(second[0].timestamp!)).toEqual([]);
  });
});

describe('an agent and a customer', () => {
  test('accept, reply, transfer and end reach the customer with the agents’ names and stay in the history', async () => {
    const customer = await h.user();
    const phone = await h.connect(customer);
    const first = await agent('小王');
    const second = await agent('小李');
    const console1 = await asAgent(first);
    const console2 = await asAgent(second);
    // Gathers events from the start to the end of the conversation, so the last check can compare
    // their full order and not just the ones awaited one by one.
    const onPhone = collect<CsRecord>(phone, SERVER_EVENTS.csMessage);

    // Both consoles are watched before the customer writes: one for the message itself, the other
    // for the customer's entry in the list. The filter skips customers of other tests at this
    // default desk.
    const waiting = eventWhere<DeskMessage>(console1, SERVER_EVENTS.deskMessage, (m) => m.customerId === customer.id);
    const listed = eventWhere<DeskCustomer>(console2, SERVER_EVENTS.deskCustomer, (c) => c.customerId === customer.id);
    await customerSays(phone, customer, '你好，我要咨询');
    expect((await waiting).message).toMatchObject({ senderId: customer.id, payload: { text: '你好，我要咨询' } });
    expect(await listed).toMatchObject({ state: 'waiting', agentId: null, unread: 1 });

    const accepted = nextEvent<CsRecord>(phone, SERVER_EVENTS.csMessage);
    expect(await ask(console1, CLIENT_EVENTS.deskAccept, { customerId: customer.id })).toMatchObject({ ok: true, customer: { state: 'active', agentId: first.id } });
    expect(await accepted).toMatchObject({ type: CS_EVENTS.accept, senderData: { name: '小王' }, teamId: CS_TEAM_ID });
    // Taken: the other agent can neither take the customer nor answer it.
    expect(await ask(console2, CLIENT_EVENTS.deskAccept, { customerId: customer.id })).toMatchObject({ ok: false, code: REALTIME_ERRORS.notYourCustomer });

    const reply = nextEvent<CsRecord>(phone, SERVER_EVENTS.csMessage);
    // The console sends neither sender nor receiver nor name. The server fills them in, as the
    // record that reaches the phone shows.
    const replied = await ask<{ message: CsRecord }>(console1, CLIENT_EVENTS.deskReply, { customerId: customer.id, message: { messageId: randomUUID(), type: 'text', payload: { text: '您好，请讲' } } });
    expect(replied.ok).toBe(true);
    expect(await reply).toMatchObject({ type: 'text', senderId: first.id, receiverId: customer.id, senderData: { name: '小王' }, payload: { text: '您好，请讲' } });

    // The customer's next message goes to the agent it is with.
    const toFirst = eventWhere<DeskMessage>(console1, SERVER_EVENTS.deskMessage, (m) => m.customerId === customer.id && m.message.senderId === customer.id);
    await customerSays(phone, customer, '谢谢');
    expect((await toFirst).message.payload).toEqual({ text: '谢谢' });

    const transferred = nextEvent<CsRecord>(phone, SERVER_EVENTS.csMessage);
    expect(await ask(console1, CLIENT_EVENTS.deskTransfer, { customerId: customer.id, agentId: second.id })).toMatchObject({ ok: true, customer: { agentId: second.id, agentName: '小李' } });
    expect(await transferred).toMatchObject({ type: CS_EVENTS.transfer, senderData: { name: '小王' }, payload: { transferTo: { id: second.id, data: { name: '小李' } } } });
    // The right to answer moves with the transfer at once: the first agent is refused though its
    // console is still connected and the conversation still active.
    const late = await ask(console1, CLIENT_EVENTS.deskReply, { customerId: customer.id, message: { messageId: randomUUID(), type: 'text', payload: { text: '还在吗' } } });
    expect(late).toMatchObject({ ok: false, code: REALTIME_ERRORS.notYourCustomer });

    const ended = nextEvent<CsRecord>(phone, SERVER_EVENTS.csMessage);
    expect(await ask(console2, CLIENT_EVENTS.deskEnd, { customerId: customer.id })).toMatchObject({ ok: true, customer: { state: 'ended' } });
    expect(await ended).toMatchObject({ type: CS_EVENTS.end, senderData: { name: '小李' } });

    // A limit of 20 fits the whole conversation on one page: six records, of which the customer
    // wrote the first and the fourth.
    const all = await history(phone, null, 20);
    expect(all.ok && all.content.map((m) => m.type)).toEqual(['text', CS_EVENTS.accept, 'text', 'text', CS_EVENTS.transfer, CS_EVENTS.end]);
    // Four events against six records: the customer's own two texts are not sent back to the
    // socket that wrote them.
    expect(onPhone.map((m) => m.type)).toEqual([CS_EVENTS.accept, 'text', CS_EVENTS.transfer, CS_EVENTS.end]);

    // After the end the customer waits again, for any agent of the desk.
    const again = eventWhere<DeskCustomer>(console2, SERVER_EVENTS.deskCustomer, (c) => c.customerId === customer.id && c.state === 'waiting');
    await customerSays(phone, customer, '还有一个问题');
    expect(await again).toMatchObject({ agentId: null });
  });

  test('a transfer goes only to an online agent of the same desk', async () => {
    const customer = await h.user();
    const phone = await h.connect(customer);
    const me = await agent('甲');
    const offline = await agent('乙');
    const elsewhere = await agent('丙', 'otherdesk');
    const console1 = await asAgent(me);
    await asAgent(elsewhere);
    await customerSays(phone, customer, '在吗');
    await ask(console1, CLIENT_EVENTS.deskAccept, { customerId: customer.id });
    // Three ways to be unavailable: never connected, connected at another desk, and being the
    // agent who already has the customer. Since each attempt gets this code and not
    // `notYourCustomer`, the customer has stayed with the first agent throughout.
    for (const to of [offline, elsewhere, me])
      expect(await ask(console1, CLIENT_EVENTS.deskTransfer, { customerId: customer.id, agentId: to.id })).toMatchObject({ ok: false, code: REALTIME_ERRORS.agentUnavailable });
  });

  test('the console hears which agents of its desk are online', async () => {
    const one = await agent('在线一');
    const console1 = await asAgent(one);
    const two = await agent('在线二');
    // Looks for the one agent and not for an exact list, as agents of earlier tests may still be
    // connected to this desk.
    const joined = eventWhere<DeskAgent[]>(console1, SERVER_EVENTS.deskAgents, (list) => list.some((a) => a.agentId === two.id));
    const console2 = await asAgent(two);
    expect((await joined).find((a) => a.agentId === two.id)).toEqual({ agentId: two.id, name: '在线二' });
    const left = eventWhere<DeskAgent[]>(console1, SERVER_EVENTS.deskAgents, (list) => !list.some((a) => a.agentId === two.id));
    console2.disconnect();
    // The wait is itself the check: if no list without the agent arrives, the test runs into its
    // time limit.
    await left;
  });
});

describe('rights', () => {
  test('an agent sees and acts on its own desk’s customers only', async () => {
    const customer = await h.user();
    const phone = await h.connect(customer);
    await customerSays(phone, customer, '给默认客服');
    const outsider = await agent('外部', 'seconddesk');
    const console2 = await asAgent(outsider);

    const list = await ask<{ customers: DeskCustomer[] }>(console2, CLIENT_EVENTS.deskCustomers, {});
    expect(list.ok && list.customers.some((c) => c.customerId === customer.id)).toBe(false);
    // To an agent of another desk the customer looks like one that does not exist, so these
    // refusals do not reveal that there is a conversation. A reply is refused with a different
    // code, checked separately below.
    for (const [event, data] of [
      [CLIENT_EVENTS.deskHistory, { customerId: customer.id }],
      [CLIENT_EVENTS.deskAccept, { customerId: customer.id }],
      [CLIENT_EVENTS.deskRead, { customerId: customer.id }],
    ] as const)
      expect(await ask(console2, event, data)).toMatchObject({ ok: false, code: REALTIME_ERRORS.unknownConversation });
    expect(await ask(console2, CLIENT_EVENTS.deskReply, { customerId: customer.id, message: { messageId: randomUUID(), type: 'text', payload: { text: '越权' } } })).toMatchObject({
      ok: false,
      code: REALTIME_ERRORS.notYourCustomer,
    });

    // The second desk's own customer is listed there, and its history readable there.
    const other = await h.user();
    const otherPhone = await h.connect(other);
    await customerSays(otherPhone, other, '给第二个客服台', 'seconddesk');
    const again = await ask<{ customers: DeskCustomer[] }>(console2, CLIENT_EVENTS.deskCustomers, {});
    // An exact list is possible here because no other test in this file sends a customer to this
    // desk.
    expect(again.ok && again.customers.map((c) => c.customerId)).toEqual([other.id]);
    const read = await ask<{ content: CsRecord[] }>(console2, CLIENT_EVENTS.deskHistory, { customerId: other.id, lastTimestamp: null, limit: 10 });
    expect(read.ok && read.content.map((m) => m.teamId)).toEqual(['seconddesk']);
  });

  test('an agent reads and marks read the desk’s waiting customers and its own, not a colleague’s', async () => {
    const desk = 'sharedDesk';
    const customer = await h.user();
    const phone = await h.connect(customer);
    const mine = await asAgent(await agent('接待', desk));
    const colleague = await asAgent(await agent('同事', desk));
    const deskHistory = (socket: Socket) => ask<{ content: CsRecord[] }>(socket, CLIENT_EVENTS.deskHistory, { customerId: customer.id, lastTimestamp: null, limit: 10 });
    // Gives the customer's entry as this agent sees it, or undefined when it is not on the agent's
    // list. A refused request throws, so that it cannot pass for an absent customer.
    const listed = async (socket: Socket, who: TestUser = customer) => {
      const list = await ask<{ customers: DeskCustomer[] }>(socket, CLIENT_EVENTS.deskCustomers, {});
      if (!list.ok) throw new Error(`list refused: ${list.code}`);
      return list.customers.find((c) => c.customerId === who.id);
    };
    const refused = { ok: false, code: REALTIME_ERRORS.unknownConversation };

    // Another customer waits meanwhile; nothing done about the first one marks it read.
    const other = await h.user();
    await customerSays(await h.connect(other), other, '也在等', desk);

    // Waiting, the customer is the whole desk's.
    await customerSays(phone, customer, '有人吗', desk);
    expect(await deskHistory(colleague)).toMatchObject({ ok: true, content: [expect.objectContaining({ type: 'text' })] });
    expect(await ask(mine, CLIENT_EVENTS.deskAccept, { customerId: customer.id })).toMatchObject({ ok: true });
    // Written after the accept, so the customer has something unread when the agent's list is
    // checked, and marking it read changes a count that was above zero.
    await customerSays(phone, customer, '我的订单号是 1234', desk);

    // With an agent, only that agent's.
    expect(await deskHistory(colleague)).toMatchObject(refused);
    expect(await ask(colleague, CLIENT_EVENTS.deskRead, { customerId: customer.id })).toMatchObject(refused);
    expect(await listed(colleague)).toBeUndefined();
    expect((await listed(mine))?.unread).toBeGreaterThan(0);
    const own = await deskHistory(mine);
    expect(own.ok && own.content.map((m) => m.type)).toEqual(['text', CS_EVENTS.accept, 'text']);
    expect(await ask(mine, CLIENT_EVENTS.deskRead, { customerId: customer.id })).toMatchObject({ ok: true, customer: { unread: 0 } });
    // The other customer's count is still 1: marking read touched only the customer named in the
    // request, and a waiting customer stays visible to the colleague.
    expect((await listed(colleague, other))?.unread).toBe(1);

    // Ended, it stays the agent's until the customer writes again and waits for anyone.
    expect(await ask(mine, CLIENT_EVENTS.deskEnd, { customerId: customer.id })).toMatchObject({ ok: true });
    expect(await deskHistory(colleague)).toMatchObject(refused);
    await customerSays(phone, customer, '还有一件事', desk);
    expect(await deskHistory(colleague)).toMatchObject({ ok: true });
  });

  // The credentials are built by functions because the table is read before the harness has made
  // any user or agent. The last case has a valid token under an id that is not its own, and is
  // told apart from a token that opens no agent session.
  test.each([
    ['no agent session at all', async () => ({ token: 'made-up-token', loginId: 'agent-abcdefghijklmnop' }), 'SESSION_EXPIRED'],
    ['a customer’s session token', async (u: TestUser) => ({ token: u.token, loginId: u.id }), 'SESSION_EXPIRED'],
    ['an agent token under another agent’s id', async (_u: TestUser, a: TestAgent) => ({ token: a.token, loginId: 'agent-someoneelse0000' }), 'IDENTITY_MISMATCH'],
  ])('no connection in the agent role with %s', async (_label, auth, code) => {
    const user = await h.user();
    const a = await agent('验证');
    // The spread comes last, so the case's token and id replace those of the user. A connection
    // that succeeds against expectation becomes null, whose missing code then fails the
    // comparison.
    const err = await h.connect(user, { role: 'agent', ...(await auth(user, a)) }).then(
      () => null,
      (e: Error & { data?: { code: string } }) => e,
    );
    expect(err?.data?.code).toBe(code);
  });

  test('an agent’s token does not open a customer’s connection', async () => {
    const a = await agent('角色');
    // No role is passed, so the agent's token is looked up as a customer's session and not found
    // there.
    const err = await h.connect(a).then(
      () => null,
      (e: Error & { data?: { code: string } }) => e,
    );
    expect(err?.data?.code).toBe('SESSION_EXPIRED');
  });

  test('each role sends only its own events', async () => {
    const customer = await h.user();
    const phone = await h.connect(customer);
    await customerSays(phone, customer, '你好');
    // The customer has a conversation waiting at this point, so the refusals come from the role
    // and not from there being nothing to act on.
    for (const [event, data] of [
      [CLIENT_EVENTS.deskAccept, { customerId: customer.id }],
      [CLIENT_EVENTS.deskReply, { customerId: customer.id, message: { messageId: randomUUID(), type: 'text', payload: { text: '我是客服' } } }],
      [CLIENT_EVENTS.deskEnd, { customerId: customer.id }],
    ] as const)
      expect(await ask(phone, event, data)).toMatchObject({ ok: false, code: REALTIME_ERRORS.wrongRole });
    // Nor can a customer write an agent's event into the history itself.
    const forgedEvent = { ...csText(customer, 'x'), type: CS_EVENTS.accept, payload: {} };
    expect(await ask(phone, CLIENT_EVENTS.sendCsMessage, forgedEvent)).toMatchObject({ ok: false, code: REALTIME_ERRORS.invalid });
    // The history still holds just the first text: neither the refused agent events nor the forged
    // accept left a record.
    const all = await history(phone, null);
    expect(all.ok && all.content.map((m) => m.type)).toEqual(['text']);

    const a = await agent('只做客服');
    const desk = await asAgent(a);
    // Agents are refused both ways: writing as a customer and reading through the customers'
    // history event. They have `deskHistory` for that.
    expect(await ask(desk, CLIENT_EVENTS.sendCsMessage, csText(customer, '冒充客户'))).toMatchObject({ ok: false, code: REALTIME_ERRORS.wrongRole });
    expect(await ask(desk, CLIENT_EVENTS.fetchHistory, { type: 'cs', id: CS_TEAM_ID, lastTimestamp: null, limit: 10 })).toMatchObject({ ok: false, code: REALTIME_ERRORS.wrongRole });
  });

  test('a desk nobody serves takes no messages', async () => {
    const customer = await h.user();
    const phone = await h.connect(customer);
    // No agent was ever added at this desk id, and the customer is told at once, so no message is
    // left waiting where nobody would read it.
    expect(await ask(phone, CLIENT_EVENTS.sendCsMessage, csText(customer, '喂', 'nosuchdesk'))).toMatchObject({ ok: false, code: REALTIME_ERRORS.unknownConversation });
  });
});
