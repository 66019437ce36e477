import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createStartupWatchdog, TABLE_FAILURE_TEXT } from '../../src/core/session/startupWatchdog';
import { INITJUMPFINISH } from '../../src/core/storageKeys';
import type { ConnectionStatus } from '../../src/realtime/index';
import { createMemoryPlatform, type MemoryPlatform } from '../support/memoryPlatform';

/** Stand-in for the connection state the watchdog reads; the client itself is tested against a real server. */
function connection(status: ConnectionStatus, identity: string | null = 'u1') {
  const state = { status, identity, retries: 0 };
  return { state, realtime: { status: () => state.status, identity: () => state.identity, retry: () => void (state.retries += 1) } };
}

function platformWithSplash(route: string | null): MemoryPlatform & { splashOpen: boolean } {
  const p = createMemoryPlatform() as MemoryPlatform & { splashOpen: boolean };
  p.splashOpen = true;
  p.splash = { close: () => void (p.splashOpen = false), isOpen: () => p.splashOpen };
  if (route) void p.navigation.reLaunch(route);
  p.navigations.length = 0;
  return p;
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('start-up watchdog', () => {
  test.each([
    ['a session check that never settles', '/pages/tabbar/message', 'disconnected' as const, null, [{ kind: 'reLaunch', url: '/pages/login/login' }]],
    ['a connection that keeps failing, login already in front', '/pages/login/login', 'connecting' as const, 'u1', []],
  ])('%s: after 10 s the splash closes with the login page in front', async (_label, route, status, identity, navigations) => {
    const p = platformWithSplash(route);
    p.ui.showLoading({ title: '断线重连中', mask: true });
    const { realtime } = connection(status, identity);
    const w = createStartupWatchdog({ platform: p, realtime });
    w.arm();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(p.splashOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.splashOpen).toBe(false);
    expect(p.navigations).toEqual(navigations);
    expect(p.storage.get(INITJUMPFINISH)).toBe(true);
    expect(p.loading).toBeNull();
    w.stop();
  });

  test('a start-up that finished in time is left alone', async () => {
    const p = platformWithSplash('/pages/tabbar/message');
    p.storage.set(INITJUMPFINISH, true);
    p.splashOpen = false;
    const w = createStartupWatchdog({ platform: p, realtime: connection('connected').realtime });
    w.arm();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(p.navigations).toEqual([]);
  });

  test('a pending connection is retried with back-off while the app is shown, and no more once connected', async () => {
    const p = platformWithSplash('/pages/login/login');
    const shows = new Set<() => void>();
    const hides = new Set<() => void>();
    p.app.onShow = (h) => (shows.add(h), () => shows.delete(h));
    p.app.onHide = (h) => (hides.add(h), () => hides.delete(h));
    const { state, realtime } = connection('disconnected');
    const w = createStartupWatchdog({ platform: p, realtime, retryBaseMs: 1000, retryMaxMs: 4000 });
    await w.stalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.retries).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.retries).toBe(2);
    for (const h of hides) h();
    await vi.advanceTimersByTimeAsync(8000);
    expect(state.retries).toBe(2);
    for (const h of shows) h();
    expect(state.retries).toBe(3);
    state.status = 'connected';
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.retries).toBe(3);
    w.stop();
  });

  test('a failed table creation closes the splash and offers a restart', async () => {
    const p = platformWithSplash(null);
    let restarted = 0;
    p.app.restart = () => void (restarted += 1);
    const w = createStartupWatchdog({ platform: p, realtime: connection('disconnected', null).realtime });
    const shown = w.tableCreationFailed(new Error('disk I/O error'));
    expect(p.splashOpen).toBe(false);
    expect(p.modals).toHaveLength(1);
    expect(p.modals[0]).toMatchObject({ content: TABLE_FAILURE_TEXT, confirmText: '重启', showCancel: false, title: '提示' });
    p.modals[0].answer('confirm');
    await shown;
    expect(restarted).toBe(1);
  });
});
