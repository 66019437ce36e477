/**
 * Offline push: once the phone is connected and may show notifications, it subscribes with the
 * server's key and hands the subscription to the server, which pushes while the phone has no
 * open connection. While push is off on the server (no key) nothing is subscribed; where the
 * notifications were refused, a subscription left from earlier is ended.
 */
import { PUSH_PATHS, type PushPublicKeyData } from '@koramel/protocol/push';
import type { UserRecord } from '@koramel/protocol/userRecord';
import type { Platform } from '../../platform/types';
import type { RealtimeClient } from '../../realtime/index';
import type { ApiClient } from '../apiClient';
import { USER } from '../storageKeys';
import { createLogger } from '../../platform/logger';

const log = createLogger('pushRegistration');

export interface PushRegistrationDeps {
  platform: Pick<Platform, 'notifications' | 'storage'>;
  api: Pick<ApiClient, 'get' | 'request'>;
}

const JSON_HEADER = { 'content-type': 'application/json' };

/** Asks for notifications (once) and registers this phone for pushes; resolves when done. */
export async function registerForPush(deps: PushRegistrationDeps): Promise<'registered' | 'off' | 'refused' | 'unavailable'> {
  const { notifications } = deps.platform;
  const permission = await notifications.requestPermission();
  if (permission !== 'granted') {
    const endpoint = await notifications.unsubscribePush();
    if (endpoint) await deps.api.request({ url: PUSH_PATHS.subscription, method: 'DELETE', data: { endpoint }, header: JSON_HEADER });
    return 'refused';
  }
  const { data } = await deps.api.get<PushPublicKeyData>({ url: PUSH_PATHS.publicKey });
  if (!data?.publicKey) return 'off';
  const subscription = await notifications.subscribePush(data.publicKey);
  if (!subscription) return 'unavailable';
  await deps.api.request({ url: PUSH_PATHS.subscription, method: 'POST', data: subscription, header: JSON_HEADER });
  return 'registered';
}

/**
 * Registers once per signed-in session, on its first connection: the moment the user has just
 * signed in (or the app restored the session), not the login page's first paint.
 */
export function installPushRegistration(deps: PushRegistrationDeps & { realtime: Pick<RealtimeClient, 'onConnectionChange'> }): () => void {
  let registeredFor: string | null = null;
  return deps.realtime.onConnectionChange((change) => {
    const token = deps.platform.storage.get<Partial<UserRecord>>(USER)?.token;
    if (change !== 'up' || !token || token === registeredFor) return;
    registeredFor = token;
    registerForPush(deps).catch((err: unknown) => {
      registeredFor = null;
      log.warn('registering for offline push failed', err);
    });
  }, 'pushRegistration');
}
