// Text either database keeps as it was written. A NUL, or half of a surrogate pair (which no
// UTF-8 can encode), cannot go into a PostgreSQL text or JSON column, while SQLite would take
// them: such text is refused wherever it enters, so both databases answer every input alike.

const UNSTORABLE = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether `text` holds neither a NUL nor a lone surrogate. */
export function isStorableText(text: string): boolean {
  return !UNSTORABLE.test(text);
}

/** Deepest nesting looked into; an input deeper than this is refused as it stands. */
const MAX_DEPTH = 64;

/**
 * Where in an outside value (a parsed body, a query, a socket event's data) the first text that
 * cannot be stored sits, keys included, as a dotted path ("" for the value itself); null when
 * there is none.
 */
export function unstorableTextIn(value: unknown, depth = 0): string | null {
  if (typeof value === 'string') return isStorableText(value) ? null : '';
  if (typeof value !== 'object' || value === null) return null;
  if (depth >= MAX_DEPTH) return '';
  const entries: [string, unknown][] = Array.isArray(value) ? value.map((v, i) => [String(i), v]) : Object.entries(value);
  for (const [key, item] of entries) {
    if (!isStorableText(key)) return key.replace(UNSTORABLE, '?');
    const inner = unstorableTextIn(item, depth + 1);
    if (inner !== null) return inner === '' ? key : `${key}.${inner}`;
  }
  return null;
}
