/**
 * The route table as plain data: path, title-bar text and particulars of every page, plus the
 * route-path type derived from it and the routes the code opens by name. It imports nothing, so
 * every layer of the app and the tests outside it can read it.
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
  /** Open to a signed-out user; every other route leads to the login page while no user is stored. */
  public?: boolean;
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
  /** The query carries a message's content, so it is never written into the address bar (nor its history). */
  queryOffAddressBar?: boolean;
  buttons?: readonly TitleBarButton[];
}

const plusButton: TitleBarButton = { kind: 'glyph', glyph: '\ue68e', font: '/static/tab/plus.ttf', size: 24 };
const chatMenuButton: TitleBarButton = { kind: 'glyph', glyph: '\ue629', font: '/static/tab/iconfont.ttf', size: 24 };
const textButton = (text: string): TitleBarButton => ({ kind: 'text', text, size: 16 });
const callScreen = { title: null, transparentFullScreen: true, ignoresBack: true } as const;

// Several names are historical and kept because they are the routes: each line says what the screen is.
const table = [
  // Sign-in by SMS code or password; the entry page.
  { path: 'pages/login/login', title: '登录', public: true, leavesApp: true },
  // Tab 0: the conversation list.
  { path: 'pages/tabbar/message', title: '消息', tabIndex: 0, leavesApp: true, buttons: [plusButton] },
  // Tab 1: the contact list.
  { path: 'pages/tabbar/contacts', title: '通讯录', tabIndex: 1, leavesApp: true, buttons: [plusButton] },
  // Tab 2: the news tab, the service's news web page.
  { path: 'pages/tabbar/SMS', title: '简讯', tabIndex: 2, leavesApp: true },
  // Tab 3: the me tab, which draws its own header.
  { path: 'pages/tabbar/my', title: null, tabIndex: 3, leavesApp: true },
  // The private chat with one friend; its contents stay hidden until tapped.
  { path: 'pages/webWRT/sendMessage', title: '***', buttons: [chatMenuButton], shrinksWithKeyboard: true },
  // The customer-service chat.
  { path: 'pages/webWRT/chat', title: '', shrinksWithKeyboard: true },
  // Declared without content; no screen opens it.
  { path: 'pages/webWRT/receivMessage', title: '' },
  // Registration: mobile number, code and password.
  { path: 'pages/register/register', title: '注册', public: true },
  // Password recovery.
  { path: 'pages/modify/modify', title: '忘记密码', public: true },
  // The profile form that ends registration: picture, name, sex, birth date and area.
  { path: 'pages/information/information', title: '基本信息', public: true },
  // The settings list of the me tab.
  { path: 'pages/tabbar/myItems/settingUp', title: '设置' },
  // Holds a route and a title; its "保存" does nothing.
  { path: 'pages/tabbar/myItems/pageInfo/modifiedEditText', title: '修改信息', buttons: [textButton('保存')] },
  // The password change.
  { path: 'pages/tabbar/myItems/pageInfo/newPassword', title: '修改密码' },
  // Holds a route and a title; the agreements themselves open on the agreement page.
  { path: 'pages/tabbar/myItems/pageInfo/serviceAgreement', title: '服务协议' },
  // Holds a route and a title; the agreements themselves open on the agreement page.
  { path: 'pages/tabbar/myItems/pageInfo/privacyPolicy', title: '隐私政策' },
  // The profile editor of the me tab.
  { path: 'pages/tabbar/myItems/modifiedData', title: '基本信息' },
  // The operation guide: a list of guide titles.
  { path: 'pages/tabbar/myItems/instructions', title: '操作指南' },
  // The user's own QR card, which others scan to add the user.
  { path: 'pages/tabbar/myItems/myQRcode', title: '我的二维码' },
  // Holds a route and a title.
  { path: 'pages/tabbar/myItems/sharingApp', title: '分享App' },
  // Holds a route and a title.
  { path: 'pages/tabbar/myItems/serviceTel', title: '客服电话' },
  // Holds a route and a title.
  { path: 'pages/tabbar/myItems/service', title: '在线客服' },
  // The friend requests, sent and received, with "同意" on received pending ones.
  { path: 'pages/tabbar/contacts/newFriend', title: '新的朋友', buttons: [textButton('添加朋友')] },
  // Accepting a received friend request, with the new friend's remark.
  { path: 'pages/tabbar/contacts/remake', title: '', whiteTitleBar: true, buttons: [textButton('保存')] },
  // The incoming-call screen.
  { path: 'pages/webWRT/rtc/ring', ...callScreen },
  // The screen of a running call.
  { path: 'pages/webWRT/rtc/call', ...callScreen },
  // The outgoing-call screen, while the callee is rung.
  { path: 'pages/webWRT/rtc/dial', ...callScreen },
  // Finding a user by mobile number; draws its own header.
  { path: 'pages/addFriend/addFriend', title: null },
  // The profile card of one user, with the friend actions.
  { path: 'pages/addFriend/informationPage', title: '' },
  // The friend-request form: a greeting to the user whose card was shown.
  { path: 'pages/addFiends/addFiends', title: '申请添加好友', whiteBackground: true, whiteTitleBar: true },
  // The full view of one chat message; draws its own header.
  { path: 'components/messignOpicity', title: null, queryOffAddressBar: true },
  // The user or privacy agreement in a web view; the title is set from its index.
  { path: 'pages/agreement/agreement', title: '', public: true },
  // Setting a friend's remark.
  { path: 'pages/dataSetting/dataSetting', title: '设置备注' },
  // The text-size choice.
  { path: 'pages/tabbar/myItems/pageInfo/editTextsize', title: '字体大小' },
  // The blocked users.
  { path: 'pages/blacklist/blacklist', title: '黑名单' },
  // Downloading and opening a received file.
  { path: 'components/dowloadFile', title: '文件下载', queryOffAddressBar: true },
  // Closing the account.
  { path: 'pages/login/closeAnAccount', title: '注销账号' },
  // The server's notices.
  { path: 'pages/notification/notificationList', title: '通知列表' },
  // One notice in full.
  { path: 'pages/notification/notificationInfo', title: '通知内容' },
] as const satisfies readonly RouteDef[];

