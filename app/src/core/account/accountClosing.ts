/** The account closing page's "确认注销": only with the notice ticked; a closed account signs out. */
import { ACCOUNT_PATHS, type LogOffBody } from '@koramel/protocol/account';
import type { Platform } from '../../platform/types';
import type { ApiClient } from '../apiClient';
import { createSubmitGuard } from '../submitGuard';
import { ACCOUNT_MESSAGES } from './accountTexts';

export interface AccountClosingDeps {
  api: Pick<ApiClient, 'put'>;
  platform: Pick<Platform, 'ui'>;
  logout: () => Promise<void>;
}

export function createAccountClosing(deps: AccountClosingDeps) {
  const closing = createSubmitGuard();
  return {
    confirm: (agreed: boolean) =>
      closing.run(async (finished) => {
        if (!agreed) return deps.platform.ui.showToast({ title: ACCOUNT_MESSAGES.tickFirst, icon: 'none' });
        const body: LogOffBody = {};
        try {
          await deps.api.put({ url: ACCOUNT_PATHS.logOff, data: body, onFinished: finished });
        } catch {
          // A refused closing leaves the account signed in.
          return;
        }
        await deps.logout();
      }),
  };
}
