/** Every text of the me tab, the settings, the text size page and the information pages. */
export const ME_TEXTS = {
  account: '账号：',
  accountState: '账号状态：',
  settings: '设置',
  editProfile: '修改资料',
  serviceTelephone: '客服电话',
  onlineService: '在线客服',
  saveImage: '保存图片',
  saved: '保存成功',
  saveFailed: '保存失败',
} as const;

export const SETTINGS_TEXTS = {
  clearCache: '清除缓存',
  changePassword: '修改密码',
  textSize: '字体大小',
  closeAccount: '注销账号',
  serviceAgreement: '服务协议',
  privacyPolicy: '隐私政策',
  logout: '退出当前账号',
  clearCacheQuestion: '确定清除账号缓存？',
  clearing: '正在处理请稍后！',
  cleared: '清除成功！',
  closeAccountQuestion: '确定要注销账号吗？',
  logoutQuestion: '确定要退出登录吗？',
} as const;

export const TEXT_SIZE_TEXTS = {
  heading: '文字大小',
  confirm: '确定',
  /** The preview lines the page draws in the chosen size. */
  preview: ['拖动下面的滑块，可设置字体大小', '设置后，聊天、通讯录和设置等页面的文字都会按这个大小显示。'],
} as const;

export const NOTICE_TEXTS = {
  empty: '暂无数据',
} as const;

export const AGREEMENT_TITLES: Readonly<Record<string, string>> = { '1': '用户协议', '2': '隐私协议' };

export const GUIDE_ENTRIES: readonly string[] = [
  '重要提醒：新用户安装软件必读！',
  'app主要功能及玩法',
  '荣耀手机设置模板',
  'VIVO手机设置模板',
  '小米手机设置模板',
  '三星手机设置模板',
  'OPPO手机设置模板',
  '华为手机设置模板',
];

/** The placeholder pages' one text each. */
export const PLACEHOLDER_TEXTS = {
  sharingApp: '分享App',
  serviceTel: '客服电话',
  service: '在线客服',
  privacyPolicy: '隐私政策',
} as const;
