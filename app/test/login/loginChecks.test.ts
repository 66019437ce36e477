/*
 * Pins down the pure checks that run before a code request or a sign-in. Each guard returns the
 * text to show the user, or null when nothing stands in the way. Only the first problem found is
 * reported, so the order of the checks is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { codeRequestProblem, loginProblem, type LoginInput } from '../../src/core/login/loginChecks';
import { isMobileNumber } from '../../src/core/login/mobileRule';

describe('mobile number rule', () => {
  // The number is taken exactly as typed: a leading space is not trimmed and full-width digits are
  // not converted.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['13012345678', true],
    ['12812345678', false], // second digit 2
    ['11812345678', false],
    ['23812345678', false],
    ['1381234567', false], // 10 digits
    ['138123456789', false], // 12 digits
    [' 13812345678', false],
    ['1381234567a', false],
    ['１３８１２３４５６７８', false], // full-width digits
    ['', false],
  ])('%j → %s', (phone, ok) => {
    expect(isMobileNumber(phone)).toBe(ok);
  });
});

describe('code button guard', () => {
  // The second row has both faults and gets the slider text, which fixes the order: slider first,
  // then number.
  it.each([
    ['not slid, valid number', false, '13812345678', '请先滑动验证'],
    ['not slid, bad number: the slider comes first', false, '12812345678', '请先滑动验证'],
    ['slid, number with second digit 2', true, '12812345678', '手机号格式不正确'],
    ['slid, empty number', true, '', '手机号格式不正确'],
    ['slid, valid number', true, '19900000000', null],
  ])('%s', (_name, sliderPassed, phone, problem) => {
    expect(codeRequestProblem({ sliderPassed, phone })).toBe(problem);
  });
});

describe('sign-in guard, checks in order', () => {
  // Passes every check by itself, so a problem in a row below stems from the fields that row
  // changes.
  const complete: LoginInput = { mode: 'code', phone: '13812345678', code: '123456', password: '', agreed: true };
  // Rows with several faults fix the order: number, then the secret of the current mode, then the
  // agreement. The third row lacks all three and gets the number text. A secret typed for the
  // other mode does not count.
  it.each<[string, Partial<LoginInput>, string | null]>([
    ['complete code form', {}, null],
    ['complete password form', { mode: 'password', code: '', password: 'secret' }, null],
    ['bad number beats everything else', { phone: '12812345678', code: '', agreed: false }, '手机号格式不正确'],
    ['12-digit number', { phone: '138123456789' }, '手机号格式不正确'],
    ['code mode, empty code, not agreed', { code: '', agreed: false }, '请输入验证码'],
    ['code mode, empty code although a password was typed before', { code: '', password: 'secret' }, '请输入验证码'],
    ['password mode, empty password although a code was typed', { mode: 'password', password: '' }, '请输入密码'],
    ['password mode, empty password, not agreed', { mode: 'password', password: '', agreed: false }, '请输入密码'],
    ['complete code form, not agreed', { agreed: false }, '请先同意用户协议和隐私协议'],
    ['complete password form, not agreed', { mode: 'password', password: 'x', agreed: false }, '请先同意用户协议和隐私协议'],
  ])('%s', (_name, change, problem) => {
    expect(loginProblem({ ...complete, ...change })).toBe(problem);
  });
});
