// Offline push as the rest of the server sees it: off by default (KORAMEL_PUSH); when on, the
// VAPID pair is read or made on first use and every notice goes to the user's live subscriptions.
import type { Agent } from 'node:https';
import type { PushNotice } from '@koramel/protocol/push';
import type { AppContext } from '../context';
import { createPushSender, type PushOutcome, type PushSender } from './pushSender';
import { vapidKeysFor, type VapidKeys } from './vapidKeys';

export interface PushService {
  /** The public VAPID key phones subscribe with; null while offline push is off. */
  publicKey(): string | null;
  /** Pushes the notice to the user's subscriptions (nothing while off); failures are logged, never thrown. */
  send(userId: string, notice: PushNotice): Promise<PushOutcome>;
}

const NOTHING_SENT: PushOutcome = Object.freeze({ sent: 0, removed: 0, failed: 0 });

export const pushOff: PushService = {
  publicKey: () => null,
  send: async () => NOTHING_SENT,
};

export function createPushService(ctx: Pick<AppContext, 'config' | 'db' | 'log'>, options: { agent?: Agent } = {}): PushService {
  const settings = ctx.config.push;
  if (!settings.enabled) return pushOff;
  let keys: VapidKeys | undefined;
  let sender: PushSender | undefined;
  const ready = () => {
    keys ??= vapidKeysFor(settings, ctx.config.dataDir);
    sender ??= createPushSender(ctx, { keys, subject: settings.subject, agent: options.agent });
    return { keys, sender };
  };
  return {
    publicKey: () => ready().keys.publicKey,
    async send(userId, notice) {
      try {
        return await ready().sender.send(userId, notice);
      } catch (err) {
        ctx.log.error({ err }, 'push: sending a notice failed');
        return { ...NOTHING_SENT, failed: 1 };
      }
    },
  };
}
