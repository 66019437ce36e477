/*
 * Checks the helpers that turn addresses, response headers and stored paths into file names and
 * types for the browser platform. They are called as plain functions on strings, with no file
 * system: the names already taken are supplied by a callback.
 */
import { expect, test } from 'vitest';
import { downloadFileName, freeFileName, isKeptPath, pathSegments, safeFileName, shownType } from '../../src/platform/browser/appFiles';

// The middle column is the argument list; where it holds only an address, the disposition is
// undefined and the name comes from the address alone.
test.each([
  ['the address\'s last segment', ['http://h/store/koramel/file/ab12.pdf'], 'ab12.pdf'],
  ['percent-encoded names are decoded', ['http://h/f/%E6%8A%A5%E5%91%8A.txt'], '报告.txt'],
  ['the query is not part of the name', ['http://h/f/a.txt?x=1'], 'a.txt'],
  ['a filename of the answer wins', ['http://h/f/k', 'attachment; filename="plan.pdf"'], 'plan.pdf'],
  ['an encoded filename* wins over filename', ['http://h/f/k', "attachment; filename=\"x\"; filename*=UTF-8''%E8%AE%A1%E5%88%92.pdf"], '计划.pdf'],
  ['a separator in the name cannot leave the folder', ['http://h/f/..%2F..%2Fsecret'], '.._.._secret'],
  ['".." alone is no name', ['http://h/f/k', 'attachment; filename=".."'], 'file'],
  ['no name at all', ['http://h/'], 'file'],
])('download name: %s', (_name, [url, disposition], name) => {
  expect(downloadFileName(url, disposition)).toBe(name);
});

test('safe names: control characters and reserved signs replaced, long names cut with their extension kept', () => {
  expect(safeFileName('a\u0000b<c>:d|e?.txt')).toBe('a_b_c__d_e_.txt');
  const long = safeFileName(`${'长'.repeat(200)}.pdf`);
  // Spreading counts whole characters rather than UTF-16 units. The limit includes the extension,
  // so 116 characters of the name remain before ".pdf".
  expect([...long].length).toBe(120);
  expect(long.endsWith('.pdf')).toBe(true);
});

test('a taken name gets the first free number', () => {
  const taken = new Set(['a.pdf', 'a (1).pdf', 'README']);
  expect(freeFileName('a.pdf', (n) => taken.has(n))).toBe('a (2).pdf');
  // Without an extension the number goes at the end of the name.
  expect(freeFileName('README', (n) => taken.has(n))).toBe('README (1)');
  expect(freeFileName('b.pdf', (n) => taken.has(n))).toBe('b.pdf');
});

test.each([
  ['Download/koramelapp/', ['Download', 'koramelapp']],
  ['Download//koramelapp/a.pdf', ['Download', 'koramelapp', 'a.pdf']],
  ['Download/../etc', null],
  ['./x', null],
])('path %j has the segments %j', (path, segments) => {
  // Empty segments are dropped, but a "." or ".." makes the whole path null instead of being
  // resolved.
  expect(pathSegments(path)).toEqual(segments);
});

test('kept paths, addresses and the types a browser may show itself', () => {
  expect(isKeptPath('Download/koramelapp/a.pdf')).toBe(true);
  expect(isKeptPath('blob:http://h/1')).toBe(false);
  expect(isKeptPath('https://h/a.pdf')).toBe(false);
  expect(isKeptPath('/static/x.png')).toBe(false);
  // The extension is matched without regard to case.
  expect(shownType('a.PDF')).toBe('application/pdf');
  expect(shownType('note.txt')).toBe('text/plain;charset=utf-8');
  // Pages and scripts would run with the app's rights: never shown, only saved.
  expect([shownType('x.html'), shownType('x.svg'), shownType('x.js'), shownType('noext')]).toEqual([null, null, null, null]);
});
