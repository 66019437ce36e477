/*
 * Runs the API client against a local HTTP server with scripted answers and a memory platform, and
 * pins what a caller sees for each kind of answer. Code 200 resolves with the whole envelope, 3000
 * logs out and stays pending, and the tested codes from 3001 to 3999 log out and reject with
 * undefined. Other codes show a toast and stay pending, while a failed connection rejects after a
 * dialog. One server serves the whole run and its request log is emptied before each test; every
 * test builds its own rig, so toasts, storage and counters start fresh.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { ResultCode, resultMessage } from '@koramel/protocol/resultCodes';
import { createApiClient, FALLBACK_SERVER_MESSAGE, isNoAnswer, NETWORK_DIALOG, type ApiClient } from '../../src/core/apiClient';
import { CONNECTPROGRESS, FONTSIZE, INITJUMPFINISH, USER } from '../../src/core/storageKeys';
import type { ConnectionStatus } from '../../src/realtime/index';
import { createMemoryPlatform, type MemoryPlatform } from '../support/memoryPlatform';
import { outcome, startScriptedServer, type ScriptedServer } from './scriptedServer';

/**
 * Scripted answers stay in place from one test to the next; only the request log is cleared. A
 * test must therefore script the path it calls and not count on a path being unknown.
 */
let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

interface Rig {
  api: ApiClient;
  platform: MemoryPlatform;
  tablesCleared: number;
  disconnects: number;
  /**
   * What the fake realtime client reports. It is read at the moment of each call, so a test can
   * change it after the client has been built.
   */
  status: ConnectionStatus;
  /** Delayed work of the forced logout, fired by the test. */
  timers: Array<{ fn: () => void; ms: number }>;
  exits: number;
  restarts: number;
}

/**
 * Builds a client on fakes that count calls instead of acting. The fakes close over `r`, so `r`
 * has to exist before the client does; that is why `api` starts as a cast undefined and is filled
 * in last.
 */
function rig(baseUrl = server.url + '/api/app'): Rig {
  const platform = createMemoryPlatform();
  const r: Rig = {
    platform,
    tablesCleared: 0,
    disconnects: 0,
    status: 'connected',
    timers: [],
    exits: 0,
    restarts: 0,
    api: undefined as unknown as ApiClient,
  };
  platform.app.exit = () => void r.exits++;
  platform.app.restart = () => void r.restarts++;
  // The injected setTimeout only stores the callback and its delay, so no time passes by itself
  // and a test decides when delayed work runs. The length returned by push serves as the timer
  // handle.
  r.api = createApiClient({
    platform,
    baseUrl,
    localStore: { clearUserTables: async () => void r.tablesCleared++ },
    realtime: () => ({ status: () => r.status, disconnect: async () => void r.disconnects++ }),
    timers: { setTimeout: (fn, ms) => r.timers.push({ fn, ms }) },
  });
  return r;
}

/**
 * Stores a second key beside the user record, so that an empty key list after a logout proves the
 * whole storage was wiped and not just the user.
 */
function signIn(p: MemoryPlatform) {
  p.storage.set(USER, { token: 'tok-abc', loginId: 'u1', nickname: 'n', avatar: '' });
  p.storage.set(FONTSIZE, 20);
}

beforeEach(() => {
  // Emptied in place because the server keeps pushing into this same array; assigning a new one
  // would leave the tests reading a list that never fills.
  server.requests.length = 0;
});

