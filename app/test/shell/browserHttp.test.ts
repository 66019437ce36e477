/*
 * Sends real requests through the browser HTTP adapter to a small Node server on the loopback
 * address and checks what arrives at the other end. For ordinary paths the server echoes the
 * method, url, body and chosen headers as JSON, so a test sees the request as it was received. The
 * paths /slow, /text and /teapot play a late answer, a plain-text body and an unusual status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE } from '@koramel/protocol/clientHeader';
import { createBrowserHttp } from '../../src/platform/browser/http';

let server: Server;
/**
 * Still empty while the it.each tables are built, as those are evaluated before beforeAll runs;
 * the rows therefore hold bare paths and the tests add base when they run.
 */
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // The 500 ms delay outlasts the 100 ms limit of the time-out test, and the return keeps a
      // second answer from being written.
      if (req.url?.startsWith('/slow')) return void setTimeout(() => res.end('late'), 500);
      if (req.url?.startsWith('/text')) return void res.end('plain words');
      res.statusCode = req.url?.startsWith('/teapot') ? 418 : 200;
      res.setHeader('content-type', 'application/json');
      // JSON.stringify drops undefined properties, so a missing header is sent as null.
      res.end(JSON.stringify({ method: req.method, url: req.url, type: req.headers['content-type'] ?? null, token: req.headers.token ?? null, client: req.headers[CLIENT_HEADER] ?? null, body }));
    });
  });
  // Port 0 lets the system pick a free port, which is known once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('browser http request', () => {
  const http = createBrowserHttp(60000);
  it.each([
    ['GET object → query', { url: '/e', data: { mobile: '13800000000', type: 0 } }, { method: 'GET', url: '/e?mobile=13800000000&type=0', body: '' }],
    ['GET into a url that has a query', { url: '/e?a=1', data: { b: 'x y' } }, { url: '/e?a=1&b=x+y' }],
    ['POST form when the content-type says so', { url: '/e', method: 'POST', data: { username: '138', code: '123456' }, header: { 'Content-Type': 'application/x-www-form-urlencoded' } }, { body: 'username=138&code=123456', type: 'application/x-www-form-urlencoded' }],
    ['PUT object → JSON', { url: '/e', method: 'PUT', data: { ids: [1, 2] }, header: { token: 't1' } }, { body: '{"ids":[1,2]}', type: 'application/json', token: 't1' }],
    ['POST string as it is', { url: '/e', method: 'POST', data: 'raw=1', header: { 'content-type': 'text/plain' } }, { body: 'raw=1', type: 'text/plain' }],
  ] as const)('%s', async (_label, o, expected) => {
    // url comes after the spread so that the full address replaces the row's path.
    const res = await http.request({ ...o, url: base + o.url } as never);
    expect(res.statusCode).toBe(200);
    expect(res.data).toMatchObject({ ...expected, client: CLIENT_HEADER_VALUE });
  });

  it('resolves whatever the status, parses JSON bodies and hands other text over', async () => {
    await expect(http.request({ url: `${base}/teapot` })).resolves.toMatchObject({ statusCode: 418, data: { method: 'GET' } });
    await expect(http.request({ url: `${base}/text` })).resolves.toMatchObject({ statusCode: 200, data: 'plain words' });
  });

  it.each([
    ['a time-out', `/slow`, 100, 'timeout'],
    ['no server', 'http://127.0.0.1:1/x', undefined, 'network'],
  ] as const)('rejects on %s with the kind of failure', async (_label, url, timeoutMs, kind) => {
    const full = url.startsWith('http') ? url : base + url;
    await expect(http.request({ url: full, timeoutMs })).rejects.toMatchObject({ kind, errMsg: expect.stringMatching(/^request:fail/) });
  });
});
