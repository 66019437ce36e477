/*
 * Drives the login controller through a real API client against a scripted local HTTP server, with
 * a memory platform standing in for the device. A test scripts an answer, fills the plain state
 * object, calls the controller, then reads the server's request log and the platform's toasts,
 * modals, storage and navigations. The server is shared by the whole run and its log is emptied
 * before each test, while platform, state and controller are built anew by the rig. A refused
 * answer leaves the caller's promise pending, so such calls are checked through the outcome helper
 * instead of being awaited.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { ResultCode, resultMessage } from '@koramel/protocol/resultCodes';
import { createApiClient } from '../../src/core/apiClient';
import { createLoginController, initialLoginState, type LoginState } from '../../src/core/login/loginController';
import type { IntervalTimers } from '../../src/core/login/codeCountdown';
import { USER } from '../../src/core/storageKeys';
import { createMemoryPlatform, type MemoryPlatform } from '../support/memoryPlatform';
import { outcome, startScriptedServer, type ScriptedServer } from '../apiClient/scriptedServer';

let server: ScriptedServer;
/**
 * Base address with nothing listening behind it, used for the cases where a request gets no
 * answer.
 */
let deadBase: string;
beforeAll(async () => {
  server = await startScriptedServer();
  const port = await new Promise<number>((resolve) => {
    // Port 0 lets the system pick a free port. The promise resolves only once the probe server has
    // closed, so a later connection to that port finds no listener instead of hanging on a
    // half-closed one.
    const s = createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as { port: number }).port;
      s.close(() => resolve(p));
    });
  });
  deadBase = `http://127.0.0.1:${port}/api/app`;
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place because the server object lives on between tests. Only the log is reset here;
  // answers scripted by an earlier test are not touched, so a test has to script the ones it
  // depends on.
  server.requests.length = 0;
});

/**
 * Has no ueserName field: the controller adds it when it stores the record, which the sign-in test
 * checks.
 */
const record = { token: 't-1', loginId: 'L1', nickname: '用户5678', avatar: '', sex: 1, birthday: 0, area: '', mobile: '13812345678', regType: '正常' };

/**
 * The default address is evaluated at call time, so the rig must be called inside a test, after
 * beforeAll has set the server.
 */
function rig(baseUrl = server.url + '/api/app') {
  const platform: MemoryPlatform = createMemoryPlatform();
  const api = createApiClient({
    platform,
    baseUrl,
    localStore: { clearUserTables: async () => {} },
    realtime: () => ({ status: () => 'disconnected', disconnect: async () => {} }),
  });
  const intervals: Array<() => void> = [];
  // Nothing ticks by itself. The callback is collected for the test to fire, and the number that
  // push returns serves as the timer handle.
  const timers: IntervalTimers = { setInterval: (fn) => intervals.push(fn), clearInterval: () => {} };
  let restores = 0;
  const state: LoginState = initialLoginState();
  const login = createLoginController({
    state,
    api,
    platform,
    restoreSession: async () => void restores++,
    timers,
  });
  // The counter is handed out as a function because a plain number would be copied at this point
  // and stay 0.
  return { platform, state, login, intervals, restores: () => restores };
}

const toastsOf = (p: MemoryPlatform) => p.toasts.map((t) => [t.title, t.icon]);

describe('slider and mode', () => {
  it('reports the slider with its toasts and keeps every field across mode switches', () => {
    const { platform, state, login } = rig();
    login.sliderReported(false);
    login.sliderReported(true);
    expect(toastsOf(platform)).toEqual([
      ['验证失败', 'error'],
      ['验证成功', 'success'],
    ]);
    // Filled in after the slider passed, so the last check covers both the typed fields and the
    // slider flag across two mode switches.
    Object.assign(state, { phone: '13812345678', code: '11', agreed: true });
    login.toggleMode();
    expect(state.mode).toBe('password');
    login.toggleMode();
    expect(state).toMatchObject({ mode: 'code', phone: '13812345678', code: '11', agreed: true, sliderPassed: true });
  });
});

