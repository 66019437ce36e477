/*
 * Checks that API replies keep the code, msg and data envelope on success, on unknown paths, on
 * unreadable bodies and on faults inside a handler. Each test sends one request to a new server
 * and reads the HTTP status beside the envelope, and the last two also read the captured log.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createTestServer, type TestServer } from '../support/server';

let s: TestServer;
beforeEach(async () => {
  s = await createTestServer({ config: { serviceTelephone: '400-000-1234' } });
});
afterEach(() => s.close());

describe('API envelope', () => {
  test('service telephone comes from the settings', async () => {
    const res = await s.inject({ method: 'GET', url: '/api/app/open/getServiceTelephone' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.json()).toEqual({ code: 200, msg: '操作成功', data: '400-000-1234' });
  });

  test.each([
    ['GET', '/api/app/nothing/here'],
    ['POST', '/api/app/open/nothing'],
    ['PUT', '/api/app/user/nothing'],
  ])('unknown API path %s %s answers an envelope, not HTML', async (method, url) => {
    // The token is not a real one, yet the answer is 404 and not 3000: an unknown path is reported
    // before any session is looked up.
    const res = await s.inject({ method: method as 'GET', url, headers: { token: 'x' } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  test('unknown non-API path is a plain 404', async () => {
    // Sent without the app's client header, so a 404 instead of a 403 shows that the client check
    // does not reach beyond the API paths.
    const res = await s.app.inject({ method: 'GET', url: '/no/such/page' });
    expect(res.statusCode).toBe(404);
    expect(res.json().code).toBe(404);
  });

  test('a malformed JSON body answers an envelope and its text stays out of the log', async () => {
    // The body lacks its closing brace. Parser errors can quote their input, so the log is
    // searched for the password as well.
    const res = await s.inject({
      method: 'POST',
      url: '/api/app/open/user/pwdLogin',
      headers: { 'content-type': 'application/json' },
      payload: '{"username":"13800138000","password":"Hunter2-secret"',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 4000, msg: '请求格式不正确', data: null });
    expect(s.logs.join('\n')).not.toContain('Hunter2-secret');
  });

  test('a fault inside a handler is a 500 envelope, logged', async () => {
    // Without its table the session look-up throws, which stands for any unexpected fault in a
    // handler.
    await s.ctx.db.schema.dropTable('sessions').execute();
    const res = await s.inject({ method: 'GET', url: '/api/app/user/verifyOnline', headers: { token: 'x'.repeat(43) } });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toMatchObject({ code: 500, data: null });
    // Each log line is a JSON object, and level 50 is error in pino, the logger Fastify uses.
    expect(s.logs.some((l) => JSON.parse(l).level === 50)).toBe(true);
  });
});
