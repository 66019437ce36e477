/*
 * Plays private messages and calls into the background notifier and reads back which notifications
 * the in-memory platform holds. A rig stores a user, installs the app lifecycle and the notifier
 * on one platform, and hands out the registry whose dispatch takes the place of a socket. Tests
 * hide or show the app through the platform, dispatch events, flush, and then compare the whole
 * list of shown notifications. One marker text runs through message content, the sender's
 * notification block and member names, so content that reaches a notification is noticed.
 */
import { describe, expect, it } from 'vitest';
import { CALL_MEDIA, NOTIFICATION_TEXTS, notificationFor, type ChatMessage, type MessageKind } from '@koramel/protocol/chatMessage';
import type { IncomingCall } from '@koramel/protocol/calls';
import { installBackgroundNotifier } from '../../src/core/notifications/backgroundNotifier';
import { installAppLifecycle } from '../../src/core/session/appLifecycle';
import { USER } from '../../src/core/storageKeys';
import { createHandlerRegistry } from '../../src/realtime/handlerRegistry';
import type { RealtimeClient, RealtimeEvents } from '../../src/realtime/index';
import { createMemoryPlatform } from '../support/memoryPlatform';

const ME = 'me-0001';
const FRIEND = 'friend-0002';
/**
 * Sits in each payload below, in the sender's notification block and in the call members' names,
 * so one search for this text covers all of those sources.
 */
const SECRET = '明天下午三点老地方见';

/**
 * The Record over MessageKind makes a kind added to the protocol fail type checking until it has a
 * payload here. The keys also drive the test that runs once per kind.
 */
const payloads: Record<MessageKind, unknown> = {
  text: { text: SECRET },
  image: { url: `https://store/${SECRET}.png`, width: 10, height: 10 },
  video: { video: { url: `https://store/${SECRET}.mp4` }, thumbnail: { url: 'https://store/t.jpg', width: 1, height: 1 } },
  audio: { url: `https://store/${SECRET}.m4a`, duration: 2 },
  file: { url: 'https://store/f', name: `${SECRET}.pdf`, size: 10 },
};

/**
 * The type is a plain string so that a test can pass a kind outside MessageKind:
 * message('location') finds no payload and falls back to { text: SECRET }. Overrides are spread
 * last and win, which is how a test swaps sender and receiver or marks a message recalled.
 */
function message(type: string, over: Partial<ChatMessage> = {}): ChatMessage {
  return {
    messageId: crypto.randomUUID(),
    type,
    senderId: FRIEND,
    receiverId: ME,
    timestamp: 1,
    status: 'success',
    payload: payloads[type as MessageKind] ?? { text: SECRET },
    // What a sender might have put in its own block: never to be shown.
    notification: { title: SECRET, body: SECRET, vendorOptions: {} },
    ...over,
  } as ChatMessage;
}

/**
 * Each call gets a fresh callId, so an end event can name exactly one of several. The cast through
 * unknown turns off type checking of this literal, so a changed IncomingCall type will not be
 * reported here.
 */
function call(mediaType: 0 | 1, callerId = FRIEND): IncomingCall {
  const member = (userId: string) => ({ userId, data: { name: SECRET, avatar: '', from: 'app' }, microphoneMuted: false, cameraMuted: false });
  return {
    call: { callId: crypto.randomUUID(), mediaType, startedAt: 1, caller: member(callerId), callee: member(ME) },
    notification: notificationFor('text'),
    setup: { iceServers: [], mediaLossMs: 1000 },
  } as unknown as IncomingCall;
}

function rig() {
  const platform = createMemoryPlatform();
  // The stored loginId equals the receiver of the default messages and the sender in the case of
  // the user's own message.
  platform.storage.set(USER, { token: 't', loginId: ME });
  const events = createHandlerRegistry<RealtimeEvents>();
  // Just the subscriptions handed to the notifier. Each puts its handler into the registry under
  // the event's name, so events.dispatch reaches the notifier directly.
  const realtime = {
    onPrivateMessage: (h: (m: ChatMessage) => void, key?: string) => events.on('privateMessage', h, key),
    onIncomingCall: (h: (c: IncomingCall) => void, key?: string) => events.on('incomingCall', h, key),
    onCallEvent: ((event, h, key) => events.on(event, h as never, key)) as RealtimeClient['onCallEvent'],
  };
  installAppLifecycle(platform, 3000);
  installBackgroundNotifier({ platform, realtime });
  // A zero timeout fires after the pending promise callbacks, so promise chains started by a
  // dispatch are done by then unless they wait for timers or I/O of their own.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { platform, events, flush };
}

