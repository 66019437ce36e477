/**
 * The names a page and its service worker share about notifications, as plain values: a page
 * holds them from its start, before any schema is needed (the notice's schema is in `push.ts`).
 */

/** What a notification is about: a private message from `peerId`, or a call from `peerId`. */
export const NOTIFICATION_KINDS = ['message', 'call'] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

/** One notification per peer and kind: a newer message from the same friend replaces the older. */
export const notificationTag = (notice: { kind: NotificationKind; peerId: string }): string => `${notice.kind}:${notice.peerId}`;

/** The picture beside each notification: the app's own icon. */
export const NOTIFICATION_ICON = '/icons/icon-192.png';

/**
 * What the service worker posts to the page whose notification was tapped (after focusing it),
 * and the query by which a window it had to open learns the same.
 */
export const NOTIFICATION_TAP_MESSAGE = 'koramel:notification-tap';
export const NOTIFICATION_TAP_QUERY = 'notificationTap';

export interface NotificationTapMessage {
  type: typeof NOTIFICATION_TAP_MESSAGE;
  /** The tapped notification's `data`: a notice, checked again by the page. */
  notice: unknown;
}
