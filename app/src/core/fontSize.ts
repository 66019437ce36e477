/** The text-size preference: whole pixels from 12 to 24, 16 when unset. */
import type { KeyValueStorage } from '../platform/types';
import { FONTSIZE } from './storageKeys';

export const DEFAULT_FONT_SIZE = 16;
/** Screens read the preference this long after they are shown. */
export const FONT_SIZE_DELAY_MS = 200;
const MIN_FONT_SIZE = 12;
const MAX_FONT_SIZE = 24;

export function readFontSize(storage: Pick<KeyValueStorage, 'get'>, fallback = DEFAULT_FONT_SIZE): number {
  const raw = storage.get<unknown>(FONTSIZE);
  if (raw === undefined || raw === null || raw === '') return fallback;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isFinite(n)) return fallback;
  return Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, Math.round(n)));
}
