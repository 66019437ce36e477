/*
 * Checks the two ways a code can be delivered: the console sender through a function that captures
 * its output, and the HTTP sender against a real server on the loopback interface. The helper
 * provider starts that server, records each request and answers with a chosen status after a
 * chosen delay; the afterEach hook closes it.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import { createConsoleSender } from '../../src/sms/consoleSender';
import { createHttpSender } from '../../src/sms/httpSender';

describe('console driver', () => {
  test('writes exactly one line with the number and the code', async () => {
    const out: string[] = [];
    await createConsoleSender((l) => out.push(l)).sendCode('13800138000', '042917');
    expect(out).toEqual(['[sms] 13800138000 042917\n']);
  });
});

describe('http driver', () => {
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => close?.());

  async function provider(status: number, delayMs = 0) {
    const seen: { headers: IncomingMessage['headers']; body: string }[] = [];
    const server = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        // Recorded before the delay, so a request is seen even when its sender gives up waiting.
        seen.push({ headers: req.headers, body });
        setTimeout(() => res.writeHead(status, { 'content-type': 'application/json' }).end('{"ok":true}'), delayMs);
      });
    });
    // Port 0 lets the system pick a free port, which is read back below to build the URL.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    close = () =>
      new Promise((r) => {
        // server.close calls back only once open connections have ended, so they are cut first; a
        // kept-alive one could otherwise hold up the clean-up.
        server.closeAllConnections();
        server.close(() => r());
      });
    return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`, seen };
  }

  test('posts the number and code as JSON with the bearer credential', async () => {
    const p = await provider(200);
    await createHttpSender({ url: p.url, token: 'provider-key', timeoutMs: 2000 }).sendCode('13800138000', '123456');
    expect(p.seen).toHaveLength(1);
    expect(p.seen[0].headers.authorization).toBe('Bearer provider-key');
    expect(p.seen[0].headers['content-type']).toBe('application/json');
    expect(JSON.parse(p.seen[0].body)).toEqual({ mobile: '13800138000', code: '123456', purpose: 'login' });
  });

  test('without a token no authorization header is sent', async () => {
    // Answers 204 without a delay, so this also shows that a success status other than 200 is
    // accepted.
    const p = await provider(204);
    await createHttpSender({ url: p.url, timeoutMs: 2000 }).sendCode('13800138000', '123456');
    expect(p.seen[0].headers.authorization).toBeUndefined();
  });

  test.each([
    ['a refusal', 500, 0, /HTTP 500/],
    ['a time-out', 200, 500, /abort|timeout/i],
  ])('%s rejects', async (_name, status, delay, message) => {
    // With a limit of 150 ms, the 500 ms delay must time out even though its status is 200, while
    // the refusal arrives at once and fails on its status.
    const p = await provider(status, delay);
    await expect(createHttpSender({ url: p.url, timeoutMs: 150 }).sendCode('13800138000', '123456')).rejects.toThrow(message);
  });
});
