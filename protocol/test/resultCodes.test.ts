/*
 * Pins down which raw values count as result codes and which codes end the session. Number-like
 * strings that `Number()` would accept, such as "2e2", must still read as null.
 */
import { expect, test } from 'vitest';
import { endsSession, parseResultCode, ResultCode } from '../src/resultCodes';

test.each([
  [200, 200],
  ['200', 200],
  [3000, 3000],
  ['3999', 3999],
  [0, 0],
  [' 200 ', null],
  ['200 ', null],
  ['2e2', null],
  ['3e3', null],
  ['0xC8', null],
  ['+200', null],
  ['200.0', null],
  ['', null],
  [200.5, null],
  [Number.NaN, null],
  [Number.POSITIVE_INFINITY, null],
  [null, null],
  [undefined, null],
  [true, null],
  [[200], null],
])('the code %j reads as %j', (raw, code) => {
  expect(parseResultCode(raw)).toBe(code);
});

// 2999 and 4000 sit just outside the range, so both bounds are tested as inclusive.
test.each([
  [2999, false],
  [ResultCode.SESSION_EXPIRED, true],
  [ResultCode.ACCOUNT_CLOSED, true],
  [3999, true],
  [4000, false],
  [null, false],
])('code %j ends the session: %j', (code, ends) => {
  expect(endsSession(code)).toBe(ends);
});
