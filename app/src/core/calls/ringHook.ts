/**
 * The ring hook: an incoming call puts the ring screen over whatever screen is current, once per
 * call however many times the call is reported. The ring screen reads the call itself. The hook
 * carries a fixed key, so installing it again replaces it instead of doubling it.
 */
import type { Platform } from '../../platform/types';
import type { CallModule } from '../../realtime/index';
import { pageUrl, ROUTE } from '../../routeTable';

const KEY = 'ringHook';

export function installRingHook(calls: Pick<CallModule, 'subscribe' | 'currentCall'>, navigation: Pick<Platform['navigation'], 'navigateTo'>): void {
  const ringing = new Set<string>();
  calls.subscribe(
    'ring',
    () => {
      const call = calls.currentCall();
      if (!call || ringing.has(call.callId)) return;
      ringing.add(call.callId);
      void navigation.navigateTo(pageUrl(ROUTE.ring));
    },
    KEY,
  );
}
