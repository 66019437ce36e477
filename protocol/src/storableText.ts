// Text either database keeps as it was written. A NUL, or half of a surrogate pair (which no
// UTF-8 can encode), cannot go into a PostgreSQL text or JSON column, while SQLite would take
// them: such text is refused wherever it enters, so both databases answer every input alike.

const UNSTORABLE = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

// Where the engine has it, the native well-formedness check (lone surrogates) beside a NUL search
// is several times faster than the pattern on a long text; it answers the same.
const isWellFormed = (String.prototype as { isWellFormed?: () => boolean }).isWellFormed;

/** Whether `text` holds neither a NUL nor a lone surrogate. */
export function isStorableText(text: string): boolean {
  if (isWellFormed) return text.indexOf('\u0000') === -1 && isWellFormed.call(text);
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
  // Walked in place (no list of entries made): this runs on every event a client sends.
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const inner = unstorableTextIn(value[i], depth + 1);
      if (inner !== null) return inner === '' ? String(i) : `${i}.${inner}`;
    }
    return null;
  }
  for (const key in value) {
    if (!Object.hasOwn(value, key)) continue;
    if (!isStorableText(key)) return key.replace(UNSTORABLE, '?');
    const inner = unstorableTextIn((value as Record<string, unknown>)[key], depth + 1);
    if (inner !== null) return inner === '' ? key : `${key}.${inner}`;
  }
  return null;
}
