/*
 * Pins the form checks of three account actions as tables of input and expected text. Each table
 * starts from a complete `ok` input and spoils one or more fields. A checker returns only the
 * first problem it finds, so a row that spoils two fields at once also fixes which check runs
 * earlier. A null result means nothing stands in the way of sending.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD_RULE_TEXT } from '@koramel/protocol/account';
import { passwordChangeProblem, recoveryProblem, registrationProblem, withoutSpaces } from '../../src/core/account/passwordChecks';

describe('password fields', () => {
  it('drop every space, full-width ones too', () => {
    expect(withoutSpaces(' Ab c1\u3000 23 ')).toBe('Abc123');
  });
});

describe('password change "完成", checks in order', () => {
  const ok = { phone: '13812345678', password: 'Abc123', newPassword: 'Abc123', code: '123456' };
  it.each([
    ['no account number: nothing happens', { ...ok, phone: '', password: '' }, 'silent'],
    ['empty new password', { ...ok, password: '', newPassword: '', code: '' }, '请填写密码！'],
    ['empty confirmation', { ...ok, newPassword: '', code: '' }, '新密码和确认密码不一致！'],
    ['confirmation one character off', { ...ok, newPassword: 'Abc124' }, '新密码和确认密码不一致！'],
    ['empty code', { ...ok, code: '' }, '验证码未获取！'],
    ['a password that breaks the shown rule still goes out', { ...ok, password: 'abc', newPassword: 'abc' }, null],
    ['complete', ok, null],
  ])('%s', (_what, input, problem) => {
    // The first row has an empty password too, yet gives 'silent' and not the password text, so
    // the account number is looked at first. 'abc' gives null because this check, unlike the two
    // below, does not apply the password rule.
    expect(passwordChangeProblem(input)).toBe(problem);
  });
});

describe('recovery "修改密码", checks in order', () => {
  const ok = { mobile: '13812345678', password: 'Abc123', newPassword: 'Abc123', code: '123456' };
  it.each([
    ['a number whose second digit is 2', { ...ok, mobile: '12812345678', password: '' }, '手机号格式不正确'],
    ['empty password', { ...ok, password: '', code: '' }, '请填写密码！'],
    ['no upper-case letter', { ...ok, password: 'abc123', newPassword: 'x' }, PASSWORD_RULE_TEXT],
    ['five characters', { ...ok, password: 'Abc12', newPassword: 'Abc12' }, PASSWORD_RULE_TEXT],
    ['passwords differ', { ...ok, newPassword: 'Abc1234', code: '' }, '新密码和确认密码不一致！'],
    ['empty code', { ...ok, code: '' }, '验证码未获取！'],
    ['complete', ok, null],
  ])('%s', (_what, input, problem) => {
    // 'abc123' against 'x' breaks the rule and also differs, and the rule text wins: the rule is
    // tested before the two passwords are compared, and the comparison before the code.
    expect(recoveryProblem(input)).toBe(problem);
  });
});

describe('registration "下一步", checks in order', () => {
  const ok = { agreed: true, mobile: '13812345678', password: 'Abc123', code: '123456' };
  it.each([
    ['unticked box comes first, even with a bad number', { ...ok, agreed: false, mobile: '123' }, '请先同意用户协议和隐私协议'],
    ['a number of 10 digits', { ...ok, mobile: '1381234567' }, '手机号格式不正确'],
    ['five characters', { ...ok, password: '12345' }, '密码至少需要6位'],
    // The server's rule, told here rather than when "注册" is sent after the whole profile.
    ['six digits', { ...ok, password: '123456' }, '密码不小于6位且包含大写，小写和数字'],
    ['no upper-case letter', { ...ok, password: 'abc123' }, '密码不小于6位且包含大写，小写和数字'],
    ['no lower-case letter', { ...ok, password: 'ABC123' }, '密码不小于6位且包含大写，小写和数字'],
    ['no digit', { ...ok, password: 'Abcdef' }, '密码不小于6位且包含大写，小写和数字'],
    ['no code', { ...ok, code: ' ' }, '请输入验证码'],
    ['six characters by the rule open the profile form', ok, null],
  ])('%s', (_what, input, problem) => {
    // '12345' fails on length and on letters but gets the shorter length text, so length is
    // checked first. A code of one blank counts as missing.
    expect(registrationProblem(input)).toBe(problem);
  });
});
