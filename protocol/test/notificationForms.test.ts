/*
 * Checks every notification form in the tables below in two ways: the outgoing message schema must
 * leave it unchanged, and each build must be independent of the last.
 */
import { expect, test } from 'vitest';
import { CALL_MEDIA, callInvitationFor, notificationFor, outgoingPrivateMessageSchema, type MessageKind, type NotificationBlock } from '../src/chatMessage';

const kinds: MessageKind[] = ['text', 'image', 'video', 'audio', 'file'];

const forms: Array<[string, () => NotificationBlock]> = [
  ...kinds.map((kind) => [`the ${kind} message form`, () => notificationFor(kind)] as [string, () => NotificationBlock]),
  ['the voice call invitation', () => callInvitationFor(CALL_MEDIA.voice)],
  ['the video call invitation', () => callInvitationFor(CALL_MEDIA.video)],
];

/**
 * The block is tested inside a whole message, so the other fields must stay valid or the parse
 * throws for an unrelated reason.
 */
const carrying = (notification: NotificationBlock) => ({
  messageId: '3b241101-e2bb-4255-8caf-4136c566a962',
  type: 'text',
  senderId: 'a',
  receiverId: 'b',
  payload: { text: 'x' },
  notification,
});

test.each(forms)('%s passes the block schema unchanged and is a fresh copy each time', (_label, build) => {
  const block = build();
  expect(outgoingPrivateMessageSchema.parse(carrying(block)).notification).toEqual(block);
  // Whoever builds a block may change it without changing the form for the next message.
  block.title = 'changed';
  // This changes a nested object, so a builder that copied only the top level and shared
  // `vendorOptions` would fail below.
  block.vendorOptions.huawei = { category: 'changed' };
  const next = build();
  expect(next.title).not.toBe('changed');
  expect(next.vendorOptions.huawei?.category).not.toBe('changed');
});
