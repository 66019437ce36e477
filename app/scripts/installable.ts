/**
 * The build's part in making the app installable: the manifest, and the service worker built from
 * app/src/serviceWorker/sw.ts with the list of every file it precaches. The service desk's console
 * is a page of its own that the phone never opens: its files stay out of the list, and so do the
 * home-screen icons, which only the phone's installer fetches.
 */
import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';
import { SERVICE_WORKER_FILE, webAppManifest } from './webAppManifest';

/** The database engine's wasm is about 0.9 MB and the area seed 0.4 MB; both must be precached. */
const LARGEST_PRECACHED_FILE = 4 * 1024 * 1024;

export function installablePlugin(): PluginOption {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/serviceWorker',
    filename: SERVICE_WORKER_FILE.replace(/\.js$/, '.ts'),
    // The app registers the worker itself (platform/browser/serviceWorker.ts).
    injectRegister: false,
    manifest: webAppManifest,
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    injectManifest: {
      // Vite 8 builds the worker as an ES module by default, which a classic worker cannot evaluate.
      rollupFormat: 'iife',
      maximumFileSizeToCacheInBytes: LARGEST_PRECACHED_FILE,
      globPatterns: ['**/*.{html,js,css,wasm,png,jpeg,jpg,gif,svg,ttf}'],
      globIgnores: ['agent.html', 'assets/agent-*', 'icons/**', SERVICE_WORKER_FILE],
    },
  });
}
