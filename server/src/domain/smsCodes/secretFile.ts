import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Returns the secret stored in `<dataDir>/<name>`, creating a random one (readable by the owner only)
 * on first use, so that a restart keeps it and nobody has to configure it.
 */
export function loadOrCreateSecret(dataDir: string, name: string, bytes = 32): Buffer {
  const file = join(dataDir, name);
  try {
    const hex = readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{32,}$/.test(hex)) return Buffer.from(hex, 'hex');
    throw new Error(`${file} does not hold a hex secret; remove it to have a new one made`);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  // The database opened first and made the directory private; this only covers a missing one.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const secret = randomBytes(bytes);
  try {
    writeFileSync(file, secret.toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
  } catch (err) {
    // Another process made it first: use theirs.
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return loadOrCreateSecret(dataDir, name, bytes);
    throw err;
  }
  return secret;
}
