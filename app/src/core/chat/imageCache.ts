/**
 * The image cache: pictures downloaded once into the app's own files and listed under
 * "imageCache" as `url` (the remote address) and `local` (the kept file). Clearing the cache
 * empties the list; an entry of another form is kept in the list but never matched.
 */
import type { Platform } from '../../platform/types';
import { IMAGECACHE } from '../storageKeys';
import { createLogger } from '../../platform/logger';

const log = createLogger('imageCache');

/** Where cached pictures are kept, inside the app's files. */
export const IMAGE_CACHE_DIR = 'imageCache/';

export interface ImageCacheEntry {
  url: string;
  local: string;
}

function isEntry(v: unknown): v is ImageCacheEntry {
  return !!v && typeof v === 'object' && typeof (v as ImageCacheEntry).url === 'string' && typeof (v as ImageCacheEntry).local === 'string';
}

function storedList(storage: Platform['storage']): unknown[] {
  const raw = storage.get<unknown>(IMAGECACHE);
  return Array.isArray(raw) ? raw : [];
}

/** The kept file of a picture, or null when it is not cached. */
export function cachedImage(storage: Platform['storage'], url: string): string | null {
  if (!url) return null;
  const entry = storedList(storage).find((e): e is ImageCacheEntry => isEntry(e) && e.url === url && e.local !== '');
  return entry?.local ?? null;
}

const downloading = new Map<string, Promise<string | null>>();

/**
 * Downloads a picture into the cache and lists it; resolves with the kept file, or null when the
 * download failed (nothing is listed then). A picture already cached or on its way is not
 * downloaded again.
 */
export function cacheImage(platform: Pick<Platform, 'storage' | 'http' | 'files'>, url: string): Promise<string | null> {
  const known = cachedImage(platform.storage, url);
  if (known) return Promise.resolve(known);
  const running = downloading.get(url);
  if (running) return running;
  const job = (async () => {
    try {
      await platform.files.ensureDir(IMAGE_CACHE_DIR);
      const { statusCode, tempFilePath } = await platform.http.download({ url, saveTo: IMAGE_CACHE_DIR });
      if (statusCode !== 200 || !tempFilePath) {
        log.warn(`caching a picture failed with status ${statusCode}`);
        return null;
      }
      // Read again: another screen may have listed a picture meanwhile.
      platform.storage.set(IMAGECACHE, [...storedList(platform.storage), { url, local: tempFilePath } satisfies ImageCacheEntry]);
      return tempFilePath;
    } catch (err) {
      log.warn('caching a picture failed', err);
      return null;
    } finally {
      downloading.delete(url);
    }
  })();
  downloading.set(url, job);
  return job;
}
