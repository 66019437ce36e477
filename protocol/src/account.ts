/**
 * Account maintenance as app and application server exchange it: registration, password change
 * and recovery, the profile save and the closing of an account, plus the two web documents the
 * app shows (the agreements and the news page). The paths, the forms each endpoint takes (the
 * server checks them with these schemas, the app builds its requests from the same types), the
 * answers, and the limits both sides apply to a profile (the realtime handshake takes the same
 * nickname and avatar limits).
 */
import { z } from 'zod';
import { MOBILE_PATTERN } from './userRecord';
import type { UserProfile, UserRecord } from './userRecord';

// ---------------------------------------------------------------- paths

/** Endpoints under the application server's base (`/api/app`). */
export const ACCOUNT_PATHS = {
  register: '/open/user/register',
  resetPwd: '/open/user/resetPwd',
  changePwd: '/user/changePwd',
  modifyInformation: '/user/modifyInformation',
  logOff: '/user/logOff',
} as const;
export type AccountPath = (typeof ACCOUNT_PATHS)[keyof typeof ACCOUNT_PATHS];

/** The agreement documents, under the application server's base: `?type=1` the user agreement, `?type=2` the privacy policy. */
export const AGREEMENT_PATH = '/open/static/greement';
export const AGREEMENT_TYPES = ['1', '2'] as const;
export type AgreementType = (typeof AGREEMENT_TYPES)[number];
export const agreementQuerySchema = z.object({ type: z.enum(AGREEMENT_TYPES, '协议类型不正确') });

/** The news page, on the web site's host (which is the application server's unless configured otherwise). */
export const NEWS_PAGE_PATH = '/mobile/pages/news/news';

/**
 * GET, open, no parameters: `data` is the web site's base address (scheme, host, port and any
 * path, no trailing slash), under which the news page lives.
 */
export const WEB_URL_PATH = '/open/getWebUrl';
export type WebUrlAnswerData = string;

// ---------------------------------------------------------------- limits and rules

/** Longest nickname, in characters (code points); the profile editor's field stops there. */
export const NICKNAME_MAX_LENGTH = 15;
/** Whether a nickname is within NICKNAME_MAX_LENGTH, counted in code points as the field counts. */
export const fitsNicknameLength = (text: string): boolean => [...text].length <= NICKNAME_MAX_LENGTH;
/** Longest avatar address. */
export const AVATAR_MAX_LENGTH = 2048;
/** Longest password the server hashes. */
export const PASSWORD_MAX_LENGTH = 128;
/** Longest area field. */
export const AREA_MAX_LENGTH = 200;

/** The picture shown for a user without avatar; as an avatar it counts as none. */
export const DEFAULT_AVATAR_PATH = '/static/avatar/defultAvatar.png';

/** The password rule, as the password change states it under its form. */
export const PASSWORD_RULE_TEXT = '密码不小于6位且包含大写，小写和数字';

/** At least six characters, with an upper-case letter, a lower-case letter and a digit among them. */
export function followsPasswordRule(password: string): boolean {
  return [...password].length >= 6 && /[A-Z]/.test(password) && /[a-z]/.test(password) && /[0-9]/.test(password);
}

export const ACCOUNT_MESSAGES = {
  badMobile: '手机号格式不正确',
  missingCode: '请输入验证码',
  badCode: '验证码错误或已过期',
  missingPassword: '请填写密码！',
  passwordsDiffer: '新密码和确认密码不一致！',
  missingNickname: '请填写昵称！',
  nicknameTooLong: `昵称不能超过${NICKNAME_MAX_LENGTH}个字`,
  badSex: '性别不正确',
  badBirthday: '出生日期不正确',
  badArea: '居住地不正确',
  badAvatar: '头像地址不正确',
} as const;

// ---------------------------------------------------------------- the area field

/**
 * The area as a profile stores it: the area text (two or three names joined by "-"), then "-",
 * then the areas' ids joined by ",", one id per name (北京-北京市-东城区-110000,110100,110101).
 */
export interface AreaField {
  names: string[];
  ids: number[];
}

const AREA_NAME = /^[^-,\s][^-,]*$/;

/** The area field split at its last "-"; null when it is not one (empty included). */
export function parseAreaField(field: string): AreaField | null {
  if (field.length > AREA_MAX_LENGTH) return null;
  const cut = field.lastIndexOf('-');
  if (cut <= 0) return null;
  const names = field.slice(0, cut).split('-');
  const idTexts = field.slice(cut + 1).split(',');
  if (names.length < 2 || names.length > 3 || idTexts.length !== names.length) return null;
  if (!names.every((n) => AREA_NAME.test(n))) return null;
  if (!idTexts.every((t) => /^[1-9][0-9]{0,11}$/.test(t))) return null;
  return { names, ids: idTexts.map(Number) };
}

/** The area field of a chosen area. */
export function formatAreaField(area: AreaField): string {
  return `${area.names.join('-')}-${area.ids.join(',')}`;
}

// ---------------------------------------------------------------- field schemas

const mobile = z.string(ACCOUNT_MESSAGES.badMobile).trim().regex(MOBILE_PATTERN, ACCOUNT_MESSAGES.badMobile);
const smsCode = z
  .string(ACCOUNT_MESSAGES.missingCode)
  .trim()
  .min(1, ACCOUNT_MESSAGES.missingCode)
  .regex(/^\d{6}$/, ACCOUNT_MESSAGES.badCode);
