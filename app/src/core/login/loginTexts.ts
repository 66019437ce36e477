/** Every text the login page shows, in one place so the page and its tests agree. */
export const LOGIN_TEXTS = {
  phonePlaceholder: '请输入手机号',
  codeHint: '未注册的手机号通过通过后将自动注册',
  codePlaceholder: '验证码',
  passwordPlaceholder: '请输入密码',
  requestCode: '获取验证码',
  toPasswordMode: '密码登录',
  toCodeMode: '验证码登录',
  agreementLead: '我已阅读并同意 ',
  userAgreement: '《用户协议》',
  agreementJoin: ' 和 ',
  privacyAgreement: '《隐私协议》',
  submit: '登录',
  sliderIdle: '拖动滑块验证',
  sliderPassed: '验证通过',
} as const;

export const LOGIN_MESSAGES = {
  sliderPassed: '验证成功',
  sliderFailed: '验证失败',
  slideFirst: '请先滑动验证',
  badMobile: '手机号格式不正确',
  codeSent: '验证码已发送',
  codeSendFailed: '发送失败，请稍后再试',
  missingCode: '请输入验证码',
  missingPassword: '请输入密码',
  agreeFirst: '请先同意用户协议和隐私协议',
} as const;

/** The label of the code button while a code was sent; the spaces around it are part of the design. */
export function sentLabel(countdown: number): string {
  return ` 已发送(${countdown}) `;
}
