/**
 * Splits a text of SQL statements at the semicolons that end them. A semicolon inside a quoted
 * text, a quoted name or a comment does not end a statement; comments and blank pieces are
 * dropped.
 */
export function splitSqlScript(text: string): string[] {
  const statements: string[] = [];
  let current = '';
  let i = 0;
  const push = () => {
    const s = current.trim();
    if (s) statements.push(s);
    current = '';
  };
  while (i < text.length) {
    const c = text[i];
    if (c === "'" || c === '"' || c === '`' || c === '[') {
      const close = c === '[' ? ']' : c;
      let j = i + 1;
      for (;;) {
        if (j >= text.length) break;
        if (text[j] === close) {
          // A doubled quote inside a quoted text is the quote itself.
          if (close !== ']' && text[j + 1] === close) {
            j += 2;
            continue;
          }
          break;
        }
        j += 1;
      }
      current += text.slice(i, j + 1);
      i = j + 1;
    } else if (c === '-' && text[i + 1] === '-') {
      const end = text.indexOf('\n', i);
      i = end < 0 ? text.length : end + 1;
      current += ' ';
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 2;
      current += ' ';
    } else if (c === ';') {
      push();
      i += 1;
    } else {
      // Copy the run of ordinary characters at once; the seed is thousands of lines.
      let j = i + 1;
      while (j < text.length && !"'\"`[-/;".includes(text[j])) j += 1;
      current += text.slice(i, j);
      i = j;
    }
  }
  push();
  return statements;
}
