// The data directory holds the accounts, the messages and the secrets: only the server's own user
// may read it. New files and folders are made that way, and older ones lose the rights of group and
// others when the server opens them.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import type { BaseLogger } from 'pino';

type WarnLog = Pick<BaseLogger, 'warn'>;

function restrict(path: string, mode: number, log: WarnLog): void {
  if ((statSync(path).mode & 0o777) === mode) return;
  try {
    chmodSync(path, mode);
  } catch (err) {
    // Someone else's folder (a mounted volume, say): the server can still use it, but says so.
    log.warn({ path, errCode: (err as NodeJS.ErrnoException).code }, 'could not make this private to the server user');
  }
}

/** Makes `dir` (and any missing parents) with mode 0700, or brings an existing one to 0700. */
export function ensurePrivateDir(dir: string, log: WarnLog): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  restrict(dir, 0o700, log);
}

/** Makes `file` empty with mode 0600 when missing, or brings an existing one to 0600. */
export function ensurePrivateFile(file: string, log: WarnLog): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  restrict(file, 0o600, log);
}
