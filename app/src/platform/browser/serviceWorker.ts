/**
 * Registers the app's service worker (app/src/serviceWorker/sw.ts, built to the root), which
 * keeps the app shell on the phone so that the installed app opens without a network. The
 * registration waits for the page's load, so the page's own downloads go first.
 */
import { createLogger } from '../logger';

const log = createLogger('serviceWorker');

/** The worker's script, at the root so that its scope is the whole app. */
export const SERVICE_WORKER_FILE = 'sw.js';
export const APP_SCOPE = '/';

export function registerServiceWorker(win: Window): void {
  const container = win.navigator.serviceWorker;
  // Not offered outside a secure context (plain http on another host than this one): the app runs online only.
  if (!container) return;
  const register = () => {
    // The script itself is always revalidated, whatever its cache header, so a new version is seen on the next start.
    container.register(`${APP_SCOPE}${SERVICE_WORKER_FILE}`, { scope: APP_SCOPE, updateViaCache: 'none' }).catch((err: unknown) => log.warn('service worker registration failed', err));
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
