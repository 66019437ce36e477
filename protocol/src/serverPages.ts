/**
 * Addresses the server answers itself: the API (phone and service desk), the object store, the
 * web site's pages, the service desk's console and the realtime socket. The phone app's service
 * worker never answers a navigation to one of them with the app's own page.
 */
export const SERVER_OWN_PATH_PREFIXES: readonly string[] = ['/api/', '/store/', '/mobile/', '/agent', '/socket.io/'];

/** Whether `pathname` belongs to the server rather than to the phone app's shell. */
export function isServerOwnPath(pathname: string): boolean {
  return SERVER_OWN_PATH_PREFIXES.some((prefix) => (prefix.endsWith('/') ? pathname.startsWith(prefix) || pathname === prefix.slice(0, -1) : pathname === prefix || pathname.startsWith(`${prefix}/`) || pathname.startsWith(`${prefix}.`)));
}
