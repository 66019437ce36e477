/**
 * The app's service worker. Each concern is a module that installs its own listeners on the
 * worker's global scope; this file only puts them together.
 */
/// <reference lib="webworker" />
import type { PrecacheEntry } from 'workbox-precaching';
import { installAppShellCache } from './appShellCache';
import { installVersionHandover } from './versionHandover';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

installVersionHandover(self);
installAppShellCache(self, self.__WB_MANIFEST);
