/**
 * The account forms against the real server: registration with its SMS code and the profile
 * form, recovery, the password change, the profile editor and the account closing. What a user
 * sees is read from the memory platform, what the server kept from its own answers.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { createApiClient } from '../../src/core/apiClient';
import type { IntervalTimers } from '../../src/core/login/codeCountdown';
import { createRegisterController, initialRegisterState } from '../../src/core/account/registerController';
import { createProfileFormController, initialProfileFormState } from '../../src/core/account/profileFormController';
import { createRecoveryController, initialRecoveryState } from '../../src/core/account/recoveryController';
import { createPasswordChangeController, initialPasswordChangeState } from '../../src/core/account/passwordChangeController';
import { createProfileEditorController, initialProfileEditorState, readEditedRecord } from '../../src/core/account/profileEditorController';
import { createAccountClosing } from '../../src/core/account/accountClosing';
import { pickAndUploadAvatar } from '../../src/core/account/avatarPicker';
import { readHandOver } from '../../src/core/account/accountRoutes';
import { USER, type UserRecord } from '../../src/core/storageKeys';
import { APP_CLIENT_HEADERS } from '../../../e2e/support/server';
import { createMemoryPlatform, type MemoryPlatform } from '../support/memoryPlatform';
import { freshMobile, signIn, useLiveServer } from '../support/liveServer';
import { outcome } from '../apiClient/scriptedServer';
import { createObjectStoreUploader } from '../../src/core/cos/uploadToObjectStore';
import { nodeUpload } from '../support/nodeUpload';
import { waitUntil } from '../support/liveServer';

/**
 * One server serves every test in this file, and its output lines keep growing. That is why tests
 * take fresh numbers and remember `server.lines.length` before an action whose SMS they want to
 * find.
 */
const server = useLiveServer();

/**
 * Builds one phone: a memory platform, a real API client against the live server and an uploader.
 * Passing a record makes it a phone that is already signed in; without one its `USER` storage
 * starts empty. Calling it twice gives two phones that share nothing but the server.
 */
function rig(storedUser?: UserRecord) {
  const platform = createMemoryPlatform();
  if (storedUser) platform.storage.set(USER, storedUser);
  const api = createApiClient({
    platform,
    baseUrl: `${server.url}/api/app`,
    localStore: { clearUserTables: async () => {} },
    realtime: () => ({ status: () => 'disconnected', disconnect: async () => {} }),
  });
  const ticks: Array<() => void> = [];
  // Time moves only when a test calls `ticks[0]()`. The handle is the new array length that `push`
  // returns, and `clearInterval` does nothing, so a callback stays callable even after a
  // controller has stopped its countdown.
  const timers: IntervalTimers = { setInterval: (fn) => ticks.push(fn), clearInterval: () => {} };
  // Replaces the platform's upload with one that works under Node, so avatar tests put a real
  // object into the server's store and can fetch it back.
  platform.http.upload = nodeUpload;
  const { uploadToObjectStore } = createObjectStoreUploader({ platform, api });
  const uploadAvatar = (path: string, name: string) => uploadToObjectStore(path, { kind: 'avatar', name });
  return { platform, api, timers, ticks, uploadAvatar };
}