describe('result codes', () => {
  it.each([
    ['numeric 200', 200, { code: 200, msg: 'ok', data: { a: 1 } }],
    ['textual "200"', 200, { code: '200', msg: '', data: [1, 2] }],
    ['HTTP 500 carrying code 200', 500, { code: 200, data: null }],
  ])('%s resolves with the whole envelope', async (_name, status, body) => {
    const r = rig();
    signIn(r.platform);
    server.answer('/api/app/x', { status, body });
    // The code in the envelope decides, not the HTTP status: the third row travels as HTTP 500 and
    // still resolves because its code is 200.
    await expect(r.api.get({ url: '/x' })).resolves.toEqual(body);
    expect(r.platform.toasts).toEqual([]);
    expect(r.platform.storage.get(USER)).toBeDefined();
  });

  it.each([
    ['a refusal with its message', { code: ResultCode.CODE_INVALID, msg: resultMessage[ResultCode.CODE_INVALID], data: null }, '验证码错误或已过期'],
    ['code 500 with an empty message', { code: ResultCode.SERVER_ERROR, msg: '', data: null }, FALLBACK_SERVER_MESSAGE],
    ['code 404 without a message', { code: ResultCode.NOT_FOUND, data: null }, FALLBACK_SERVER_MESSAGE],
    ['an HTTP 200 answer whose code is 200.5', { code: 200.5, msg: 'odd', data: null }, 'odd'],
    // Only a whole number or its decimal digits is a code: these look like 200 or 3000 to a lax reader.
    ['a code with spaces around " 200 "', { code: ' 200 ', msg: 'spaced', data: null }, 'spaced'],
    ['a code in exponent form "2e2"', { code: '2e2', msg: 'exp', data: null }, 'exp'],
    ['a code in hexadecimal "0xC8"', { code: '0xC8', msg: 'hex', data: null }, 'hex'],
    ['a code "3e3" that is not 3000', { code: '3e3', msg: 'not a session end', data: null }, 'not a session end'],
    ['a body that is not an envelope', '<html>bad gateway</html>', FALLBACK_SERVER_MESSAGE],
    ['a JSON body without code', { msg: 'x', data: 1 }, 'x'],
  ])('%s shows the toast and never settles', async (_name, body, toast) => {
    const r = rig();
    signIn(r.platform);
    // Text bodies go out as HTTP 502 and objects as 200, so the toast policy is shown to hold for
    // both.
    server.answer('/api/app/y', { status: typeof body === 'string' ? 502 : 200, body });
    const p = r.api.get({ url: '/y' });
    // 'pending' means that nothing settled within the 150 ms outcome() waits. That wait also gives
    // the answer time to arrive, so the toast can be checked straight after it.
    expect(await outcome(p)).toBe('pending');
    expect(r.platform.toasts).toEqual([{ title: toast, icon: 'none' }]);
    // Only the 3000 range ends the session.
    expect(r.platform.storage.get(USER)).toBeDefined();
    expect(r.tablesCleared).toBe(0);
    expect(r.platform.navigations).toEqual([]);
  });

  it.each([
    ['3001 (account closed)', ResultCode.ACCOUNT_CLOSED],
    ['3999', 3999],
    ['textual "3500"', '3500'],
  ])('code %s runs the forced logout and rejects without a reason', async (_name, code) => {
    const r = rig();
    signIn(r.platform);
    server.answer('/api/app/z', { body: { code, msg: resultMessage[ResultCode.ACCOUNT_CLOSED], data: null } });
    // Starts as a string so that undefined further down can only come from a rejection without a
    // reason, not from a catch that never ran.
    let reason: unknown = 'not rejected';
    await r.api.get({ url: '/z' }).catch((e: unknown) => (reason = e));
    expect(reason).toBeUndefined();
    // A refusal, not a missing answer: the session check signs the phone out on it.
    expect(isNoAnswer(reason)).toBe(false);
    expect(r.platform.toasts).toEqual([{ title: '账号已注销', icon: 'none' }]);
    expect(r.platform.storage.keys()).toEqual([]);
    expect(r.tablesCleared).toBe(1);
    expect(r.disconnects).toBe(1);
    // The caller's own failure path brings the login page; nothing is scheduled here.
    expect(r.timers).toEqual([]);
    expect(r.platform.navigations).toEqual([]);
  });

  it('code 3000 logs out, relaunches the login page after 1000 ms, marks the first jump done and never settles', async () => {
    const r = rig();
    signIn(r.platform);
    // A touch-blocking mask (here the reconnection's) must not stay over the login page.
    r.platform.ui.showLoading({ title: '断线重连中', mask: true });
    server.answer('/api/app/session', { body: { code: ResultCode.SESSION_EXPIRED, msg: resultMessage[ResultCode.SESSION_EXPIRED], data: null } });
    // Both handlers set this flag, so it stays false only if the request neither resolves nor
    // rejects. Code waiting on the call then never runs on with an expired session, even once the
    // login page is up.
    let continued = false;
    const p = r.api.get({ url: '/session' }).then(
      () => (continued = true),
      () => (continued = true),
    );
    expect(await outcome(p)).toBe('pending');
    expect(r.platform.toasts).toEqual([{ title: '登录已过期，请重新登录', icon: 'none' }]);
    expect(r.platform.loading).toBeNull();
    expect(r.platform.storage.keys()).toEqual([]);
    expect(r.tablesCleared).toBe(1);
    expect(r.disconnects).toBe(1);
    expect(r.platform.navigations).toEqual([]);
    // By now storage, tables and the realtime connection are already dealt with; only the jump to
    // the login page waits for the timer.
    expect(r.timers.map((t) => t.ms)).toEqual([1000]);

    r.timers[0].fn();
    // The timer callback starts asynchronous work, so one turn of the event loop has to pass
    // before the navigation and the stored flag can be read.
    await new Promise((res) => setTimeout(res, 0));
    expect(r.platform.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }]);
    expect(r.platform.storage.get(INITJUMPFINISH)).toBe(true);
    expect(await outcome(p)).toBe('pending');
    expect(continued).toBe(false);
  });

  it('brings no second login page when the app opened one itself before the delay ran out', async () => {
    const r = rig();
    signIn(r.platform);
    server.answer('/api/app/session', { body: { code: ResultCode.SESSION_EXPIRED, msg: resultMessage[ResultCode.SESSION_EXPIRED], data: null } });
    expect(await outcome(r.api.get({ url: '/session' }))).toBe('pending');
    expect(r.timers).toHaveLength(1);
    // The app's own logout (a closed account) relaunched the login page meanwhile.
    await r.platform.navigation.reLaunch('/pages/login/login');
    r.timers[0].fn();
    await new Promise((res) => setTimeout(res, 0));
    // The single entry is the relaunch made by the test itself. The fired timer added none, yet it
    // still marked the first jump as done.
    expect(r.platform.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }]);
    expect(r.platform.storage.get(INITJUMPFINISH)).toBe(true);
  });

  it('leaves an already disconnected realtime client alone and repeats the logout for each answer', async () => {
    const r = rig();
    r.status = 'disconnected';
    server.answer('/api/app/gone', { body: { code: 3002, msg: 'm', data: null } });
    // allSettled is needed because 3002 rejects both calls. Two answers give two table clears and
    // two toasts, as nothing merges them, while the status 'disconnected' keeps the disconnect
    // count at 0.
    await Promise.allSettled([r.api.get({ url: '/gone' }), r.api.get({ url: '/gone' })]);
    expect(r.disconnects).toBe(0);
    expect(r.tablesCleared).toBe(2);
    expect(r.platform.toasts).toHaveLength(2);
  });
});

