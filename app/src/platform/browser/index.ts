/**
 * The browser platform: every phone service of ../types built for a web page, plus the state the
 * shell draws (pages, tab bar, splash, toast/loading/modal, the simulated device).
 */
import { nextTick } from 'vue';
import { appConfig } from '../../appConfig';
import { findRoute, loadPage, type RouteDef } from '../../routes';
import type { Platform } from '../types';
import { createBrowserAppLifecycle } from './appLifecycle';
import { createBrowserDevice, deviceHook, type KoramelDeviceHook, type SimulatedDevice } from './device';
import { createBrowserHttp } from './http';
import { createBrowserMedia } from './media';
import { createBrowserNavigation, type BrowserNavigation } from './navigation';
import { createPageStack, type PageEntry, type PageStack } from './pageStack';
import { createBrowserPickers } from './pickers';
import { createBrowserQr } from './qr';
import { createBrowserSplash } from './splash';
import { createBrowserStorage } from './storage';
import { createBrowserTabBar, type TabBarState } from './tabBar';
import { createBrowserUi, type UiState } from './ui';
import { createBrowserViewer } from './viewer';

/** Where overlays that must stay inside the phone are teleported to. */
export const SCREEN_SELECTOR = '#koramel-screen';

export interface ShellViews {
  pages: PageStack;
  browserNavigation: BrowserNavigation;
  tabBar: TabBarState;
  splash: { open: boolean };
  ui: UiState;
  answerModal(id: number, which: 'confirm' | 'cancel'): void;
  device: SimulatedDevice;
}

export interface BrowserPlatform extends Platform {
  shell: ShellViews;
}

declare global {
  interface Window {
    koramelDevice?: KoramelDeviceHook;
  }
}

export function createBrowserPlatform(win: Window = window): BrowserPlatform {
  let browserNavigation: BrowserNavigation | null = null;
  const pages = createPageStack({
    resolve: (route) => findRoute(route),
    async prepare(def: RouteDef) {
      // Load the page's code before it replaces the page in front, so no blank page flashes.
      await loadPage(def.path).catch((err) => console.error(`page ${def.path} failed to load`, err));
    },
    settle: () => nextTick(),
    onChange: (current: PageEntry | null) => browserNavigation?.mirror(current),
  });
  browserNavigation = createBrowserNavigation(pages, win, (route) => findRoute(route) !== undefined);
  const nav = browserNavigation;

  const tb = appConfig.tabBar;
  const tabBar = createBrowserTabBar(
    { color: tb.color, selectedColor: tb.selectedColor, backgroundColor: tb.backgroundColor, borderStyle: tb.borderStyle },
    tb.tabs.length,
  );
  const splash = createBrowserSplash();
  const ui = createBrowserUi();
  const device = createBrowserDevice(win, () => nav.back(false));
  win.koramelDevice = deviceHook(device);

  return {
    storage: createBrowserStorage(win.localStorage),
    http: createBrowserHttp(appConfig.networkTimeoutMs),
    navigation: nav.navigation,
    tabBar: tabBar.tabBar,
    splash: splash.splash,
    ui: ui.ui,
    device: device.device,
    app: createBrowserAppLifecycle(win, { os: () => device.device.os(), leaveApp: () => nav.leaveApp() }),
    pickers: createBrowserPickers(win),
    viewer: createBrowserViewer(win, SCREEN_SELECTOR),
    media: createBrowserMedia(),
    qr: createBrowserQr(),
    shell: {
      pages,
      browserNavigation: nav,
      tabBar: tabBar.state,
      splash: splash.state,
      ui: ui.state,
      answerModal: ui.answer,
      device,
    },
  };
}
