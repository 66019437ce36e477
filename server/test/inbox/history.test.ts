// The history pull and its confirmation through HTTP: what a pull hands out, in which order and
// form, how a backlog pages, whose records a confirmation can remove, and a withdrawal that
// arrives between a pull and its confirmation.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { AcceptedMessage } from '@koramel/protocol/chatMessage';
import { HISTORY_ACK_IDS_MAX, HISTORY_PAGE_SIZE, HISTORY_RECORD_TYPE, INBOX_PATHS } from '@koramel/protocol/inbox';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { queueWithdrawal } from '../../src/domain/inbox/inbox';
import { deviceOf, pendingOfOnly } from '../support/deviceQueues';
import { startSocialServer, type Person, type SocialServer } from '../social/support';
import { accept, befriend, confirm, pull, short, textFrom } from './support';

/**
 * The test on page sizes replaces this server with one of its own, and afterEach then closes the
 * replacement.
 */
let s: SocialServer;
beforeEach(async () => {
  s = await startSocialServer();
});
afterEach(() => s.close());

/**
 * Looks into the stored queue instead of pulling over HTTP, so a check does not itself hand
 * records out and change what a later confirmation may remove.
 */
const queueOf = async (p: Person) => (await pendingOfOnly(s.ctx.db, p.id, 10_000)).map(short);

describe('a pull', () => {
  test('hands out messages and withdrawals oldest first, each with the peer and the message as accepted', async () => {
    const [a, b, c] = [await s.person('A'), await s.person('B'), await s.person('C')];
    await befriend(s, [a, b], [c, b]);
    // Keeps the outcome of the acceptance, so the text handed out later can be compared with the
    // message exactly as the server accepted it.
    const [first] = await accept(s, [textFrom(a, b, '第一条')]);
    s.clock.advance(1000);
    const second = textFrom(c, b, 'second 😀');
    await accept(s, [second, { ...textFrom(a, b), type: 'image', payload: { url: 'https://x.example/p.png', width: 40, height: 30 } }]);
    s.clock.advance(1000);
    // Queues the withdrawal directly, which leaves the withdrawn message in the queue, so the pull
    // finds four records. The null spares no device.
    await queueWithdrawal(s.ctx.db, second.messageId, s.clock.now, null);

    const records = await pull(s, b);
    expect(records.map((r) => [r.type, r.userId])).toEqual([
      [HISTORY_RECORD_TYPE.message, a.id],
      [HISTORY_RECORD_TYPE.message, c.id],
      [HISTORY_RECORD_TYPE.message, a.id],
      [HISTORY_RECORD_TYPE.withdrawal, c.id],
    ]);
    // The text of a record is JSON of the accepted message; parsing it allows the checks to go
    // field by field.
    const texts = records.map((r) => JSON.parse(r.text) as AcceptedMessage);
    // A refused message would be compared with null here and fail the test, so the success of the
    // acceptance is checked along the way.
    expect(texts[0]).toEqual(first.ok ? first.message : null);
    // The clock moved twice by 1000 ms since this message was accepted, hence the 2000; the other
    // two were accepted between the two steps.
    expect(texts[0]).toMatchObject({ messageId: records[0].id, senderId: a.id, receiverId: b.id, timestamp: s.clock.now - 2000, status: 'success', payload: { text: '第一条' } });
    expect(texts[2]).toMatchObject({ type: 'image', payload: { url: 'https://x.example/p.png', width: 40, height: 30 } });
    // The withdrawal names the withdrawn message by its id and carries its time.
    expect(records[3].id).toBe(second.messageId);
    expect(texts[3]).toMatchObject({ messageId: second.messageId, timestamp: s.clock.now - 1000 });

    // Nothing leaves until it is confirmed: two pulls side by side get the same records.
    const again = await Promise.all([pull(s, b), pull(s, b)]);
    expect(again).toEqual([records, records]);
    expect(await pull(s, a)).toEqual([]);
  });

  // The last column lists the page lengths the loop should see. A backlog of exactly one page
  // needs a further, empty pull, because a full page cannot tell whether more follows.
  test.each([
    ['exactly a page', HISTORY_PAGE_SIZE, [HISTORY_PAGE_SIZE, 0]],
    ['a page and one more', HISTORY_PAGE_SIZE + 1, [HISTORY_PAGE_SIZE, 1]],
  ])('of a backlog of %s answers full pages until it is drained', async (_label, backlog, pages) => {
    const [a, b] = [await s.person(), await s.person()];
    await befriend(s, [a, b]);
    const sent = Array.from({ length: backlog }, (_, i) => textFrom(a, b, `m${i}`));
    await accept(s, sent);

    // The app's loop: pull, apply, confirm everything applied, pull again while the page was full.
    const seen: number[] = [];
    const applied: string[] = [];
    for (;;) {
      const page = await pull(s, b);
      seen.push(page.length);
      applied.push(...page.map((r) => r.id));
      // The confirmation has to come before the next pull, or the same full page would return and
      // the loop would not end. An empty page has nothing to confirm.
      if (page.length > 0) await confirm(s, b, page.map((r) => r.id));
      if (page.length < HISTORY_PAGE_SIZE) break;
    }
    expect(seen).toEqual(pages);
    // Compares the pages joined together with the order of sending, so a record repeated, skipped
    // or moved at the page border would show.
    expect(applied).toEqual(sent.map((m) => m.messageId));
    expect(await queueOf(b)).toEqual([]);
  });

  test('pages as the server is set, up to the most ids one confirmation may carry', async () => {
    await s.close();
    // Sets a page two records larger than the usual one. With three more than usual queued, the
    // first pull takes all but one.
    s = await startSocialServer({ config: { historyPageSize: HISTORY_PAGE_SIZE + 2 } });
    const [a, b] = [await s.person(), await s.person()];
    await befriend(s, [a, b]);
    await accept(s, Array.from({ length: HISTORY_PAGE_SIZE + 3 }, () => textFrom(a, b)));
    const page = await pull(s, b);
    expect(page).toHaveLength(HISTORY_PAGE_SIZE + 2);
    // One confirmation carries the whole enlarged page, so the limit on ids has to reach at least
    // as far as the page that was configured.
    await confirm(s, b, page.map((r) => r.id));
    expect(await pull(s, b)).toHaveLength(1);
  });
});