const pictureDir = mkdtempSync(join(tmpdir(), 'koramel-avatar-'));
const PICTURE = join(pictureDir, 'me.png');
// The upload needs a file that exists on disk. It is written once when the module loads, and its
// path plays the part of a picked picture.
writeFileSync(PICTURE, Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex'));

const toasts = (p: MemoryPlatform) => p.toasts.map((t) => t.title);
/**
 * The blank after the number is part of the match, so a shorter number that is merely the
 * beginning of a longer one finds nothing. `since` leaves out lines written before the step under
 * test.
 */
const smsLines = (mobile: string, since: number) => server.lines.slice(since).filter((l) => l.startsWith(`[sms] ${mobile} `));

/**
 * Asks for a code by plain HTTP, past the controllers, for tests in which the code is just a
 * precondition. The line count is taken before the request, so an older code for the same number
 * cannot be picked up.
 */
async function codeFor(mobile: string): Promise<string> {
  const since = server.lines.length;
  const sent = await fetch(`${server.url}/api/app/open/sendSms?mobile=${mobile}`, { headers: APP_CLIENT_HEADERS }).then((r) => r.json());
  expect(sent.code).toBe(ResultCode.OK);
  return server.smsCode(mobile, since);
}

/**
 * Asks the server directly as the holder of `token`, which shows what it kept independently of the
 * phone's storage. A refusal is not thrown: callers compare `code` in the parsed answer.
 */
async function callAs(token: string, method: string, path: string, body?: Record<string, string>) {
  return fetch(`${server.url}/api/app${path}`, {
    method,
    headers: { ...APP_CLIENT_HEADERS, token, ...(body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    body: body ? new URLSearchParams(body) : undefined,
  }).then((r) => r.json() as Promise<{ code: number; msg: string; data: Record<string, unknown> }>);
}

/**
 * Tells whether the server accepts a password for a number, without touching any rig's storage.
 * Tests use it to prove that a password really arrived on the server.
 */
async function passwordLogin(mobile: string, password: string) {
  return fetch(`${server.url}/api/app/open/user/pwdLogin`, {
    method: 'POST',
    headers: { ...APP_CLIENT_HEADERS, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: mobile, password }),
  }).then((r) => r.json() as Promise<{ code: number; msg: string }>);
}

describe('registration', () => {
  it('the code button waits for the slider, checks the number, then asks the server for a real code and counts down', async () => {
    const { platform, api, timers, ticks } = rig();
    const state = initialRegisterState();
    const page = createRegisterController({ state, api, platform, timers });
    const mobile = freshMobile();
    const since = server.lines.length;
    state.mobile = mobile;
    await page.requestCode();
    // A failed slide leaves the button locked, so the request after it earns the same toast as the
    // one before any slide.
    page.sliderReported(false);
    await page.requestCode();
    expect(smsLines(mobile, since)).toHaveLength(0);
    page.sliderReported(true);
    // Ten digits instead of eleven: the slider now passes, so the number check is what stops this
    // request.
    state.mobile = mobile.slice(0, 10);
    await page.requestCode();
    // One toast for each of the five steps, in order: request, failed slide, request, successful
    // slide, request with the short number. None of them led to an SMS.
    expect(toasts(platform)).toEqual(['请先滑动验证', '验证失败', '请先滑动验证', '验证成功', '手机号格式不正确']);

    state.mobile = mobile;
    await page.requestCode();
    await server.smsCode(mobile, since);
    expect(state).toMatchObject({ codeSent: true, countdown: 60 });
    expect(toasts(platform).at(-1)).toBe('验证码已发送');
    // While it counts, the button asks for nothing.
    await page.requestCode();
    expect(smsLines(mobile, since)).toHaveLength(1);
    // Sixty ticks bring the countdown from 60 to 0, yet `codeSent` is still true there. It takes
    // the 61st tick to free the button. The password change page differs: its 60th tick does both.
    for (let i = 0; i < 60; i++) ticks[0]();
    expect(state).toMatchObject({ codeSent: true, countdown: 0 });
    ticks[0]();
    expect(state.codeSent).toBe(false);
  });

  it('"下一步" opens the profile form with the number in the url and the password and code beside it', async () => {
    const { platform, api } = rig();
    const state = initialRegisterState();
    const page = createRegisterController({ state, api, platform });
    Object.assign(state, { agreed: true, mobile: '13812345678', password: 'Secret123', code: '654321' });
    page.next();
    const [nav] = platform.navigations;
    expect(nav.kind).toBe('navigateTo');
    expect(nav.url).toMatch(/^\/pages\/information\/information\?formData=/);
    expect(nav.url).not.toContain('Secret123');
    expect(nav.url).not.toContain('654321');
    // `URLSearchParams` undoes the percent-encoding, so this is the JSON text the profile page
    // would work with.
    const formData = new URLSearchParams(nav.url.split('?')[1]).get('formData')!;
    expect(JSON.parse(formData)).toEqual({ mobile: '13812345678' });
    // The url carries the number alone, so the password and code must come from what `next()` kept
    // aside, and they are handed out because the number matches.
    expect(readHandOver(formData)).toEqual({ mobile: '13812345678', password: 'Secret123', code: '654321' });
    // Another number's form does not get them.
    expect(readHandOver(JSON.stringify({ mobile: '13900000000' }))).toEqual({ mobile: '13900000000', password: '', code: '' });
  });

  it('"注册" creates the account with the profile and signs it in like a login; the same number again is refused', async () => {
    const mobile = freshMobile();
    const code = await codeFor(mobile);
    const { platform, api, uploadAvatar } = rig();
    const state = initialProfileFormState(JSON.stringify({ mobile, password: 'Secret123', code }), new Date(2026, 11, 24));
    let restores = 0;
    // Counts the session restores. The total checked below is 1 after two submits, so the one
    // stopped for its missing nickname must not restore anything.
    const form = createProfileFormController({ state, api, platform, restoreSession: async () => void restores++, uploadAvatar });
    // Without an account nothing can be uploaded yet: the picture is held and shown from where it is.
    form.avatarUploaded(await form.holdPicture(PICTURE, 'me.png'));
    expect(state.avatar).toBe(PICTURE);

    await form.submit();
    expect(toasts(platform)).toEqual(['请填写昵称！']);
    // The blanks around the nickname are deliberate: the stored record below must hold it trimmed.
    state.nickname = '  小明 ';
    form.sexChosen(2);
    // JavaScript months count from 0, so this is 6 May 1990. The record keeps it as the
    // milliseconds of local midnight.
    form.birthdayChosen(new Date(1990, 4, 6));
    form.areaTextChosen('北京-北京市-东城区');
    form.areaIdsChosen({ province: 110000, citie: 110100, district: 110101 });
    // The area is chosen a second time to show that text and ids replace the earlier pair.
    // Appending to the finished field instead would leave the ids of 东城区 inside the text.
    form.areaTextChosen('北京-北京市-西城区');
    form.areaIdsChosen({ province: 110000, citie: 110100, district: 110102 });
    expect(state.area).toBe('北京-北京市-西城区-110000,110100,110102');
    await form.submit();

    const stored = platform.storage.get<UserRecord>(USER)!;
    expect(stored).toMatchObject({ mobile, ueserName: mobile, nickname: '小明', sex: 2, birthday: new Date(1990, 4, 6).getTime(), area: '北京-北京市-西城区-110000,110100,110102' });
    expect(stored.token).toBeTruthy();
    expect(restores).toBe(1);
    // Compares the whole list, so it also proves that the submit without a nickname navigated
    // nowhere.
    expect(platform.navigations).toEqual([{ kind: 'switchTab', url: '/pages/tabbar/message' }]);
    // The held picture follows once the account exists: uploaded, saved with the profile, stored.
    await waitUntil(() => /\/avatar\//.test(String(platform.storage.get<UserRecord>(USER)?.avatar)), 10_000, 'the new account’s picture');
    // Read again after the wait, because the picture's address reaches the stored record
    // separately from the sign-in that `stored` was read after.
    const avatar = platform.storage.get<UserRecord>(USER)!.avatar;
    expect(avatar.startsWith(`${server.url}/store/`)).toBe(true);
    // An address in the record would not prove an upload; fetching it shows that the object is
    // there. The next check shows that the server's own profile has the same address.
    expect((await fetch(avatar)).status).toBe(200);
    expect((await callAs(stored.token, 'GET', '/user/verifyOnline?type=0')).data).toMatchObject({ loginId: stored.loginId, nickname: '小明', avatar });
    expect((await passwordLogin(mobile, 'Secret123')).code).toBe(ResultCode.OK);

    // A second phone with empty storage, so that the last check of this test can show that a
    // refused registration stores no user.
    const again = rig();
    // The code is freshly sent and valid, which leaves the number's existing account as the reason
    // for the refusal.
    const second = initialProfileFormState(JSON.stringify({ mobile, password: 'Other1234', code: await codeFor(mobile) }), new Date());
    second.nickname = '冒名';
    const secondForm = createProfileFormController({ state: second, api: again.api, platform: again.platform, restoreSession: async () => {}, uploadAvatar: again.uploadAvatar });
    // A refusal shows the server's message and leaves the caller's promise unsettled.
    const refused = secondForm.submit();
    // The toast is the signal to wait for, since awaiting `refused` itself would hang the test.
    await waitUntil(() => toasts(again.platform).length > 0, 10_000, 'the refusal toast');
    expect(toasts(again.platform)).toEqual(['该手机号已注册']);
    expect(await outcome(refused)).toBe('pending');
    expect(again.platform.storage.get(USER)).toBeUndefined();
  });

  it('a refused "注册" keeps the entries for the same number, the area with its ids too', async () => {
    const mobile = freshMobile();
    const { platform, api, uploadAvatar } = rig();
    // This code was never requested for the number, so the server turns the registration down
    // after the form has been filled in.
    const state = initialProfileFormState(JSON.stringify({ mobile, password: 'Secret123', code: '000000' }), new Date());
    state.nickname = '小明';
    const form = createProfileFormController({ state, api, platform, restoreSession: async () => {}, uploadAvatar });
    form.areaTextChosen('天津-天津市-和平区');
    form.areaIdsChosen({ province: 120000, citie: 120100, district: 120101 });
    // Deliberately not awaited: after a refusal the promise stays pending.
    void form.submit();
    await waitUntil(() => toasts(platform).length > 0, 10_000, 'the refusal toast');

    // A new state object for the same number but with another code. The nickname and area come
    // back although nothing is passed over from `state`, so the attempt is remembered outside it
    // and found by number.
    const again = initialProfileFormState(JSON.stringify({ mobile, password: 'Secret123', code: await codeFor(mobile) }), new Date());
    expect(again).toMatchObject({ nickname: '小明', area: '天津-天津市-和平区-120000,120100,120101' });
    // A different number starts empty, which keeps one person's entries out of another's form.
    expect(initialProfileFormState(JSON.stringify({ mobile: freshMobile(), password: 'Secret123', code: '1' }), new Date())).toMatchObject({ nickname: '', area: '' });
    // The restored entries must also be usable: submitted as they are, they arrive in the stored
    // record with the area ids intact.
    await createProfileFormController({ state: again, api, platform, restoreSession: async () => {}, uploadAvatar }).submit();
    expect(platform.storage.get<UserRecord>(USER)).toMatchObject({ nickname: '小明', area: '天津-天津市-和平区-120000,120100,120101' });
  });

  it('an empty birthday and area are stored as none, and no picture as none', async () => {
    const mobile = freshMobile();
    const { platform, api, uploadAvatar } = rig();
    const state = initialProfileFormState(JSON.stringify({ mobile, password: 'Secret123', code: await codeFor(mobile) }), new Date());
    state.nickname = '无名';
    await createProfileFormController({ state, api, platform, restoreSession: async () => {}, uploadAvatar }).submit();
    // With nothing but a nickname entered, the record gets 0 for the birthday, empty strings for
    // area and avatar, and 1 for the sex.
    expect(platform.storage.get<UserRecord>(USER)).toMatchObject({ nickname: '无名', birthday: 0, area: '', sex: 1, avatar: '' });
  });
});

describe('recovery', () => {
  it('asks for the slider before a code, checks the rule and the repeat, then sets the new password', async () => {
    const mobile = freshMobile();
    // The sign-in gives the number an account before its password is recovered.
    await signIn(server, mobile);
    const { platform, api, timers } = rig();
    const state = initialRecoveryState();
    const page = createRecoveryController({ state, api, platform, timers });
    state.mobile = mobile;
    await page.requestCode();
    expect(toasts(platform)).toEqual(['请先滑动验证']);
    page.sliderReported(true);
    const since = server.lines.length;
    await page.requestCode();
    const code = await server.smsCode(mobile, since);
    expect(state.codeSent).toBe(true);

    // Both fields are equal, so the repeat check has nothing to object to. The word has neither a
    // capital nor a digit and fails the password rule.
    Object.assign(state, { password: 'weakpass', newPassword: 'weakpass' });
    await page.submit();
    // Without its blanks the first is `New1Pass`, which meets the rule; the repeat lacks the last
    // letter. No code has been entered yet, so both complaints come before the code matters.
    Object.assign(state, { password: 'New 1 Pass', newPassword: 'New1Pas' });
    await page.submit();
    expect(toasts(platform).slice(-2)).toEqual(['密码不小于6位且包含大写，小写和数字', '新密码和确认密码不一致！']);
    // `New 1 Pass` and `New1 Pass` differ only in blanks and count as equal. The cleaned
    // `New1Pass` is written back into the state and is the password that logs in afterwards.
    Object.assign(state, { newPassword: 'New1 Pass', code });
    await page.submit();
    expect(state.password).toBe('New1Pass');
    expect(toasts(platform).at(-1)).toBe('修改成功！');
    expect(platform.toasts.at(-1)?.icon).toBe('success');
    expect(platform.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/login/login' });
    expect((await passwordLogin(mobile, 'New1Pass')).code).toBe(ResultCode.OK);
  });
});

describe('password change', () => {
  it('refuses a stored number of 10 digits before asking for a code', async () => {
    // The cast lets a record with two fields stand for a signed-in user; the page takes its number
    // from storage, so this is how a bad one gets in.
    const { platform, api } = rig({ token: 't', mobile: '1381234567' } as UserRecord);
    const state = initialPasswordChangeState(platform.storage);
    const since = server.lines.length;
    await createPasswordChangeController({ state, api, platform }).requestCode();
    expect(toasts(platform)).toEqual(['手机号格式不正确']);
    // Looks for an SMS to any number, so a request with an altered number would be noticed too.
    expect(server.lines.slice(since).some((l) => l.startsWith('[sms]'))).toBe(false);
  });

  it('changes the password with a code sent to the own number; the new one signs in, other sessions end', async () => {
    const mobile = freshMobile();
    const user = await signIn(server, mobile);
    // A second session of the same account, not known to the phone under test. It has to end with
    // the password change while the phone's own session goes on.
    const other = await signIn(server, mobile);
    const { platform, api, timers, ticks } = rig(user);
    const state = initialPasswordChangeState(platform.storage);
    expect(state.phone).toBe(mobile);
    const page = createPasswordChangeController({ state, api, platform, timers });

    await page.submit();
    expect(toasts(platform)).toEqual(['请填写密码！']);
    const since = server.lines.length;
    await page.requestCode();
    const code = await server.smsCode(mobile, since);
    expect(state).toMatchObject({ codeSent: true, countdown: 60 });
    // Goes to 59 first to catch the last second: 60 minus 59 leaves 1 with `codeSent` still true,
    // and the next tick sets the countdown to 0 and frees the button at once.
    for (let i = 0; i < 59; i++) ticks[0]();
    expect(state).toMatchObject({ codeSent: true, countdown: 1 });
    ticks[0]();
    expect(state).toMatchObject({ codeSent: false, countdown: 0 });

    // Equal once the blank is removed, so the passwords pass and the missing code is the next
    // thing reported.
    Object.assign(state, { password: 'Abc 123x', newPassword: 'Abc123x' });
    await page.submit();
    expect(toasts(platform).at(-1)).toBe('验证码未获取！');
    state.code = code;
    await page.submit();
    expect(platform.toasts.at(-1)).toMatchObject({ title: '修改成功！', icon: 'success', duration: 1000 });
    expect(platform.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/tabbar/my' });
    expect((await passwordLogin(mobile, 'Abc123x')).code).toBe(ResultCode.OK);
    expect((await callAs(user.token, 'GET', '/user/verifyOnline?type=0')).code).toBe(ResultCode.OK);
    expect((await callAs(other.token, 'GET', '/user/verifyOnline?type=0')).code).not.toBe(ResultCode.OK);
  });

  it('a password that breaks the shown rule is sent, and the server’s refusal is what the user reads', async () => {
    const mobile = freshMobile();
    const user = await signIn(server, mobile);
    const { platform, api } = rig(user);
    const state = initialPasswordChangeState(platform.storage);
    // The code is real, so the refusal can only concern the password. Unlike the recovery page,
    // this one does not stop a weak password itself.
    Object.assign(state, { password: 'abc', newPassword: 'abc', code: await codeFor(mobile) });
    const refused = createPasswordChangeController({ state, api, platform }).submit();
    await waitUntil(() => toasts(platform).length > 0, 10_000, 'the refusal toast');
    expect(toasts(platform)).toEqual(['密码不小于6位且包含大写，小写和数字']);
    expect(await outcome(refused)).toBe('pending');
  });
});

describe('profile editor', () => {
  it('saves the six values, writes them into the stored record and returns to the me tab', async () => {
    const user = await signIn(server, freshMobile());
    // Overrides the signed-in record with a known area and a birthday of 0, the value stored for
    // none, to see how the editor shows them.
    const { platform, api } = rig({ ...user, area: '河北省-保定市-涿州市-130000,130600,130681', birthday: 0 });
    const record = readEditedRecord(platform.storage);
    const state = initialProfileEditorState(record);
    // A birthday of 0 appears as 2021-01-01 and a missing avatar as the default picture. The area
    // field is split at its last "-" into text and ids.
    expect(state).toMatchObject({ birthdayShown: '2021-01-01', area: { text: '河北省-保定市-涿州市', ids: [130000, 130600, 130681] }, avatar: '/static/avatar/defultAvatar.png' });
    // The timer never runs its callback, so nothing the editor delays can happen during the test.
    const editor = createProfileEditorController({ state, record, api, platform, timers: { setTimeout: () => 0 } });

    state.nickname = ' ';
    await editor.save();
    expect(toasts(platform)).toEqual(['请填写昵称！']);
    state.nickname = '新名字';
    editor.sexChosen(2);
    await editor.save();
    expect(platform.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success', duration: 500 });
    expect(platform.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/tabbar/my' });
    const stored = platform.storage.get<UserRecord>(USER)!;
    expect(stored).toMatchObject({ token: user.token, nickname: '新名字', sex: 2, avatar: '', birthday: new Date(2021, 0, 1).getTime(), area: '河北省-保定市-涿州市-130000,130600,130681' });
    expect((await callAs(user.token, 'GET', '/user/verifyOnline?type=0')).data).toMatchObject({ nickname: '新名字', sex: 2, area: '河北省-保定市-涿州市-130000,130600,130681' });
  });

  it('a refused save leaves the stored record as it was, and the next show brings the attempt back', async () => {
    const user = await signIn(server, freshMobile());
    const { platform, api } = rig(user);
    const record = readEditedRecord(platform.storage);
    const state = initialProfileEditorState(record);
    const editor = createProfileEditorController({ state, record, api, platform, timers: { setTimeout: () => 0 } });
    // An address outside this server's store, set so that the server refuses the save.
    editor.avatarUploaded('https://elsewhere.example/avatar/x.png');
    state.nickname = '试一试';
    expect(await outcome(editor.save())).toBe('pending');
    // Compares the complete record: neither the new nickname nor the picture may reach storage
    // before the server has accepted them.
    expect(platform.storage.get<UserRecord>(USER)).toEqual(user);
    state.nickname = '未保存';
    editor.shown();
    // The refused save had already put 试一试 into the page's copy, and `shown()` restores from that
    // copy. The later 未保存 was never part of a save and is lost.
    expect(state.nickname).toBe('试一试');
  });

  it('each show puts nickname, sex and area back from the page’s copy; the upload mask goes 2000 ms after the address', () => {
    const { platform, api } = rig();
    const record = { token: 't', nickname: '原名', sex: 2, area: '北京-北京市-东城区-110000,110100,110101', mobile: '13812345678' };
    const state = initialProfileEditorState(record);
    const due: number[] = [];
    let hide = () => {};
    // Notes the delay and keeps the callback, so the test can check the 2000 ms without waiting
    // and then hide the mask by hand.
    const editor = createProfileEditorController({ state, record, api, platform, timers: { setTimeout: (fn, ms) => void (due.push(ms), (hide = fn)) } });
    state.nickname = '改了';
    editor.sexChosen(1);
    editor.areaTextChosen('天津-天津市-和平区');
    editor.birthdayChosen(new Date(2000, 1, 3));
    editor.avatarUploaded('https://store.example/avatar/new.png');
    expect(platform.loading).toBe('图片上传中,请稍后');
    expect(due).toEqual([2000]);
    hide();
    expect(platform.loading).toBeNull();
    editor.shown();
    // Nickname, sex and area fall back to the record, while birthday and avatar keep the new
    // choices. The chosen date is shown without padding: month index 1 gives `2000-2-3`.
    expect(state).toMatchObject({ nickname: '原名', sex: 2, area: { text: '北京-北京市-东城区', ids: [110000, 110100, 110101] }, birthdayShown: '2000-2-3', avatar: 'https://store.example/avatar/new.png' });
  });
});

describe('account closing', () => {
  it('without the tick calls nothing; with it the account is closed and the phone signs out', async () => {
    const user = await signIn(server, freshMobile());
    const { platform, api } = rig(user);
    let logouts = 0;
    const closing = createAccountClosing({ api, platform, logout: async () => void logouts++ });
    await closing.confirm(false);
    expect(toasts(platform)).toEqual(['请勾选已阅读并同意']);
    // The session still works, so the missing tick stopped the closing before it reached the
    // server.
    expect((await callAs(user.token, 'GET', '/user/verifyOnline?type=0')).code).toBe(ResultCode.OK);
    await closing.confirm(true);
    expect(logouts).toBe(1);
    // The specific code matters: a session that had merely ended would not prove that the account
    // itself was closed.
    expect((await callAs(user.token, 'GET', '/user/verifyOnline?type=0')).code).toBe(ResultCode.ACCOUNT_CLOSED);
  });
});

describe('avatar picker', () => {
  it('uploads the chosen pictures in turn and reports each address; a failed upload or a cancelled choice reports nothing', async () => {
    const uploaded: string[] = [];
    const uploads: string[] = [];
    const upload = async (path: string) => {
      // Noted before the failure, so `uploads` lists attempts and `uploaded` lists successes.
      // Picture 2 appears in the first and not in the second, and picture 3 is still tried after
      // it.
      uploads.push(path);
      if (path === 'blob:2') throw new Error('store answered 403');
      return `https://store.example/avatar/${path.slice(5)}.png`;
    };
    const picked = (n: number) => ({ path: `blob:${n}`, name: `${n}.png`, size: 1, type: 'image/png' });
    await pickAndUploadAvatar({ pickers: { chooseImage: async () => [picked(1), picked(2), picked(3)] }, upload, uploaded: (u) => uploaded.push(u) });
    expect(uploads).toEqual(['blob:1', 'blob:2', 'blob:3']);
    expect(uploaded).toEqual(['https://store.example/avatar/1.png', 'https://store.example/avatar/3.png']);
    await pickAndUploadAvatar({
      pickers: {
        // A cancelled choice arrives as a rejection with a plain object, not an `Error`. The call
        // is awaited without a catch, so the picker has to absorb it.
        chooseImage: async () => {
          throw { errMsg: 'chooseImage:fail cancel' };
        },
      },
      upload,
      uploaded: (u) => uploaded.push(u),
    });
    expect(uploaded).toHaveLength(2);
  });
});
