/**
 * Each time the app is shown (at launch and on every return to the foreground) the reconnection
 * mask is held back for a short window, and the app's notifications are cleared.
 */
import type { Platform } from '../../platform/types';
import { CONNECTPROGRESS } from '../storageKeys';

export function installAppLifecycle(platform: Pick<Platform, 'app' | 'storage' | 'notifications'>, windowMs: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onShow = () => {
    platform.storage.set(CONNECTPROGRESS, true);
    // A newer show restarts the window rather than being cut short by an older one.
    clearTimeout(timer);
    timer = setTimeout(() => platform.storage.set(CONNECTPROGRESS, false), windowMs);
    // Those a push showed while the app was closed go too.
    void platform.notifications.clearAll();
  };
  const off = platform.app.onShow(onShow);
  onShow(); // launch counts as the first show
  return () => {
    off();
    clearTimeout(timer);
  };
}
