/**
 * The app shell offline: every file of the build (page, scripts, styles, the database engine, the
 * area seed, pictures) is precached under its revision, and a navigation to an address of the
 * app is answered with the precached page. The server's own pages (API, store, web site, the
 * service desk's console) always go to the network.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { answersWithShell } from './navigationScope';

/** The precached page that every navigation of the app is answered with. */
export const SHELL_PAGE = '/index.html';

export function installAppShellCache(scope: ServiceWorkerGlobalScope, manifest: Array<PrecacheEntry | string>): void {
  // Files of the build first: `/` and `/index.html` themselves are answered here.
  precacheAndRoute(manifest);
  // Caches of earlier versions are dropped once this version activates.
  cleanupOutdatedCaches();
  const shell = createHandlerBoundToURL(SHELL_PAGE);
  registerRoute(({ request, url }) => request.mode === 'navigate' && answersWithShell(url, scope.location.origin), shell);
}