describe('confirming received records', () => {
  /** A and C write to B, B writes to A; nobody has pulled yet. */
  async function threeWay() {
    const [a, b, c] = [await s.person('A'), await s.person('B'), await s.person('C')];
    await befriend(s, [a, b], [c, b]);
    const toB1 = textFrom(a, b);
    const toB2 = textFrom(c, b);
    const toA = textFrom(b, a);
    // All three go in as one batch, so B's queue holds toB1 before toB2 and A's holds toA alone.
    await accept(s, [toB1, toB2, toA]);
    return { a, b, c, toB1: toB1.messageId, toB2: toB2.messageId, toA: toA.messageId };
  }
  // Derived from the function above, so the table's callbacks follow any change in what it
  // returns.
  type World = Awaited<ReturnType<typeof threeWay>>;

  // The rows hold functions because the message ids exist only once the test has built its world.
  // The first picks the caller and the ids to confirm, the second lists what must remain in each
  // queue.
  test.each<[string, (w: World) => [Person, string[]], (w: World) => { a: string[]; b: string[] }]>([
    ['the receiver confirms one of its records', (w) => [w.b, [w.toB1]], (w) => ({ a: [w.toA], b: [w.toB2] })],
    ['another user names the receiver’s records', (w) => [w.a, [w.toB1, w.toB2]], (w) => ({ a: [w.toA], b: [w.toB1, w.toB2] })],
    ['the sender names the message it sent', (w) => [w.c, [w.toB2]], (w) => ({ a: [w.toA], b: [w.toB1, w.toB2] })],
    ['the receiver names a message it sent itself', (w) => [w.b, [w.toA]], (w) => ({ a: [w.toA], b: [w.toB1, w.toB2] })],
    ['the receiver repeats ids and adds unknown ones', (w) => [w.b, ['no-such-id', w.toB2, w.toB2]], (w) => ({ a: [w.toA], b: [w.toB1] })],
    ['the receiver confirms nothing', (w) => [w.b, []], (w) => ({ a: [w.toA], b: [w.toB1, w.toB2] })],
  ])('when %s, removes exactly the caller’s own named records', async (_label, act, expected) => {
    const w = await threeWay();
    const [who, ids] = act(w);
    await confirm(s, who, ids);
    const want = expected(w);
    // Both queues are checked in every case, so a removal from the wrong person's queue shows as
    // well as one that did not happen. Each remaining entry is a plain message, hence type 0.
    expect(await queueOf(w.a)).toEqual(want.a.map((id) => `0:${id}`));
    expect(await queueOf(w.b)).toEqual(want.b.map((id) => `0:${id}`));
  });

  // Each row is a body that fails validation. The last one exceeds the maximum by one even before
  // the test adds its two valid ids.
  test.each<[string, unknown, number]>([
    ['an object instead of the list of ids', { ids: ['x'] }, ResultCode.INVALID_INPUT],
    ['ids that are not texts', [1, 2], ResultCode.INVALID_INPUT],
    ['an empty id', [''], ResultCode.INVALID_INPUT],
    ['an id longer than any message id', ['x'.repeat(65)], ResultCode.INVALID_INPUT],
    ['more ids than one confirmation may carry', Array.from({ length: HISTORY_ACK_IDS_MAX + 1 }, (_, i) => `id${i}`), ResultCode.INVALID_INPUT],
  ])('refuses %s and removes nothing', async (_label, body, code) => {
    const w = await threeWay();
    const ids = [w.toB1, w.toB2];
    // List bodies are preceded by two ids that could be confirmed on their own. If the server
    // worked through the list before checking all of it, those two would be gone.
    const payload = Array.isArray(body) ? [...ids, ...body] : body;
    const answer = await s.inject({ method: 'PUT', url: `/api/app${INBOX_PATHS.doReadHistory}`, payload: payload as object, headers: { token: w.b.token } });
    expect(answer.json()).toMatchObject({ code, msg: '参数不正确' });
    expect(await queueOf(w.b)).toEqual(ids.map((id) => `0:${id}`));
  });

  test('without a session is refused before anything is looked at', async () => {
    const w = await threeWay();
    // No token is sent at all in these requests; the one after the loop sends a token that belongs
    // to no session. Both must end in the same code.
    for (const path of [INBOX_PATHS.getHistoryMessage, INBOX_PATHS.searchClean]) {
      expect((await s.call({ method: 'GET', url: `/api/app${path}` })).code).toBe(ResultCode.SESSION_EXPIRED);
    }
    const put = await s.call({ method: 'PUT', url: `/api/app${INBOX_PATHS.doReadHistory}`, payload: [w.toB1], headers: { token: 'forged' } });
    expect(put.code).toBe(ResultCode.SESSION_EXPIRED);
    expect(await queueOf(w.b)).toHaveLength(2);
  });

  test('the live receipt of a message the phone never pulled removes it', async () => {
    const w = await threeWay();
    // No pull comes first, so the message was not marked as handed out. A message may go that way,
    // unlike a withdrawal, because its id names just what the phone has received live.
    await confirm(s, w.b, [w.toB2]);
    expect((await pull(s, w.b)).map((r) => r.id)).toEqual([w.toB1]);
  });
});

