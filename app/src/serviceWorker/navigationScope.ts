/** Which navigations the app's service worker answers with the app shell, and which it leaves to the server. */
import { isServerOwnPath } from '@koramel/protocol/serverPages';

/** Whether a navigation to `url` is the app's, to be answered with the shell from the cache. */
export function answersWithShell(url: URL, scopeOrigin: string): boolean {
  return url.origin === scopeOrigin && !isServerOwnPath(url.pathname);
}
