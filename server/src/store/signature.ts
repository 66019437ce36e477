// The form-upload signature: a key derived from the secret and the key's validity window signs
// the SHA-1 of the policy's JSON text (not of its Base64). All digests travel as lower-case hex.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

/** SignKey = hex(HMAC-SHA1(secretKey, keyTime)), keyTime being "start;end" in Unix seconds. */
function deriveSignKey(secretKey: string, keyTime: string): string {
  return createHmac('sha1', secretKey).update(keyTime, 'utf8').digest('hex');
}

/** q-signature = hex(HMAC-SHA1(SignKey, hex(SHA1(policyJson)))). */
export function signPolicy(secretKey: string, keyTime: string, policyJson: string): string {
  const stringToSign = createHash('sha1').update(policyJson, 'utf8').digest('hex');
  return createHmac('sha1', deriveSignKey(secretKey, keyTime)).update(stringToSign, 'utf8').digest('hex');
}

/** Constant-time comparison of a computed signature with the one a client sent. */
export function signatureMatches(expectedHex: string, givenHex: string): boolean {
  if (!/^[0-9a-fA-F]{40}$/.test(givenHex)) return false;
  const a = Buffer.from(expectedHex, 'hex');
  const b = Buffer.from(givenHex.toLowerCase(), 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** "start;end" for a window starting now (Unix seconds). */
export function keyTimeFor(nowMs: number, validSeconds: number): string {
  const start = Math.floor(nowMs / 1000);
  return `${start};${start + validSeconds}`;
}

/** Parses "start;end"; null when it is not two whole numbers with start <= end. */
export function parseKeyTime(keyTime: string): { start: number; end: number } | null {
  const m = /^(\d{1,12});(\d{1,12})$/.exec(keyTime);
  if (!m) return null;
  const start = Number(m[1]);
  const end = Number(m[2]);
  return start <= end ? { start, end } : null;
}