describe('code request', () => {
  it('refuses before the slider passed and with a bad number, without calling the server', async () => {
    const { platform, state, login } = rig();
    // The number is valid here, so the refusal can only come from the slider. Afterwards the
    // slider is passed and the number starts with 128, which leaves the number as the sole reason.
    state.phone = '13812345678';
    await login.requestCode();
    state.sliderPassed = true;
    state.phone = '12812345678';
    await login.requestCode();
    expect(toastsOf(platform)).toEqual([
      ['请先滑动验证', 'none'],
      ['手机号格式不正确', 'none'],
    ]);
    expect(server.requests).toEqual([]);
  });

  it('asks for a code, starts the countdown and tells the user', async () => {
    server.answer('/api/app/open/sendSms', { body: { code: ResultCode.OK, msg: '', data: null } });
    const { platform, state, login, intervals } = rig();
    Object.assign(state, { sliderPassed: true, phone: '19912345678' });
    await login.requestCode();
    expect(server.requests.map((r) => [r.method, r.path, r.query])).toEqual([['GET', '/api/app/open/sendSms', { mobile: '19912345678' }]]);
    expect(state).toMatchObject({ codeSent: true, countdown: 60 });
    expect(toastsOf(platform)).toEqual([['验证码已发送', 'success']]);
    // Fires one tick by hand: the countdown goes from 60 to 59 without a real second passing.
    intervals[0]();
    expect(state.countdown).toBe(59);
  });

  it('a code request that gets no answer says so and leaves the button active', async () => {
    const { platform, state, login } = rig(deadBase);
    Object.assign(state, { sliderPassed: true, phone: '13812345678' });
    // This await returns although the network dialog may still be open: a missing answer settles
    // the call, unlike a refusal by the server.
    await login.requestCode();
    expect(toastsOf(platform)).toEqual([['发送失败，请稍后再试', 'none']]);
    expect(state.codeSent).toBe(false);
    // Answers whatever dialogs the client opened, so that no promise is left waiting on one when
    // the test ends.
    platform.modals.forEach((m) => m.answer('cancel'));
  });

  it('a double tap asks for one code, and a refused request does not keep the button from the next tap', async () => {
    server.answer('/api/app/open/sendSms', { body: { code: ResultCode.SMS_TOO_FREQUENT, msg: resultMessage[ResultCode.SMS_TOO_FREQUENT], data: null } });
    const { platform, state, login } = rig();
    Object.assign(state, { sliderPassed: true, phone: '13812345678' });
    // Deliberately not awaited, so the second call arrives while the first request is still out.
    // That second call returns without sending, which is why the log holds one request.
    const first = login.requestCode();
    await login.requestCode();
    expect(await outcome(first)).toBe('pending');
    expect(server.requests).toHaveLength(1);

    server.answer('/api/app/open/sendSms', { body: { code: ResultCode.OK, msg: '', data: null } });
    // The first promise is still pending at this point. The lock against double taps therefore has
    // to be released by the refusal itself; releasing it only when the awaited call settles would
    // block this tap.
    await login.requestCode();
    expect(server.requests).toHaveLength(2);
    expect(toastsOf(platform)).toEqual([
      ['发送过于频繁，请稍后再试', 'none'],
      ['验证码已发送', 'success'],
    ]);
  });

  it('a refused code request shows only the server message and starts nothing', async () => {
    server.answer('/api/app/open/sendSms', { body: { code: ResultCode.SMS_TOO_FREQUENT, msg: resultMessage[ResultCode.SMS_TOO_FREQUENT], data: null } });
    const { platform, state, login } = rig();
    Object.assign(state, { sliderPassed: true, phone: '13812345678' });
    expect(await outcome(login.requestCode())).toBe('pending');
    expect(toastsOf(platform)).toEqual([['发送过于频繁，请稍后再试', 'none']]);
    expect(state.codeSent).toBe(false);
  });
});

