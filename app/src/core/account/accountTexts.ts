/**
 * Every text of the account screens: registration, recovery, the profile form and editor, the
 * password change and the account closing. The pages and their tests read them from here.
 */
import { PASSWORD_RULE_TEXT } from '@koramel/protocol/account';

/**
 * Each screen has its own set, even where wording repeats: the `requestCode` label also stands in
 * the recovery and password change sets, and changing it here leaves those as they are.
 */
export const REGISTER_TEXTS = {
  mobilePlaceholder: '请输入手机号',
  passwordPlaceholder: '设置密码',
  areaCodePlaceholder: '填写区域码',
  codePlaceholder: '验证码',
  requestCode: '获取验证码',
  hotline: '客服电话',
  next: '下一步',
} as const;

export const RECOVERY_TEXTS = {
  mobilePlaceholder: '请输入手机号',
  passwordPlaceholder: '请输新入密码',
  repeatPlaceholder: '请输入新密码',
  codePlaceholder: '请输入验证码',
  requestCode: '获取验证码',
  submit: '修改密码',
} as const;

export const PROFILE_TEXTS = {
  avatar: '头像',
  name: '姓名',
  namePlaceholder: '请输入姓名',
  nickname: '昵称',
  sex: '性别',
  birthday: '出生日期',
  area: '居住地',
  areaPlaceholder: '请选择居住地',
  mobile: '手机号',
  register: '注册',
  done: '完成',
  uploading: '图片上传中,请稍后',
} as const;

/**
 * `text` is what the user reads and `value` the number that goes with it, so the wording can
 * change without touching the number.
 */
export const SEX_CHOICES = [
  { text: '男', value: 1 },
  { text: '女', value: 2 },
] as const;

/**
 * The `rule` line is put together from the protocol's own rule text, so the hint follows any
 * change made there.
 */
export const PASSWORD_CHANGE_TEXTS = {
  account: '账号:',
  accountPlaceholder: '请输入账号',
  newPassword: '新密码:',
  newPasswordPlaceholder: '请输入新密码',
  confirm: '确认密码:',
  confirmPlaceholder: '再次填写确认',
  code: '验证码:',
  codePlaceholder: '验证码',
  requestCode: '获取验证码',
  rule: `* 密码设置规则：${PASSWORD_RULE_TEXT}`,
  done: '完成',
} as const;

/**
 * `tickFirst` in `ACCOUNT_MESSAGES` quotes the `agree` label word for word; change the two
 * together.
 */
export const CLOSING_TEXTS = {
  heading: '申请注销账号',
  agree: '已阅读并同意',
  confirm: '确认注销',
} as const;

/** The closing notice, one paragraph per entry. */
export const CLOSING_NOTICE: readonly string[] = [
  '在申请注销前，请仔细阅读以下说明：',
  '1. 注销一经完成即不可撤销，账号无法恢复。请在注销前自行保存您认为重要的聊天内容、图片和文件。',
  '2. 注销后，您将无法再使用该账号登录，好友也无法再通过该账号联系到您，您会从所有好友的通讯录中移除。',
  '3. 该账号的个人资料与历史信息（包括昵称、头像、二维码名片以及消息记录）将被永久删除，无法找回。',
  '4. 如该账号正处于投诉、举报、有关部门调查或诉讼、仲裁等程序中，我们可能暂停办理注销，直至相关事项处理完毕。',
  '5. 注销账号并不代表您在注销前使用该账号的行为及相关责任得到豁免或减轻。',
  '6. 注销完成后，该手机号可以重新注册，但不会恢复原账号的任何资料。',
];

/**
 * The minimum of 6 in `passwordTooShort` is plain text, not derived from a rule, so it has to be
 * kept in step by hand. `passwordChanged` and `profileSaved` differ only by the closing
 * exclamation mark, which matters to anything comparing the exact text.
 */
export const ACCOUNT_MESSAGES = {
  sliderPassed: '验证成功',
  sliderFailed: '验证失败',
  slideFirst: '请先滑动验证',
  agreeFirst: '请先同意用户协议和隐私协议',
  badMobile: '手机号格式不正确',
  passwordTooShort: '密码至少需要6位',
  missingCode: '请输入验证码',
  codeSent: '验证码已发送',
  codeSendFailed: '发送失败，请稍后再试',
  missingPassword: '请填写密码！',
  passwordsDiffer: '新密码和确认密码不一致！',
  codeNotFetched: '验证码未获取！',
  passwordChanged: '修改成功！',
  missingNickname: '请填写昵称！',
  profileSaved: '修改成功',
  tickFirst: '请勾选已阅读并同意',
} as const;

/** The label of the password change's disabled code button. */
export function passwordChangeSentLabel(seconds: number): string {
  // The number is inserted as given, without rounding or a unit: 59 gives "已发送(59)".
  return `已发送(${seconds})`;
}
