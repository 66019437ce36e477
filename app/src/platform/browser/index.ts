/**
 * The browser platform: every phone service of ../types built for a web page, plus the state the
 * shell draws (pages, tab bar, splash, toast/loading/modal, the simulated device). The app's
 * routes, page code and settings are handed in by the composition root.
 */
import { nextTick } from 'vue';
import type { MediaViewer, Pickers, Platform, Qr, TabBarStyle } from '../types';
import { createBrowserActionSheets } from './actionSheets';
import { createBrowserAppFiles } from './appFiles';
import { createBrowserAppLifecycle } from './appLifecycle';
import { createBrowserAudioManager } from './audioManager';
import { builtOnFirstUse } from '../builtOnFirstUse';
import { createBrowserDevice, deviceHook, type KoramelDeviceHook, type SimulatedDevice } from './device';
import { createBrowserHttp } from './http';
import { createBrowserMedia } from './media';
import { createBrowserNavigation, type BrowserNavigation } from './navigation';
import { createBrowserNotifications } from './notifications';
import { installPrivacyCover, type PrivacyCoverSettings } from './privacyCover';
import { createPageStack, type PageEntry, type PageStack, type StackRoute } from './pageStack';
import { createBrowserSplash } from './splash';
import { createBrowserStorage } from './storage';
import { createBrowserTabBar, type TabBarState } from './tabBar';
import { createBrowserUi, type UiState } from './ui';
import { createLogger } from '../logger';

const log = createLogger('platform');

/** Where overlays that must stay inside the phone are teleported to. */
const SCREEN_SELECTOR = '#koramel-screen';

export interface BrowserPlatformSettings {
  /** Requests, uploads and downloads that take longer fail with a time-out. */
  networkTimeoutMs: number;
  /** The tab bar's style at launch, and how many tabs it has. */
  tabBar: { style: Required<TabBarStyle>; count: number };
  /** What covers the screen while the app is in the background (test pages of single screens go without). */
  privacyCover?: PrivacyCoverSettings;
}

export interface BrowserPlatformDeps<R extends StackRoute> {
  /** The route of a path (with or without its leading slash); undefined for a page the app does not have. */
  findRoute(path: string): R | undefined;
  /** The url to open instead of `route` (a page the user may not see now), or null to open it. */
  redirect?(route: R): string | null;
  /** Loads the code of a route's page; navigation waits for it, so no blank page flashes. */
  loadPage(route: R): Promise<unknown>;
  settings: BrowserPlatformSettings;
}

export interface ShellViews<R extends StackRoute = StackRoute> {
  pages: PageStack<R>;
  browserNavigation: BrowserNavigation;
  tabBar: TabBarState;
  splash: { open: boolean; onScreen: boolean };
  ui: UiState;
  answerModal(id: number, which: 'confirm' | 'cancel'): void;
  device: SimulatedDevice;
}

export interface BrowserPlatform<R extends StackRoute = StackRoute> extends Platform {
  shell: ShellViews<R>;
}

declare global {
  interface Window {
    koramelDevice?: KoramelDeviceHook;
  }
}

export function createBrowserPlatform<R extends StackRoute>(win: Window, deps: BrowserPlatformDeps<R>): BrowserPlatform<R> {
  const { findRoute, settings } = deps;
  let browserNavigation: BrowserNavigation | null = null;
  const sheets = createBrowserActionSheets(win, SCREEN_SELECTOR);
  let front: PageEntry<R> | null = null;
  const pages = createPageStack<R>({
    resolve: (route) => findRoute(route),
    redirect: deps.redirect,
    async prepare(def) {
      // Load the page's code before it replaces the page in front, so no blank page flashes.
      await deps.loadPage(def).catch((err) => log.error(`page ${def.path} failed to load`, err));
    },
    settle: () => nextTick(),
    onChange: (current: PageEntry<R> | null) => {
      // A sheet belongs to the page it was opened over.
      if (current !== front) sheets.dismiss();
      front = current;
      browserNavigation?.mirror(current);
    },
  });
  browserNavigation = createBrowserNavigation(pages, win, (route) => findRoute(route) !== undefined);
  const nav = browserNavigation;

  const tabBar = createBrowserTabBar(settings.tabBar.style, settings.tabBar.count);
  const splash = createBrowserSplash();
  const ui = createBrowserUi();
  // The pickers, the viewer and the QR scanner are fetched with their first call: a signed-out
  // first screen uses none of them.
  const pickersBuilt = builtOnFirstUse(() => import('./pickers').then((m) => m.createBrowserPickers(win, ui.ui)));
  const pickers: Pickers = {
    chooseImage: (o) => pickersBuilt().then((p) => p.chooseImage(o)),
    chooseVideo: (o) => pickersBuilt().then((p) => p.chooseVideo(o)),
    chooseFile: (o) => pickersBuilt().then((p) => p.chooseFile(o)),
  };
  const device = createBrowserDevice(win, () => nav.back(false), SCREEN_SELECTOR);
  win.koramelDevice = deviceHook(device);
  const files = createBrowserAppFiles(win.navigator);
  if (settings.privacyCover) installPrivacyCover(win, settings.privacyCover);
  const viewerBuilt = builtOnFirstUse(() => import('./viewer').then((m) => m.createBrowserViewer(win, SCREEN_SELECTOR, files, sheets.show)));
  const viewer: MediaViewer = {
    previewImage: (o) => {
      viewerBuilt().then(
        (v) => v.previewImage(o),
        (err) => log.error('the image preview could not be shown', err),
      );
    },
    saveImageToAlbum: (path) => viewerBuilt().then((v) => v.saveImageToAlbum(path)),
    openDocument: (path) => viewerBuilt().then((v) => v.openDocument(path)),
    saveFile: (tempPath, name) => viewerBuilt().then((v) => v.saveFile(tempPath, name)),
  };
  const qrBuilt = builtOnFirstUse(() => import('./qr').then((m) => m.createBrowserQr(win, SCREEN_SELECTOR, pickers)));
  const qr: Qr = { scan: () => qrBuilt().then((q) => q.scan()) };

  return {
    storage: createBrowserStorage(win.localStorage),
    http: createBrowserHttp(settings.networkTimeoutMs, files),
    navigation: nav.navigation,
    tabBar: tabBar.tabBar,
    splash: splash.splash,
    ui: { ...ui.ui, showActionSheet: sheets.show },
    device: device.device,
    audioManager: createBrowserAudioManager(win, device.state),
    app: createBrowserAppLifecycle(win, { os: () => device.device.os(), leaveApp: () => nav.leaveApp() }),
    notifications: createBrowserNotifications(win),
    pickers,
    viewer,
    media: createBrowserMedia((granted) => device.microphoneAnswered(granted)),
    qr,
    files,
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
