/**
 * The registration page: number, password (with its eye), the unused area-code field, the SMS
 * code with its countdown, the slider, the agreement, the hotline and "下一步", which hands the
 * number, password and code to the profile form. The code is a real one: registering a number
 * needs proof that the user holds it.
 */
import type { Platform } from '../../platform/types';
import type { ApiClient } from '../apiClient';
import { createCodeCountdown, type IntervalTimers } from '../login/codeCountdown';
import { codeRequestProblem } from '../login/loginChecks';
import { createSubmitGuard } from '../submitGuard';
import { createLogger } from '../../platform/logger';
import { ACCOUNT_MESSAGES } from './accountTexts';
import { PRIVACY_AGREEMENT_PAGE, profileFormUrl, USER_AGREEMENT_PAGE } from './accountRoutes';
import { registrationProblem } from './passwordChecks';
import { sendSmsCode } from './smsCode';

const log = createLogger('register');

export interface RegisterState {
  mobile: string;
  password: string;
  /** Shown as the form has it; nothing reads it. */
  areaCode: string;
  code: string;
  agreed: boolean;
  passwordShown: boolean;
  /** The slider was passed: the code button sits behind it, as on the login and recovery pages. */
  sliderPassed: boolean;
  codeSent: boolean;
  countdown: number;
}

/** A fresh page; `mobile` is the number a reload of the profile form brought back. */
export function initialRegisterState(mobile = ''): RegisterState {
  return { mobile, password: '', areaCode: '', code: '', agreed: false, passwordShown: false, sliderPassed: false, codeSent: false, countdown: 0 };
}

export interface RegisterDeps {
  state: RegisterState;
  api: Pick<ApiClient, 'get'>;
  platform: Pick<Platform, 'ui' | 'navigation' | 'device'>;
  timers?: IntervalTimers;
}

export function createRegisterController(deps: RegisterDeps) {
  const { state, api, platform } = deps;
  const countdown = createCodeCountdown(state, deps.timers);
  const codeRequest = createSubmitGuard();
  const toast = (title: string, icon: 'none' | 'success' | 'error' = 'none') => platform.ui.showToast({ title, icon });
  const open = (url: string) => platform.navigation.navigateTo(url).catch((err: unknown) => log.warn(`opening ${url} failed`, err));

  return {
    sliderReported(passed: boolean) {
      state.sliderPassed = passed;
      toast(passed ? ACCOUNT_MESSAGES.sliderPassed : ACCOUNT_MESSAGES.sliderFailed, passed ? 'success' : 'error');
    },

    togglePassword() {
      state.passwordShown = !state.passwordShown;
    },

    requestCode: () =>
      codeRequest.run(async (finished) => {
        if (state.codeSent && state.countdown > 0) return;
        const problem = codeRequestProblem({ sliderPassed: state.sliderPassed, phone: state.mobile });
        if (problem) return toast(problem);
        if (!(await sendSmsCode(api, state.mobile, finished))) return toast(ACCOUNT_MESSAGES.codeSendFailed);
        countdown.start();
        toast(ACCOUNT_MESSAGES.codeSent, 'success');
      }),

    dialHotline(number: string) {
      if (number) platform.device.makePhoneCall(number);
    },

    next() {
      const problem = registrationProblem(state);
      if (problem) return toast(problem);
      void open(profileFormUrl({ mobile: state.mobile, password: state.password, code: state.code.trim() }));
    },

    openUserAgreement: () => void open(USER_AGREEMENT_PAGE),
    openPrivacyAgreement: () => void open(PRIVACY_AGREEMENT_PAGE),
    dispose: () => countdown.dispose(),
  };
}
export type RegisterController = ReturnType<typeof createRegisterController>;
