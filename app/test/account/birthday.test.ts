/*
 * Checks the helpers that turn a stored birthday into the text the profile shows and turn shown
 * text or picker values back into dates. Times are built and compared in local time, so the
 * expected days hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { dayOfPickerValue, editorDay, endOfThisMonth, paddedDay, pickerValue, startOfShownDay, unpaddedDay } from '../../src/core/account/birthday';

/**
 * Takes the month as people write it; `Date` counts from 0, so `local(2021, 3, 7)` passes 2 for
 * March.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();

describe('birthday display', () => {
  it.each([
    ['absent', undefined, '2021-01-01'],
    ['0 (not given)', 0, '2021-01-01'],
    ['text', '1990-05-06', '2021-01-01'],
    ['7 March 2021, local noon', local(2021, 3, 7, 12), '2021-3-7'],
    ['31 December 1999, start of day', local(1999, 12, 31), '1999-12-31'],
    ['1 January 1965', local(1965, 1, 1), '1965-1-1'],
  ])('the editor shows %s as %s', (_what, birthday, shown) => {
    expect(editorDay(birthday)).toBe(shown);
  });

  it('the profile form pads month and day; the editor does not', () => {
    const day = new Date(2021, 2, 5);
    expect(paddedDay(day)).toBe('2021-03-05');
    expect(unpaddedDay(day)).toBe('2021-3-5');
  });

  it('a shown day is sent as the start of that day in local time, padded or not', () => {
    expect(startOfShownDay('2021-01-01')).toBe(local(2021, 1, 1));
    expect(startOfShownDay('2021-3-7')).toBe(local(2021, 3, 7));
    // What the editor shows for a stored birthday goes back as the start of the same day.
    expect(startOfShownDay(editorDay(local(1988, 8, 8, 15)))).toBe(local(1988, 8, 8));
    // `Date` would roll 30 February over to 2 March, so null here requires the parts to be
    // checked, not just parsed.
    for (const bad of ['2021-2-30', '2021-13-1', '21/3/7', '']) expect(startOfShownDay(bad)).toBeNull();
  });

  it('the pickers offer no day after the end of the current month', () => {
    expect(paddedDay(endOfThisMonth(new Date(2024, 1, 10)))).toBe('2024-02-29');
    expect(paddedDay(endOfThisMonth(new Date(2023, 1, 28, 23)))).toBe('2023-02-28');
    // The month after December is in the next year, yet the last day must still be 31 December
    // 2026.
    expect(paddedDay(endOfThisMonth(new Date(2026, 11, 31)))).toBe('2026-12-31');
    expect(paddedDay(endOfThisMonth(new Date(2026, 0, 1)))).toBe('2026-01-31');
  });

  it('a picker value names its day and back', () => {
    const day = new Date(2001, 8, 9);
    expect(pickerValue(day)).toEqual(['2001', '09', '09']);
    // Two `Date` objects are never identical, so their times are compared.
    expect(dayOfPickerValue(pickerValue(day))?.getTime()).toBe(day.getTime());
    expect(dayOfPickerValue(['2001', '02'])).toBeNull();
  });
});