/** The path of a page of the table (without leading slash). */
export type RoutePath = (typeof table)[number]['path'];

/** Every page of the app, in the table's order. */
export const routes: ReadonlyArray<RouteDef & { path: RoutePath }> = table;

/** The routes the code opens by name; each must be a route of the table. */
export const ROUTE = {
  login: 'pages/login/login',
  messageTab: 'pages/tabbar/message',
  contactsTab: 'pages/tabbar/contacts',
  newsTab: 'pages/tabbar/SMS',
  meTab: 'pages/tabbar/my',
  ring: 'pages/webWRT/rtc/ring',
  dial: 'pages/webWRT/rtc/dial',
  call: 'pages/webWRT/rtc/call',
  agreement: 'pages/agreement/agreement',
  messageFullView: 'components/messignOpicity',
  fileDownload: 'components/dowloadFile',
  newFriend: 'pages/tabbar/contacts/newFriend',
  acceptRequest: 'pages/tabbar/contacts/remake',
  blacklist: 'pages/blacklist/blacklist',
  profileCard: 'pages/addFriend/informationPage',
  searchByMobile: 'pages/addFriend/addFriend',
  sendRequest: 'pages/addFiends/addFiends',
  privateChat: 'pages/webWRT/sendMessage',
  remark: 'pages/dataSetting/dataSetting',
  register: 'pages/register/register',
  recovery: 'pages/modify/modify',
  profileForm: 'pages/information/information',
  settings: 'pages/tabbar/myItems/settingUp',
  passwordChange: 'pages/tabbar/myItems/pageInfo/newPassword',
  profileEditor: 'pages/tabbar/myItems/modifiedData',
  textSize: 'pages/tabbar/myItems/pageInfo/editTextsize',
  accountClosing: 'pages/login/closeAnAccount',
  noticeList: 'pages/notification/notificationList',
  noticeDetail: 'pages/notification/notificationInfo',
  customerService: 'pages/webWRT/chat',
  myQrCard: 'pages/tabbar/myItems/myQRcode',
} as const satisfies Record<string, RoutePath>;

/** The url that opens a route: a leading slash, the path, then the query as it is written. */
export type PageUrl = `/${RoutePath}` | `/${RoutePath}?${string}`;

export function pageUrl(path: RoutePath, query?: string): PageUrl {
  return query ? `/${path}?${query}` : `/${path}`;
}

const byPath = new Map<string, RouteDef>(routes.map((r) => [r.path, r]));

/** The route of a path, with or without its leading slash; undefined for a page the table does not have. */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\//, ''));
}
