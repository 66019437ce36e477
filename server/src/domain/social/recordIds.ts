import { randomBytes } from 'node:crypto';

/** Id of a server-made record (friendship, request, deletion, clean order, report): 32 hex digits. */
export function newRecordId(): string {
  return randomBytes(16).toString('hex');
}