describe('the end of a request', () => {
  it.each([
    ['a success', { code: ResultCode.OK, data: null }, 'resolved'],
    ['a refusal that shows its message', { code: ResultCode.CODE_INVALID, msg: 'm', data: null }, 'pending'],
    ['an expired session', { code: ResultCode.SESSION_EXPIRED, msg: 'm', data: null }, 'pending'],
    ['a closed account', { code: ResultCode.ACCOUNT_CLOSED, msg: 'm', data: null }, 'rejected'],
    ['a body that is no envelope', 'bad gateway', 'pending'],
  ] as const)('is reported once after %s, whether or not the promise settles', async (_name, body, settles) => {
    const r = rig();
    server.answer('/api/app/end', { body });
    const ends: string[] = [];
    // Records whether a toast already exists when the callback fires, which turns the order of the
    // two events into a value that can be compared.
    const p = r.api.get({ url: '/end', onFinished: () => ends.push(r.platform.toasts.length ? 'after the toast' : 'done') });
    // The callback has to fire in the pending cases as well, since a caller there gets no other
    // sign that the request is over.
    expect(await outcome(p)).toBe(settles);
    expect(ends).toHaveLength(1);
    // The policy has run by then: whoever waits for the end sees what the user sees.
    if (typeof body === 'object' && body.code !== ResultCode.OK) expect(ends).toEqual(['after the toast']);
  });

  it('is reported after the network dialog when no answer comes', async () => {
    const r = rig('http://127.0.0.1:9/api/app');
    // Starting at -1 tells a callback that never ran from one that ran too early: 0 would mean the
    // dialog was not up yet, 1 that it was.
    let modalsAtEnd = -1;
    await r.api.get({ url: '/x', onFinished: () => (modalsAtEnd = r.platform.modals.length) }).catch(() => undefined);
    expect(modalsAtEnd).toBe(1);
    // Answers the dialog this test leaves open; the afterEach of the "no answer" group covers only
    // the rigs of that group.
    r.platform.modals.forEach((m) => m.answer('cancel'));
  });
});

