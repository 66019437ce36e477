/**
 * The password change of a signed-in user: the stored number, the new password twice (spaces
 * dropped) and an SMS code sent to the number, which authorises the change in place of the old
 * password. The server judges the rule shown under the form.
 */
import { ACCOUNT_PATHS, type ChangePwdForm } from '@koramel/protocol/account';
import type { Platform } from '../../platform/types';
import type { ApiClient } from '../apiClient';
import { createCodeCountdown, type IntervalTimers } from '../login/codeCountdown';
import { USER, type UserRecord } from '../storageKeys';
import { createSubmitGuard } from '../submitGuard';
import { createLogger } from '../../platform/logger';
import { ACCOUNT_MESSAGES } from './accountTexts';
import { ME_TAB } from './accountRoutes';
import { codeNumberProblem, passwordChangeProblem, withoutSpaces } from './passwordChecks';
import { sendSmsCode } from './smsCode';

/**
 * The controller turns the form's two actions, asking for a code and submitting, into server
 * calls, and reports each outcome by toast or by leaving the page. Both actions read one state
 * object, which the code countdown is also given. Each runs through a submit guard of its own and
 * passes that guard's `finished` on to its request. Checks come before each call, so a form with a
 * problem sends nothing.
 */
const log = createLogger('passwordChange');
/** How long the form's messages stay. */
const MESSAGE_MS = 1000;

export interface PasswordChangeState {
  phone: string;
  password: string;
  newPassword: string;
  code: string;
  codeSent: boolean;
  countdown: number;
}

export function initialPasswordChangeState(storage: Pick<Platform['storage'], 'get'>): PasswordChangeState {
  // Read once, when the state is built. A missing record or a mobile that is not a string gives
  // "", and with that submit ends without a message.
  const mobile = storage.get<Partial<UserRecord>>(USER)?.mobile;
  return { phone: typeof mobile === 'string' ? mobile : '', password: '', newPassword: '', code: '', codeSent: false, countdown: 0 };
}

export interface PasswordChangeDeps {
  state: PasswordChangeState;
  api: Pick<ApiClient, 'get' | 'putForm'>;
  platform: Pick<Platform, 'ui' | 'navigation'>;
  timers?: IntervalTimers;
}

export function createPasswordChangeController(deps: PasswordChangeDeps) {
  const { state, api, platform } = deps;
  // Released the moment it reaches 0, unlike the login page's.
  const countdown = createCodeCountdown(state, deps.timers, { releaseAtZero: true });
  const codeRequest = createSubmitGuard();
  const submitting = createSubmitGuard();
  const toast = (title: string, icon: 'none' | 'success' = 'none', duration?: number) => platform.ui.showToast({ title, icon, duration });

  return {

    requestCode: () =>
      codeRequest.run(async (finished) => {
        // No line here writes codeSent; the countdown holds the same state object. While it is
        // true, a tap sends nothing and shows nothing.
        if (state.codeSent) return;
        const problem = codeNumberProblem(state.phone);
        if (problem) return toast(problem);
        // A failed sending returns before countdown.start, so it starts no wait.
        if (!(await sendSmsCode(api, state.phone, finished))) return toast(ACCOUNT_MESSAGES.codeSendFailed);
        toast(ACCOUNT_MESSAGES.codeSent, 'success');
        countdown.start();
      }),

    submit: () =>
      submitting.run(async (finished) => {
        // The stripped text goes back into the state, so the check and the form use the same
        // value: "ab 12" becomes "ab12", and spaces alone count as a missing password.
        state.password = withoutSpaces(state.password);
        state.newPassword = withoutSpaces(state.newPassword);
        const problem = passwordChangeProblem(state);
        // Tested before the general case, because 'silent' is a non-empty string and would
        // otherwise be shown as a toast.
        if (problem === 'silent') return;
        if (problem) return toast(problem, 'none', MESSAGE_MS);
        const form: ChangePwdForm = { phone: state.phone, code: state.code.trim(), password: state.password, newPassword: state.newPassword };
        try {
          await api.putForm({ url: ACCOUNT_PATHS.changePwd, data: form, onFinished: finished });
        } catch {
          // The fields and a running countdown stay as they are, so the user can submit again.
          return;
        }
        toast(ACCOUNT_MESSAGES.passwordChanged, 'success', MESSAGE_MS);
        // Not awaited: the password is already changed, so a failed switch is only logged.
        platform.navigation.switchTab(ME_TAB).catch((err: unknown) => log.warn('switch to the me tab failed', err));
      }),

    dispose: () => countdown.dispose(),
  };
}
export type PasswordChangeController = ReturnType<typeof createPasswordChangeController>;
