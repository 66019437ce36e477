/**
 * The worker's part in notifications. A push (sent by the server while the phone had no open
 * connection) shows its notice; a tap on any of the app's notifications brings a window of the
 * app to the front and tells it which notice was tapped, or opens one that learns it from its
 * address.
 */
import {
  NOTIFICATION_ICON,
  NOTIFICATION_TAP_MESSAGE,
  NOTIFICATION_TAP_QUERY,
  notificationTag,
  pushNoticeSchema,
  type NotificationTapMessage,
  type PushNotice,
} from '@koramel/protocol/push';

function noticeOf(value: unknown): PushNotice | null {
  const parsed = pushNoticeSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

function pushedNotice(event: PushEvent): PushNotice | null {
  try {
    return noticeOf(event.data?.json());
  } catch {
    return null;
  }
}

/** The window to bring forward: the one in front if any, else the one used last. */
function pick(windows: readonly WindowClient[]): WindowClient | undefined {
  return windows.find((w) => w.focused) ?? windows.find((w) => w.visibilityState === 'visible') ?? windows[0];
}

export function installNotifications(scope: ServiceWorkerGlobalScope): void {
  scope.addEventListener('push', (event) => {
    const notice = pushedNotice(event);
    // A push that is not the server's notice is shown as nothing; the browser may then say on its
    // own that the app did something in the background.
    if (!notice) return;
    event.waitUntil(
      scope.registration.showNotification(notice.title, { body: notice.body, tag: notificationTag(notice), data: notice, icon: NOTIFICATION_ICON }),
    );
  });

  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const notice = noticeOf(event.notification.data);
    event.waitUntil(
      (async () => {
        const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
        const target = pick(windows);
        if (target) {
          const focused = await target.focus().catch(() => target);
          const message: NotificationTapMessage = { type: NOTIFICATION_TAP_MESSAGE, notice };
          focused.postMessage(message);
          return;
        }
        const url = new URL(scope.registration.scope);
        if (notice) url.searchParams.set(NOTIFICATION_TAP_QUERY, JSON.stringify(notice));
        await scope.clients.openWindow(url.href);
      })(),
    );
  });
}
