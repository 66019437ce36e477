// Every result code the application server answers with, and the message each one carries by default.
// The app reads only `code`: 200 succeeds, 3000-3999 end the session, anything else shows `msg`.

export const ResultCode = {
  OK: 200,
  /** The request lacks the app's client header (a page of another site may have forged it). */
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  SERVER_ERROR: 500,

  /** The session token is missing, unknown or has run out. */
  SESSION_EXPIRED: 3000,
  /** The account behind the token (or the number signing in) has been closed. */
  ACCOUNT_CLOSED: 3001,

  INVALID_INPUT: 4000,
  MOBILE_INVALID: 4001,
  SMS_TOO_FREQUENT: 4002,
  SMS_DAILY_LIMIT: 4003,
  CODE_INVALID: 4004,
  /** A number without an account, where the caller has proven the number with a code. */
  NOT_REGISTERED: 4005,
  /**
   * A password sign-in that failed, whatever the reason (no account, no password set, a wrong
   * password): a caller who has not proven the number learns nothing of its account.
   */
  PASSWORD_WRONG: 4007,
  LOGIN_LOCKED: 4008,
  SMS_SEND_FAILED: 4009,
  /**
   * Too many requests in a short time (the API's requests of one session or address, or a flood
   * of realtime sends or events); nothing was done.
   */
  RATE_LIMITED: 4010,

  // The social graph.
  USER_NOT_FOUND: 4101,
  APPLY_TO_SELF: 4102,
  ALREADY_FRIENDS: 4103,
  APPLY_NOT_FOUND: 4104,
  APPLY_EXPIRED: 4105,
  APPLY_ALREADY_ADDED: 4106,
  NOT_FRIENDS: 4107,
  SEARCH_TOO_FREQUENT: 4108,

  // Account maintenance.
  /** Registration of a number that already has an open account. */
  MOBILE_REGISTERED: 4201,
  /** A password change for a number other than the caller's own, or a profile save that changes it. */
  NOT_OWN_MOBILE: 4202,

  // Messages.
  /** Not a message the caller sent, or one the server no longer holds. */
  MESSAGE_NOT_REVOCABLE: 4301,
} as const;

type ResultCodeName = keyof typeof ResultCode;
export type ResultCodeValue = (typeof ResultCode)[ResultCodeName];

export const resultMessage: Record<ResultCodeValue, string> = {
  [ResultCode.OK]: '操作成功',
  [ResultCode.FORBIDDEN]: '请求来源不正确',
  [ResultCode.NOT_FOUND]: '接口不存在',
  [ResultCode.SERVER_ERROR]: '服务器繁忙，请稍后再试',
  [ResultCode.SESSION_EXPIRED]: '登录已过期，请重新登录',
  [ResultCode.ACCOUNT_CLOSED]: '账号已注销',
  [ResultCode.INVALID_INPUT]: '参数不正确',
  [ResultCode.MOBILE_INVALID]: '手机号格式不正确',
  [ResultCode.SMS_TOO_FREQUENT]: '发送过于频繁，请稍后再试',
  [ResultCode.SMS_DAILY_LIMIT]: '今日发送次数已达上限',
  [ResultCode.CODE_INVALID]: '验证码错误或已过期',
  [ResultCode.NOT_REGISTERED]: '该手机号未注册',
  [ResultCode.PASSWORD_WRONG]: '手机号或密码错误，可使用验证码登录',
  [ResultCode.LOGIN_LOCKED]: '尝试次数过多，请稍后再试',
  [ResultCode.SMS_SEND_FAILED]: '短信发送失败，请稍后再试',
  [ResultCode.RATE_LIMITED]: '操作过于频繁，请稍后再试',
  [ResultCode.USER_NOT_FOUND]: '该用户不存在',
  [ResultCode.APPLY_TO_SELF]: '不能添加自己为好友',
  [ResultCode.ALREADY_FRIENDS]: '对方已是您的好友',
  [ResultCode.APPLY_NOT_FOUND]: '好友申请不存在',
  [ResultCode.APPLY_EXPIRED]: '好友申请已过期',
  [ResultCode.APPLY_ALREADY_ADDED]: '该好友申请已处理',
  [ResultCode.NOT_FRIENDS]: '对方不是您的好友',
  [ResultCode.SEARCH_TOO_FREQUENT]: '搜索过于频繁，请稍后再试',
  [ResultCode.MOBILE_REGISTERED]: '该手机号已注册',
  [ResultCode.NOT_OWN_MOBILE]: '只能修改本账号的信息',
  [ResultCode.MESSAGE_NOT_REVOCABLE]: '该消息无法撤回',
};

/**
 * The result code an answer carries: a whole number, or that number written in decimal digits
 * ("200"). Anything else (" 200 ", "2e2", "0xC8", 200.5, null) is no code, so it neither succeeds
 * nor ends a session.
 */
export function parseResultCode(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) ? raw : null;
  if (typeof raw === 'string' && /^[0-9]{1,15}$/.test(raw)) return Number(raw);
  return null;
}

/** Codes 3000-3999 end the session on the phone (a forced logout). */
export function endsSession(code: number | null): boolean {
  return code !== null && Number.isInteger(code) && code >= 3000 && code <= 3999;
}
