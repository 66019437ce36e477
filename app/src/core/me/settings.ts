/**
 * The settings list: clearing the image cache, the way to the password change, the text size,
 * the account closing and the agreements, and signing out.
 */
import type { Platform } from '../../platform/types';
import { showAppModal } from '../appModal';
import { IMAGECACHE } from '../storageKeys';
import { pageUrl, ROUTE } from '../../routeTable';
import { createLogger } from '../../platform/logger';
import { SETTINGS_TEXTS } from './meTexts';

const log = createLogger('settings');
/** The clearing mask stays this long; the done toast then shows briefly. */
const CLEARING_MS = 2000;
const CLEARED_TOAST_MS = 500;

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
}

export interface SettingsDeps {
  platform: Pick<Platform, 'ui' | 'storage' | 'navigation'>;
  logout: () => Promise<void>;
  timers?: Timers;
}

export function createSettings(deps: SettingsDeps) {
  const { platform } = deps;
  const timers = deps.timers ?? (globalThis as unknown as Timers);
  const open = (url: string) => platform.navigation.navigateTo(url).catch((err: unknown) => log.warn(`opening ${url} failed`, err));
  const confirmed = async (content: string) => (await showAppModal(platform.ui, { content })).confirm;

  return {
    /**
     * Only the list of cached pictures is emptied: the pictures saved on the phone stay, and the
     * image views fetch and cache them afresh. The database, the downloaded files and the sign-in stay.
     */
    async clearCache() {
      if (!(await confirmed(SETTINGS_TEXTS.clearCacheQuestion))) return;
      platform.storage.set(IMAGECACHE, []);
      platform.ui.showLoading({ title: SETTINGS_TEXTS.clearing, mask: true });
      await new Promise<void>((resolve) =>
        timers.setTimeout(() => {
          platform.ui.hideLoading();
          platform.ui.showToast({ title: SETTINGS_TEXTS.cleared, icon: 'success', duration: CLEARED_TOAST_MS });
          resolve();
        }, CLEARING_MS),
      );
    },
    openPasswordChange: () => open(pageUrl(ROUTE.passwordChange)),
    openTextSize: () => open(pageUrl(ROUTE.textSize)),
    async closeAccount() {
      if (await confirmed(SETTINGS_TEXTS.closeAccountQuestion)) await open(pageUrl(ROUTE.accountClosing));
    },
    openAgreement: (index: 1 | 2) => open(pageUrl(ROUTE.agreement, `index=${index}`)),
    async logout() {
      if (await confirmed(SETTINGS_TEXTS.logoutQuestion)) await deps.logout();
    },
  };
}
export type Settings = ReturnType<typeof createSettings>;
