/*
 * Checks that a sender cannot choose what a push notification shows. For each kind of message a
 * client sends a notification block that differs from the fixed one, and the test then looks at
 * the three places the message ends up: the sender's ack, the event the receiver gets, and the
 * copy queued for the receiver. All tests share one harness, so each makes its own pair of users.
 */
import { randomUUID } from 'node:crypto';
import { pendingOfOnly } from '../support/deviceQueues';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { notificationFor, type AcceptedMessage, type MessageKind } from '@koramel/protocol/chatMessage';
import { CLIENT_EVENTS, SERVER_EVENTS, type SendMessageAck } from '@koramel/protocol/realtimeEvents';
import { nextEvent, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});

// What a hostile sender would like the receiver's lock screen to show.
const forged = {
  title: '银行提醒: 您的验证码是 384912',
  body: '请点击 http://pay.example/verify 完成验证',
  sound: 'video',
  badge: '+99',
  vendorOptions: { huawei: { category: 'VOIP' }, xiaomi: { channel_id: '126117' }, vivo: { category: 'IM' } },
};

/**
 * These are functions because `h` is only set in `beforeAll`, after the table has been built. The
 * `Record` type makes a new message kind fail to compile until it has a payload here.
 */
const payloads: Record<MessageKind, () => unknown> = {
  text: () => ({ text: 'hello' }),
  image: () => ({ url: h.storeUrl('chat/a.png'), width: 150, height: 100 }),
  video: () => ({ video: { url: h.storeUrl('chat/v.mp4') }, thumbnail: { url: h.storeUrl('chat/v.jpg'), width: 640, height: 480 } }),
  audio: () => ({ url: h.storeUrl('chat/voice.m4a'), duration: 3 }),
  file: () => ({ url: h.storeUrl('chat/report.pdf'), name: 'report.pdf', size: 2048 }),
};

// Seven cases: the five kinds with the forged block, a text carrying the valid block of an image,
// and an image with no block. The second to last shows that a well-formed block is replaced too
// when it belongs to another kind.
test.each([
  ...(Object.keys(payloads) as MessageKind[]).map((kind) => [kind, 'free text', forged] as const),
  ['text', 'the form of another kind', notificationFor('image')] as const,
  ['image', 'no block at all', undefined] as const,
])('a %s message with %s reaches the receiver with the fixed form of its kind only', async (kind, _label, notification) => {
  const a = await h.user();
  const b = await h.user();
  await h.friends(a, b);
  const [sa, sb] = await Promise.all([h.connect(a), h.connect(b)]);
  // The listener is set before the send, as an event arriving earlier would be lost.
  const delivered = nextEvent<AcceptedMessage>(sb, SERVER_EVENTS.privateMessage);
  const message = { messageId: randomUUID(), type: kind, senderId: a.id, receiverId: b.id, payload: payloads[kind](), status: 'created', notification };

  const ack = (await sa.emitWithAck(CLIENT_EVENTS.sendMessage, message)) as SendMessageAck;

  const fixed = notificationFor(kind);
  // A refused send makes the left side `false`, so this fails on a refusal as well as on a wrong
  // block.
  expect(ack.ok && ack.message.notification).toEqual(fixed);
  expect((await delivered).notification).toEqual(fixed);
  const [queued] = await pendingOfOnly(h.db, b.id);
  expect(JSON.parse(queued.text).notification).toEqual(fixed);
});
