/**
 * The guards in front of the two server calls of the login page. Each returns the message that
 * ends the attempt, or null when the call may go out; the order of the checks is the order in
 * which the user is told what is missing.
 */
import { isMobileNumber } from './mobileRule';
import { LOGIN_MESSAGES } from './loginTexts';

export type LoginMode = 'code' | 'password';

export interface CodeRequestInput {
  sliderPassed: boolean;
  phone: string;
}

export interface LoginInput {
  mode: LoginMode;
  phone: string;
  code: string;
  password: string;
  agreed: boolean;
}

export function codeRequestProblem(input: CodeRequestInput): string | null {
  if (!input.sliderPassed) return LOGIN_MESSAGES.slideFirst;
  if (!isMobileNumber(input.phone)) return LOGIN_MESSAGES.badMobile;
  return null;
}

export function loginProblem(input: LoginInput): string | null {
  if (!isMobileNumber(input.phone)) return LOGIN_MESSAGES.badMobile;
  // Only the field of the current mode counts: a password typed earlier does not stand in for a code.
  if (input.mode === 'code' && input.code === '') return LOGIN_MESSAGES.missingCode;
  if (input.mode === 'password' && input.password === '') return LOGIN_MESSAGES.missingPassword;
  if (!input.agreed) return LOGIN_MESSAGES.agreeFirst;
  return null;
}
