/** Composition root: builds the platform and the core modules, hands them to each other, mounts the shell. */
import { createApp, reactive, watch } from 'vue';
// Vant's variables and reset ahead of the app's base; each component brings its own styles.
import 'vant/es/style/base.css';
import './styles/base.css';
import App from './App.vue';
import { appConfig } from './appConfig';
import { fillServices, fillSignedInServices } from './appContext';
import { createApiClient } from './core/apiClient';
import { openBrowserDatabase } from './platform/browser/database';
import { createEventBus } from './core/eventBus';
import { createLocalStore } from './core/localStore/index';
import { areaSeedAfter } from './core/localStore/areaSeed';
import { installAppLifecycle } from './core/session/appLifecycle';
import { createPhoneOwnership } from './core/session/phoneOwnership';
import { installNotificationTaps } from './core/notifications/notificationTaps';
import { createSessionManager, type AppGlobals } from './core/session/sessionManager';
import { createStartupWatchdog } from './core/session/startupWatchdog';
import { refillAfterRebuild } from './core/sync/refillAfterRebuild';
import { installTabBadges } from './core/badges/tabBadges';
import { hasStoredSession, signInRedirect } from './core/session/storedSession';
import { createBrowserPlatform } from './platform/browser/index';
import { createBrowserPhoneOwner } from './platform/browser/phoneOwner';
import { registerServiceWorker } from './platform/browser/serviceWorker';
import { attachLaterHeadLinks } from './platform/browser/laterHeadLinks';
import { signedInOnFirstUse } from './signedInOnFirstUse';
import { findRoute, pageUrl } from './routeTable';
import { loadPage } from './shell/pageFiles';
import { shellKey } from './shell/shellContext';
import { phoneOwnerKey, type PhoneOwnerView } from './shell/phoneOwnerView';
import { createLogger, setLogLevel } from './platform/logger';

// A production build writes warnings and errors only.
setLogLevel(import.meta.env.PROD ? 'warn' : 'debug');

// The database worker first, before the rest is built: the splash waits for its tables. One
// window owns the phone: this one waits for the database's lock, or takes it after "在此处使用".
const phoneOwner = createBrowserPhoneOwner(window);
const database = openBrowserDatabase({ takeOver: phoneOwner.takeOverRequested });

const platform = createBrowserPlatform(window, {
  findRoute,
  // A signed-out phone sees only the pages a signed-out user needs, whatever address it opens.
  redirect: (route): string | null => signInRedirect(platform.storage, route),
  // The pages behind the session use the signed-in parts from their first line: they wait for them.
  loadPage: (route) => (route.public ? loadPage(route.path) : signedIn.load().then(() => loadPage(route.path))),
  settings: {
    networkTimeoutMs: appConfig.networkTimeoutMs,
    tabBar: { style: appConfig.tabBar.style, count: appConfig.tabBar.tabs.length },
    privacyCover: { appName: appConfig.name, logo: appConfig.splash.logo },
  },
});
const bus = createEventBus();
// A first launch fetches the area seed once the splash has gone, so its download never holds up the login page.
const splashGone = new Promise<void>((resolve) => {
  watch(
    () => platform.shell.splash.onScreen,
    (onScreen) => {
      if (!onScreen) resolve();
    },
  );
});
const localStore = createLocalStore({ db: database, platform, bus, areaSeed: areaSeedAfter(splashGone) });
// The local store only signals its changes; the tab badges follow them.
installTabBadges(bus, { localStore, storage: platform.storage, tabBar: platform.tabBar });
// The realtime client and all that follows the connection are fetched with the first session (a
// stored one at once): a signed-out first screen has no use for them.
const signedIn = signedInOnFirstUse(() =>
  import('./signedInParts').then(({ buildSignedInParts }) => {
    const parts = buildSignedInParts({ platform, api, localStore, bus });
    fillSignedInServices(parts);
    globals.realtimeClient = parts.realtime;
    return parts;
  }),
);
const api = createApiClient({ platform, baseUrl: appConfig.apiBaseUrl, localStore, realtime: () => signedIn.realtime });
const globals: AppGlobals = { url: appConfig.apiBaseUrl, realtimeClient: null, vendorOptions: null };
if (hasStoredSession(platform.storage)) signedIn.load().catch((err: unknown) => createLogger('main').warn('fetching the signed-in parts failed', err));
const { restore } = signedIn;
// Keeps a stalled start-up usable: the stored conversations or the login page in front, the connection retried while shown.
const watchdog = createStartupWatchdog({ platform, realtime: signedIn.realtime, restore });
const session = createSessionManager({
  platform,
  api,
  localStore,
  realtime: signedIn.realtime,
  restore,
  globals,
  onStartupStalled: () => void watchdog.stalled(),
  bus,
  settings: {
    splashPollMs: appConfig.splash.pollMs,
    splashMaxWaitMs: appConfig.splash.maxWaitMs,
    // The splash is the launch screen: up from the page's start, before this script runs.
    splashShownAt: 0,
    vendorOptions: appConfig.vendorOptions,
  },
});
fillServices({ platform, bus, api, localStore, session, globals });
// A local database found lost is made anew; what the server keeps fills it again.
refillAfterRebuild(bus, () => signedIn.load().then((p) => p.sync), () => hasStoredSession(platform.storage));
// A tap on a notification leads to the chat.
installNotificationTaps({ platform, localStore });

let stopAppLifecycle: (() => void) | null = null;
const ownerView = reactive<PhoneOwnerView>({ state: 'claiming', takeOver: () => void ownership.takeOver() });
const ownership = createPhoneOwnership({
  claim: database,
  // The start-up runs beside the entry page's navigation: the tables are being made and the
  // splash polled while the login page loads.
  start: () => {
    const firstNavigation = platform.shell.browserNavigation.start(pageUrl(appConfig.entryRoute));
    session.initApp(false, firstNavigation);
    return firstNavigation.then(() => {
      stopAppLifecycle = installAppLifecycle(platform, appConfig.connectProgressWindowMs);
    });
  },
  // The worker has already closed the database; the call ends as a hang-up before the connection goes.
  stopSteps: [
    { name: 'the call', run: () => signedIn.built()?.calls.end() ?? Promise.resolve() },
    { name: 'the realtime connection', run: () => signedIn.realtime.disconnect() },
    { name: 'the app-show window', run: () => stopAppLifecycle?.() },
    { name: 'media', run: () => phoneOwner.stopMedia(platform) },
  ],
  restartTakingOver: () => phoneOwner.restartTakingOver(),
  onChange: (state) => (ownerView.state = state),
});

const app = createApp(App);
app.provide(shellKey, platform.shell);
app.provide(phoneOwnerKey, ownerView);
app.mount('#app');

// Only a build has a worker to register; the dev server serves the sources as they change. Its
// first download of the whole app waits, like the area seed, until the first screen is up.
// The manifest and the tab's icon are attached then too.
void splashGone.then(() => {
  attachLaterHeadLinks(document);
  if (import.meta.env.PROD) registerServiceWorker(window);
});

void ownership.run();
