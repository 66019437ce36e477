/**
 * The app's service worker. Each concern is a module that installs its own listeners on the
 * worker's global scope; this file only puts them together.
 */
/// <reference lib="webworker" />
// First of all: schemas built after it parse without generated code.
import './validationWithoutEval';
import type { PrecacheEntry } from 'workbox-precaching';
import { installAppShellCache } from './appShellCache';
import { installNotifications } from './notifications';
import { installVersionHandover } from './versionHandover';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

installVersionHandover(self);
installAppShellCache(self, self.__WB_MANIFEST);
installNotifications(self);
