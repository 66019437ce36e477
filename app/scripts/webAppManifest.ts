/**
 * What a phone needs to put the app on its home screen: the web app manifest, the service
 * worker's file name and scope. Phones that read the page's own tags instead (the touch icon,
 * standalone, status bar and title) find them in index.html. The icons are rendered from
 * scripts/assets/svg/icons/appIcon.svg (see scripts/assets/manifest.json).
 */
import type { ManifestOptions } from 'vite-plugin-pwa';
import { APP_SCOPE, SERVICE_WORKER_FILE } from '../src/platform/browser/serviceWorker';

export { APP_SCOPE, SERVICE_WORKER_FILE };

export const APP_NAME = 'Koramel';
/** The colour of the app's screens behind the title bars, which the phone's bars match. */
export const APP_BACKGROUND = '#EDEDED';

export const webAppManifest: Partial<ManifestOptions> = {
  id: APP_SCOPE,
  name: APP_NAME,
  short_name: APP_NAME,
  lang: 'zh-Hans',
  dir: 'ltr',
  start_url: APP_SCOPE,
  scope: APP_SCOPE,
  display: 'standalone',
  orientation: 'portrait',
  theme_color: APP_BACKGROUND,
  background_color: APP_BACKGROUND,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};