describe('what goes over the wire', () => {
  beforeEach(() => {
    server.answer('/api/app/echo', { body: { code: 200, data: null } });
  });

  it('sends an empty token header when nobody is signed in, the stored token otherwise, and lets the caller override it', async () => {
    const r = rig();
    // Sent before anyone signs in, so the header is there but empty. The same client sends
    // 'tok-abc' after the sign-in, which shows that the token is read for each request and not
    // once at creation.
    await r.api.get({ url: '/echo' });
    signIn(r.platform);
    await r.api.get({ url: '/echo' });
    await r.api.get({ url: '/echo', header: { token: 'other', 'x-extra': '1' } });
    expect(server.requests.map((q) => q.headers.token)).toEqual(['', 'tok-abc', 'other']);
    expect(server.requests[2].headers['x-extra']).toBe('1');
  });

  it('ignores a stored user record that is not an object', async () => {
    const r = rig();
    r.platform.storage.set(USER, 'garbage');
    await r.api.get({ url: '/echo' });
    expect(server.requests[0].headers.token).toBe('');
  });

  it.each([
    ['get', 'GET', { mobile: '13812345678' }, { mobile: '13812345678' }, '', undefined],
    ['request (GET by default)', 'GET', { type: 0 }, { type: '0' }, '', undefined],
    ['postForm', 'POST', { username: '13812345678', code: '1234' }, {}, 'username=13812345678&code=1234', 'application/x-www-form-urlencoded'],
    ['put', 'PUT', ['m1', 'm2'], {}, '["m1","m2"]', 'application/json'],
    ['putForm', 'PUT', { id: '7', remark: '老 王' }, {}, 'id=7&remark=%E8%80%81+%E7%8E%8B', 'application/x-www-form-urlencoded'],
  ] as const)('%s sends %s with the data in the right place', async (op, method, data, query, body, contentType) => {
    const r = rig();
    // The row label doubles as the method name: the part before the first space is taken, so
    // "request (GET by default)" calls `request`.
    const call = r.api[op.split(' ')[0] as keyof ApiClient];
    await call({ url: '/echo', data });
    const q = server.requests[0];
    expect(q.method).toBe(method);
    expect(q.path).toBe('/api/app/echo');
    // Query values come back as text, so the number 0 sent as `type` is expected as '0'.
    expect(q.query).toEqual(query);
    // In the form rows a blank becomes "+" and other characters their UTF-8 bytes in percent form:
    // '老 王' gives %E8%80%81+%E7%8E%8B. The plain put sends its array as JSON, without wrapping it
    // in an object.
    expect(q.body).toBe(body);
    if (contentType) expect(q.headers['content-type']).toContain(contentType);
  });
});

