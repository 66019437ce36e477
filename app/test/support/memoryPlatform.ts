/**
 * An in-memory platform for Node tests of core modules: storage, tab badges, toasts, modals
 * and navigation are recorded so that tests can look at what a user would have seen.
 * HTTP goes out for real through fetch, so core modules can be tested against real servers.
 */
import type { PushNotice } from '@koramel/protocol/push';
import type {
  HttpRequestOptions,
  NotificationPermissionState,
  HttpResponse,
  ModalOptions,
  ModalResult,
  Platform,
  RouteLocation,
  TabBarStyle,
  ToastOptions,
} from '../../src/platform/types';
import { createBrowserHttp } from '../../src/platform/browser/http';

/**
 * The extra fields are live: the platform's methods read and write them on this same object at
 * each call. A test can therefore change an answer midway, for instance set `bluetooth` to true
 * and have the next openBluetoothAdapter succeed.
 */
export interface MemoryPlatform extends Platform {
  toasts: ToastOptions[];
  /**
   * A modal's promise stays pending until the test calls `answer` on its entry, so code awaiting
   * the modal stops there.
   */
  modals: Array<ModalOptions & { answer: (r: 'confirm' | 'cancel') => void }>;
  /** The items of every action sheet shown, in order. */
  sheets: string[][];
  /** What the next action sheets answer: an item's index, or null for dismissed. */
  sheetAnswer: number | null;
  /**
   * A log of every call, never shortened, unlike the page stack. A navigateBack is logged with its
   * delta as the url.
   */
  navigations: Array<{ kind: string; url: string }>;
  loading: string | null;
  badges: Map<number, string>;
  /** The tab bar's style as restyled so far. */
  tabBarStyle: TabBarStyle;
  volumeSystemHandling: boolean;
  captureAllowed: boolean;
  bluetooth: boolean;
  /** What the audio-route check answers, for either mode. */
  audioMustStop: boolean;
  volume: number;
  splashOpen: boolean;
  notificationsCleared: number;
  /** The system notifications on screen, oldest first (a newer one of the same peer and kind replaces the older). */
  notificationsShown: PushNotice[];
  notificationPermission: NotificationPermissionState;
  /** What the user answers when asked for notifications. */
  permissionAnswer: NotificationPermissionState;
  /** The push subscription the phone holds; `pushAvailable` false makes subscribing give none. */
  pushSubscription: { endpoint: string; key: string } | null;
  pushAvailable: boolean;
  /** Plays the app coming to the foreground. */
  emitAppShow(): void;
  /** Plays the app going to the background. */
  emitAppHide(): void;
  /** Plays a tap on a notification. */
  tapNotification(notice: PushNotice): void;
  /** Plays a hardware key: volume keys change the volume by 0.1 only while the system handles them. */
  pressKey(key: 'volumeUp' | 'volumeDown' | 'longPress'): void;
}

/**
 * Drops one leading slash and splits off the query: "/pages/chat?id=7" gives route "pages/chat"
 * and query { id: "7" }. Values stay strings, and a repeated key keeps its last value.
 */
