/**
 * A page that draws the chat composer inside the phone frame, below a list of message rows with
 * the element ids the newest-message scroll looks for, on the app's real browser platform (so
 * keyboard reports come from the device hook). Built on its own, never part of the app bundle;
 * a test reads what the composer asked for from `window.composerHarness`.
 */
import { createApp } from 'vue';
import 'vant/es/style/base.css';
import '../src/styles/base.css';
import { appConfig } from '../src/appConfig';
import { fillServices, type AppServices } from '../src/appContext';
import { createBrowserPlatform } from '../src/platform/browser/index';
import { findRoute } from '../src/routeTable';
import { shellKey } from '../src/shell/shellContext';
import ComposerHarness, { harnessRecord, type ComposerHarnessRecord } from './ComposerHarness.vue';

declare global {
  interface Window {
    composerHarness: ComposerHarnessRecord;
  }
}

const platform = createBrowserPlatform(window, {
  findRoute,
  loadPage: async () => undefined,
  settings: { networkTimeoutMs: appConfig.networkTimeoutMs, tabBar: { style: appConfig.tabBar.style, count: appConfig.tabBar.tabs.length } },
});
// The composer reads the platform's keyboard reports; nothing else of the services is used here.
fillServices({ platform } as Partial<AppServices> as AppServices);

const app = createApp(ComposerHarness);
app.provide(shellKey, platform.shell);
app.mount('#app');
window.composerHarness = harnessRecord;
