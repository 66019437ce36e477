/**
 * The checks in front of the account forms' server calls. Each returns the message that ends the
 * attempt, or null when the call may go out; the order of the checks is the order in which the
 * user is told what is missing. The server checks the same forms again (protocol/account.ts).
 */
import { followsPasswordRule, passwordsMatch, PASSWORD_RULE_TEXT } from '@koramel/protocol/account';
import { isMobileNumber } from '../login/mobileRule';
import { ACCOUNT_MESSAGES } from './accountTexts';

/** Password fields drop every space as it is typed (also a full-width one). */
export function withoutSpaces(text: string): string {
  return text.replace(/\s+/g, '');
}

export interface PasswordChangeInput {
  phone: string;
  password: string;
  newPassword: string;
  code: string;
}

/**
 * The password change's "完成". Without an account number nothing happens (`'silent'`). The rule
 * shown under the form is the server's to judge: its refusal names it.
 */
export function passwordChangeProblem(input: PasswordChangeInput): string | 'silent' | null {
  if (!input.phone) return 'silent';
  if (!input.password) return ACCOUNT_MESSAGES.missingPassword;
  if (!input.newPassword || !passwordsMatch(input)) return ACCOUNT_MESSAGES.passwordsDiffer;
  if (!input.code) return ACCOUNT_MESSAGES.codeNotFetched;
  return null;
}

/** The code buttons of the password change and the recovery: a mainland number first. */
export function codeNumberProblem(mobile: string): string | null {
  return isMobileNumber(mobile) ? null : ACCOUNT_MESSAGES.badMobile;
}

export interface RecoveryInput {
  mobile: string;
  password: string;
  newPassword: string;
  code: string;
}

/** The recovery's "修改密码": the number, then the password change's checks with the rule among them. */
export function recoveryProblem(input: RecoveryInput): string | null {
  if (!isMobileNumber(input.mobile)) return ACCOUNT_MESSAGES.badMobile;
  if (!input.password) return ACCOUNT_MESSAGES.missingPassword;
  if (!followsPasswordRule(input.password)) return PASSWORD_RULE_TEXT;
  if (!input.newPassword || !passwordsMatch(input)) return ACCOUNT_MESSAGES.passwordsDiffer;
  if (!input.code) return ACCOUNT_MESSAGES.codeNotFetched;
  return null;
}

export interface RegistrationInput {
  agreed: boolean;
  mobile: string;
  password: string;
  code: string;
}

/**
 * The registration page's "下一步". The code and the server's password rule are asked for here,
 * before the profile form, because "注册" cannot succeed without them and the user would find out
 * only once the whole profile is filled.
 */
export function registrationProblem(input: RegistrationInput): string | null {
  if (!input.agreed) return ACCOUNT_MESSAGES.agreeFirst;
  if (!isMobileNumber(input.mobile)) return ACCOUNT_MESSAGES.badMobile;
  if ([...input.password].length < 6) return ACCOUNT_MESSAGES.passwordTooShort;
  if (!followsPasswordRule(input.password)) return PASSWORD_RULE_TEXT;
  if (!input.code.trim()) return ACCOUNT_MESSAGES.missingCode;
  return null;
}
