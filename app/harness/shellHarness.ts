/**
 * A page that mounts the app's real browser platform and shell views (phone frame, title-free
 * screen, tab bar, modal) and lets a test call platform services directly, without a screen: tab-bar
 * badges and restyling, and the app modal with its defaults. Built on its own (never part of the
 * app bundle) and driven through `window.shellHarness`.
 */
import { createApp, defineComponent, h } from 'vue';
import 'vant/lib/index.css';
import '../src/styles/base.css';
import { appConfig } from '../src/appConfig';
import { showAppModal } from '../src/core/appModal';
import { createBrowserPlatform } from '../src/platform/browser/index';
import { findRoute } from '../src/routeTable';
import type { ModalOptions, ModalResult, TabBarStyle } from '../src/platform/types';
import ModalView from '../src/shell/ModalView.vue';
import PhoneFrame from '../src/shell/PhoneFrame.vue';
import TabBarView from '../src/shell/TabBarView.vue';
import { shellKey } from '../src/shell/shellContext';

export interface ShellHarness {
  switchTab(route: string): Promise<void>;
  setBadge(index: number, text: string): Promise<void>;
  /** Resolves with the platform's failure message when the removal is refused. */
  removeBadge(index: number): Promise<string | null>;
  badge(index: number): string | null;
  setStyle(style: TabBarStyle): Promise<void>;
  /** Opens the app modal; the returned promise is the result the caller's callback receives. */
  appModal(options?: ModalOptions): Promise<ModalResult>;
}

declare global {
  interface Window {
    shellHarness: ShellHarness;
  }
}

// No page is drawn here, so there is no page code to load.
const platform = createBrowserPlatform(window, {
  findRoute,
  loadPage: async () => undefined,
  settings: { networkTimeoutMs: appConfig.networkTimeoutMs, tabBar: { style: appConfig.tabBar.style, count: appConfig.tabBar.tabs.length } },
});

const Root = defineComponent({
  render: () => h(PhoneFrame, null, { screen: () => [h(TabBarView), h(ModalView)] }),
});
const app = createApp(Root);
app.provide(shellKey, platform.shell);
app.mount('#app');

const failureText = (err: unknown) => (err && typeof err === 'object' && 'errMsg' in err ? String(err.errMsg) : String(err));

window.shellHarness = {
  switchTab: (route) => platform.navigation.switchTab(route),
  setBadge: (index, text) => platform.tabBar.setBadge(index, text),
  removeBadge: (index) =>
    platform.tabBar.removeBadge(index).then(
      () => null,
      (err: unknown) => failureText(err),
    ),
  badge: (index) => platform.tabBar.badge(index),
  setStyle: (style) => platform.tabBar.setStyle(style),
  appModal: (options) => showAppModal(platform.ui, options),
};
