// Addresses of stored objects. With an outside bucket configured they are that bucket's, and this
// server is never one of them. Otherwise, without an outside address configured either, the store
// is reached at whatever name the phone used for this server — but only names that really are
// this server (its configured host, or loopback / its own interfaces when it listens there), so a
// forged Host header cannot make the server hand out or accept addresses pointing elsewhere.
import { networkInterfaces } from 'node:os';
import { encodeObjectKey } from '@koramel/protocol/upload';
import type { AppContext } from '../context';
import { isSafeObjectKey } from './objectKeys';
import { STORE_PATH, storeSettings, type BucketBase, type StoreSettings } from './settings';

/** Where this server is reached: scheme, and host[:port][/path] without a trailing slash. */
export type StoreBase = BucketBase;

const WILDCARD = new Set(['0.0.0.0', '::', '']);
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

function bare(hostname: string): string {
  return hostname.replace(/^\[|\]$/g, '').toLowerCase();
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** Host names under which this server may be addressed (lower case, IPv6 without brackets). */
function ownHostNames(s: StoreSettings): Set<string> {
  const configured = bare(s.host);
  const names = new Set<string>([configured]);
  if (isLoopback(configured) || WILDCARD.has(configured)) LOOPBACK_NAMES.forEach((n) => names.add(n));
  if (WILDCARD.has(configured)) {
    for (const list of Object.values(networkInterfaces())) for (const a of list ?? []) names.add(bare(a.address));
  }
  return names;
}

function withBrackets(hostname: string): string {
  return hostname.includes(':') ? `[${hostname}]` : hostname;
}

/** The server's own address from the config (a wildcard listen address becomes loopback). */
function configuredHost(s: StoreSettings): string {
  const h = bare(s.host);
  return `${withBrackets(WILDCARD.has(h) ? '127.0.0.1' : h)}:${s.port}`;
}

/** "host:port" from a Host header when it names this server; null otherwise. */
function acceptedRequestHost(s: StoreSettings, hostHeader: string | undefined): string | null {
  if (!hostHeader || hostHeader.length > 300) return null;
  let u: URL;
  try {
    u = new URL(`http://${hostHeader}`);
  } catch {
    return null;
  }
  // Anything beyond host[:port] (user info, a path) means the header is not a plain host.
  if (u.host !== hostHeader.toLowerCase() || u.username || u.password) return null;
  const port = u.port === '' ? 80 : Number(u.port);
  if (port !== s.port || !ownHostNames(s).has(bare(u.hostname))) return null;
  return u.host;
}

/**
 * The origins a page policy names for stored files: the public address when one is set, otherwise
 * this server under each name it answers to. Phones that reached the server by different names
 * (127.0.0.1 and localhost side by side) each get addresses under their own name, and show the
 * other's pictures.
 */
export function storeOrigins(ctx: AppContext): string[] {
  const s = storeSettings(ctx);
  if (s.outsideBucket) return [`${s.outsideBucket.scheme}://${s.outsideBucket.host.split('/')[0]}`];
  if (s.publicBase) return [`${s.publicBase.scheme}://${s.publicBase.host.split('/')[0]}`];
  const port = s.port === 80 ? '' : `:${s.port}`;
  // A policy's source list has no form for an IPv6 literal, so those names are left out.
  return [...ownHostNames(s)].filter((n) => !WILDCARD.has(n) && !n.includes(':')).map((n) => `http://${n}${port}`);
}

/** Where this server is reached, for a request that arrived with this Host header. */
export function storeBaseFor(ctx: AppContext, hostHeader?: string): StoreBase {
  const s = storeSettings(ctx);
  if (s.publicBase) return s.publicBase;
  return { scheme: 'http', host: acceptedRequestHost(s, hostHeader) ?? configuredHost(s) };
}

/**
 * Where uploads are posted and stored files live (the signed fields' `cosScheme` and `cosHost`):
 * the outside bucket, or this server's own store.
 */
export function bucketBaseFor(ctx: AppContext, hostHeader?: string): BucketBase {
  const s = storeSettings(ctx);
  if (s.outsideBucket) return s.outsideBucket;
  const own = storeBaseFor(ctx, hostHeader);
  return { scheme: own.scheme, host: `${own.host}${STORE_PATH}/${s.bucket}` };
}

/** Address of a stored object, encoded as the app encodes it. */
export function storeUrlFor(ctx: AppContext, key: string, hostHeader?: string): string {
  const base = bucketBaseFor(ctx, hostHeader);
  return `${base.scheme}://${base.host}/${encodeObjectKey(key)}`;
}

/** The object key inside an address of this store, or null when the address is not ours. */
function objectKeyOfUrl(ctx: AppContext, url: string): string | null {
  const s = storeSettings(ctx);
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.username || u.password || u.search || u.hash) return null;
  let prefix: string;
  if (s.outsideBucket) {
    const base = new URL(`${s.outsideBucket.scheme}://${s.outsideBucket.host}`);
    if (u.protocol !== base.protocol || u.host !== base.host) return null;
    prefix = `${base.pathname.replace(/\/+$/, '')}/`;
  } else if (s.publicBase) {
    const base = new URL(`${s.publicBase.scheme}://${s.publicBase.host}`);
    if (u.protocol !== base.protocol || u.host !== base.host) return null;
    prefix = `${base.pathname.replace(/\/+$/, '')}${STORE_PATH}/${s.bucket}/`;
  } else {
    if (u.protocol !== 'http:' || acceptedRequestHost(s, u.host) === null) return null;
    prefix = `${STORE_PATH}/${s.bucket}/`;
  }
  if (!u.pathname.startsWith(prefix)) return null;
  let key: string;
  try {
    key = decodeURIComponent(u.pathname.slice(prefix.length));
  } catch {
    return null;
  }
  return isSafeObjectKey(key) ? key : null;
}

/**
 * Whether a media address points into this server's object store (or its outside bucket), at a
 * well-formed key, and is written in its one canonical form: the form the store hands out for that
 * key at that host.
 * Parsers forgive a lot (a trailing NUL or space, backslashes for slashes, "2130706433" or
 * "0x7f.1" for 127.0.0.1, needless percent-escapes), and what one forgives another may read
 * differently, so any other spelling of the same address is refused rather than stored and passed on.
 */
export function isOwnStoreUrl(ctx: AppContext, url: string): boolean {
  const key = objectKeyOfUrl(ctx, url);
  if (key === null) return false;
  // The host was accepted above, so the base is built for that same host.
  const base = bucketBaseFor(ctx, new URL(url).host);
  return url === `${base.scheme}://${base.host}/${encodeObjectKey(key)}`;
}
