/*
 * Checks that counting, fitting and clipping text agree on what one character is, so that an emoji
 * is never cut in half.
 */
import { describe, expect, test } from 'vitest';
import { characterCount, clipToTextLimit, fitsTextLimit, TEXT_MAX_LENGTH } from '../src/chatMessage';

const N = TEXT_MAX_LENGTH;

describe('the text limit counts characters, not UTF-16 units', () => {
  // Columns are the text, whether it fits, and its clipped form. With 699 letters and two emoji
  // there are 701 characters, so clipping keeps 700, which is 701 UTF-16 units.
  test.each([
    ['700 plain characters', '字'.repeat(N), true, '字'.repeat(N)],
    ['701 plain characters', '字'.repeat(N + 1), false, '字'.repeat(N)],
    ['700 emoji (1400 units)', '😀'.repeat(N), true, '😀'.repeat(N)],
    ['701 emoji', '😀'.repeat(N + 1), false, '😀'.repeat(N)],
    ['699 letters and one emoji', 'a'.repeat(N - 1) + '😀', true, 'a'.repeat(N - 1) + '😀'],
    ['699 letters and two emoji: the second goes, whole', 'a'.repeat(N - 1) + '😀😃', false, 'a'.repeat(N - 1) + '😀'],
    ['a lone surrogate counts as one character', '\ud83d'.repeat(N + 1), false, '\ud83d'.repeat(N)],
    ['empty', '', true, ''],
  ])('%s', (_name, text, fits, clipped) => {
    expect(fitsTextLimit(text)).toBe(fits);
    expect(clipToTextLimit(text)).toBe(clipped);
    expect(fitsTextLimit(clipToTextLimit(text))).toBe(true);
  });

  // Counting stops one past the limit: 5000 emoji with limit 10 give 11, enough to show the text
  // is too long.
  test.each([
    ['😀a😃', Infinity, 3],
    ['☠😀', Infinity, 2],
    ['😀'.repeat(5000), 10, 11],
  ])('characterCount(%j, %s) = %s', (text, limit, count) => {
    expect(characterCount(text, limit)).toBe(count);
  });
});
