/** A user record in a server answer, checked before the app stores it as the signed-in user. */
import type { UserRecord } from '../storageKeys';

const TEXT_FIELDS = ['loginId', 'nickname', 'avatar', 'area', 'mobile', 'regType'] as const;

/** The record, or null when `data` is no record with a token and a login id (it would leave the app signed in as nobody). */
export function asSignedInRecord(data: unknown): UserRecord | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const r = data as Record<string, unknown>;
  if (typeof r.token !== 'string' || r.token === '') return null;
  if (typeof r.loginId !== 'string' || r.loginId === '') return null;
  if (TEXT_FIELDS.some((f) => r[f] !== undefined && typeof r[f] !== 'string')) return null;
  if ((r.sex !== undefined && typeof r.sex !== 'number') || (r.birthday !== undefined && typeof r.birthday !== 'number')) return null;
  return data as UserRecord;
}
