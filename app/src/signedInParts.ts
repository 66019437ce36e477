/**
 * What only a signed-in phone runs: the realtime client with the message intake, the pulls, the
 * session restore and the call module, and the notifications and push registration that follow
 * the connection. main.ts fetches this module with the first session (a stored one at once) and
 * builds it once; a signed-out first screen never loads it, nor the protocol schemas it checks.
 */
import { appConfig } from './appConfig';
import type { ApiClient } from './core/apiClient';
import type { AppEventBus } from './core/eventBus';
import type { LocalStore } from './core/localStore/index';
import type { PrepareMediaPayload } from './core/media/prepareMedia';
import { installRingHook } from './core/calls/ringHook';
import { installBackgroundNotifier } from './core/notifications/backgroundNotifier';
import { installPushRegistration } from './core/notifications/pushRegistration';
import { createSessionRestore, type SessionRestore } from './core/session/sessionRestore';
import { hasStoredSession } from './core/session/storedSession';
import { USER, type UserRecord } from './core/storageKeys';
import { createMessageIntake, type MessageIntake } from './core/sync/messageIntake';
import { createSyncService, type SyncService } from './core/sync/syncService';
import type { Platform } from './platform/types';
import { createLogger } from './platform/logger';
import { createLazyCallModule, createRealtimeClient, type LazyCallModule, type RealtimeClient } from './realtime/index';

export interface SignedInDeps {
  platform: Platform;
  api: ApiClient;
  localStore: LocalStore;
  bus: AppEventBus;
}

export interface SignedInParts {
  realtime: RealtimeClient;
  calls: LazyCallModule;
  intake: MessageIntake;
  sync: SyncService;
  restore: SessionRestore;
}

const log = createLogger('signedIn');

export function buildSignedInParts(deps: SignedInDeps): SignedInParts {
  const { platform, api, localStore, bus } = deps;
  // The media preparation (probe, object-store upload) is fetched on the first picture, voice or video sent.
  let mediaPreparer: Promise<PrepareMediaPayload> | null = null;
  const prepareMedia: PrepareMediaPayload = (kind, input, onProgress) => {
    mediaPreparer ??= Promise.all([import('./core/media/prepareMedia'), import('./core/cos/uploadToObjectStore'), import('./platform/browser/mediaProbe')]).then(
      ([media, cos, probe]) => media.createMediaPreparer({ uploader: cos.createObjectStoreUploader({ platform, api }), probe: probe.createBrowserMediaProbe(document) }),
    );
    // A failed fetch of the chunk is tried again on the next send.
    mediaPreparer.catch(() => (mediaPreparer = null));
    return mediaPreparer.then((prepare) => prepare(kind, input, onProgress));
  };
  const realtime = createRealtimeClient({ prepareMedia });
  // The call module is fetched at once for a stored session, otherwise when the signed-in
  // connection first comes up (its ask for a call still ringing waits for the module).
  const calls = createLazyCallModule(() =>
    Promise.all([import('./realtime/calls/createCallModule'), import('./platform/browser/callMedia')]).then(([module, media]) =>
      module.createCallModule({ realtime, media: media.createBrowserCallMedia(window) }),
    ),
  );
  if (hasStoredSession(platform.storage)) void calls.load().catch((err: unknown) => log.warn('fetching the call module failed', err));
  installRingHook(calls, platform.navigation);
  // Every message that reaches this phone comes in through the intake.
  const intake = createMessageIntake({ api, localStore, ui: platform.ui, bus, ownLoginId: () => platform.storage.get<Partial<UserRecord>>(USER)?.loginId ?? '' });
  intake.listen(realtime);
  const sync = createSyncService({ api, storage: platform.storage, localStore, bus, messages: intake });
  const restore = createSessionRestore({ platform, api, localStore, realtime, calls, bus, sync, firstConnectDeadlineMs: appConfig.splash.maxWaitMs });
  // While hidden, messages and calls raise system notifications; signed-in phones register for offline push.
  installBackgroundNotifier({ platform, realtime });
  installPushRegistration({ platform, api, realtime });
  return { realtime, calls, intake, sync, restore };
}
