// Object keys become file paths under the store, so a key is only accepted when each of its
// segments is a plain name: no "." or "..", no empty segment, no backslash, no control character.
import { randomBytes } from 'node:crypto';
import type { UploadKind } from '@koramel/protocol/upload';

export const OBJECT_KEY_MAX_LENGTH = 512;
/**
 * Longest segment in UTF-8 bytes: each segment is a file name on disk, and the sidecar of the
 * last one adds ".json"; file systems name at most 255 bytes. A longer key could be signed and
 * sent but never stored.
 */
export const OBJECT_KEY_SEGMENT_MAX_BYTES = 250;

export function isSafeObjectKey(key: string): boolean {
  if (key.length === 0 || key.length > OBJECT_KEY_MAX_LENGTH) return false;
  if (/[\u0000-\u001f\u007f\\]/.test(key)) return false;
  return key
    .split('/')
    .every((seg) => seg !== '' && seg !== '.' && seg !== '..' && Buffer.byteLength(seg, 'utf8') <= OBJECT_KEY_SEGMENT_MAX_BYTES);
}

/** A user id is used as the first key segment; ids are server-made, but check anyway. */
const USER_SEGMENT = /^[A-Za-z0-9_-]{1,64}$/;

/** Lower-case extension of a file name ("" when it has none or an odd one). */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return '';
  const ext = name.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,10}$/.test(ext) ? ext : '';
}

/**
 * `<userId>/<kind>/<yyyymm>/<32 hex><.ext>`: the user prefix keeps owners apart, the random part
 * makes keys unguessable and never reused, the extension keeps the content type.
 */
export function newObjectKey(userId: string, kind: UploadKind, fileName: string, nowMs: number): string {
  if (!USER_SEGMENT.test(userId)) throw new Error('user id cannot be used in an object key');
  const d = new Date(nowMs);
  const month = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
  const ext = extensionOf(fileName);
  return `${userId}/${kind}/${month}/${randomBytes(16).toString('hex')}${ext ? '.' + ext : ''}`;
}
