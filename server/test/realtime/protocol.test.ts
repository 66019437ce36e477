/*
 * Checks the shared message schemas and the notice parser directly, without a server.
 */
import { describe, expect, test } from 'vitest';
import { outgoingPrivateMessageSchema, receivedMessageSchema, TEXT_MAX_LENGTH } from '@koramel/protocol/chatMessage';
import { encodeNotice, parseNotice } from '@koramel/protocol/notices';

const text = (t: string) => ({
  messageId: '3b241101-e2bb-4255-8caf-4136c566a962',
  type: 'text',
  senderId: 'a',
  receiverId: 'b',
  payload: { text: t },
});

describe('chat message schema', () => {
  // The emoji row tells characters from UTF-16 units: a check on `length` would see 1400 and
  // refuse a text that is within the limit.
  test.each([
    ['700 characters', '字'.repeat(TEXT_MAX_LENGTH), true],
    ['700 emoji (1400 UTF-16 units)', '😀'.repeat(TEXT_MAX_LENGTH), true],
    ['701 characters', 'a'.repeat(TEXT_MAX_LENGTH + 1), false],
  ])('a text of %s: accepted %s', (_label, t, ok) => {
    expect(outgoingPrivateMessageSchema.safeParse(text(t)).success).toBe(ok);
  });

  // The receiving side is lenient: unknown fields such as `recalled` must survive parsing rather
  // than be stripped or rejected.
  test('a received message keeps further fields and reads a payload given as JSON text', () => {
    const m = receivedMessageSchema.parse({ ...text('x'), payload: '{"text":"x"}', recalled: true, extra: { a: 1 } });
    expect(m).toMatchObject({ payload: { text: 'x' }, recalled: true, extra: { a: 1 } });
  });
});

describe('user-channel notices', () => {
  // Only the type is kept from a known notice, so the `id` is dropped. An unknown type, broken
  // JSON, an array or a value that is not a string reads as null instead of throwing.
  test.each([
    [encodeNotice('friendApply'), { type: 'friendApply' }],
    ['{"type":"revokeMessage","id":"x"}', { type: 'revokeMessage' }],
    ['{"type":"somethingElse"}', null],
    ['not json', null],
    ['[1,2]', null],
    [42, null],
  ])('%j reads as %j', (content, notice) => {
    expect(parseNotice(content)).toEqual(notice);
  });
});
