/*
 * Drives realtime clients over WebSocket against a live server and checks what the user of a
 * client sees: refusals, a message from creation to receipt, the events that follow it, keyed
 * handlers and the end of reconnection. A test signs in its own users, befriends them where a
 * private message has to get through, and waits for the connection before it creates or sends
 * anything. The server is shared, so a test that got connected disconnects its clients at the end.
 * Arrival is asynchronous: handlers fill arrays, and waitUntil holds the assertions back until the
 * arrays have the expected length.
 */
import { describe, expect, test } from 'vitest';
import type { ChatMessage } from '@koramel/protocol/chatMessage';
import { REALTIME_ERRORS } from '@koramel/protocol/realtimeEvents';
import type { UserRecord } from '../../src/core/storageKeys';
import { createRealtimeClient, type ConnectCallbacks, type PrepareMedia, type RealtimeClient } from '../../src/realtime/index';
import { befriend, signIn, useLiveServer, waitUntil } from '../support/liveServer';

const server = useLiveServer();

// An uploader that hands back addresses in the server's own store, as the real one would after uploading.
const storeUrl = (name: string) => `${server.url}/store/koramel/chat/${name}`;
/**
 * The payload is picked by kind alone and the input is ignored, which is why the tests can pass an
 * empty input for image, video and file messages.
 */
const prepareMedia: PrepareMedia = async (kind) => {
  // Built inside the function, so storeUrl reads the server's address at the time of the call and
  // not when the module loads.
  const payloads = {
    image: { url: storeUrl('a.png'), width: 400, height: 200 },
    video: { video: { url: storeUrl('v.mp4') }, thumbnail: { url: storeUrl('v.jpg'), width: 640, height: 480 } },
    audio: { url: storeUrl('r.m4a'), duration: 0.4 },
    file: { url: storeUrl('f.pdf'), name: 'f.pdf', size: 512 },
  };
  // Indexing by kind gives a union of four shapes; the cast lets it stand for the payload of the
  // one kind asked for.
  return payloads[kind] as never;
};

function client() {
  return createRealtimeClient({ url: server.url, transports: ['websocket'], reconnectDelayMs: 100, reconnectDelayMaxMs: 300, prepareMedia });
}

/**
 * Turns the callbacks of connect into a promise: success resolves it, and a failure rejects it
 * with the code as the error's message. The extra callbacks are spread first, so an onSuccess or
 * onFailure among them is overridden and cannot leave the promise pending. In practice extra is
 * for callbacks such as onProgress.
 */
function connected(c: RealtimeClient, u: UserRecord, extra: ConnectCallbacks = {}): Promise<void> {
  return new Promise((resolve, reject) =>
    c.connect(u.loginId, { from: 'app', name: u.nickname, avatar: u.avatar }, u.token, {
      ...extra,
      // A promise settles once, so another onSuccess after a reconnection has no effect here.
      onSuccess: () => resolve(),
      onFailure: (f) => reject(new Error(f.code)),
    }),
  );
}

const target = (u: UserRecord) => ({ id: u.loginId, type: 'private' as const, data: {} });

