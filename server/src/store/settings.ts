// The store's settings, worked out once per server from the shared config and the data directory.
import { join } from 'node:path';
import type { AppContext } from '../context';
import type { Config } from '../config';
import { loadOrCreateSecret } from '../domain/smsCodes/secretFile';

/** The one bucket this embedded store keeps. */
const STORE_BUCKET = 'koramel';
/** Where the store's routes live on the server. */
export const STORE_PATH = '/store';
/** How long a set of signed upload fields stays usable. */
export const POLICY_VALID_SECONDS = 15 * 60;
/** File in the data directory holding the generated secret key when none is configured. */
const SECRET_FILE = 'store-secret.key';

/** Where a bucket is reached: scheme, and host[:port][/path] without a trailing slash. */
export interface BucketBase {
  scheme: 'http' | 'https';
  host: string;
}

export interface StoreSettings {
  /** `<dataDir>/store`: objects/, meta/ and tmp/ live under it (never used with an outside bucket). */
  rootDir: string;
  bucket: string;
  /**
   * The outside bucket that keeps the files when KORAMEL_STORE_BUCKET names one: uploads are signed
   * for it and stored files are addressed there; null when this server keeps them itself.
   */
  outsideBucket: BucketBase | null;
  secretId: string;
  /** Never leaves the server: only signatures made with it do. */
  readonly secretKey: string;
  /** The outside address when KORAMEL_PUBLIC_URL names one; null when the server's own is used. */
  publicBase: { scheme: 'http' | 'https'; host: string } | null;
  host: string;
  port: number;
}

const cache = new WeakMap<AppContext, StoreSettings>();

/** The address the config falls back to when KORAMEL_PUBLIC_URL is not set. */
function derivedPublicUrl(config: Config): string {
  const urlHost = config.host.includes(':') ? `[${config.host}]` : config.host;
  return `http://${urlHost}:${config.port}`;
}

function resolveStoreSettings(config: Config): StoreSettings {
  const explicit = config.publicUrl !== derivedPublicUrl(config);
  let publicBase: StoreSettings['publicBase'] = null;
  if (explicit) {
    const u = new URL(config.publicUrl);
    publicBase = { scheme: u.protocol === 'https:' ? 'https' : 'http', host: (u.host + u.pathname).replace(/\/+$/, '') };
  }
  let outsideBucket: BucketBase | null = null;
  if (config.storeBucket) {
    const u = new URL(config.storeBucket.url);
    outsideBucket = { scheme: u.protocol === 'https:' ? 'https' : 'http', host: (u.host + u.pathname).replace(/\/+$/, '') };
  }
  let secretKey = config.storeSecretKey;
  return {
    rootDir: join(config.dataDir, 'store'),
    bucket: config.storeBucket?.name ?? STORE_BUCKET,
    outsideBucket,
    secretId: config.storeSecretId,
    // Read on first use: checking an address needs no secret, and must not create one. With an
    // outside bucket the key is always configured, so nothing is written here.
    get secretKey() {
      secretKey ??= loadOrCreateSecret(config.dataDir, SECRET_FILE).toString('hex');
      return secretKey;
    },
    publicBase,
    host: config.host,
    port: config.port,
  };
}

/** The settings of this server (read once, then shared by the store routes and the signer). */
export function storeSettings(ctx: AppContext): StoreSettings {
  let s = cache.get(ctx);
  if (!s) {
    s = resolveStoreSettings(ctx.config);
    cache.set(ctx, s);
  }
  return s;
}
