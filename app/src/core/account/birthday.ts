/**
 * Birth dates as the profile screens show and send them. A birthday is milliseconds since the
 * epoch; every date here is a local calendar day, so a birthday stands for the start of its day
 * in the phone's time zone.
 */

/** The day the profile editor shows for a record without birthday. */
export const DEFAULT_EDITOR_DAY = '2021-01-01';

/** The earliest day the date pickers offer. */
export const EARLIEST_BIRTH_DAY = new Date(1900, 0, 1);

/** A record's birthday, or null when it has none (absent, 0, or not a number of milliseconds). */
export function birthdayOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Year-month-day with two-digit month and day (2021-03-05), as the profile form shows a date. */
export function paddedDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Year-month-day without padding (2021-3-7), as the profile editor shows a birthday. */
export function unpaddedDay(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** The profile editor's first shown day: the record's birthday unpadded, else 2021-01-01. */
export function editorDay(birthday: unknown): string {
  const ms = birthdayOf(birthday);
  return ms === null ? DEFAULT_EDITOR_DAY : unpaddedDay(new Date(ms));
}

/** The local day a shown date names ("2021-3-7" or "2021-03-07"); null when it names none. */
export function dayOf(shown: string): Date | null {
  const m = /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/.exec(shown.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(0, 0, 0, 0);
  // 2021-2-30 is no day.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/** The start of the shown day in local time, in milliseconds; null when the text names no day. */
export function startOfShownDay(shown: string): number | null {
  return dayOf(shown)?.getTime() ?? null;
}

/** The last day of the month `now` is in: the latest birth date the pickers offer. */
export function endOfThisMonth(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth() + 1, 0);
}

/** The [year, month, day] texts of a day, as the date picker takes its value. */
export function pickerValue(date: Date): string[] {
  return [String(date.getFullYear()), pad(date.getMonth() + 1), pad(date.getDate())];
}

/** The day a date picker's [year, month, day] value names; null when it names none. */
export function dayOfPickerValue(value: readonly string[]): Date | null {
  if (value.length !== 3) return null;
  return dayOf(`${Number(value[0])}-${Number(value[1])}-${Number(value[2])}`);
}
