/*
 * Requests SMS codes over HTTP and checks which requests are answered with a code and which limit
 * stops the others. Three limits interact: a wait between codes for one number, a daily cap on a
 * number for the address asking, and a daily cap on an address across numbers. The tests move the
 * server's clock by hand to stand exactly on either side of a limit, and read what was sent from
 * s.sms. The last block starts servers of its own, because proxy settings are given when a server
 * is created.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Config } from '../../src/config';
import { createTestServer, type TestServer } from '../support/server';
import { PROMISED } from '../support/promised';

// A low address cap keeps the tests that fill it short; the number cap keeps its default.
const DAILY_PER_ADDRESS = 12;
let s: TestServer;
let DAILY_PER_NUMBER: number;
beforeEach(async () => {
  s = await createTestServer({ config: { smsDailyPerAddress: DAILY_PER_ADDRESS } });
  // Read from the running server's configuration, so the value exists only inside tests and not
  // while test.each tables are built.
  DAILY_PER_NUMBER = s.ctx.config.smsDailyPerNumber;
});
afterEach(() => s.close());

/**
 * Encoding matters for the row that starts with a plus sign: left bare in a query string, the plus
 * would be read as a space and a different value would be tested.
 */
const send = (mobile: string, remoteAddress = '10.0.0.1') =>
  s.call({ method: 'GET', url: `/api/app/open/sendSms?mobile=${encodeURIComponent(mobile)}`, remoteAddress });

