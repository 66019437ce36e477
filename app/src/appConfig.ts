/**
 * The app's configuration: one place for every setting. The composition root hands the platform
 * and the core modules what they read of it; the shell reads it directly.
 */
import { MESSAGE_VENDOR_OPTIONS } from '@koramel/protocol/vendorOptions';
import { ROUTE, type RoutePath } from './routeTable';

export interface TabDef {
  route: RoutePath;
  text: string;
  icon: string;
  selectedIcon: string;
}

function originOf(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;
}

export const appConfig = {
  name: 'Koramel',
  entryRoute: ROUTE.login,
  locale: 'zh-Hans',
  version: { name: '2.0.0.3', code: 2003 },
  /** Requests, socket connections, uploads and downloads. */
  networkTimeoutMs: 60000,
  /** The application server lives on the app's own origin unless told otherwise. */
  apiBaseUrl: (import.meta.env?.VITE_KORAMEL_API_BASE as string | undefined) ?? `${originOf()}/api/app`,
  windowBackground: '#EDEDED',
  titleBar: { background: '#EDEDED', textColor: '#000000', height: 44 },
  statusBar: { background: '#EDEDED', textStyle: 'dark' as const },
  splash: { logo: '/static/logo.png', pollMs: 500, /** Closes the splash even when start-up never finished, so the user gets a screen. */ maxWaitMs: 10000 },
  /** The window after the app comes to the foreground in which the reconnection mask stays hidden. */
  connectProgressWindowMs: 3000,
  tabBar: {
    height: 50,
    iconSize: 24,
    spacing: 3,
    /** The style at launch; the platform's tab bar can restyle it for the rest of the run. */
    style: { color: '#7A7E83', selectedColor: '#1AB370', backgroundColor: '#EDEDED', borderStyle: 'black' as 'black' | 'white', /** label size in px */ fontSize: 10 },
    tabs: [
      { route: ROUTE.messageTab, text: '消息', icon: '/static/tab/newImage/tab_chat_normal_nor.png', selectedIcon: '/static/tab/newImage/tab_chat.png' },
      { route: ROUTE.contactsTab, text: '通讯录', icon: '/static/tab/newImage/tab_group_normal_nor.png', selectedIcon: '/static/tab/newImage/tab_group.png' },
      { route: ROUTE.newsTab, text: '简讯', icon: '/static/tab/newImage/tab_find_normal_nor.png', selectedIcon: '/static/tab/newImage/tab_find.png' },
      { route: ROUTE.meTab, text: '我的', icon: '/static/tab/newImage/tab_my_normal_nor.png', selectedIcon: '/static/tab/newImage/tab_my.png' },
    ] as TabDef[],
  },
  /** Push options that every chat message notification carries: the protocol's, which the server puts on each message too. */
  vendorOptions: MESSAGE_VENDOR_OPTIONS,
};
