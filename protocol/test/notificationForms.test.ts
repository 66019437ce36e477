import { expect, test } from 'vitest';
import { CALL_MEDIA, callInvitationFor, MESSAGE_KINDS, notificationFor, notificationSchema, type NotificationBlock } from '../src/chatMessage';

const forms: Array<[string, () => NotificationBlock]> = [
  ...MESSAGE_KINDS.map((kind) => [`the ${kind} message form`, () => notificationFor(kind)] as [string, () => NotificationBlock]),
  ['the voice call invitation', () => callInvitationFor(CALL_MEDIA.voice)],
  ['the video call invitation', () => callInvitationFor(CALL_MEDIA.video)],
];

test.each(forms)('%s passes the block schema unchanged and is a fresh copy each time', (_label, build) => {
  const block = build();
  expect(notificationSchema.parse(block)).toEqual(block);
  // Whoever builds a block may change it without changing the form for the next message.
  block.title = 'changed';
  block.vendorOptions.huawei = { category: 'changed' };
  const next = build();
  expect(next.title).not.toBe('changed');
  expect(next.vendorOptions.huawei?.category).not.toBe('changed');
});
