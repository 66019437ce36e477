/*
 * Checks pushes from both sides: what the push service sends for a stored subscription and does
 * with the answer, and when the realtime gateway pushes at all. A local receiver plays the browser
 * vendor's push service, and the endpoint a subscription is given decides the status it answers
 * with. All tests share that receiver and its `received` list is not emptied between them, so they
 * compare with an earlier count or filter by the endpoint's path.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CALL_MEDIA } from '@koramel/protocol/chatMessage';
import { CLIENT_EVENTS, SERVER_EVENTS, type SendMessageAck } from '@koramel/protocol/realtimeEvents';
import { pushNoticeSchema, type PushNotice } from '@koramel/protocol/push';
import { endSession } from '../../src/domain/sessions/sessions';
import { createPushService } from '../../src/push/index';
import { pushTopic } from '../../src/push/pushSender';
import { saveSubscription } from '../../src/push/subscriptions';
import { createTestUser } from '../support/accounts';
import { createTestServer, type TestServer } from '../support/server';
import { browserSubscription, startPushReceiver, type PushReceiver } from '../support/pushReceiver';
import { nextEvent, startHarness, type Harness } from '../realtime/harness';

const PUSH_ON = { push: { enabled: true, subject: 'mailto:ops@koramel.test' } };
const notice: PushNotice = { kind: 'message', title: '您的好友发来一段文字', body: '[文字消息]', peerId: 'u-peer' };

let receiver: PushReceiver;
beforeAll(async () => {
  receiver = await startPushReceiver();
});
afterAll(async () => {
  await receiver.close();
});

describe('the push sender', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer({ config: PUSH_ON, realtime: false });
  });
  afterAll(async () => {
    await s.close();
  });

  const subscribe = async (userId: string, sessionId: string, status: number) => {
    // The returned subscription can also decrypt what is sent to it, as a browser would, so tests
    // keep it to read the pushes.
    const sub = browserSubscription(receiver.endpoint(status));
    await saveSubscription(s.ctx.db, { userId, sessionId }, sub, s.clock.now);
    return sub;
  };
  const sessionOf = async (token: string) => (await s.ctx.auth.authenticate(token)) as { userId: string; sessionId: string };
  const endpoints = async (userId: string) =>
    (await s.ctx.db.selectFrom('push_subscriptions').select('endpoint').where('user_id', '=', userId).execute()).map((r) => r.endpoint);

  test('a push is signed with the server key, encrypted for the browser and holds the notice alone', async () => {
    // The receiver runs on this machine, which publicAddressAgent refuses to connect to, so the
    // service is given the receiver's own agent.
    const push = createPushService(s.ctx, { agent: receiver.agent });
    const u = await createTestUser(s.ctx);
    const { userId, sessionId } = await sessionOf(u.token);
    const sub = await subscribe(userId, sessionId, 201);
    // Earlier tests may have left pushes in the list; only what comes after this count belongs to
    // the send below.
    const before = receiver.received.length;

    expect(await push.send(userId, notice)).toEqual({ sent: 1, removed: 0, failed: 0 });

    const got = receiver.received.slice(before);
    expect(got).toHaveLength(1);
    expect(got[0].path).toBe(new URL(sub.endpoint).pathname);
    expect(got[0].headers['content-encoding']).toBe('aes128gcm');
    // `t` is the signed token, which changes, so only its presence is checked; `k` must be exactly
    // this server's public key.
    expect(got[0].headers.authorization).toMatch(new RegExp(`^vapid t=[^,]+, k=${push.publicKey()}$`));
    expect(Number(got[0].headers.ttl)).toBeGreaterThan(0);
    // Undelivered pushes about the same peer and kind collapse at the push service, which sees no id.
    expect(got[0].headers.topic).toBe(pushTopic(notice));
    // The topic is 32 characters of the URL-safe Base64 alphabet, the longest a push service has
    // to take. It differs between kinds, so a call does not replace a waiting message from the
    // same peer.
    expect(pushTopic(notice)).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(pushTopic(notice)).not.toBe(pushTopic({ ...notice, kind: 'call' }));
    expect(String(got[0].headers.topic)).not.toContain(notice.peerId);
    // strict() rejects unknown keys, so a field added to the payload fails here even if the schema
    // would otherwise drop it unseen.
    expect(pushNoticeSchema.strict().parse(JSON.parse(sub.decrypt(got[0].body)))).toEqual(notice);
  });

  // 404 and 410 mean that the subscription no longer exists, so it is deleted. 500 and 429 may
  // pass, so the send counts as failed and the subscription stays for the next one.
  test.each([
    [404, 'removed', false],
    [410, 'removed', false],
    [500, 'failed', true],
    [429, 'failed', true],
  ] as const)('a push service answering %i: the subscription is %s', async (status, outcome, kept) => {
    const push = createPushService(s.ctx, { agent: receiver.agent });
    const u = await createTestUser(s.ctx);
    const { userId, sessionId } = await sessionOf(u.token);
    const sub = await subscribe(userId, sessionId, status);

    const result = await push.send(userId, notice);

    // `outcome` is the name of the counter in the result, so a 410 must give `removed: 1` and a
    // 429 `failed: 1`.
    expect(result[outcome]).toBe(1);
    expect(await endpoints(userId)).toEqual(kept ? [sub.endpoint] : []);
  });

  test('only subscriptions of sessions that still stand are pushed to; the others are forgotten', async () => {
    const push = createPushService(s.ctx, { agent: receiver.agent });
    const phone = await createTestUser(s.ctx);
    const { userId, sessionId } = await sessionOf(phone.token);
    const old = await createTestUser(s.ctx, { mobile: phone.row.mobile });
    const oldSession = await sessionOf(old.token);
    const kept = await subscribe(userId, sessionId, 201);
    // Stored for the same user but under the other session, which is ended next; the two
    // subscriptions differ only in whether their session still stands.
    await subscribe(userId, oldSession.sessionId, 201);
    await endSession(s.ctx, oldSession.sessionId);

    // The subscription of the ended session is gone from the table but not counted in `removed`,
    // which here stays 0.
    expect(await push.send(userId, notice)).toEqual({ sent: 1, removed: 0, failed: 0 });
    expect(await endpoints(userId)).toEqual([kept.endpoint]);
  });

  test('with push off nothing is sent', async () => {
    // Created without PUSH_ON. A subscription is stored all the same, so the zeros below do not
    // come from having nobody to send to.
    const off = await createTestServer();
    try {
      const u = await createTestUser(off.ctx);
      const { userId, sessionId } = (await off.ctx.auth.authenticate(u.token)) as { userId: string; sessionId: string };
      await saveSubscription(off.ctx.db, { userId, sessionId }, browserSubscription(receiver.endpoint(201)), off.clock.now);
      const before = receiver.received.length;
      expect(await off.ctx.push.send(userId, notice)).toEqual({ sent: 0, removed: 0, failed: 0 });
      expect(receiver.received.length).toBe(before);
    } finally {
      await off.close();
    }
  });
});

describe('the gateway pushes to a receiver with no open connection', () => {
  let h: Harness;
  beforeAll(async () => {
    // `receiver` is set by the file's own beforeAll, which runs before this one; read while the
    // describe block is being collected, it would still be undefined.
    h = await startHarness(PUSH_ON, { pushAgent: receiver.agent });
  });
  afterAll(async () => {
    await h.close();
  });

  // A user with a session and a stored subscription but no socket, which is what makes it offline
  // for the gateway until a test connects it.
  const subscribed = async () => {
    const u = await h.user();
    const auth = (await h.ctx.auth.authenticate(u.token)) as { userId: string; sessionId: string };
    const sub = browserSubscription(receiver.endpoint(201));
    await saveSubscription(h.db, auth, sub, Date.now());
    return { u, sub };
  };
  const pushesTo = (endpoint: string) => receiver.received.filter((r) => r.path === new URL(endpoint).pathname);

  test('a message to an offline friend wakes it with the fixed texts of its kind, never the content', async () => {
    const a = await h.user();
    const { u: b, sub } = await subscribed();
    await h.friends(a, b);
    const sa = await h.connect(a);
    const text = 'the secret words';
    // Asked for before the send, so that a push arriving before the ack is not missed. The number
    // is a total: with 5 received so far it waits for the sixth.
    const waiting = receiver.arrivals(receiver.received.length + 1);

    // The client puts the secret into its own notification as well, so the test also fails if the
    // gateway passes on the texts the sender supplied.
    const ack = (await sa.emitWithAck(CLIENT_EVENTS.sendMessage, {
      messageId: randomUUID(), type: 'text', senderId: a.id, receiverId: b.id, payload: { text }, status: 'created',
      notification: { title: text, body: text },
    })) as SendMessageAck;
    expect(ack.ok).toBe(true);

    // The ack answers the send and does not show that the push has arrived, so the test waits for
    // the receiver before reading it.
    await waiting;
    const [pushed] = pushesTo(sub.endpoint);
    const plain = sub.decrypt(pushed.body);
    expect(plain).not.toContain(text);
    expect(JSON.parse(plain)).toEqual({ kind: 'message', title: '您的好友发来一段文字', body: '[文字消息]', peerId: a.id });
  });

  test('a call to an offline friend wakes it with the invitation texts', async () => {
    const a = await h.user();
    const { u: b, sub } = await subscribed();
    await h.friends(a, b);
    const sa = await h.connect(a);
    const waiting = receiver.arrivals(receiver.received.length + 1);

    const ack = (await sa.emitWithAck(CLIENT_EVENTS.placeCall, { calleeId: b.id, mediaType: CALL_MEDIA.voice })) as { ok: boolean };
    expect(ack.ok).toBe(true);

    await waiting;
    // The body names the kind of call asked for, here voice, and `peerId` is the caller, not the
    // callee.
    expect(JSON.parse(sub.decrypt(pushesTo(sub.endpoint)[0].body))).toEqual({ kind: 'call', title: '您的好友', body: '邀请你语音通话', peerId: a.id });
  });

  test('a receiver with an open connection gets the message there and no push', async () => {
    const a = await h.user();
    const { u: b, sub } = await subscribed();
    await h.friends(a, b);
    const [sa, sb] = await Promise.all([h.connect(a), h.connect(b)]);
    // The listener is set before the send, or the event could arrive while nobody listens and the
    // test would wait in vain.
    const delivered = nextEvent(sb, SERVER_EVENTS.privateMessage);
    await sa.emitWithAck(CLIENT_EVENTS.sendMessage, { messageId: randomUUID(), type: 'text', senderId: a.id, receiverId: b.id, payload: { text: 'hi' }, status: 'created' });
    await delivered;
    // A later push to someone offline arrives after anything this send could have caused.
    const c = await h.user();
    const { u: d, sub: marker } = await subscribed();
    await h.friends(c, d);
    const sc = await h.connect(c);
    await sc.emitWithAck(CLIENT_EVENTS.sendMessage, { messageId: randomUUID(), type: 'image', senderId: c.id, receiverId: d.id, payload: { url: h.storeUrl('chat/a.png'), width: 10, height: 10 }, status: 'created' });
    // Looks again on each turn of the event loop, which leaves room for the network in between. It
    // has no limit of its own; if the marker push never comes, the test's time-out ends it.
    await new Promise<void>((resolve) => {
      const look = () => (pushesTo(marker.endpoint).length ? resolve() : setImmediate(look));
      look();
    });
    // Checked only after the marker push has arrived; right after the delivery an empty list could
    // just mean that a push was still on its way.
    expect(pushesTo(sub.endpoint)).toEqual([]);
  });
});
