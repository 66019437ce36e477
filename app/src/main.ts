/** Composition root: builds the platform and the core modules, hands them to each other, mounts the shell. */
// First of all: schemas built after it parse without generated code (no eval under the app's policy).
import './platform/browser/validationWithoutEval';
import { createApp, reactive, watch } from 'vue';
// Vant's variables and reset ahead of the app's base; each component brings its own styles.
import 'vant/es/style/base.css';
import './styles/base.css';
import App from './App.vue';
import { appConfig } from './appConfig';
import { fillServices } from './appContext';
import { createApiClient } from './core/apiClient';
import { openBrowserDatabase } from './platform/browser/database';
import { createEventBus } from './core/eventBus';
import { createLocalStore } from './core/localStore/index';
import { areaSeedAfter } from './core/localStore/areaSeed';
import { installAppLifecycle } from './core/session/appLifecycle';
import { createPhoneOwnership } from './core/session/phoneOwnership';
import { installBackgroundNotifier } from './core/notifications/backgroundNotifier';
import { installNotificationTaps } from './core/notifications/notificationTaps';
import { installPushRegistration } from './core/notifications/pushRegistration';
import { createSessionManager, type AppGlobals } from './core/session/sessionManager';
import { createSessionRestore } from './core/session/sessionRestore';
import { createStartupWatchdog } from './core/session/startupWatchdog';
import { createSyncService, refillAfterRebuild } from './core/sync/syncService';
import { createMessageIntake } from './core/sync/messageIntake';
import { installRingHook } from './core/calls/ringHook';
import { installTabBadges } from './core/badges/tabBadges';
import { USER, type UserRecord } from './core/storageKeys';
import { hasStoredSession, signInRedirect } from './core/session/storedSession';
import { createBrowserPlatform } from './platform/browser/index';
import { createBrowserPhoneOwner } from './platform/browser/phoneOwner';
import { registerServiceWorker } from './platform/browser/serviceWorker';
import { createLazyCallModule, createRealtimeClient, type RealtimeClient } from './realtime/index';
import type { PrepareMediaPayload } from './core/media/prepareMedia';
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
  loadPage: (route) => loadPage(route.path),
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
let realtime: RealtimeClient | null = null;
const api = createApiClient({ platform, baseUrl: appConfig.apiBaseUrl, localStore, realtime: () => realtime! });
// The media preparation (probe, object-store upload) is fetched on the first picture, voice or video sent: a signed-out first screen has no use for it.
let mediaPreparer: Promise<PrepareMediaPayload> | null = null;
const prepareMedia: PrepareMediaPayload = (kind, input, onProgress) => {
  mediaPreparer ??= Promise.all([import('./core/media/prepareMedia'), import('./core/cos/uploadToObjectStore'), import('./platform/browser/mediaProbe')]).then(
    ([media, cos, probe]) => media.createMediaPreparer({ uploader: cos.createObjectStoreUploader({ platform, api }), probe: probe.createBrowserMediaProbe(document) }),
  );
  // A failed fetch of the chunk is tried again on the next send.
  mediaPreparer.catch(() => (mediaPreparer = null));
  return mediaPreparer.then((prepare) => prepare(kind, input, onProgress));
};
realtime = createRealtimeClient({ prepareMedia });
const globals: AppGlobals = { url: appConfig.apiBaseUrl, realtimeClient: null, vendorOptions: null };
// Calls are fetched when a phone can have one: at once for a stored session, otherwise when the signed-in
// connection first comes up (its ask for a call still ringing waits for the module).
const callRealtime = realtime;
const calls = createLazyCallModule(() =>
  Promise.all([import('./realtime/calls/createCallModule'), import('./platform/browser/callMedia')]).then(([module, media]) =>
    module.createCallModule({ realtime: callRealtime, media: media.createBrowserCallMedia(window) }),
  ),
);
const loadCalls = () => void calls.load().catch((err: unknown) => createLogger('main').warn('fetching the call module failed', err));
if (hasStoredSession(platform.storage)) loadCalls();
installRingHook(calls, platform.navigation);
// Every message that reaches this phone comes in through the intake.
const intake = createMessageIntake({ api, localStore, ui: platform.ui, bus, ownLoginId: () => platform.storage.get<Partial<UserRecord>>(USER)?.loginId ?? '' });
intake.listen(realtime);
const sync = createSyncService({ api, storage: platform.storage, localStore, bus, messages: intake });
const restore = createSessionRestore({ platform, api, localStore, realtime, calls, bus, sync, firstConnectDeadlineMs: appConfig.splash.maxWaitMs });
// Keeps a stalled start-up usable: the stored conversations or the login page in front, the connection retried while shown.
const watchdog = createStartupWatchdog({ platform, realtime, restore });
const session = createSessionManager({
  platform,
  api,
  localStore,
  realtime,
  restore,
  globals,
  onStartupStalled: () => void watchdog.stalled(),
  bus,
  settings: { splashPollMs: appConfig.splash.pollMs, splashMaxWaitMs: appConfig.splash.maxWaitMs, vendorOptions: appConfig.vendorOptions },
});
fillServices({ platform, bus, api, localStore, realtime, calls, session, sync, intake, globals });
// A local database found lost is made anew; what the server keeps fills it again.
refillAfterRebuild(bus, sync, () => hasStoredSession(platform.storage));
// While hidden, messages and calls raise system notifications; a tap leads to the chat; signed-in phones register for offline push.
installBackgroundNotifier({ platform, realtime });
installNotificationTaps({ platform, localStore });
installPushRegistration({ platform, api, realtime });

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
    { name: 'the call', run: () => calls.end() },
    { name: 'the realtime connection', run: () => realtime.disconnect() },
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
if (import.meta.env.PROD) void splashGone.then(() => registerServiceWorker(window));

void ownership.run();