describe('GET /open/sendSms', () => {
  test.each([
    ['13800138000', 200],
    ['19912345678', 200],
    ['12812345678', 4001], // second digit 2
    ['1380013800', 4001], // 10 digits
    ['138001380001', 4001], // 12 digits
    ['23800138000', 4001],
    ['1380013800a', 4001],
    ['', 4001],
    ['+8613800138000', 4001],
  ])('mobile %j answers %i', async (mobile, code) => {
    const env = await send(mobile);
    expect(env.code).toBe(code);
    if (code !== 200) expect(env.msg).toBe('手机号格式不正确');
    // A refused number must not cost a message, so the count of sent messages is checked along
    // with the answer.
    expect(s.sms.sent.length).toBe(code === 200 ? 1 : 0);
  });

  test('a missing mobile parameter is refused the same way', async () => {
    expect(await s.call({ method: 'GET', url: '/api/app/open/sendSms' })).toMatchObject({ code: 4001, msg: '手机号格式不正确' });
  });

  test('sends a 6-digit code, at most once a minute per number', async () => {
    expect((await send('13800138000')).code).toBe(200);
    expect(s.sms.last('13800138000')).toMatch(/^\d{6}$/);
    // One millisecond short of the wait is refused, and the single millisecond added further down
    // is enough. The limit is inclusive: a wait of exactly smsResendMs passes.
    s.clock.advance(PROMISED.smsResendMs - 1);
    expect(await send('13800138000')).toMatchObject({ code: 4002, msg: '发送过于频繁，请稍后再试' });
    expect((await send('13800138001')).code).toBe(200); // another number is not held up
    s.clock.advance(1);
    expect((await send('13800138000')).code).toBe(200);
    expect(s.sms.sent.filter((x) => x.mobile === '13800138000')).toHaveLength(2);
  });

  test('caps a number per day for the address that asks, and frees it a day after', async () => {
    // The loop would adapt to another default without complaint, so the expected value of 10 is
    // pinned here.
    expect(DAILY_PER_NUMBER).toBe(10);
    for (let i = 0; i < DAILY_PER_NUMBER; i++) {
      expect((await send('13800138000', '10.0.1.1')).code).toBe(200);
      // Waiting out the resend interval after each code keeps the per-minute rule out of the way,
      // so the refusal after the loop can only be the daily cap.
      s.clock.advance(PROMISED.smsResendMs);
    }
    expect(await send('13800138000', '10.0.1.1')).toMatchObject({ code: 4003, msg: '今日发送次数已达上限' });
    expect((await send('13800138000', '10.0.2.1')).code).toBe(200); // the owner elsewhere is not held up
    // After the loop the clock stands ten resend intervals past the first code. Advancing by the
    // window less those ten intervals less 1 ms puts it one millisecond short of a day after that
    // code. The window rolls from each code and does not restart at midnight.
    s.clock.advance(PROMISED.smsCapWindowMs - DAILY_PER_NUMBER * PROMISED.smsResendMs - 1);
    expect((await send('13800138000', '10.0.1.1')).code).toBe(4003); // the first code is not yet a day old
    s.clock.advance(1);
    expect((await send('13800138000', '10.0.1.1')).code).toBe(200);
  });

  test('caps a client address per day across numbers', async () => {
    for (let i = 0; i < DAILY_PER_ADDRESS; i++) {
      // Each request uses a new number, 13800130000, 13800130001 and so on, so neither limit on a
      // number comes into play and no clock steps are needed. Twelve pass and the thirteenth meets
      // the address cap.
      expect((await send(`1380013${String(i).padStart(4, '0')}`, '10.9.9.9')).code).toBe(200);
    }
    expect(await send('13900000000', '10.9.9.9')).toMatchObject({ code: 4003, msg: '今日发送次数已达上限' });
    expect((await send('13900000000', '10.9.9.8')).code).toBe(200);
  });

  test('requests at once for one number, all past the look-up before any is recorded: one code is sent', async () => {
    // The requests are handed over as functions, so nothing is sent until s.race calls them. The
    // pattern picks out queries that read the sms_codes table, the look-up named in the title.
    const { results } = await s.race(/from "sms_codes"/, Array.from({ length: 4 }, () => () => send('13800138000')));
    expect(results.map((r) => r.code).sort()).toEqual([200, 4002, 4002, 4002]);
    expect(s.sms.sent).toHaveLength(1);
  });

  test('requests at once from an address one short of its daily cap: only one more is sent', async () => {
    // Eleven codes leave room for one under the cap of twelve. The four racing requests then use
    // numbers with another prefix, so the losers are refused with 4003 for the address and not
    // with 4002 for a number asked twice.
    for (let i = 0; i < DAILY_PER_ADDRESS - 1; i++) expect((await send(`1380013${String(i).padStart(4, '0')}`, '10.9.9.9')).code).toBe(200);
    const { results } = await s.race(/from "sms_codes"/, Array.from({ length: 4 }, (_, i) => () => send(`1390013${String(i).padStart(4, '0')}`, '10.9.9.9')));
    expect(results.map((r) => r.code).sort()).toEqual([200, 4003, 4003, 4003]);
    expect(s.sms.sent).toHaveLength(DAILY_PER_ADDRESS);
  });

  test('a code the driver could not send is reported and does not block a retry', async () => {
    s.sms.failing = true;
    expect(await send('13800138000')).toMatchObject({ code: 4009, msg: '短信发送失败，请稍后再试' });
    s.sms.failing = false;
    // The clock has not moved since the failure, so this succeeds only if the failed attempt does
    // not count towards the wait between codes.
    expect((await send('13800138000')).code).toBe(200);
    const rows = await s.ctx.db.selectFrom('sms_codes').select(['mobile', 'expires_at', 'created_at']).execute();
    // Two requests were made but only one row remains: the attempt that failed to send leaves none
    // behind.
    expect(rows).toHaveLength(1);
    expect(rows[0].expires_at - rows[0].created_at).toBe(PROMISED.codeLifetimeMs);
  });

  test('the code is stored only as a keyed hash', async () => {
    await send('13800138000');
    const code = s.sms.last('13800138000');
    const row = await s.ctx.db.selectFrom('sms_codes').selectAll().executeTakeFirstOrThrow();
    // The whole row is searched, so the code turning up in any column would fail the test, not
    // just in code_hash.
    expect(JSON.stringify(row)).not.toContain(code);
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('behind trusted proxies, the address the cap counts is the one the proxies saw', () => {
  // Takes the server as an argument because the tests in this block do not use the shared one. The
  // remote address is the proxy's, and the header carries what the proxies report.
  const sendVia = (t: TestServer, i: number, proxyAddress: string, forwardedFor: string) =>
    t.call({ method: 'GET', url: `/api/app/open/sendSms?mobile=1380013${String(i).padStart(4, '0')}`, remoteAddress: proxyAddress, headers: { 'x-forwarded-for': forwardedFor } });

  test.each<[string, Partial<Config>, string, (n: number) => string]>([
    // The proxy appends the address it was reached from to what the client sent.
    ['one proxy (the default)', { trustProxy: true }, '127.0.0.1', (n) => `203.0.113.${n}, 198.51.100.9`],
    ['two proxies by number', { trustProxy: true, trustedProxies: { hops: 2 } }, '127.0.0.1', (n) => `203.0.113.${n}, 198.51.100.9, 10.0.0.5`],
    ['proxies by address', { trustProxy: true, trustedProxies: { addresses: ['127.0.0.1', '10.0.0.0/8'] } }, '127.0.0.1', (n) => `203.0.113.${n}, 198.51.100.9, 10.0.0.5`],
    // A client that is no trusted proxy is counted by its own address, whatever it forwards.
    ['a client reaching the server past the proxies', { trustProxy: true, trustedProxies: { addresses: ['10.0.0.0/8'] } }, '198.51.100.9', (n) => `203.0.113.${n}`],
  ])('%s: a new forged entry each time gets no code past the cap', async (_label, config, proxyAddress, forwardedFor) => {
    // This server is separate from the one beforeEach creates, and afterEach does not close it,
    // hence the finally block.
    const t = await createTestServer({ config: { smsDailyPerAddress: DAILY_PER_ADDRESS, ...config } });
    try {
      for (let i = 0; i < DAILY_PER_ADDRESS; i++) expect((await sendVia(t, i, proxyAddress, forwardedFor(i))).code).toBe(200);
      // The thirteenth request again carries a forged entry not seen before. If that entry were
      // counted, it would be its first request and would be answered with 200.
      expect(await sendVia(t, DAILY_PER_ADDRESS, proxyAddress, forwardedFor(DAILY_PER_ADDRESS))).toMatchObject({ code: 4003 });
      expect(t.sms.sent).toHaveLength(DAILY_PER_ADDRESS);
    } finally {
      await t.close();
    }
  });

  test('a proxy that sets the header to the client address alone: every client counts apart, as before', async () => {
    const t = await createTestServer({ config: { smsDailyPerAddress: DAILY_PER_ADDRESS, trustProxy: true } });
    try {
      for (let i = 0; i < DAILY_PER_ADDRESS; i++) expect((await sendVia(t, i, '127.0.0.1', '198.51.100.1')).code).toBe(200);
      expect((await sendVia(t, DAILY_PER_ADDRESS, '127.0.0.1', '198.51.100.1')).code).toBe(4003);
      // The same proxy passes on a second client straight after the first was capped. A success
      // here shows that the count is kept on the forwarded address and not on the proxy's.
      expect((await sendVia(t, DAILY_PER_ADDRESS + 1, '127.0.0.1', '198.51.100.2')).code).toBe(200);
    } finally {
      await t.close();
    }
  });
});
