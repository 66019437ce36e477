/**
 * System notifications of a web page. They are shown through the service worker's registration
 * when there is one (so they outlive the page and a push can show the same kind), otherwise with
 * `new Notification()`. A tap reaches the page as the worker's message (or the notification's own
 * click), or, when the worker had to open a window, as a query on its address.
 */
import { NOTIFICATION_ICON, NOTIFICATION_TAP_MESSAGE, NOTIFICATION_TAP_QUERY, notificationTag } from '@koramel/protocol/notificationTap';
import type { PushNotice } from '@koramel/protocol/push';
import type { NotificationPermissionState, SystemNotifications } from '../types';
import { createLogger } from '../logger';

const log = createLogger('notifications');

// The push schemas come with the first notice or subscription to check, not with the first screen.
const pushSchemas = () => import('@koramel/protocol/push');

async function parseNotice(value: unknown): Promise<PushNotice | null> {
  const parsed = (await pushSchemas()).pushNoticeSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

/** The notice a window was opened for, as it came (checked by the caller), taken off its address so a reload does not repeat it. */
function takeOpeningTap(win: Window): { raw: unknown } | null {
  const url = new URL(win.location.href);
  const raw = url.searchParams.get(NOTIFICATION_TAP_QUERY);
  if (raw === null) return null;
  url.searchParams.delete(NOTIFICATION_TAP_QUERY);
  win.history.replaceState(win.history.state, '', url.toString());
  try {
    return { raw: JSON.parse(raw) as unknown };
  } catch {
    return null;
  }
}

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(text.length / 4) * 4, '=');
  const bin = atob(b64);
  const out = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.byteLength) return false;
  const x = new Uint8Array(a);
  return x.every((v, i) => v === b[i]);
}

export function createBrowserNotifications(win: Window): SystemNotifications {
  const taps = new Set<(notice: PushNotice) => void>();
  /** A tap that came before anyone listened (the window opened for it). */
  let pendingTap: PushNotice | null = null;
  /** Notifications made by the constructor: only this page can close them. */
  const ownNotifications = new Set<Notification>();
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  const NotificationApi = (win as Window & typeof globalThis).Notification as typeof Notification | undefined;

  const tapped = (notice: PushNotice) => {
    win.focus();
    if (!taps.size) {
      pendingTap = notice;
      return;
    }
    for (const h of [...taps]) {
      try {
        h(notice);
      } catch (err) {
        log.error('notification tap handler failed', err);
      }
    }
  };

  const opening = takeOpeningTap(win);
  if (opening) void parseNotice(opening.raw).then((notice) => notice && tapped(notice), (err: unknown) => log.warn('checking the opening tap failed', err));

  workers?.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; notice?: unknown } | null;
    if (!data || data.type !== NOTIFICATION_TAP_MESSAGE) return;
    void parseNotice(data.notice).then(
      (notice) => {
        if (notice) tapped(notice);
        else log.warn('a tapped notification carried no notice');
      },
      (err: unknown) => log.warn('checking a tapped notification failed', err),
    );
  });

  /** The worker registration that can show notifications, if the page has one. */
  const registration = async (): Promise<ServiceWorkerRegistration | null> => {
    if (!workers) return null;
    try {
      const reg = await workers.getRegistration();
      return reg?.active ? reg : null;
    } catch {
      return null;
    }
  };

  const permission = (): NotificationPermissionState => NotificationApi?.permission ?? 'unsupported';

  return {
    permission,
    async requestPermission() {
      if (!NotificationApi || permission() !== 'default') return permission();
      try {
        return await NotificationApi.requestPermission();
      } catch (err) {
        log.warn('asking for notifications failed', err);
        return permission();
      }
    },
    async show(notice) {
      if (!NotificationApi || permission() !== 'granted') return;
      const options: NotificationOptions = { body: notice.body, tag: notificationTag(notice), data: notice, icon: NOTIFICATION_ICON };
      const reg = await registration();
      try {
        if (reg) {
          await reg.showNotification(notice.title, options);
          return;
        }
        const n = new NotificationApi(notice.title, options);
        ownNotifications.add(n);
        n.onclick = () => {
          n.close();
          tapped(notice);
        };
        n.onclose = () => ownNotifications.delete(n);
      } catch (err) {
        log.warn('showing a notification failed', err);
      }
    },
    async dismiss(notice) {
      const tag = notificationTag(notice);
      for (const n of ownNotifications) if (n.tag === tag) n.close();
      const reg = await registration();
      if (!reg) return;
      try {
        for (const n of await reg.getNotifications({ tag })) n.close();
      } catch (err) {
        log.warn('removing a notification failed', err);
      }
    },
    async clearAll() {
      for (const n of ownNotifications) n.close();
      ownNotifications.clear();
      const reg = await registration();
      if (!reg) return;
      try {
        for (const n of await reg.getNotifications()) n.close();
      } catch (err) {
        log.warn('clearing notifications failed', err);
      }
    },
    onTap(handler) {
      taps.add(handler);
      if (pendingTap) {
        const notice = pendingTap;
        pendingTap = null;
        queueMicrotask(() => tapped(notice));
      }
      return () => taps.delete(handler);
    },
    async subscribePush(publicKey) {
      const reg = await registration();
      if (!reg || !('pushManager' in reg)) return null;
      try {
        const key = base64UrlToBytes(publicKey);
        let sub = await reg.pushManager.getSubscription();
        // A subscription made with another key (the server's was replaced) cannot be pushed to.
        if (sub && !sameKey(sub.options.applicationServerKey, key)) {
          await sub.unsubscribe();
          sub = null;
        }
        sub ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
        const parsed = (await pushSchemas()).pushSubscriptionSchema.safeParse(sub.toJSON());
        return parsed.success ? parsed.data : null;
      } catch (err) {
        log.info('this browser gives no push subscription', err);
        return null;
      }
    },
    async unsubscribePush() {
      const reg = await registration();
      if (!reg || !('pushManager' in reg)) return null;
      try {
        const sub = await reg.pushManager.getSubscription();
        if (!sub) return null;
        await sub.unsubscribe();
        return sub.endpoint;
      } catch (err) {
        log.warn('ending the push subscription failed', err);
        return null;
      }
    },
  };
}