describe('sign-in', () => {
  it.each([
    ['code', { code: '654321' }, '/api/app/open/user/login', 'username=13812345678&code=654321'],
    ['password', { password: 'p@ss w' }, '/api/app/open/user/pwdLogin', 'username=13812345678&password=p%40ss+w'],
  ] as const)('%s mode stores the record with ueserName, restores the session and switches to the message tab', async (mode, fields, path, body) => {
    server.answer(path, { body: { code: ResultCode.OK, msg: '', data: record } });
    const { platform, state, login, restores } = rig();
    // An earlier session is in storage, so the equality check below also proves that the new
    // record replaces it whole.
    platform.storage.set(USER, { token: 'old' });
    Object.assign(state, { mode, phone: '13812345678', agreed: true, ...fields });
    await login.submit();
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([['POST', path, body]]);
    expect(platform.storage.get(USER)).toEqual({ ...record, ueserName: '13812345678' });
    expect(restores()).toBe(1);
    expect(platform.navigations).toEqual([{ kind: 'switchTab', url: '/pages/tabbar/message' }]);
    expect(platform.toasts).toEqual([]);
  });

  it('a check that fails sends nothing', async () => {
    const { platform, state, login } = rig();
    // Phone and code are filled in, leaving the missing consent as the only ground for refusal.
    Object.assign(state, { phone: '13812345678', code: '1', agreed: false });
    await login.submit();
    expect(toastsOf(platform)).toEqual([['请先同意用户协议和隐私协议', 'none']]);
    expect(server.requests).toEqual([]);
  });

  it('a wrong code shows the server message and keeps the form and the old session untouched', async () => {
    server.answer('/api/app/open/user/login', { body: { code: ResultCode.CODE_INVALID, msg: resultMessage[ResultCode.CODE_INVALID], data: null } });
    const { platform, state, login, restores } = rig();
    Object.assign(state, { phone: '13812345678', code: '000000', agreed: true });
    expect(await outcome(login.submit())).toBe('pending');
    expect(toastsOf(platform)).toEqual([['验证码错误或已过期', 'none']]);
    expect(state).toMatchObject({ phone: '13812345678', code: '000000' });
    expect(platform.storage.get(USER)).toBeUndefined();
    expect([restores(), platform.navigations]).toEqual([0, []]);
  });

  // The result code alone does not make a login. The list case wraps a complete record, token
  // included, and is still rejected because the data itself must be an object carrying the token.
  // Unlike a refusal, these calls settle and can be awaited.
  it.each([
    ['no data', null],
    ['data without a token', { loginId: 'L1' }],
    ['data that is a list', [record]],
  ])('a success answer with %s is not taken for a login', async (_name, data) => {
    server.answer('/api/app/open/user/login', { body: { code: ResultCode.OK, msg: '', data } });
    const { platform, state, login, restores } = rig();
    Object.assign(state, { phone: '13812345678', code: '1', agreed: true });
    await login.submit();
    expect(toastsOf(platform)).toEqual([['服务器正在处理工作', 'none']]);
    expect(platform.storage.get(USER)).toBeUndefined();
    expect([restores(), platform.navigations]).toEqual([0, []]);
  });

  it('no answer leaves the page where it is', async () => {
    const { platform, state, login } = rig(deadBase);
    Object.assign(state, { phone: '13812345678', code: '1', agreed: true });
    await login.submit();
    // The submit has already returned while its dialog is still unanswered.
    expect(platform.modals).toHaveLength(1);
    expect(platform.navigations).toEqual([]);
    platform.modals.forEach((m) => m.answer('cancel'));
  });

  it('a double tap sends one sign-in; the next tap after a refused answer sends again, though that answer never settles', async () => {
    server.answer('/api/app/open/user/login', { body: { code: ResultCode.CODE_INVALID, msg: resultMessage[ResultCode.CODE_INVALID], data: null } });
    const { platform, state, login } = rig();
    Object.assign(state, { phone: '13812345678', code: '000000', agreed: true });
    // Both calls start in the same turn, before any answer can arrive, so the second must be
    // stopped by a mark set synchronously in the first.
    const taps = [login.submit(), login.submit()];
    expect(await outcome(taps[0])).toBe('pending');
    // The second tap found the first request out and did nothing.
    expect(await outcome(taps[1])).toBe('resolved');
    expect(server.requests).toHaveLength(1);
    expect(toastsOf(platform)).toEqual([['验证码错误或已过期', 'none']]);

    server.answer('/api/app/open/user/login', { body: { code: ResultCode.OK, msg: '', data: record } });
    await login.submit();
    expect(server.requests).toHaveLength(2);
    expect(platform.navigations).toEqual([{ kind: 'switchTab', url: '/pages/tabbar/message' }]);
    // A late second tap, after the answer and before the message tab is in front, signs in no more.
    await login.submit();
    expect(server.requests).toHaveLength(2);
    expect(platform.navigations).toHaveLength(1);
  });

  it('a sign-in that got no answer lets the next tap try again', async () => {
    const { platform, state, login } = rig(deadBase);
    Object.assign(state, { phone: '13812345678', code: '1', agreed: true });
    // Both promises settle here, since a missing answer does not stay pending; one dialog means
    // one request was tried.
    await Promise.all([login.submit(), login.submit()]);
    expect(platform.modals).toHaveLength(1);
    // The network dialog answered, the next tap goes out again and meets the dialog anew.
    platform.modals[0].answer('cancel');
    // Gives the promise callbacks behind the answered dialog a turn to run, so the next tap meets
    // a client that has finished with the first dialog.
    await new Promise((r) => setTimeout(r, 0));
    await login.submit();
    expect(platform.modals).toHaveLength(2);
    platform.modals.forEach((m) => m.answer('cancel'));
  });

  it('the agreement links open the two documents', () => {
    const { platform, login } = rig();
    login.openUserAgreement();
    login.openPrivacyAgreement();
    // Index 1 is the user agreement and 2 the privacy agreement, the same numbers the agreement
    // page turns into its title.
    expect(platform.navigations.map((n) => n.url)).toEqual(['/pages/agreement/agreement?index=1', '/pages/agreement/agreement?index=2']);
  });
});
