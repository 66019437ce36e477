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