describe('a withdrawal and the message it withdraws', () => {
  async function pairWithMessage() {
    const [a, b] = [await s.person('A'), await s.person('B')];
    await befriend(s, [a, b]);
    const m = textFrom(a, b);
    await accept(s, [m]);
    return { a, b, id: m.messageId };
  }

  test('a withdrawal queued after the pull that brought the message survives that pull’s confirmation', async () => {
    const { b, id } = await pairWithMessage();
    expect((await pull(s, b)).map(short)).toEqual([`0:${id}`]);
    // Two queues receive it, that of B's device and that of A's, since null excludes no session.
    expect(await queueWithdrawal(s.ctx.db, id, s.clock.now, null)).toBe(2);
    // The pull handed out only the message, so this id removes that entry and leaves the
    // withdrawal, which arrived later under the same id.
    await confirm(s, b, [id]);
    expect((await pull(s, b)).map(short)).toEqual([`1:${id}`]);
    // The pull just before handed the withdrawal out, so the very same id now removes it.
    await confirm(s, b, [id]);
    expect(await pull(s, b)).toEqual([]);
  });

  test('a withdrawal the phone has not been handed survives the live receipt of the message', async () => {
    const { b, id } = await pairWithMessage();
    await queueWithdrawal(s.ctx.db, id, s.clock.now, null);
    // Nothing was pulled, so the id stands for the message alone: the message goes and the
    // withdrawal waits for its first pull.
    await confirm(s, b, [id]);
    expect((await pull(s, b)).map(short)).toEqual([`1:${id}`]);
  });

  test('a pull that brings both lets both go with the one confirmation', async () => {
    const { b, id } = await pairWithMessage();
    // Queued before the pull this time, so one page brings both entries and marks both as handed
    // out; a single id then clears them together.
    await queueWithdrawal(s.ctx.db, id, s.clock.now, null);
    expect((await pull(s, b)).map(short)).toEqual([`0:${id}`, `1:${id}`]);
    await confirm(s, b, [id]);
    expect(await pull(s, b)).toEqual([]);
  });

  test('is queued for the receiver’s devices and the sender’s others, and only once', async () => {
    const { a, b, id } = await pairWithMessage();
    // The result counts the devices the withdrawal was queued for, and an unknown message reaches
    // none.
    expect(await queueWithdrawal(s.ctx.db, 'no-such-message', s.clock.now, null)).toBe(0);
    // Naming A's session leaves it out, so of the two devices only B's is counted. The repeat
    // below finds the message withdrawn already and adds nothing.
    expect(await queueWithdrawal(s.ctx.db, id, s.clock.now, deviceOf(a).sessionId)).toBe(1);
    expect(await queueWithdrawal(s.ctx.db, id, s.clock.now, deviceOf(a).sessionId)).toBe(0);
    expect(await queueOf(a)).toEqual([]);
    expect(await queueOf(b)).toEqual([`0:${id}`, `1:${id}`]);
  });
});