/** A new password: the rule, and no longer than the server hashes. */
const newPassword = z
  .string(ACCOUNT_MESSAGES.missingPassword)
  .min(1, ACCOUNT_MESSAGES.missingPassword)
  .max(PASSWORD_MAX_LENGTH, PASSWORD_RULE_TEXT)
  .refine(followsPasswordRule, PASSWORD_RULE_TEXT);
/** The repeated password; that it equals the first is checked with `passwordsMatch`. */
const repeatedPassword = z.string(ACCOUNT_MESSAGES.passwordsDiffer).max(PASSWORD_MAX_LENGTH, ACCOUNT_MESSAGES.passwordsDiffer);

const nickname = z
  .string(ACCOUNT_MESSAGES.missingNickname)
  .trim()
  .min(1, ACCOUNT_MESSAGES.missingNickname)
  .refine(fitsNicknameLength, ACCOUNT_MESSAGES.nicknameTooLong);
/** Whether the address is one of the server's object store is the server's check; this is the form. */
const avatar = z.string(ACCOUNT_MESSAGES.badAvatar).trim().max(AVATAR_MAX_LENGTH, ACCOUNT_MESSAGES.badAvatar);
const area = z
  .string(ACCOUNT_MESSAGES.badArea)
  .trim()
  .refine((a) => a === '' || parseAreaField(a) !== null, ACCOUNT_MESSAGES.badArea);
/** Milliseconds since the epoch (negative before 1970); 0 when not given. */
const BIRTHDAY_LIMIT_MS = 8.64e15;
const birthdayMs = z.number(ACCOUNT_MESSAGES.badBirthday).int(ACCOUNT_MESSAGES.badBirthday).min(-BIRTHDAY_LIMIT_MS, ACCOUNT_MESSAGES.badBirthday).max(BIRTHDAY_LIMIT_MS, ACCOUNT_MESSAGES.badBirthday);

/** 1 male, 2 female; form-encoded as the digit, empty for none (0). */
const sexInForm = z
  .enum(['', '0', '1', '2'], ACCOUNT_MESSAGES.badSex)
  .default('')
  .transform((s) => (s === '' ? 0 : Number(s)) as 0 | 1 | 2);
const birthdayInForm = z
  .string(ACCOUNT_MESSAGES.badBirthday)
  .trim()
  .default('')
  .refine((t) => t === '' || /^-?\d{1,16}$/.test(t), ACCOUNT_MESSAGES.badBirthday)
  .transform((t) => (t === '' ? 0 : Number(t)))
  .pipe(birthdayMs);

/** Whether the repeated password equals the first; the endpoints with two answer `passwordsDiffer` otherwise. */
export function passwordsMatch(form: { password: string; newPassword: string }): boolean {
  return form.password === form.newPassword;
}

// ---------------------------------------------------------------- request forms

/**
 * POST /open/user/register, form-encoded: the number proven by its SMS code, the password under
 * the rule, and the profile form's values (empty sex, birthday and area are stored as none).
 * A number that already has an open account is refused with MOBILE_REGISTERED.
 */
export const registerFormSchema = z.object({
  mobile,
  password: newPassword,
  code: smsCode,
  nickname,
  sex: sexInForm,
  birthday: birthdayInForm,
  area: area.default(''),
  avatar: avatar.default(''),
});
export type RegisterForm = z.input<typeof registerFormSchema>;

/** PUT /open/user/resetPwd, form-encoded: a new password for the number, authorised by its SMS code. */
export const resetPwdFormSchema = z.object({
  mobile,
  password: newPassword,
  newPassword: repeatedPassword,
  code: smsCode,
});
export type ResetPwdForm = z.input<typeof resetPwdFormSchema>;

/**
 * PUT /user/changePwd, form-encoded: `phone` must be the caller's own number (NOT_OWN_MOBILE
 * otherwise), the code one sent to it; every other session of the user ends.
 */
export const changePwdFormSchema = z.object({
  phone: mobile,
  code: smsCode,
  password: newPassword,
  newPassword: repeatedPassword,
});
export type ChangePwdForm = z.input<typeof changePwdFormSchema>;

/**
 * PUT /user/modifyInformation, JSON. `mobile` must be the caller's own (the number is not changed
 * here); `avatar` is empty, the default avatar's path (both stored as none) or an address of the
 * server's object store.
 */
export const modifyInformationBodySchema = z.object({
  avatar: avatar.default(''),
  nickname,
  sex: z.union([z.literal(1), z.literal(2)], ACCOUNT_MESSAGES.badSex),
  birthday: birthdayMs,
  area: area.default(''),
  mobile,
});
export type ModifyInformationBody = z.input<typeof modifyInformationBodySchema>;

/** PUT /user/logOff, JSON: no fields. The account's sessions answer ACCOUNT_CLOSED afterwards. */
export const logOffBodySchema = z.object({});
export type LogOffBody = z.input<typeof logOffBodySchema>;

// ---------------------------------------------------------------- answers

/** `data` of each endpoint's success answer. */
export interface AccountAnswerData {
  /** The new account, signed in: the app stores it and restores the session as after a login. */
  '/open/user/register': UserRecord;
  '/open/user/resetPwd': null;
  '/user/changePwd': null;
  /** The profile as saved. */
  '/user/modifyInformation': UserProfile;
  '/user/logOff': null;
}
