// The primary of `npm run start:cluster` holds every connection until its first bytes arrive: it
// closes one that stays silent and caps what one address holds, as a single server does.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { rawConnect, requestHead, statusOf, type RawClient } from '../support/rawHttp';
import { sharedStorage, skipReason, startCluster, type Cluster } from './nodes';

let cluster: Cluster | undefined;
afterEach(async () => {
  await cluster?.close();
  cluster = undefined;
});

const portOf = (c: Cluster) => Number(new URL(c.nodes[0].url).port);

describe.skipIf(skipReason)(`the primary in front of worker processes sharing ${sharedStorage}${skipReason ? ` (skipped: ${skipReason})` : ''}`, () => {
  test('connections that never send a byte are answered 408 and closed within the headers time-out of their opening', { timeout: 60_000 }, async () => {
    const HEADERS_TIMEOUT_MS = 1000;
    cluster = await startCluster(2, { KORAMEL_HEADERS_TIMEOUT_MS: String(HEADERS_TIMEOUT_MS) }, { behindOnePort: true });
    const port = portOf(cluster);
    const opened = Date.now();
    const idle = await Promise.all(Array.from({ length: 20 }, () => rawConnect(port, '127.0.0.2')));
    await Promise.all(idle.map((c) => c.closed));
    const took = Date.now() - opened;
    // Node's own server checks at a quarter of its time-out: within 1.25 times it.
    expect(took).toBeLessThan(HEADERS_TIMEOUT_MS * 1.25 + 250);
    for (const c of idle) expect(statusOf(c.received())).toBe(408);
    // A client that does speak is still served.
    const live = await rawConnect(port, '127.0.0.2');
    live.socket.write(requestHead('GET', '/api/app/nothing', port));
    await live.closed;
    expect(statusOf(live.received())).toBe(404);
  });

  test('one address holds at most its cap, before and after its connections are handed to a worker', { timeout: 60_000 }, async () => {
    const CAP = 4;
    cluster = await startCluster(2, { KORAMEL_MAX_CONNECTIONS_PER_ADDRESS: String(CAP) }, { behindOnePort: true });
    const port = portOf(cluster);
    // Two stay silent in the primary; two have sent half a request and wait in a worker.
    const held: RawClient[] = [];
    for (let i = 0; i < CAP; i++) {
      const c = await rawConnect(port, '127.0.0.3');
      if (i % 2) c.socket.write('GET /api/app/nothing HTTP/1.1\r\n');
      held.push(c);
    }
    // The primary has seen the half requests and handed them on before the next one comes.
    await new Promise((r) => setTimeout(r, 300));
    const refused = await rawConnect(port, '127.0.0.3');
    await refused.closed;
    expect(refused.received()).toBe('');

    const other = await rawConnect(port, '127.0.0.4');
    other.socket.write(requestHead('GET', '/api/app/nothing', port));
    await other.closed;
    expect(statusOf(other.received())).toBe(404);

    // A connection the worker held closes: its place is free again.
    held[1].socket.destroy();
    await held[1].closed;
    // The worker reports the close to the primary on its own time.
    await vi.waitFor(
      async () => {
        const again = await rawConnect(port, '127.0.0.3');
        again.socket.write(requestHead('GET', '/api/app/nothing', port));
        await again.closed;
        expect(statusOf(again.received())).toBe(404);
      },
      { timeout: 5000, interval: 50 },
    );
    for (const c of held) c.socket.destroy();
  });
});
