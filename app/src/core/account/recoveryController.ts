/**
 * The password recovery: a new password for a number, authorised by an SMS code sent to it
 * (PUT /open/user/resetPwd). The code button sits behind the slider as on the login page; on
 * success the login page returns with "修改成功！".
 */
import { ACCOUNT_PATHS, type ResetPwdForm } from '@koramel/protocol/account';
import type { Platform } from '../../platform/types';
import type { ApiClient } from '../apiClient';
import { createCodeCountdown, type IntervalTimers } from '../login/codeCountdown';
import { codeRequestProblem } from '../login/loginChecks';
import { createSubmitGuard } from '../submitGuard';
import { createLogger } from '../../platform/logger';
import { ACCOUNT_MESSAGES } from './accountTexts';
import { LOGIN_PAGE } from './accountRoutes';
import { recoveryProblem, withoutSpaces } from './passwordChecks';
import { sendSmsCode } from './smsCode';

/**
 * The controller leads from the slider to a code and from the code to the new password. A slider
 * report sets the flag that the code request checks, and a sent code starts the countdown on the
 * shared state. Submitting looks at neither the slider nor codeSent, only at the number, the
 * passwords and the code typed in. Success stops the countdown before the login page is opened.
 */
const log = createLogger('recovery');

export interface RecoveryState {
  mobile: string;
  password: string;
  newPassword: string;
  code: string;
  passwordShown: boolean;
  repeatShown: boolean;
  sliderPassed: boolean;
  /**
   * No line of this controller writes codeSent or countdown; the whole state is handed to
   * createCodeCountdown, so both must stay in this type.
   */
  codeSent: boolean;
  countdown: number;
}

export function initialRecoveryState(): RecoveryState {
  return { mobile: '', password: '', newPassword: '', code: '', passwordShown: false, repeatShown: false, sliderPassed: false, codeSent: false, countdown: 0 };
}

export interface RecoveryDeps {
  state: RecoveryState;
  api: Pick<ApiClient, 'get' | 'putForm'>;
  platform: Pick<Platform, 'ui' | 'navigation'>;
  timers?: IntervalTimers;
}

export function createRecoveryController(deps: RecoveryDeps) {
  const { state, api, platform } = deps;
  const countdown = createCodeCountdown(state, deps.timers);
  const codeRequest = createSubmitGuard();
  const submitting = createSubmitGuard();
  const toast = (title: string, icon: 'none' | 'success' | 'error' = 'none') => platform.ui.showToast({ title, icon });

  return {
    // Each report replaces the last one, so a failed slide after a passed one blocks the code
    // request again.
    sliderReported(passed: boolean) {
      state.sliderPassed = passed;
      toast(passed ? ACCOUNT_MESSAGES.sliderPassed : ACCOUNT_MESSAGES.sliderFailed, passed ? 'success' : 'error');
    },
    togglePassword() {
      state.passwordShown = !state.passwordShown;
    },
    toggleRepeat() {
      state.repeatShown = !state.repeatShown;
    },

    requestCode: () =>
      codeRequest.run(async (finished) => {
        // Comes before the slider and number checks, so a tap after a code was sent gives no
        // message at all.
        if (state.codeSent) return;
        const problem = codeRequestProblem({ sliderPassed: state.sliderPassed, phone: state.mobile });
        if (problem) return toast(problem);
        if (!(await sendSmsCode(api, state.mobile, finished))) return toast(ACCOUNT_MESSAGES.codeSendFailed);
        countdown.start();
        toast(ACCOUNT_MESSAGES.codeSent, 'success');
      }),

    submit: () =>
      submitting.run(async (finished) => {
        // Stripped before the check, because recoveryProblem judges the rule and compares the two
        // entries on this text: "abc 123" is judged and sent as "abc123".
        state.password = withoutSpaces(state.password);
        state.newPassword = withoutSpaces(state.newPassword);
        // Unlike the password change, this check applies the password rule before anything is
        // sent, and it has no silent case: each problem is a text to show.
        const problem = recoveryProblem(state);
        if (problem) return toast(problem);
        const form: ResetPwdForm = { mobile: state.mobile, password: state.password, newPassword: state.newPassword, code: state.code.trim() };
        try {
          await api.putForm({ url: ACCOUNT_PATHS.resetPwd, data: form, onFinished: finished });
        } catch {
          return;
        }
        // Reached only after the server accepted the change; a refused one returns above and
        // leaves the countdown running. A page that also calls dispose when it closes disposes the
        // countdown a second time, so that must stay harmless.
        countdown.dispose();
        toast(ACCOUNT_MESSAGES.passwordChanged, 'success');
        // Not awaited, and a failure is only logged, since the new password already holds.
        platform.navigation.reLaunch(LOGIN_PAGE).catch((err: unknown) => log.warn('back to the login page failed', err));
      }),

    dispose: () => countdown.dispose(),
  };
}
export type RecoveryController = ReturnType<typeof createRecoveryController>;