describe('realtime client', () => {
  test('a connection under another identity is refused with its reason and is not retried', async () => {
    const me = await signIn(server);
    const other = await signIn(server);
    const c = client();
    const progress: number[] = [];
    // The login id belongs to one user and the token to the other. Only onFailure settles this
    // promise, so a connection that was accepted would show up as a test time-out.
    const failure = await new Promise<{ code: string }>((resolve) =>
      c.connect(other.loginId, { from: 'app', name: '', avatar: '' }, me.token, { onFailure: resolve, onProgress: () => progress.push(1) }),
    );
    expect(failure.code).toBe('IDENTITY_MISMATCH');
    // Nothing is scheduled after a refusal for good (a retry timer would read as "connecting"), and asking again does nothing.
    expect(c.status()).toBe('disconnected');
    c.retry();
    expect(c.status()).toBe('disconnected');
    // An attempt reported through onProgress, before the refusal or after the retry above, would
    // have left a 1 here.
    expect(progress).toEqual([]);
  });

  test('messages of every kind are created with id, target and push block, then sent and received', async () => {
    const me = await signIn(server);
    const friend = await signIn(server);
    await befriend(server, me.loginId, friend.loginId);
    const [a, b] = [client(), client()];
    await Promise.all([connected(a, me), connected(b, friend)]);
    const received: ChatMessage[] = [];
    b.onPrivateMessage((m) => received.push(m));

    // Created one after another; this order is the one the title check and the check of the
    // received ids compare against.
    const created = [
      await a.createTextMessage({ text: '你好', to: target(friend) }),
      await a.createImageMessage({ input: {}, to: target(friend) }),
      await a.createVideoMessage({ input: {}, to: target(friend) }),
      await a.createAudioMessage({ input: { tempFilePath: 'x', duration: 400 }, to: target(friend) }),
      await a.createFileMessage({ input: {}, to: target(friend) }),
    ];
    expect(created.map((m) => [m.type, m.notification?.title, m.notification?.body])).toEqual([
      ['text', '您的好友发来一段文字', '[文字消息]'],
      ['image', '您的好友发来一张图片', '[图片消息]'],
      ['video', '您的好友发来一个视频', '[视频消息]'],
      ['audio', '您的好友发来一段语音', '[语音消息]'],
      ['file', '您的好友发来一个文件', '[文件消息]'],
    ]);
    for (const m of created) {
      expect(m).toMatchObject({ senderId: me.loginId, receiverId: friend.loginId, status: 'created' });
      expect(m.notification?.vendorOptions).toEqual({ huawei: { category: 'IM' }, xiaomi: { channel_id: '126118' }, vivo: { category: 'IM' } });
    }
    // A Set drops duplicates, so a size of 5 means that no two of the five messages share an id.
    expect(new Set(created.map((m) => m.messageId)).size).toBe(5);

    for (const m of created) {
      // Each send is awaited before the next begins, so the order of arrival can be compared with
      // the order of creation.
      const r = await a.sendMessage(m);
      // The outcome carries the accepted form; the message handed in is its caller's to update.
      expect(r).toMatchObject({ ok: true, message: { messageId: m.messageId, status: 'success', timestamp: expect.any(Number) } });
      expect(m.status).toBe('created');
      expect(m.timestamp).toBeUndefined();
    }
    await waitUntil(() => received.length === 5);
    expect(received.map((m) => m.messageId)).toEqual(created.map((m) => m.messageId));
    await Promise.all([a.disconnect(), b.disconnect()]);
  });

  test('each message to the user, and each copy of its own from another device, raises conversations-updated after it, once', async () => {
    const me = await signIn(server);
    const friend = await signIn(server);
    await befriend(server, me.loginId, friend.loginId);
    const [sender, senderOther, receiver] = [client(), client(), client()];
    await Promise.all([connected(sender, me), connected(senderOther, me), connected(receiver, friend)]);
    const seen: Record<string, string[]> = { senderOther: [], receiver: [] };
    for (const [name, c] of [['senderOther', senderOther], ['receiver', receiver]] as const) {
      // Both handlers of a client append to the same array, which records whether the update came
      // before or after its message.
      c.onPrivateMessage((m) => seen[name].push(`message ${m.messageId}`));
      c.onConversationsUpdated((u) => seen[name].push(`updated ${u.scene} ${u.partnerId} ${typeof u.timestamp}`));
    }
    const sent: string[] = [];
    for (const body of ['一', '二']) {
      const m = await sender.createTextMessage({ text: body, to: target(friend) });
      expect((await sender.sendMessage(m)).ok).toBe(true);
      sent.push(m.messageId);
    }
    // Two messages, each leaving a message entry and an update entry, make 4 per client.
    await waitUntil(() => seen.receiver.length === 4 && seen.senderOther.length === 4);
    // The partner is the other side of the conversation as each client sees it: the sender for the
    // receiver, the friend for the sender's second device.
    expect(seen.receiver).toEqual(sent.flatMap((id) => [`message ${id}`, `updated private ${me.loginId} number`]));
    // The sender's other device pulls its own copy from its queue, whatever screen it shows.
    expect(seen.senderOther).toEqual(sent.flatMap((id) => [`message ${id}`, `updated private ${friend.loginId} number`]));
    await Promise.all([sender.disconnect(), senderOther.disconnect(), receiver.disconnect()]);
  });

  test.each([
    ['to a user who is no friend', true, REALTIME_ERRORS.notFriends],
    ['while not connected', false, REALTIME_ERRORS.notConnected],
  ])('a send %s fails with its code and leaves the message as it was', async (_label, connect, code) => {
    const me = await signIn(server);
    const stranger = await signIn(server);
    const a = client();
    await connected(a, me);
    const m = await a.createTextMessage({ text: 'hi', to: target(stranger) });
    // The message is created while connected in both cases; for the second case the connection
    // goes away between creation and sending. The users are not friends in either case, so here
    // the missing connection has to win over the missing friendship.
    if (!connect) await a.disconnect();
    expect(await a.sendMessage(m)).toMatchObject({ ok: false, code });
    expect(m.status).toBe('created');
    await a.disconnect();
  });

  test('a handler registered again under the same key replaces the first', async () => {
    const me = await signIn(server);
    const friend = await signIn(server);
    await befriend(server, me.loginId, friend.loginId);
    const [a, b] = [client(), client()];
    await Promise.all([connected(a, me), connected(b, friend)]);
    const heard: string[] = [];
    b.onConversationsUpdated(() => heard.push('first'), 'list');
    b.onConversationsUpdated(() => heard.push('second'), 'list');
    // Registered without a key, so it stands beside the keyed handler and does not replace it.
    const off = b.onConversationsUpdated(() => heard.push('other'));
    await a.sendMessage(await a.createTextMessage({ text: 'x', to: target(friend) }));
    // The first message gives "second" and "other", so 2. Had "first" survived, there would be 3
    // entries.
    await waitUntil(() => heard.length === 2);
    off();
    await a.sendMessage(await a.createTextMessage({ text: 'y', to: target(friend) }));
    // With "other" removed, the second message adds one entry: 2 + 1 = 3.
    await waitUntil(() => heard.length === 3);
    expect(heard).toEqual(['second', 'other', 'second']);
    await Promise.all([a.disconnect(), b.disconnect()]);
  });

  test('disconnect stops the reconnection: a restarted server is not called again', async () => {
    const me = await signIn(server);
    const kept = client();
    const dropped = client();
    const progress: string[] = [];
    await Promise.all([connected(kept, me), connected(dropped, me, { onProgress: () => progress.push('dropped') })]);
    // Has to come before the restart, so that the drop finds one client that still wants its
    // connection and one that gave it up.
    await dropped.disconnect();
    expect(dropped.status()).toBe('disconnected');
    await server.restart();
    // The kept client has the same back-off settings, so its return shows that the server is
    // reachable again and that a client still trying has had time to get through.
    await waitUntil(() => kept.status() === 'connected', 15_000, 'the kept client to come back');
    expect(dropped.status()).toBe('disconnected');
    expect(progress).toEqual([]);
    await kept.disconnect();
  }, 40_000);
});
