/**
 * The call module behind a stand-in, so its code (the media connection, the call's record and
 * ends) is fetched only when a phone can call: a signed-out first screen never needs it.
 * Subscriptions made before the module is there are handed to it once it is; until then there
 * is no call. The gateway's invitations reach the module only once it listens, so `ringIfWaiting`
 * (asked after every connection comes up) waits for it before asking for a call still ringing.
 */
import { builtOnFirstUse } from '../platform/builtOnFirstUse';
import type { CallEvents, CallModule } from './callModule';

export interface LazyCallModule extends CallModule {
  /** Starts fetching the module (once); resolves to it. A failed fetch is tried again on the next use. */
  load(): Promise<CallModule>;
}

interface Pending {
  event: keyof CallEvents;
  handler: (payload: never) => void;
  key?: string;
  detach: (() => void) | null;
  gone: boolean;
}

export function createLazyCallModule(fetchModule: () => Promise<CallModule>): LazyCallModule {
  let real: CallModule | null = null;
  const pending = new Set<Pending>();

  const load = builtOnFirstUse(() =>
    fetchModule().then((module) => {
      real = module;
      for (const p of pending) {
        p.detach = module.subscribe(p.event, p.handler as (payload: CallEvents[typeof p.event]) => void, p.key);
      }
      pending.clear();
      return module;
    }),
  );

  return {
    load,
    placeCall: async (request) => (await load()).placeCall(request),
    currentCall: () => real?.currentCall() ?? null,
    ringIfWaiting() {
      void load().then((module) => module.ringIfWaiting());
    },
    accept: async () => (await load()).accept(),
    // Without the module there is no call to end.
    end: async () => (real ? real.end() : undefined),
    muteMicrophone: (muted) => real?.muteMicrophone(muted),
    muteCamera: (muted) => real?.muteCamera(muted),
    setSpeaker: (on) => real?.setSpeaker(on),
    switchCamera: async () => real?.switchCamera(),
    subscribe(event, handler, key) {
      if (real) return real.subscribe(event, handler, key);
      // A later subscription under the same key replaces an earlier one, as the module's own do.
      if (key !== undefined) {
        for (const p of pending) if (p.key === key && p.event === event) pending.delete(p);
      }
      const entry: Pending = { event, handler: handler as (payload: never) => void, key, detach: null, gone: false };
      pending.add(entry);
      return () => {
        if (entry.gone) return;
        entry.gone = true;
        pending.delete(entry);
        entry.detach?.();
      };
    },
    videoView: (userId) => real?.videoView(userId) ?? null,
  };
}
