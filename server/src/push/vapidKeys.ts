// The server's VAPID key pair: from the settings, or made once into the data directory, so a
// restart keeps the key the phones subscribed with.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as webpush from 'web-push';
import { z } from 'zod';
import type { PushSettings } from '../config';

/** File in the data directory holding the generated pair when the settings name none. */
const VAPID_FILE = 'push-vapid.json';

export interface VapidKeys {
  publicKey: string;
  /** Never leaves the server: only the signatures made with it do. */
  readonly privateKey: string;
}

const storedSchema = z.object({
  publicKey: z.string().regex(/^[A-Za-z0-9_-]{87}$/),
  privateKey: z.string().regex(/^[A-Za-z0-9_-]{43}$/),
});

function loadOrCreate(dataDir: string): VapidKeys {
  const file = join(dataDir, VAPID_FILE);
  try {
    const parsed = storedSchema.safeParse(JSON.parse(readFileSync(file, 'utf8')));
    if (parsed.success) return parsed.data;
    throw new Error(`${file} does not hold a VAPID key pair; remove it to have a new one made (subscribed phones then subscribe again)`);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const keys = webpush.generateVAPIDKeys();
  try {
    writeFileSync(file, JSON.stringify(keys) + '\n', { mode: 0o600, flag: 'wx' });
  } catch (err) {
    // Another process made it first: use theirs.
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return loadOrCreate(dataDir);
    throw err;
  }
  return keys;
}

/** The configured pair, else the data directory's (made on the first call). */
export function vapidKeysFor(settings: PushSettings, dataDir: string): VapidKeys {
  if (settings.vapidPublicKey && settings.vapidPrivateKey) return { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey };
  return loadOrCreate(dataDir);
}
