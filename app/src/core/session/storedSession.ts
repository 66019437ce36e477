/**
 * Who is signed in, as the phone knows it: a stored user record with a non-empty token. The
 * session manager starts a session restore for it, and every route that is not open to a
 * signed-out user leads to the login page without it.
 */
import type { KeyValueStorage } from '../../platform/types';
import { pageUrl, ROUTE, type PageUrl, type RouteDef } from '../../routeTable';
import { USER } from '../storageKeys';

/** The stored session token; empty when nobody is signed in. */
export function storedToken(storage: Pick<KeyValueStorage, 'get'>): string {
  const user = storage.get<unknown>(USER);
  if (typeof user !== 'object' || user === null) return '';
  const token = (user as { token?: unknown }).token;
  return typeof token === 'string' ? token : '';
}

export function hasStoredSession(storage: Pick<KeyValueStorage, 'get'>): boolean {
  return storedToken(storage) !== '';
}

/** The page to open instead of `route`: the login page while nobody is signed in; null to open it. */
export function signInRedirect(storage: Pick<KeyValueStorage, 'get'>, route: Pick<RouteDef, 'public'>): PageUrl | null {
  return route.public || hasStoredSession(storage) ? null : pageUrl(ROUTE.login);
}
