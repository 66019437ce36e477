/*
 * Passes CSS text through dropRemoteFontSources and compares the result: inside a font-face rule,
 * sources on another host go, while inline data and paths on the own host stay. The table pairs
 * short hand-written rules with their exact output. The last test runs the icon stylesheet of the
 * installed Vant package through the same function.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test } from 'vitest';
import { dropRemoteFontSources } from '../../scripts/dropRemoteFontSources';

// The first row's data URL contains a comma itself, so a source list split at each comma would
// break it.
test.each([
  ['a CDN fallback behind an inline copy', '@font-face{font-family:i;src:url(data:font/woff2;base64,AAAA) format("woff2"),url(//cdn.example/i.woff?t=1) format("woff")}', '@font-face{font-family:i;src:url(data:font/woff2;base64,AAAA) format("woff2")}'],
  ['an https source, quoted', "@font-face{src:url('/fonts/a.woff2') format('woff2'), url('https://cdn.example/a.woff')}", "@font-face{src:url('/fonts/a.woff2') format('woff2')}"],
  ['own sources only', '@font-face{src:url(/static/tab/iconfont.ttf) format("truetype")}', '@font-face{src:url(/static/tab/iconfont.ttf) format("truetype")}'],
  ['a remote address outside a font rule', '.a{background:url(//cdn.example/x.png),url(//cdn.example/y.png)}', '.a{background:url(//cdn.example/x.png),url(//cdn.example/y.png)}'],
])('%s', (_what, css, expected) => {
  expect(dropRemoteFontSources(css)).toBe(expected);
});

test("Vant's icon styles keep their inline font and nothing else to fetch", () => {
  const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');
  const out = dropRemoteFontSources(css);
  const face = /@font-face\s*{[^}]*}/.exec(out)?.[0] ?? '';
  expect(face).toContain('url(data:font/woff2');
  expect(face).not.toMatch(/url\(\s*["']?(https?:)?\/\//);
  // Only the font rule changed.
  expect(out.replace(face, '')).toBe(css.replace(/@font-face\s*{[^}]*}/.exec(css)![0], ''));
});
