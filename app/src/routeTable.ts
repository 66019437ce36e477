/**
 * The route table as plain data: path, title-bar text and particulars of every page. It has no
 * imports, so tests outside the app can read it too; routes.ts adds the lookups and page files.
 */
export type TitleBarButton =
  /** A glyph of an icon font, drawn at `size` px. */
  | { kind: 'glyph'; glyph: string; font: string; size: number }
  | { kind: 'text'; text: string; size: number };

export interface RouteDef {
  /** Without leading slash. */
  path: string;
  /** Title-bar text; null = no title bar (the page draws its own header, or fills the screen). */
  title: string | null;
  tabIndex?: number;
  /** The back gesture quits the app here. */
  leavesApp?: boolean;
  /** The back gesture does nothing here. */
  ignoresBack?: boolean;
  /** Full screen over a transparent background, no scrolling. */
  transparentFullScreen?: boolean;
  whiteTitleBar?: boolean;
  whiteBackground?: boolean;
  /** The page area gets smaller by the keyboard's height while the keyboard is open. */
  shrinksWithKeyboard?: boolean;
  buttons?: TitleBarButton[];
}

const plusButton: TitleBarButton = { kind: 'glyph', glyph: '\ue68e', font: '/static/tab/plus.ttf', size: 24 };
const chatMenuButton: TitleBarButton = { kind: 'glyph', glyph: '\ue629', font: '/static/tab/iconfont.ttf', size: 24 };
const textButton = (text: string): TitleBarButton => ({ kind: 'text', text, size: 16 });
const callScreen = { title: null, transparentFullScreen: true, ignoresBack: true } as const;

export const routes: RouteDef[] = [
  { path: 'pages/login/login', title: '登录', leavesApp: true },
  { path: 'pages/tabbar/message', title: '消息', tabIndex: 0, leavesApp: true, buttons: [plusButton] },
  { path: 'pages/tabbar/contacts', title: '通讯录', tabIndex: 1, leavesApp: true, buttons: [plusButton] },
  { path: 'pages/tabbar/SMS', title: '简讯', tabIndex: 2, leavesApp: true },
  { path: 'pages/tabbar/my', title: null, tabIndex: 3, leavesApp: true },
  { path: 'pages/webWRT/sendMessage', title: '***', buttons: [chatMenuButton], shrinksWithKeyboard: true },
  { path: 'pages/webWRT/chat', title: '', shrinksWithKeyboard: true },
  { path: 'pages/webWRT/receivMessage', title: '' },
  { path: 'pages/register/register', title: '注册' },
  { path: 'pages/modify/modify', title: '忘记密码' },
  { path: 'pages/information/information', title: '基本信息' },
  { path: 'pages/tabbar/myItems/settingUp', title: '设置' },
  { path: 'pages/tabbar/myItems/pageInfo/modifiedEditText', title: '修改信息', buttons: [textButton('保存')] },
  { path: 'pages/tabbar/myItems/pageInfo/newPassword', title: '修改密码' },
  { path: 'pages/tabbar/myItems/pageInfo/serviceAgreement', title: '服务协议' },
  { path: 'pages/tabbar/myItems/pageInfo/privacyPolicy', title: '隐私政策' },
  { path: 'pages/tabbar/myItems/modifiedData', title: '基本信息' },
  { path: 'pages/tabbar/myItems/instructions', title: '操作指南' },
  { path: 'pages/tabbar/myItems/myQRcode', title: '我的二维码' },
  { path: 'pages/tabbar/myItems/sharingApp', title: '分享App' },
  { path: 'pages/tabbar/myItems/serviceTel', title: '客服电话' },
  { path: 'pages/tabbar/myItems/service', title: '在线客服' },
  { path: 'pages/tabbar/contacts/newFriend', title: '新的朋友', buttons: [textButton('添加朋友')] },
  { path: 'pages/tabbar/contacts/remake', title: '', whiteTitleBar: true, buttons: [textButton('保存')] },
  { path: 'pages/webWRT/rtc/ring', ...callScreen },
  { path: 'pages/webWRT/rtc/call', ...callScreen },
  { path: 'pages/webWRT/rtc/dial', ...callScreen },
  { path: 'pages/addFriend/addFriend', title: null },
  { path: 'pages/addFriend/informationPage', title: '' },
  { path: 'pages/addFiends/addFiends', title: '申请添加好友', whiteBackground: true, whiteTitleBar: true },
  { path: 'components/messignOpicity', title: null },
  { path: 'pages/agreement/agreement', title: '' },
  { path: 'pages/dataSetting/dataSetting', title: '设置备注' },
  { path: 'pages/tabbar/myItems/pageInfo/editTextsize', title: '字体大小' },
  { path: 'pages/blacklist/blacklist', title: '黑名单' },
  { path: 'components/dowloadFile', title: '文件下载' },
  { path: 'pages/login/closeAnAccount', title: '注销账号' },
  { path: 'pages/notification/notificationList', title: '通知列表' },
  { path: 'pages/notification/notificationInfo', title: '通知内容' },
];
