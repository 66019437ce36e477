// Whether a failed batch of sends failed for what one of its sends holds, so that the others may
// still be stored one by one, or for the database itself (down, full, read-only), where trying
// each send again would only make every one of them wait for the same failure.

/** PostgreSQL's classes of errors about the data of a statement: a data exception, a broken constraint. */
const POSTGRES_DATA_CLASSES = new Set(['22', '23']);
/** SQLite's codes about the data of a statement. */
const SQLITE_DATA_CODES = /^SQLITE_(CONSTRAINT|MISMATCH|TOOBIG|RANGE)/;

export function isFaultOfASend(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return true;
  if (code.startsWith('SQLITE_')) return SQLITE_DATA_CODES.test(code);
  if (/^[0-9A-Z]{5}$/.test(code)) return POSTGRES_DATA_CLASSES.has(code.slice(0, 2));
  // A system error (ECONNREFUSED, ENOSPC, …): the store, not a send.
  return false;
}
