/**
 * The signed-in parts fetched and built on first use, and the stand-ins the always-built parts
 * (session manager, ApiClient, start-up watchdog, phone ownership) hold instead of them: until the
 * parts exist there is no connection to report, drop or retry, and a restore waits for them.
 */
import type { SessionRestore } from './core/session/sessionRestore';
import { builtOnFirstUse } from './platform/builtOnFirstUse';
import type { RealtimeClient } from './realtime/index';
import type { SignedInParts } from './signedInParts';

export interface SignedInOnFirstUse {
  /** Fetches and builds the parts once; a failed fetch is tried again on the next call. */
  load(): Promise<SignedInParts>;
  /** The parts, once built. */
  built(): SignedInParts | null;
  realtime: Pick<RealtimeClient, 'status' | 'identity' | 'retry' | 'disconnect'>;
  restore: Pick<SessionRestore, 'restoreSession' | 'subscribeUserChannel' | 'showStoredConversations'>;
}

export function signedInOnFirstUse(build: () => Promise<SignedInParts>): SignedInOnFirstUse {
  let parts: SignedInParts | null = null;
  const load = builtOnFirstUse(() => build().then((built) => (parts = built)));
  return {
    load,
    built: () => parts,
    realtime: {
      status: () => parts?.realtime.status() ?? 'disconnected',
      identity: () => parts?.realtime.identity() ?? null,
      retry: () => parts?.realtime.retry(),
      disconnect: () => parts?.realtime.disconnect() ?? Promise.resolve(),
    },
    restore: {
      restoreSession: () => load().then((p) => p.restore.restoreSession()),
      subscribeUserChannel: () => load().then((p) => p.restore.subscribeUserChannel()),
      showStoredConversations: () => load().then((p) => p.restore.showStoredConversations()),
    },
  };
}
