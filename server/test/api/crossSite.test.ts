// What a page of another site can make a visitor's browser send to the API, and what it gets.
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { CLIENT_HEADER } from '@koramel/protocol/clientHeader';
import { API_PREFIX } from '../../src/app';
import { requireAppClient } from '../../src/api/appClientGuard';
import { createTestUser } from '../support/accounts';
import { createTestServer, type TestServer } from '../support/server';

let s: TestServer;
beforeEach(async () => {
  s = await createTestServer();
});
afterEach(() => s.close());

const HOSTILE = 'http://hostile.example';
/**
 * A browser sends this content type across sites without a preflight, as it does text/plain and a
 * plain GET, so the server has to refuse such requests itself.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded', origin: HOSTILE };

describe('requests a cross-site page can send without asking first', () => {
  // The last two cases carry no Origin header, so the refusal must rest on the client header: a
  // missing one and one with the wrong value are treated alike.
  test.each([
    ['a code request (plain GET)', { method: 'GET' as const, url: '/api/app/open/sendSms?mobile=13800138000', headers: { origin: HOSTILE } }],
    ['a code sign-in (form post)', { method: 'POST' as const, url: '/api/app/open/user/login', headers: form, payload: 'username=13800138000&code=123456' }],
    ['a password sign-in (form post)', { method: 'POST' as const, url: '/api/app/open/user/pwdLogin', headers: form, payload: 'username=13800138000&password=pw' }],
    ['a text post', { method: 'POST' as const, url: '/api/app/open/user/login', headers: { 'content-type': 'text/plain', origin: HOSTILE }, payload: '{}' }],
    ['a session check without the header', { method: 'GET' as const, url: '/api/app/user/verifyOnline', headers: {} }],
    ['a request with another client value', { method: 'GET' as const, url: '/api/app/open/sendSms?mobile=13800138000', headers: { [CLIENT_HEADER]: 'web' } }],
  ])('%s is refused and changes nothing', async (_label, request) => {
    // Straight to the server, not through the helpers that add the app's header.
    const res = await s.app.inject(request);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ code: 403, msg: '请求来源不正确', data: null });
    // Without this header the browser keeps the reply from the page's script.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // The refusal must come before the handlers do any work: no code goes out, and the sign-in
    // attempts book no failure that would count against the visitor's address.
    expect(s.sms.sent).toEqual([]);
    expect(await s.ctx.db.selectFrom('login_failures').selectAll().execute()).toEqual([]);
  });

  // Both paths begin like a document but lead to sendSms once the dots are resolved, the second
  // with its dots percent-encoded. A guard that looked only at the start of the raw path would let
  // them through.
  test.each(['/api/app/open/static/../sendSms?mobile=13800138000', '/api/app/open/static/%2e%2e/sendSms?mobile=13800138000'])(
    'an address dressed as a document (%s) does not pass',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url, headers: { origin: HOSTILE } });
      // The exact refusal is left open, since it depends on how the path is resolved; what matters
      // is that it is not a success and sends nothing.
      expect(res.json().code).not.toBe(200);
      expect(s.sms.sent).toEqual([]);
    },
  );

  test('a signed-in user’s token does not help a forged request', async () => {
    const { token } = await createTestUser(s.ctx);
    // The token is valid here, so the 403 comes from the missing client header alone.
    const res = await s.app.inject({ method: 'GET', url: '/api/app/user/verifyOnline', headers: { token } });
    expect(res.json().code).toBe(403);
  });
});

describe('asking first (the preflight a header needs)', () => {
  test('is not granted, so the browser never sends the request', async () => {
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/app/open/sendSms?mobile=13800138000',
      headers: { origin: HOSTILE, 'access-control-request-method': 'GET', 'access-control-request-headers': CLIENT_HEADER },
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    // A browser needs the origin and the custom header granted before it sends the real request,
    // so leaving these out stops it there.
    for (const h of ['access-control-allow-origin', 'access-control-allow-headers', 'access-control-allow-methods']) expect(res.headers[h]).toBeUndefined();
    expect(s.sms.sent).toEqual([]);
  });

  test('the app’s own requests get no CORS headers either', async () => {
    // s.inject adds the app's client header, so the request passes the guard despite its foreign
    // origin; the reply still gives that origin no right to read it.
    const res = await s.inject({ method: 'GET', url: '/api/app/open/getServiceTelephone', headers: { origin: HOSTILE } });
    expect(res.json().code).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('documents that web views load', () => {
  // No such document is served yet; the guard is checked on routes of the same shape.
  const server = async () => {
    const app = Fastify();
    await app.register(
      async (api) => {
        // Added inside the prefixed plugin, so api.prefix is the API prefix and the hook covers
        // just the routes registered here.
        api.addHook('onRequest', requireAppClient(api.prefix));
        api.get('/open/static/greement', async () => 'the agreement');
        api.post('/open/static/greement', async () => 'changed');
        // Shares its first letters with the static path but is not below it, so it catches a
        // prefix match that ignores the slash.
        api.get('/open/staticky', async () => 'not a document');
      },
      { prefix: API_PREFIX },
    );
    return app;
  };

  // HEAD has no route above because Fastify adds one for each GET route by default. POST to the
  // same path stays refused: only reading a document is exempt.
  test.each([
    ['GET', '/api/app/open/static/greement?type=1', 200],
    ['HEAD', '/api/app/open/static/greement?type=2', 200],
    ['POST', '/api/app/open/static/greement', 403],
    ['GET', '/api/app/open/staticky', 403],
  ] as const)('%s %s without the header answers %i', async (method, url, status) => {
    const app = await server();
    try {
      expect((await app.inject({ method, url })).statusCode).toBe(status);
    } finally {
      // In finally, so a failed expectation does not leave the instance open.
      await app.close();
    }
  });
});
