/**
 * Offline push: the endpoints by which a phone hands the server its push subscription, and the
 * one form a push carries to the phone's service worker. A push holds a notification's title and
 * body and whom it is about, never a message's content.
 */
import { z } from 'zod';
import { NOTIFICATION_KINDS } from './notificationTap';
import { callInvitationFor, NOTIFICATION_TEXTS, userIdSchema, type CallMediaType, type MessageKind } from './chatMessage';

export const PUSH_PATHS = {
  /** GET: the server's public VAPID key, or null while offline push is off. */
  publicKey: '/push/publicKey',
  /** POST registers the signed-in user's subscription, DELETE removes it. */
  subscription: '/push/subscription',
} as const;

export interface PushPublicKeyData {
  /** URL-safe base64 of the uncompressed P-256 point, as `pushManager.subscribe` takes it. */
  publicKey: string | null;
}

const base64Url = (bytes: number) =>
  z
    .string()
    .regex(/^[A-Za-z0-9_-]+$/, 'must be URL-safe base64')
    // Unpadded URL-safe base64 of n bytes is ceil(4n/3) characters.
    .length(Math.ceil((bytes * 4) / 3), `must encode ${bytes} bytes`);

/** Longest subscription address taken; push services' addresses are a few hundred characters. */
export const PUSH_ENDPOINT_MAX_LENGTH = 2048;

/**
 * Whether a push may go to this host: a name on the public network, not an address (v4 or v6)
 * or a name of this machine or of a network without a domain. A name with its trailing dot
 * (`localhost.`) is the same name as without. Registration and every send apply this one rule.
 */
export function isPushServiceHost(host: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  const address = name.startsWith('[') || name.includes(':') || /^[\d.]+$/.test(name);
  const local = name === 'localhost' || name.endsWith('.localhost') || !name.includes('.') || name.includes('..');
  return !address && !local;
}

/**
 * The server posts to this address, so it may only name a push service on the public network:
 * a push service's host name (isPushServiceHost) on the standard https port, without credentials.
 */
function isPushServiceAddress(address: string): boolean {
  if (!URL.canParse(address)) return false;
  const { protocol, hostname, port, username, password } = new URL(address);
  return protocol === 'https:' && isPushServiceHost(hostname) && port === '' && !username && !password;
}

export const pushEndpointSchema = z
  .url({ protocol: /^https$/, error: 'must be an https address' })
  .max(PUSH_ENDPOINT_MAX_LENGTH)
  .refine(isPushServiceAddress, 'must name a push service by its host name, on the standard port');

/** `PushSubscription.toJSON()` as the browser gives it (its `expirationTime` is not used). */
export const pushSubscriptionSchema = z.object({
  endpoint: pushEndpointSchema,
  keys: z.object({ p256dh: base64Url(65), auth: base64Url(16) }),
});
export type PushSubscriptionForm = z.infer<typeof pushSubscriptionSchema>;

export const pushUnsubscribeSchema = z.object({ endpoint: pushEndpointSchema });

export { NOTIFICATION_KINDS, type NotificationKind } from './notificationTap';

/** The payload of a push, and the `data` of the notification shown for it. */
export const pushNoticeSchema = z.object({
  kind: z.enum(NOTIFICATION_KINDS),
  title: z.string().min(1).max(100),
  body: z.string().max(200),
  peerId: userIdSchema,
});
export type PushNotice = z.infer<typeof pushNoticeSchema>;

/**
 * The notice of a private message: the texts of its kind (a kind the app does not know reads as
 * text), whatever the sender wrote into the message or its own notification block.
 */
export function noticeForMessage(message: { type: string; senderId: string }): PushNotice {
  const texts = Object.hasOwn(NOTIFICATION_TEXTS, message.type) ? NOTIFICATION_TEXTS[message.type as MessageKind] : NOTIFICATION_TEXTS.text;
  return { kind: 'message', title: texts.title, body: texts.body, peerId: message.senderId };
}

/** The notice of a call invitation from `callerId`. */
export function noticeForCall(call: { callerId: string; mediaType: CallMediaType }): PushNotice {
  const { title, body } = callInvitationFor(call.mediaType);
  return { kind: 'call', title, body, peerId: call.callerId };
}

// ---------------------------------------------------------------- page and service worker

export { NOTIFICATION_ICON, NOTIFICATION_TAP_MESSAGE, NOTIFICATION_TAP_QUERY, notificationTag, type NotificationTapMessage } from './notificationTap';
