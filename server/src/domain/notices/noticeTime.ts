/**
 * Renders epoch milliseconds as zone-local text, reusing one cached formatter per time zone since
 * constructing them is costly.
 */
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    // An unknown zone throws a RangeError here, before anything is cached.
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** `ms` as "YYYY-MM-DD HH:mm:ss" on the clock of `timeZone`. */
export function formatNoticeTime(ms: number, timeZone: string): string {
  const parts: Record<string, string> = {};
  // Separators all overwrite one unused `literal` key, so the en-US order never shows.
  for (const p of formatterFor(timeZone).formatToParts(new Date(ms))) parts[p.type] = p.value;
  return `${parts.year.padStart(4, '0')}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}