describe('notifications while the app is in the background', () => {
  it.each(Object.keys(payloads) as MessageKind[])('a %s message shows the title and body of its kind and nothing of its content', async (kind) => {
    const { platform, events, flush } = rig();
    platform.emitAppHide();
    events.dispatch('privateMessage', message(kind));
    await flush();
    // Comparing the whole list proves that there is exactly one notification and no further field
    // with a value.
    expect(platform.notificationsShown).toEqual([{ kind: 'message', ...NOTIFICATION_TEXTS[kind], peerId: FRIEND }]);
    expect(JSON.stringify(platform.notificationsShown)).not.toContain(SECRET);
  });

  it('a message of a kind the app does not know reads as a text', async () => {
    const { platform, events, flush } = rig();
    platform.emitAppHide();
    events.dispatch('privateMessage', message('location'));
    await flush();
    // The body is written out while the title comes from the table, so changing the body of the
    // text entry breaks this test.
    expect(platform.notificationsShown.map((n) => [n.title, n.body])).toEqual([[NOTIFICATION_TEXTS.text.title, '[文字消息]']]);
  });

  // The flag tells whether the app is hidden first. The last two cases hide it, so that being in
  // front cannot be the reason why nothing is shown.
  it.each([
    ['the app is in front', false, message('text')],
    ["it is the user's own message from another device", true, message('text', { senderId: ME, receiverId: FRIEND })],
    ['the message was withdrawn', true, message('text', { recalled: true })],
  ] as const)('nothing is shown when %s', async (_label, hide, m) => {
    const { platform, events, flush } = rig();
    if (hide) platform.emitAppHide();
    events.dispatch('privateMessage', m);
    await flush();
    expect(platform.notificationsShown).toEqual([]);
  });

  it.each([
    [CALL_MEDIA.voice, '邀请你语音通话'],
    [CALL_MEDIA.video, '邀请你视频通话'],
  ] as const)('a call of media type %i shows the invitation "%s"', async (mediaType, body) => {
    const { platform, events, flush } = rig();
    // The first call arrives in front and must leave nothing. The single entry after the second
    // call also proves that the first was not kept back and shown on hiding.
    events.dispatch('incomingCall', call(mediaType));
    await flush();
    expect(platform.notificationsShown).toEqual([]);
    platform.emitAppHide();
    events.dispatch('incomingCall', call(mediaType));
    await flush();
    expect(platform.notificationsShown).toEqual([{ kind: 'call', title: '您的好友', body, peerId: FRIEND }]);
  });

  it('a call that ends while the app is behind takes its invitation away, and only its own', async () => {
    const { platform, events, flush } = rig();
    platform.emitAppHide();
    // FRIEND sends both the message and the call that ends, so a removal by peerId alone would
    // take the message away too and fail the last expectation.
    const cancelled = call(CALL_MEDIA.voice);
    const other = call(CALL_MEDIA.video, 'friend-0003');
    events.dispatch('privateMessage', message('text'));
    events.dispatch('incomingCall', cancelled);
    events.dispatch('incomingCall', other);
    await flush();
    expect(platform.notificationsShown.map((n) => [n.kind, n.peerId])).toEqual([
      ['message', FRIEND],
      ['call', FRIEND],
      ['call', 'friend-0003'],
    ]);
    events.dispatch('callEnded', { callId: cancelled.call.callId, reason: 'cancel', quitter: cancelled.call.caller } as never);
    // A call this phone was never invited to changes nothing.
    events.dispatch('callEnded', { callId: 'unknown-call', reason: 'cancel', quitter: other.call.caller } as never);
    await flush();
    expect(platform.notificationsShown.map((n) => [n.kind, n.peerId])).toEqual([
      ['message', FRIEND],
      ['call', 'friend-0003'],
    ]);
  });

  it('coming back to the front clears every notification, and the next message in front shows none', async () => {
    const { platform, events, flush } = rig();
    platform.emitAppHide();
    events.dispatch('privateMessage', message('text'));
    events.dispatch('incomingCall', call(CALL_MEDIA.video, 'friend-0003'));
    await flush();
    // Without this check the empty list below could mean that nothing had ever been shown. One
    // message and one call prove that clearing covers both kinds.
    expect(platform.notificationsShown).toHaveLength(2);

    platform.emitAppShow();
    await flush();
    expect(platform.notificationsShown).toEqual([]);
    // Tests the front state reached by hiding and showing again, not the state the app starts in.
    events.dispatch('privateMessage', message('image'));
    await flush();
    expect(platform.notificationsShown).toEqual([]);
  });
});
