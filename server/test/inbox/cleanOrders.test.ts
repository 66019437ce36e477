// Clean orders through HTTP: each phone sees and confirms only its own.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { z } from 'zod';
import { CONTACTS_PATHS } from '@koramel/protocol/contacts';
import { cleanOrderRecordSchema, INBOX_PATHS, type CleanOrderRecord } from '@koramel/protocol/inbox';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { startSocialServer, type Person, type SocialServer } from '../social/support';
import { befriend } from './support';

/**
 * A call to the clean-history endpoint by one friend leaves an order for the other, the other
 * lists its orders, and a PUT of order ids removes them. The tests follow that path on a server
 * started afresh for each of them, and read the orders back after a confirmation, because its
 * answer alone does not tell what was removed.
 */
let s: SocialServer;
beforeEach(async () => {
  s = await startSocialServer();
});
afterEach(() => s.close());

async function ordersOf(p: Person): Promise<CleanOrderRecord[]> {
  const answer = await s.as(p).get<CleanOrderRecord[]>(INBOX_PATHS.searchClean);
  expect(answer.code).toBe(200);
  return z.array(cleanOrderRecordSchema).parse(answer.data);
}

test('a clean order reaches only the other phone, which alone can confirm it', async () => {
  const [a, b, c] = [await s.person('A'), await s.person('B'), await s.person('C')];
  await befriend(s, [a, b], [c, b]);
  expect((await s.as(a).get(CONTACTS_PATHS.cleanHistory, { targetId: b.id })).code).toBe(200);
  // The five seconds between the two requests give the orders different times, so the list can be
  // checked as oldest first: A's at now - 5000, then C's at now.
  s.clock.advance(5000);
  expect((await s.as(c).get(CONTACTS_PATHS.cleanHistory, { targetId: b.id })).code).toBe(200);

  const orders = await ordersOf(b);
  expect(orders).toEqual([
    { id: expect.any(String), userId: a.id, createTime: s.clock.now - 5000 },
    { id: expect.any(String), userId: c.id, createTime: s.clock.now },
  ]);
  expect(await ordersOf(a)).toEqual([]);
  expect(await ordersOf(c)).toEqual([]);

  // The users who left the orders, naming them, confirm nothing.
  for (const who of [a, c]) expect(await s.as(who).send('PUT', INBOX_PATHS.finishClean, orders.map((o) => o.id))).toMatchObject({ code: 200 });
  // The confirmations by A and C were answered with 200 as well, so only this second read shows
  // that they removed nothing.
  expect(await ordersOf(b)).toEqual(orders);

  // Unknown and repeated ids do not fail the call. Of the three ids sent only orders[0] matches,
  // so one order goes and orders[1] stays.
  expect(await s.as(b).send('PUT', INBOX_PATHS.finishClean, [orders[0].id, 'unknown-order', orders[0].id])).toEqual({ code: 200, msg: '操作成功', data: null });
  expect(await ordersOf(b)).toEqual([orders[1]]);
  expect(await s.as(b).send('PUT', INBOX_PATHS.finishClean, [])).toMatchObject({ code: 200 });
  expect(await ordersOf(b)).toEqual([orders[1]]);
});

test.each<[string, unknown]>([
  ['an object instead of the list of ids', { ids: [] }],
  ['ids that are not texts', [{ id: 'x' }]],
  ['more ids than one confirmation may carry', Array.from({ length: 1001 }, (_, i) => `id${i}`)],
])('a confirmation with %s is refused and confirms nothing', async (_label, body) => {
  const [a, b] = [await s.person(), await s.person()];
  await befriend(s, [a, b]);
  await s.as(a).get(CONTACTS_PATHS.cleanHistory, { targetId: b.id });
  const [order] = await ordersOf(b);
  // A list gets the real order's id in front, so a server that confirmed the good ids before
  // refusing the bad ones would fail the last check. The row of 1001 ids is therefore sent as
  // 1002.
  const payload = Array.isArray(body) ? [order.id, ...body] : body;
  const answer = await s.inject({ method: 'PUT', url: `/api/app${INBOX_PATHS.finishClean}`, payload: payload as object, headers: { token: b.token } });
  expect(answer.json()).toMatchObject({ code: ResultCode.INVALID_INPUT });
  expect(await ordersOf(b)).toEqual([order]);
});
