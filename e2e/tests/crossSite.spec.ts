// A page of another site tries to make its visitor's browser use the API: a plain code request, the
// same request with the app's header (which needs a preflight), and a sign-in form posted at the
// API. None of them gets a code sent; the app's own page, with the header, does.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE } from '@koramel/protocol/clientHeader';
import { test, expect } from '../support/fixtures.ts';

let hostile: { url: string; close(): Promise<void> };
test.beforeAll(async () => {
  // A real page of another site on this machine (another port, another host name), so only the
  // API's own rules stand between it and the server.
  const server = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>prize</title><iframe name="sink"></iframe>'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  hostile = {
    url: `http://localhost:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
});
test.afterAll(() => hostile.close());

test('a hostile page cannot have its visitors request codes or sign in', async ({ server, browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${hostile.url}/prize`);
  const api = `${server.url}/api/app`;

  // 1. A simple GET goes out without asking; the server answers it with a refusal.
  const refusedGet = page.waitForResponse((r) => r.url().includes('mobile=13700000001'));
  await page.evaluate((url) => fetch(url, { mode: 'no-cors' }).then(() => 'sent'), `${api}/open/sendSms?mobile=13700000001`);
  expect((await refusedGet).status()).toBe(403);

  // 2. The app's header makes the browser ask first; the server grants nothing, so nothing is sent.
  const withHeader = await page.evaluate(
    ([url, name, value]) =>
      fetch(url, { headers: { [name]: value } }).then(
        () => 'answered',
        (err: Error) => `blocked: ${err.name}`,
      ),
    [`${api}/open/sendSms?mobile=13700000002`, CLIENT_HEADER, CLIENT_HEADER_VALUE] as const,
  );
  expect(withHeader).toBe('blocked: TypeError');

  // 3. A form posted at the sign-in is read as a plain form post: refused.
  const refusedForm = page.waitForResponse((r) => r.url().endsWith('/open/user/login'));
  await page.evaluate((url) => {
    const form = Object.assign(document.createElement('form'), { method: 'POST', action: url, target: 'sink' });
    for (const [name, value] of [['username', '13700000003'], ['code', '123456']]) {
      form.append(Object.assign(document.createElement('input'), { name, value }));
    }
    document.body.append(form);
    form.submit();
  }, `${api}/open/user/login`);
  expect((await refusedForm).status()).toBe(403);
  await context.close();

  // The app's own origin with the header is served; its line comes after any the others caused.
  const since = server.lines.length;
  const app = await browser.newPage();
  await app.goto(`${server.url}/`);
  const own = await app.evaluate(
    ([url, name, value]) => fetch(url, { headers: { [name]: value } }).then((r) => r.json()),
    [`${api}/open/sendSms?mobile=13700000004`, CLIENT_HEADER, CLIENT_HEADER_VALUE] as const,
  );
  expect(own.code).toBe(200);
  await server.smsCode('13700000004', since);
  await app.close();
  expect(server.lines.filter((l) => l.startsWith('[sms] '))).toEqual([expect.stringMatching(/^\[sms\] 13700000004 \d{6}$/)]);
});
