/**
 * What the login page does, without the page: the slider's report, the mode switch, the code
 * request and the sign-in. The page hands in its reactive state object and renders it; all
 * decisions live here so they run in Node against a real server.
 */
import type { Platform } from '../../platform/types';
import type { ApiClient } from '../apiClient';
import { FALLBACK_SERVER_MESSAGE } from '../apiClient';
import { USER, type UserRecord } from '../storageKeys';
import { createCodeCountdown, type IntervalTimers } from './codeCountdown';
import { codeRequestProblem, loginProblem, type LoginMode } from './loginChecks';
import { LOGIN_MESSAGES } from './loginTexts';
import { createSubmitGuard } from '../submitGuard';
import { pageUrl, ROUTE } from '../../routeTable';
import { createLogger } from '../../platform/logger';

const log = createLogger('login');

/** The agreement page shows the user agreement for index 1 and the privacy agreement for index 2. */
const USER_AGREEMENT_URL = pageUrl(ROUTE.agreement, 'index=1');
const PRIVACY_AGREEMENT_URL = pageUrl(ROUTE.agreement, 'index=2');

export interface LoginState {
  mode: LoginMode;
  phone: string;
  code: string;
  password: string;
  agreed: boolean;
  sliderPassed: boolean;
  codeSent: boolean;
  countdown: number;
}

export function initialLoginState(): LoginState {
  return { mode: 'code', phone: '', code: '', password: '', agreed: false, sliderPassed: false, codeSent: false, countdown: 0 };
}

export interface LoginControllerDeps {
  state: LoginState;
  api: Pick<ApiClient, 'get' | 'postForm'>;
  platform: Pick<Platform, 'ui' | 'storage' | 'navigation'>;
  restoreSession: () => Promise<void>;
  timers?: IntervalTimers;
}

export interface LoginController {
  sliderReported(passed: boolean): void;
  toggleMode(): void;
  requestCode(): Promise<void>;
  submit(): Promise<void>;
  openUserAgreement(): void;
  openPrivacyAgreement(): void;
  dispose(): void;
}

/** The login answer's record; anything without a token would leave the app signed in as nobody. */
function asUserRecord(data: unknown): UserRecord | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const token = (data as { token?: unknown }).token;
  return typeof token === 'string' && token !== '' ? (data as UserRecord) : null;
}

export function createLoginController(deps: LoginControllerDeps): LoginController {
  const { state, api, platform } = deps;
  const { ui } = platform;
  const countdown = createCodeCountdown(state, deps.timers);
  // A second tap while a request is out sends nothing: one code per tap, one sign-in per tap.
  const codeRequest = createSubmitGuard();
  const signIn = createSubmitGuard();
  // Once signed in the form is spent (a code is single use): a tap that reaches the page while
  // the message tab comes to the front must not sign in again. A relaunch brings a new page.
  let signedIn = false;
  const toast = (title: string, icon: 'none' | 'success' | 'error' = 'none') => ui.showToast({ title, icon });
  const open = (url: string) => {
    platform.navigation.navigateTo(url).catch((err: unknown) => log.warn(`opening ${url} failed`, err));
  };

  return {
    sliderReported(passed) {
      state.sliderPassed = passed;
      toast(passed ? LOGIN_MESSAGES.sliderPassed : LOGIN_MESSAGES.sliderFailed, passed ? 'success' : 'error');
    },

    toggleMode() {
      state.mode = state.mode === 'code' ? 'password' : 'code';
    },

    requestCode: () =>
      codeRequest.run(async (finished) => {
        const problem = codeRequestProblem(state);
        if (problem) return toast(problem);
        try {
          await api.get({ url: '/open/sendSms', data: { mobile: state.phone }, onFinished: finished });
        } catch {
          return toast(LOGIN_MESSAGES.codeSendFailed);
        }
        countdown.start();
        toast(LOGIN_MESSAGES.codeSent, 'success');
      }),

    submit: () =>
      signIn.run(async (finished) => {
        if (signedIn) return;
        const problem = loginProblem(state);
        if (problem) return toast(problem);
        // The number as it was when the user tapped, not as it may be edited while the call runs.
        const phone = state.phone;
        let answer;
        try {
          answer =
            state.mode === 'code'
              ? await api.postForm({ url: '/open/user/login', data: { username: phone, code: state.code }, onFinished: finished })
              : await api.postForm({ url: '/open/user/pwdLogin', data: { username: phone, password: state.password }, onFinished: finished });
        } catch {
          // The ApiClient has already told the user (network dialog or forced logout); the form stays as it is.
          return;
        }
        const record = asUserRecord(answer.data);
        if (!record) return toast(FALLBACK_SERVER_MESSAGE);
        signedIn = true;
        platform.storage.set(USER, { ...record, ueserName: phone });
        // The restore connects in the background and relaunches the message tab itself once connected.
        deps.restoreSession().catch((err: unknown) => log.warn('session restore after login failed', err));
        platform.navigation.switchTab(pageUrl(ROUTE.messageTab)).catch((err: unknown) => log.warn('switch to the message tab failed', err));
      }),

    openUserAgreement: () => open(USER_AGREEMENT_URL),
    openPrivacyAgreement: () => open(PRIVACY_AGREEMENT_URL),
    dispose: () => countdown.dispose(),
  };
}
