/*
 * Checks the contact forms by running sample input through their schemas. Accepted input is
 * compared with the parsed value, so trimming and defaults are covered as well as acceptance.
 * Refused input must give the exact Chinese text the user sees, so rewording a message in the
 * schemas breaks these tests.
 */
import { describe, expect, test } from 'vitest';
import {
  APPLY_MESSAGE_MAX_LENGTH,
  changeApplyFormSchema,
  finishFriendDeleteBodySchema,
  friendApplyFormSchema,
  friendListQuerySchema,
  reportFormSchema,
  REPORT_REASONS,
} from '@koramel/protocol/contacts';

describe('contact request forms', () => {
  // Each row holds a function, so parsing runs inside its own test and a throw fails that row
  // alone. The greeting limit counts characters while `length` counts UTF-16 units, two per emoji,
  // hence the doubled expectation.
  test.each<[string, () => unknown, unknown]>([
    ['a greeting of the longest length in emoji', () => friendApplyFormSchema.parse({ targetId: 'u1', message: '😀'.repeat(APPLY_MESSAGE_MAX_LENGTH) }).message.length, APPLY_MESSAGE_MAX_LENGTH * 2],
    ['no greeting at all', () => friendApplyFormSchema.parse({ targetId: ' u1 ' }), { targetId: 'u1', message: '' }],
    ['a remark of one space (the cleared remark field)', () => changeApplyFormSchema.parse({ id: 'r1', remark: ' ' }).remark, ' '],
    ['the blacklist query', () => friendListQuerySchema.parse({ status: '1' }).status, 1],
    ['the friend-list query without status', () => friendListQuerySchema.parse({}).status, 0],
    ['the friend-list query with an empty status', () => friendListQuerySchema.parse({ status: '' }).status, 0],
  ])('reads %s', (_label, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // These rows use `safeParse`, which returns the failure instead of throwing, so its message can
  // be read.
  test.each<[string, () => { success: boolean; error?: { issues: { message: string }[] } }, string]>([
    ['a greeting one character too long', () => friendApplyFormSchema.safeParse({ targetId: 'u1', message: '字'.repeat(APPLY_MESSAGE_MAX_LENGTH + 1) }), '验证消息不能超过200个字'],
    ['a blank target', () => friendApplyFormSchema.safeParse({ targetId: '  ', message: '' }), '请选择要添加的用户'],
    ['a target given twice', () => friendApplyFormSchema.safeParse({ targetId: ['a', 'b'], message: '' }), '请选择要添加的用户'],
    ['a reason that is not one of the ten', () => reportFormSchema.safeParse({ targetUserId: 'u1', remark: '我就是不喜欢他' }), '请选择举报原因'],
    ['another status', () => friendListQuerySchema.safeParse({ status: '2' }), '参数不正确'],
    ['too many acknowledged ids', () => finishFriendDeleteBodySchema.safeParse(Array.from({ length: 1001 }, (_, i) => `id${i}`)), '参数不正确'],
    ['acknowledged ids that are not texts', () => finishFriendDeleteBodySchema.safeParse([{ id: 'x' }]), '参数不正确'],
  ])('refuses %s with a message for the user', (_label, parse, message) => {
    const r = parse();
    expect(r.success).toBe(false);
    // Only the first issue is compared, so for input that breaks several rules the order of the
    // checks matters.
    expect(r.error?.issues[0].message).toBe(message);
  });

  test('every one of the ten reasons is a valid report', () => {
    for (const remark of REPORT_REASONS) expect(reportFormSchema.safeParse({ targetUserId: 'u1', remark }).success).toBe(true);
  });
});
