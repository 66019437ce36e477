// Sends a notice to every live push subscription of a user. The push carries the notice only:
// a title and body fixed per kind and whom it is about, never what was written.
import { createHash } from 'node:crypto';
import type { Agent } from 'node:https';
import * as webpush from 'web-push';
import { notificationTag, pushNoticeSchema, type PushNotice } from '@koramel/protocol/push';
import type { AppContext } from '../context';
import { forgetEndpoint, liveSubscriptions, type StoredSubscription } from './subscriptions';
import type { VapidKeys } from './vapidKeys';
import { publicAddressAgent } from './publicAddressAgent';

/** A push still undelivered after this long is of no use: the phone has reconnected and pulled by then. */
const PUSH_TTL_SECONDS = 24 * 60 * 60;
/** How long one push service may take to answer. */
const PUSH_TIMEOUT_MS = 10_000;

/**
 * A push service keeps only the newest undelivered push of one topic, as the phone keeps one
 * notification per peer and kind. Topics are at most 32 URL-safe characters and are seen by the
 * push service, so the tag goes hashed.
 */
export const pushTopic = (notice: PushNotice): string => createHash('sha256').update(notificationTag(notice)).digest('base64url').slice(0, 32);

export interface PushSenderOptions {
  keys: VapidKeys;
  subject: string;
  /** The TLS agent for the push services (by default one that reaches public addresses only); tests hand one that trusts their own receiver. */
  agent?: Agent;
}

export interface PushOutcome {
  sent: number;
  /** Subscriptions the push service called gone (404, 410), now forgotten. */
  removed: number;
  failed: number;
}

export interface PushSender {
  send(userId: string, notice: PushNotice): Promise<PushOutcome>;
}

export function createPushSender(ctx: Pick<AppContext, 'db' | 'log'>, options: PushSenderOptions): PushSender {
  const { keys, subject } = options;
  const agent = options.agent ?? publicAddressAgent();
  const sendOne = async (sub: StoredSubscription, payload: string, topic: string): Promise<'sent' | 'removed' | 'failed'> => {
    try {
      await webpush.sendNotification(sub, payload, {
        vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
        TTL: PUSH_TTL_SECONDS,
        urgency: 'high',
        topic,
        timeout: PUSH_TIMEOUT_MS,
        contentEncoding: 'aes128gcm',
        agent,
      });
      return 'sent';
    } catch (err) {
      const status = (err as { statusCode?: unknown }).statusCode;
      if (status === 404 || status === 410) {
        await forgetEndpoint(ctx.db, sub.endpoint);
        return 'removed';
      }
      // The address names a browser: the log keeps its push service's host only.
      ctx.log.warn({ status, host: new URL(sub.endpoint).host, err: status === undefined ? err : undefined }, 'push: a push service refused a notice');
      return 'failed';
    }
  };
  return {
    async send(userId, notice) {
      const checked = pushNoticeSchema.parse(notice);
      const payload = JSON.stringify(checked);
      const topic = pushTopic(checked);
      const subs = await liveSubscriptions(ctx.db, userId);
      const results = await Promise.all(subs.map((s) => sendOne(s, payload, topic)));
      return {
        sent: results.filter((r) => r === 'sent').length,
        removed: results.filter((r) => r === 'removed').length,
        failed: results.filter((r) => r === 'failed').length,
      };
    },
  };
}
