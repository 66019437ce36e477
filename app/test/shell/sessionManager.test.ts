import { describe, expect, it, vi, afterEach } from 'vitest';
import { createMemoryPlatform } from '../support/memoryPlatform';
import { createSessionManager, type AppGlobals } from '../../src/core/session/sessionManager';
import type { ConnectionStatus } from '../../src/realtime/index';
import { appConfig } from '../../src/appConfig';

/** The collaborators of the session manager, recording what was asked of them, in order. */
function setup(opts: { status?: ConnectionStatus; tables?: 'ok' | 'fail' | 'in-use'; telephone?: 'ok' | 'fail' } = {}) {
  const platform = createMemoryPlatform();
  const log: string[] = [];
  const restoreSession = vi.fn(async () => {
    log.push('restoreSession');
  });
  const api = {
    get: vi.fn(async (o: { url: string }) => {
      log.push(`GET ${o.url}`);
      if (opts.telephone === 'fail') throw { errMsg: 'request:fail', kind: 'network' };
      return { code: 200, msg: '', data: '400-800-1234' };
    }),
  };
  const localStore = {
    createTables: vi.fn(async () => {
      log.push('createTables');
      if (opts.tables === 'fail') throw new Error('disk full');
      if (opts.tables === 'in-use') throw Object.assign(new Error('busy'), { code: 'in-use' });
      platform.storage.set('INITTABLEFINISH', true);
    }),
    clearUserTables: vi.fn(async () => {
      log.push('clearUserTables');
    }),
  };
  const realtime = {
    status: vi.fn(() => opts.status ?? 'connected'),
    disconnect: vi.fn(async () => {
      log.push('disconnect');
    }),
  };
  const globals: AppGlobals = { url: 'http://x/api/app', realtimeClient: null, vendorOptions: null };
  const session = createSessionManager({
    platform,
    api: api as never,
    localStore,
    realtime,
    restore: { restoreSession, subscribeUserChannel: vi.fn(async () => undefined) },
    globals,
    settings: { splashPollMs: 500, splashMaxWaitMs: 15000, vendorOptions: appConfig.vendorOptions },
  });
  return { platform, log, api, localStore, realtime, restoreSession, globals, session };
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

afterEach(() => {
  vi.useRealTimers();
});

describe('initApp', () => {
  it('at launch without a stored user: capture off, tables created, login stays, splash closes at the next poll', async () => {
    vi.useFakeTimers();
    const { platform, log, restoreSession, globals, session } = setup();
    platform.captureAllowed = true;
    session.initApp(false);
    // The flags are reset before anything can set them; no token means the entry page is the first navigation.
    expect(platform.storage.get('INITJUMPFINISH')).toBe(true);
    expect(platform.captureAllowed).toBe(false);
    expect(restoreSession).not.toHaveBeenCalled();
    expect(log).toEqual(['GET /open/getServiceTelephone', 'createTables']);
    expect(globals.vendorOptions).toEqual({ huawei: { category: 'IM' }, xiaomi: { channel_id: '126118' }, vivo: { category: 'IM' } });
    expect(globals.realtimeClient).not.toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.storage.get('serviceTelephone')).toBe('400-800-1234');
    expect(platform.storage.get('INITTABLEFINISH')).toBe(true);
    expect(platform.splashOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(platform.splashOpen).toBe(false);
    expect(platform.navigations).toEqual([]);
  });

  it.each([
    ['a token', { token: 'tok-1', loginId: 'u1' }, true],
    ['an empty token', { token: '', loginId: 'u1' }, false],
    ['no token field', { loginId: 'u1' }, false],
    ['a non-object record', 'garbage', false],
  ])('with a stored user that has %s, restores the session only when the token is non-empty', async (_label, user, restores) => {
    const { platform, restoreSession, session } = setup();
    platform.storage.set('user', user);
    session.initApp(false);
    expect(restoreSession).toHaveBeenCalledTimes(restores ? 1 : 0);
    // While restoring, the first navigation is not done yet, so the splash must wait for it.
    expect(platform.storage.get('INITJUMPFINISH')).toBe(!restores);
  });

  it('keeps the earlier service telephone when the fetch fails', async () => {
    const { platform, session } = setup({ telephone: 'fail' });
    platform.storage.set('serviceTelephone', '400-000-0000');
    session.initApp(false);
    await flush();
    expect(platform.storage.get('serviceTelephone')).toBe('400-000-0000');
  });

  it('after logout does not create the tables again and counts them as ready', async () => {
    const { platform, localStore, session } = setup();
    session.initApp(false);
    await flush();
    session.initApp(true);
    expect(localStore.createTables).toHaveBeenCalledTimes(1);
    expect(platform.storage.get('INITTABLEFINISH')).toBe(true);
  });

  it('installs the volume-key policy once however often it runs', () => {
    const { platform, session } = setup();
    const spy = vi.spyOn(platform.device, 'setVolumeKeysSystemHandling');
    session.initApp(false);
    session.initApp(true);
    session.initApp(true);
    platform.pressKey('longPress');
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['in-use', 'Koramel 已在另一个窗口中打开'],
    ['fail', '本地数据无法打开，请重启软件'],
  ] as const)('when the tables cannot be created (%s) the splash closes and the user is told', async (kind, text) => {
    const { platform, session } = setup({ tables: kind });
    session.initApp(false);
    await flush();
    expect(platform.splashOpen).toBe(false);
    expect(platform.modals).toHaveLength(1);
    expect(platform.modals[0]).toMatchObject({ title: '提示', content: text, showCancel: false, confirmText: '重启', confirmPosition: 'left' });
    expect(platform.storage.get('INITTABLEFINISH')).toBe(false);
  });
});

describe('logout', () => {
  it.each([
    ['connected', true],
    ['connecting', true],
    ['disconnected', false],
  ] as const)('with the realtime client %s: clears store and tables, disconnects only when connected, returns to login', async (status, disconnects) => {
    const { platform, log, realtime, session } = setup({ status });
    session.initApp(false);
    await flush();
    platform.storage.set('user', { token: 't', loginId: 'u' });
    platform.storage.set('fontSize', 20);
    platform.storage.set('friednList', { A: [] });
    log.length = 0;
    await session.logout();
    expect(log).toEqual(['clearUserTables', ...(disconnects ? ['disconnect'] : []), 'GET /open/getServiceTelephone']);
    expect(realtime.disconnect).toHaveBeenCalledTimes(disconnects ? 1 : 0);
    expect(platform.storage.get('user')).toBeUndefined();
    expect(platform.storage.get('fontSize')).toBeUndefined();
    expect(platform.storage.get('friednList')).toBeUndefined();
    expect(platform.storage.get('INITJUMPFINISH')).toBe(true);
    expect(platform.storage.get('INITTABLEFINISH')).toBe(true);
    expect(platform.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/login/login' });
  });

  it('survives a failing disconnect and a failing table clear', async () => {
    const { platform, realtime, localStore, session } = setup();
    realtime.disconnect.mockRejectedValueOnce(new Error('socket gone'));
    localStore.clearUserTables.mockRejectedValueOnce(new Error('db gone'));
    await expect(session.logout()).resolves.toBeUndefined();
    expect(platform.navigations.at(-1)?.url).toBe('/pages/login/login');
  });
});


describe('start-up interrupted by a forced logout', () => {
  it('still closes the splash when the store (with its table flag) was cleared after the tables were made', async () => {
    vi.useFakeTimers();
    const { platform, session } = setup();
    platform.storage.set('user', { token: 'expired', loginId: 'u1' });
    session.initApp(false);
    await vi.advanceTimersByTimeAsync(0);
    // What the ApiClient does on an expired session: clear everything, later relaunch login and mark the navigation done.
    platform.storage.clear();
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.splashOpen).toBe(true);
    platform.storage.set('INITJUMPFINISH', true);
    await vi.advanceTimersByTimeAsync(500);
    expect(platform.splashOpen).toBe(false);
  });
});
