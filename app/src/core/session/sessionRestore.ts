// Placeholder until the realtime client lands; the signatures are the contract.
import type { Platform } from '../../platform/types';
import type { ApiClient } from '../apiClient';
import type { LocalStore } from '../localStore/index';
import type { RealtimeClient } from '../../realtime/index';
import type { AppEventBus } from '../eventBus';

export interface SessionRestoreDeps {
  platform: Platform;
  api: ApiClient;
  localStore: LocalStore;
  realtime: RealtimeClient;
  bus: AppEventBus;
}

export interface SessionRestore {
  /** Session check, realtime connection and everything that needs it; ends with the message tab in front. */
  restoreSession(): Promise<void>;
  subscribeUserChannel(): Promise<void>;
}

export function createSessionRestore(deps: SessionRestoreDeps): SessionRestore {
  return {
    async restoreSession() {
      await deps.api.get({ url: '/user/verifyOnline', data: { type: 0 } }).then(
        () => deps.platform.navigation.reLaunch('/pages/tabbar/message'),
        () => deps.platform.navigation.reLaunch('/pages/login/login'),
      );
      deps.platform.storage.set('INITJUMPFINISH', true);
    },
    async subscribeUserChannel() {},
  };
}