function parseUrl(url: string): RouteLocation {
  const [path, qs = ''] = url.replace(/^\//, '').split('?');
  return { route: path, query: Object.fromEntries(new URLSearchParams(qs)) };
}

export function createMemoryPlatform(): MemoryPlatform {
  const realHttp = createBrowserHttp(60000);
  // Values are held as JSON text, so each read gives a fresh copy and changing an object after
  // storing it does not change what is stored.
  const store = new Map<string, string>();
  const stack: RouteLocation[] = [];
  const listeners = {
    volume: new Set<(k: 'volumeUp' | 'volumeDown') => void>(),
    long: new Set<() => void>(),
    show: new Set<() => void>(),
    hide: new Set<() => void>(),
    tap: new Set<(n: PushNotice) => void>(),
  };
  // Logs the call first, then moves the stack. It refers to `p`, declared below, which works
  // because the inner function runs only once the platform exists.
  const nav = (kind: string) => async (url: string) => {
    p.navigations.push({ kind, url });
    const loc = parseUrl(url);
    // From pages A, B, going to C leaves A, B, C with navigateTo, A, C with redirectTo, and C
    // alone with reLaunch or switchTab.
    if (kind === 'reLaunch' || kind === 'switchTab') stack.length = 0;
    if (kind === 'redirectTo') stack.pop();
    stack.push(loc);
  };
  const p: MemoryPlatform = {
    toasts: [],
    modals: [],
    sheets: [],
    sheetAnswer: null,
    navigations: [],
    loading: null,
    badges: new Map(),
    tabBarStyle: {},
    volumeSystemHandling: true,
    captureAllowed: true,
    bluetooth: false,
    audioMustStop: false,
    volume: 0.5,
    splashOpen: true,
    notificationsCleared: 0,
    notificationsShown: [],
    notificationPermission: 'granted',
    permissionAnswer: 'granted',
    pushSubscription: null,
    pushAvailable: true,
    emitAppShow() {
      // Goes over a copy, so a handler that subscribes or unsubscribes while running does not
      // change who is called this time. The other events do the same.
      for (const h of [...listeners.show]) h();
    },
    emitAppHide() {
      for (const h of [...listeners.hide]) h();
    },
    tapNotification(notice) {
      for (const h of [...listeners.tap]) h(notice);
    },
    pressKey(key) {
      if (key === 'longPress') {
        for (const h of [...listeners.long]) h();
        return;
      }
      if (p.volumeSystemHandling) {
        const step = key === 'volumeUp' ? 0.1 : -0.1;
        // Keeps the volume within 0 and 1 and rounds it to tenths, since repeated steps drift in
        // floating point: 0.7 + 0.1 gives 0.7999999999999999, stored as 0.8.
        p.volume = Math.round(Math.min(1, Math.max(0, p.volume + step)) * 10) / 10;
      }
      // Listeners hear the key whether or not the system handles it, and after any change, so a
      // handler reading the volume sees the new value.
      for (const h of [...listeners.volume]) h(key);
    },
    storage: {
      get<T>(key: string) {
        const v = store.get(key);
        return v === undefined ? undefined : (JSON.parse(v) as T);
      },
      set(key, value) {
        store.set(key, JSON.stringify(value));
      },
      remove(key) {
        store.delete(key);
      },
      clear() {
        store.clear();
      },
      keys: () => [...store.keys()],
    },
    http: {
      // The real request: it needs nothing but fetch, so tests go through the code phones run.
      request: (o: HttpRequestOptions): Promise<HttpResponse> => realHttp.request(o),
      async upload() {
        // Failures are plain objects with an errMsg, not Error instances, so a test checking them
        // should match on the fields.
        throw { errMsg: 'upload:fail not available in memory platform', kind: 'network' };
      },
      async download() {
        throw { errMsg: 'download:fail not available in memory platform', kind: 'network' };
      },
    },
    navigation: {
      navigateTo: nav('navigateTo'),
      redirectTo: nav('redirectTo'),
      reLaunch: nav('reLaunch'),
      switchTab: nav('switchTab'),
      async navigateBack(delta = 1) {
        p.navigations.push({ kind: 'navigateBack', url: String(delta) });
        // Removes the top `delta` pages but keeps the first: from A, B, C a delta of 1 leaves A,
        // B, and a delta of 5 leaves A.
        stack.splice(Math.max(1, stack.length - delta));
      },
      current: () => stack[stack.length - 1] ?? null,
      async setNavigationBarTitle() {},
      stack: () => [...stack],
    },
    tabBar: {
      async setBadge(i, text) {
        p.badges.set(i, text);
      },
      async removeBadge(i) {
        // Removing a badge that is not there rejects, so callers must handle that or check first.
        if (!p.badges.has(i)) throw { errMsg: 'removeTabBarBadge:fail no badge' };
        p.badges.delete(i);
      },
      async setStyle(style) {
        // Merges, so properties the new style does not name keep their earlier values.
        p.tabBarStyle = { ...p.tabBarStyle, ...style };
      },
      badge: (i) => p.badges.get(i) ?? null,
    },
    splash: {
      close() {
        p.splashOpen = false;
      },
      isOpen: () => p.splashOpen,
    },
    ui: {
      showToast(o) {
        p.toasts.push(o);
      },
      hideToast() {},
      showLoading(o) {
        p.loading = o.title;
      },
      hideLoading() {
        p.loading = null;
      },
      showModal(o): Promise<ModalResult> {
        return new Promise((resolve) => {
          // Exactly one of the two results is true. Only the first answer counts, because a
          // promise settles once.
          p.modals.push({ ...o, answer: (r) => resolve({ confirm: r === 'confirm', cancel: r === 'cancel' }) });
        });
      },
      async showActionSheet(items) {
        p.sheets.push(items);
        // The answer is not used up: later sheets get the same one until the test changes it.
        return p.sheetAnswer;
      },
    },
    device: {
      getVolume: () => p.volume,
      setVolume(v) {
        p.volume = v;
      },
      onVolumeKey(h) {
        listeners.volume.add(h);
        // Subscribing returns the function that undoes it. Listeners are a set, so a handler added
        // twice is called once and gone after one removal.
        return () => listeners.volume.delete(h);
      },
      onLongPress(h) {
        listeners.long.add(h);
        return () => listeners.long.delete(h);
      },
      setVolumeKeysSystemHandling(on) {
        p.volumeSystemHandling = on;
      },
      setUserCaptureScreen(allowed) {
        p.captureAllowed = allowed;
      },
      async openBluetoothAdapter() {
        if (!p.bluetooth) throw { errMsg: 'openBluetoothAdapter:fail not available' };
      },
      async closeBluetoothAdapter() {},
      makePhoneCall() {},
      onKeyboardHeightChange: () => () => {},
      measure: () => null,
      screenWidth: () => 375,
      recordPermission: () => 'authorized',
      os: () => 'other',
    },
    audioManager: { checkByJs: () => p.audioMustStop },
    app: {
      onShow(h) {
        listeners.show.add(h);
        return () => listeners.show.delete(h);
      },
      onHide(h) {
        listeners.hide.add(h);
        return () => listeners.hide.delete(h);
      },
      exit() {},
      restart() {},
    },
    notifications: {
      permission: () => p.notificationPermission,
      async requestPermission() {
        // Only an undecided permission is put to the user; granted or denied stays as it is. The
        // platform starts out granted, so a test of the question must first set 'default'.
        if (p.notificationPermission === 'default') p.notificationPermission = p.permissionAnswer;
        return p.notificationPermission;
      },
      async show(notice) {
        // Without permission the notice is dropped silently: the promise still resolves and
        // nothing is recorded.
        if (p.notificationPermission !== 'granted') return;
        p.notificationsShown = [...p.notificationsShown.filter((n) => n.kind !== notice.kind || n.peerId !== notice.peerId), notice];
      },
      async clearAll() {
        // Counts calls, even when nothing was on screen, so tests can check that a clearing was
        // asked for.
        p.notificationsCleared++;
        p.notificationsShown = [];
      },
      async dismiss(notice) {
        p.notificationsShown = p.notificationsShown.filter((n) => n.kind !== notice.kind || n.peerId !== notice.peerId);
      },
      onTap(h) {
        listeners.tap.add(h);
        return () => listeners.tap.delete(h);
      },
      async subscribePush(key) {
        if (!p.pushAvailable) return null;
        // The same key keeps its endpoint, so subscribing again is repeatable; a different key
        // replaces the subscription with a new random endpoint.
        if (p.pushSubscription?.key !== key) p.pushSubscription = { endpoint: `https://push.test/${Math.random().toString(36).slice(2)}`, key };
        // Filler of the requested length, the same for every subscription, so only the endpoint
        // tells two subscriptions apart.
        const bytes = (n: number) => Buffer.alloc(n, 1).toString('base64url');
        return { endpoint: p.pushSubscription.endpoint, keys: { p256dh: bytes(65), auth: bytes(16) } };
      },
      async unsubscribePush() {
        // Read before the subscription is cleared, so the caller learns which endpoint ended; null
        // means there was none.
        const endpoint = p.pushSubscription?.endpoint ?? null;
        p.pushSubscription = null;
        return endpoint;
      },
    },
    pickers: {
      chooseImage: async () => [],
      chooseVideo: async () => {
        // Rejects as a cancelled choice, whereas the image and file pickers resolve with an empty
        // list.
        throw { errMsg: 'chooseVideo:fail cancel' };
      },
      chooseFile: async () => [],
    },
    viewer: { previewImage() {}, saveImageToAlbum: async () => {}, openDocument: async () => {}, saveFile: async (p) => p },
    media: {
      recorder() {
        // Throws at the call itself rather than through a promise, so a test that reaches for a
        // recorder stops right there. The audio player does the same.
        throw new Error('no recorder in memory platform');
      },
      createAudioPlayer() {
        throw new Error('no audio player in memory platform');
      },
    },
    qr: { scan: async () => '' },
    files: { ensureDir: async () => {} },
  };
  return p;
}