describe('no answer', () => {
  let deadUrl: string;
  beforeAll(async () => {
    // A port that was free a moment ago and has nobody listening: connection refused.
    const port = await new Promise<number>((resolve) => {
      // Port 0 lets the system choose a free port. The promise resolves from the close callback,
      // so the listener is gone before the URL is used.
      const s = createServer().listen(0, '127.0.0.1', () => {
        const p = (s.address() as { port: number }).port;
        s.close(() => resolve(p));
      });
    });
    deadUrl = `http://127.0.0.1:${port}/api/app`;
  });
  // Held at group level so that afterEach can reach the dialogs of whichever rig the test made.
  let r: Rig;
  afterEach(() => {
    for (const m of r.platform.modals) m.answer('cancel');
  });

  it('rejects at once with the platform failure after raising the network dialog', async () => {
    r = rig(deadUrl);
    signIn(r.platform);
    r.platform.ui.showLoading({ title: '加载中' });
    // The catch turns the rejection into a plain value, so its fields can be examined below.
    const failure = await r.api.get({ url: '/user/verifyOnline', data: { type: 0 } }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: 'network', errMsg: expect.stringContaining('request:fail') });
    expect(isNoAnswer(failure)).toBe(true);
    expect(r.platform.storage.get(CONNECTPROGRESS)).toBe(true);
    // The loading indicator was shown before the request, so its absence here is the work of the
    // failure path.
    expect(r.platform.loading).toBeNull();
    expect(r.platform.modals).toHaveLength(1);
    expect(r.platform.modals[0]).toMatchObject({
      title: NETWORK_DIALOG.title,
      content: '检测到当前网络异常，为防止数据丢失，请检查网络之后重启软件',
      confirmText: '退出',
      cancelText: '重启',
      showCancel: true,
      confirmPosition: 'left',
      maskClosable: false,
    });
    // The session survives a network failure.
    expect(r.platform.storage.get(USER)).toMatchObject({ token: 'tok-abc' });
  });

  it.each([
    ['退出 (confirm) quits', 'confirm', 1, 0],
    ['重启 (cancel) restarts', 'cancel', 0, 1],
  ] as const)('%s the app', async (_name, button, exits, restarts) => {
    r = rig(deadUrl);
    await r.api.get({ url: '/x' }).catch(() => undefined);
    r.platform.modals[0].answer(button);
    // The button press is handled asynchronously, so the counters are read one event loop turn
    // later.
    await new Promise((res) => setTimeout(res, 0));
    expect([r.exits, r.restarts]).toEqual([exits, restarts]);
    // Drops the dialog that was already answered, so that afterEach does not answer it a second
    // time.
    r.platform.modals.length = 0;
  });

  it('lets calls that fail while the dialog is up share it, and raises it again for a failure after it was answered', async () => {
    r = rig(deadUrl);
    // An offline start-up: its calls fail together.
    const failures = await Promise.allSettled([r.api.get({ url: '/a' }), r.api.postForm({ url: '/b', data: { x: 1 } }), r.api.get({ url: '/c' })]);
    // Each caller still gets its own rejection; only the dialog is shared between them.
    expect(failures.map((f) => f.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(r.platform.modals).toHaveLength(1);
    r.platform.modals[0].answer('cancel');
    // Lets the answer be handled first, so that the call to /d fails with no dialog up and has to
    // raise a new one.
    await new Promise((res) => setTimeout(res, 0));
    await r.api.get({ url: '/d' }).catch(() => undefined);
    expect(r.platform.modals).toHaveLength(2);
    // The one restart belongs to the first dialog. The second is still open at this point and is
    // answered by afterEach.
    expect(r.restarts).toBe(1);
  });
});
