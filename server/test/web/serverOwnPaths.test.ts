import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isServerOwnPath } from '@koramel/protocol/serverPages';
import { REALTIME_PATH } from '@koramel/protocol/realtimeEvents';
import { createTestServer, type TestServer } from '../support/server';

// The phone app's service worker answers every navigation of its origin with the app's page,
// except the addresses listed in serverPages.ts. A route added to the server outside those
// would be hidden behind the cached app on an installed phone.

let dist: string;
let s: TestServer;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'koramel-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Koramel</title>');
  writeFileSync(join(dist, 'agent.html'), '<!doctype html><title>Koramel</title>');
  s = await createTestServer({ config: { appDist: dist } });
});
afterAll(async () => {
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

/** The server's routes by their full paths, from Fastify's own route listing; the app's files (`*`) aside. */
function routePaths(listing: string): string[] {
  return [...listing.matchAll(/^[├└]── (\/\S*) \(/gmu)].map((m) => m[1]);
}

test('every route of the server is outside what the app shell answers', () => {
  const paths = routePaths(s.app.printRoutes({ commonPrefix: false }));
  // The listing was read: the API, the desk, the store, the web site and the console are there.
  expect(paths).toEqual(expect.arrayContaining(['/api/app/user/verifyOnline', '/api/desk/signIn', '/agent', '/mobile/pages/news/news']));
  expect(paths.some((p) => p.startsWith('/store/'))).toBe(true);
  expect(paths.filter((p) => !isServerOwnPath(p))).toEqual([]);
  expect(isServerOwnPath(`${REALTIME_PATH}/`)).toBe(true);
});
