/*
 * Registers phones for push against a real server and checks both ends: the subscription the
 * in-memory platform holds and the row the server keeps. A phone here is a signed-in user with its
 * own platform and API client. The server's side is read straight from its database file, as the
 * test process runs beside it. One group of tests runs with push on at the server and one with the
 * default, so every outcome of a registration is reached.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createApiClient } from '../../src/core/apiClient';
import { installPushRegistration, registerForPush } from '../../src/core/notifications/pushRegistration';
import { USER } from '../../src/core/storageKeys';
import { createHandlerRegistry } from '../../src/realtime/handlerRegistry';
import type { RealtimeEvents } from '../../src/realtime/index';
import { createMemoryPlatform } from '../support/memoryPlatform';
import { signIn, useLiveServer, waitUntil } from '../support/liveServer';
import type { RunningServer } from '../../../e2e/support/server.ts';

async function phone(server: RunningServer) {
  const platform = createMemoryPlatform();
  const user = await signIn(server);
  platform.storage.set(USER, user);
  // The state of a phone that has not been asked yet, so a registration has to request the
  // permission before it can subscribe.
  platform.notificationPermission = 'default';
  const api = createApiClient({
    platform,
    baseUrl: `${server.url}/api/app`,
    localStore: { clearUserTables: async () => {} },
    realtime: () => ({ status: () => 'disconnected', disconnect: async () => {} }),
  });
  return { platform, api, user };
}

/**
 * Reads the server's database file while the server is running; the read-only connection cannot
 * change its data. It is opened and closed on every call, so each poll sees the rows of that
 * moment.
 */
function subscriptionsOn(server: RunningServer, userId: string): string[] {
  const db = new Database(join(server.dataDir, 'koramel.sqlite'), { readonly: true });
  try {
    return (db.prepare('SELECT endpoint FROM push_subscriptions WHERE user_id = ?').all(userId) as { endpoint: string }[]).map((r) => r.endpoint);
  } finally {
    db.close();
  }
}

describe('with push on at the server', () => {
  const server = useLiveServer({ KORAMEL_PUSH: 'true' });

  it('a phone that allows notifications subscribes with the server key and the server keeps the subscription', async () => {
    const { platform, api, user } = await phone(server);
    expect(await registerForPush({ platform, api })).toBe('registered');
    expect(platform.notificationPermission).toBe('granted');
    // 65 bytes, the size of an uncompressed P-256 public key as Web Push uses it, make 87
    // characters of url-safe base64 without padding.
    expect(platform.pushSubscription?.key).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(subscriptionsOn(server, user.loginId)).toEqual([platform.pushSubscription!.endpoint]);
  });

  it('a phone whose notifications were refused ends its subscription at the phone and the server', async () => {
    const { platform, api, user } = await phone(server);
    // Registers first, so there is a subscription on the phone and a row at the server for the
    // refusal to remove.
    await registerForPush({ platform, api });
    platform.notificationPermission = 'denied';
    expect(await registerForPush({ platform, api })).toBe('refused');
    expect(platform.pushSubscription).toBeNull();
    expect(subscriptionsOn(server, user.loginId)).toEqual([]);
  });

  it('a browser that gives no subscription registers nothing', async () => {
    const { platform, api, user } = await phone(server);
    platform.pushAvailable = false;
    expect(await registerForPush({ platform, api })).toBe('unavailable');
    expect(subscriptionsOn(server, user.loginId)).toEqual([]);
  });

  it('registers on the first connection of each session, not on reconnections', async () => {
    const { platform, api, user } = await phone(server);
    const events = createHandlerRegistry<RealtimeEvents>();
    const asked: string[] = [];
    // Notes each request and then passes it on, so the permission is still granted. The copy of
    // the platform made below is shallow: it shares its storage with the original, and the account
    // stored later is seen through it.
    const counting = { ...platform.notifications, requestPermission: () => (asked.push('asked'), platform.notifications.requestPermission()) };
    installPushRegistration({ platform: { ...platform, notifications: counting }, api, realtime: { onConnectionChange: (h, key) => events.on('connection', h, key) } });
    expect(asked).toEqual([]);

    events.dispatch('connection', 'up');
    // The row has to be there before the connection drops, so that what follows is a reconnection
    // after a completed registration.
    await waitUntil(() => subscriptionsOn(server, user.loginId).length === 1, 5000, 'the subscription');
    events.dispatch('connection', 'down');
    events.dispatch('connection', 'up');
    // Two 'up' events, one request: the second belongs to the session that is registered already.
    expect(asked).toEqual(['asked']);

    // Another account signs in on the same phone: its session registers the same browser anew.
    const next = await signIn(server);
    // Only the stored user changes, without a 'down' before it. The next 'up' therefore has to be
    // recognised as a new session by the user and not by the connection.
    platform.storage.set(USER, next);
    events.dispatch('connection', 'up');
    await waitUntil(() => subscriptionsOn(server, next.loginId).length === 1, 5000, 'the new session’s subscription');
    // The browser's subscription moves to the new account, so pushes for the first user no longer
    // go to a phone someone else is using.
    expect(subscriptionsOn(server, user.loginId)).toEqual([]);
    expect(asked).toEqual(['asked', 'asked']);
  });
});

describe('with push off at the server (the default)', () => {
  const server = useLiveServer();

  it('the phone is asked for notifications but subscribes to nothing', async () => {
    const { platform, api } = await phone(server);
    expect(await registerForPush({ platform, api })).toBe('off');
    // The permission is asked for although the server has push off, because notifications the app
    // shows itself in the background need it too.
    expect(platform.notificationPermission).toBe('granted');
    expect(platform.pushSubscription).toBeNull();
  });
});
