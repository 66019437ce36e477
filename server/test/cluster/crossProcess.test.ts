// Two server processes behind one Redis server and one database, each user connected to a
// different process: what one says must reach the other, and a process killed outright must
// lose no acknowledged message and leave no call behind.
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, test } from 'vitest';
import type { Socket } from 'socket.io-client';
import { notificationFor, type AcceptedMessage } from '@koramel/protocol/chatMessage';
import { CALL_MEDIA, type CallEnded } from '@koramel/protocol/calls';
import { INBOX_PATHS, type HistoryRecord } from '@koramel/protocol/inbox';
import { CLIENT_EVENTS, CONNECT_ERRORS, REALTIME_ERRORS, SERVER_EVENTS, type PlaceCallAck, type PresenceAck, type SendMessageAck } from '@koramel/protocol/realtimeEvents';
import { next, sharedStorage, skipReason, startCluster, type Account, type Cluster } from './nodes';

if (skipReason) console.warn(`[cluster tests skipped] ${skipReason}`);

const TIMEOUT = 60_000;
let cluster: Cluster | undefined;
afterEach(async () => {
  await cluster?.close();
  cluster = undefined;
});

function text(from: Account, to: Account, body: string) {
  return { messageId: randomUUID(), type: 'text', senderId: from.loginId, receiverId: to.loginId, payload: { text: body }, status: 'created', notification: notificationFor('text') };
}

const send = (socket: Socket, message: unknown): Promise<SendMessageAck> => socket.emitWithAck(CLIENT_EVENTS.sendMessage, message);

/** The call keys Redis holds for these users and call: none once the call is over. */
async function callLeftovers(c: Cluster, callId: string, users: Account[]): Promise<string[]> {
  const p = c.redisPrefix;
  const keys = await c.redis.keys(`${p}call*`);
  const mine = new Set([`${p}call:${callId}`, ...users.map((u) => `${p}call-user:${u.loginId}`)]);
  const inSet = await c.redis.sismember(`${p}calls`, callId);
  return [...keys.filter((k) => mine.has(k)), ...(inSet ? [`${p}calls`] : [])];
}

/** Two friends, A on the first process and B on the second, each connected and listening on their channel. */
async function friendsApart(c: Cluster) {
  const [n1, n2] = c.nodes;
  const a = await c.signIn(n1);
  const b = await c.signIn(n2);
  await c.befriend(a, n1, b, n2);
  const [sa, sb] = await Promise.all([c.connect(n1, a), c.connect(n2, b)]);
  return { a, b, sa, sb };
}

describe.skipIf(skipReason)(`two gateway processes sharing ${sharedStorage}${skipReason ? ` (skipped: ${skipReason})` : ''}`, () => {
  test(
    'a friend request notice, presence, a message and a call cross from one process to the other',
    async () => {
      cluster = await startCluster(2, { KORAMEL_PEER_SWEEP_MS: '200' });
      const c = cluster;
      const [n1, n2] = c.nodes;
      const a = await c.signIn(n1);
      const b = await c.signIn(n2);
      const sb = await c.connect(n2, b);
      expect(await sb.emitWithAck(CLIENT_EVENTS.subscribe, { channel: b.loginId, presence: true })).toEqual({ ok: true });

      // The request is made on the first process; the notice reaches B's connection on the second.
      const notice = next<{ channel: string; content: string }>(sb, SERVER_EVENTS.channelMessage);
      await c.befriend(a, n1, b, n2);
      expect((await notice).channel).toBe(b.loginId);
      expect(JSON.parse((await notice).content)).toMatchObject({ type: expect.any(String) });

      // B's second device, on the first process, sees B's connection on the second in the presence list.
      const b2 = await c.connect(n1, b);
      const present = (await b2.emitWithAck(CLIENT_EVENTS.presence, { channel: b.loginId })) as PresenceAck;
      expect(present).toMatchObject({ ok: true, members: [{ userId: b.loginId, connectionId: sb.id, from: 'app' }] });

      const sa = await c.connect(n1, a);
      const received = next<AcceptedMessage>(sb, SERVER_EVENTS.privateMessage);
      const otherDevice = next<AcceptedMessage>(b2, SERVER_EVENTS.privateMessage);
      const message = text(a, b, '你好');
      expect(await send(sa, message)).toMatchObject({ ok: true });
      expect(await received).toMatchObject({ messageId: message.messageId, payload: { text: '你好' } });
      expect((await otherDevice).messageId).toBe(message.messageId);
      b2.disconnect();

      // A call placed on the first process rings, is accepted and relays its negotiation on the second.
      const incoming = next<{ call: { callId: string } }>(sb, SERVER_EVENTS.incomingCall);
      const placed = (await sa.emitWithAck(CLIENT_EVENTS.placeCall, { calleeId: b.loginId, mediaType: CALL_MEDIA.voice })) as PlaceCallAck;
      if (!placed.ok) throw new Error(placed.reason);
      const callId = placed.call.callId;
      expect((await incoming).call.callId).toBe(callId);
      const rang = next(sa, SERVER_EVENTS.callRang);
      expect(await sb.emitWithAck(CLIENT_EVENTS.callRinging, { callId })).toEqual({ ok: true });
      await rang;
      const accepted = next(sa, SERVER_EVENTS.callAccepted);
      expect(await sb.emitWithAck(CLIENT_EVENTS.acceptCall, { callId })).toMatchObject({ ok: true });
      await accepted;
      const relayed = next<{ signal: unknown }>(sb, SERVER_EVENTS.callSignal);
      const signal = { type: 'offer', sdp: 'v=0' };
      expect(await sa.emitWithAck(CLIENT_EVENTS.callSignal, { callId, signal })).toEqual({ ok: true });
      expect((await relayed).signal).toEqual(signal);
      expect(await sb.emitWithAck(CLIENT_EVENTS.callConnected, { callId })).toEqual({ ok: true });

      // B is busy for everyone, whichever process asks.
      const c3 = await c.signIn(n2);
      await c.befriend(c3, n2, b, n2);
      const s3 = await c.connect(n2, c3);
      expect(await s3.emitWithAck(CLIENT_EVENTS.placeCall, { calleeId: b.loginId, mediaType: CALL_MEDIA.voice })).toMatchObject({ ok: false, code: REALTIME_ERRORS.busy });

      const ended = next<CallEnded>(sa, SERVER_EVENTS.callEnded);
      expect(await sb.emitWithAck(CLIENT_EVENTS.endCall, { callId })).toEqual({ ok: true, reason: 'hungUp' });
      expect(await ended).toMatchObject({ callId, reason: 'hungUp', quitter: { userId: b.loginId } });
      expect(await callLeftovers(c, callId, [a, b])).toEqual([]);
    },
    TIMEOUT,
  );

  test(
    'a call that is refused, and one that nobody answers, end with the reason each side hears',
    async () => {
      cluster = await startCluster(2, { KORAMEL_CALL_RING_TIMEOUT_MS: '1500' });
      const c = cluster;
      const { a, b, sa, sb } = await friendsApart(c);
      const place = async () => {
        const incoming = next<{ call: { callId: string } }>(sb, SERVER_EVENTS.incomingCall);
        const placed = (await sa.emitWithAck(CLIENT_EVENTS.placeCall, { calleeId: b.loginId, mediaType: CALL_MEDIA.voice })) as PlaceCallAck;
        if (!placed.ok) throw new Error(placed.reason);
        await incoming;
        return placed.call.callId;
      };

      const refused = await place();
      expect(await sb.emitWithAck(CLIENT_EVENTS.callRinging, { callId: refused })).toEqual({ ok: true });
      const callerHears = next<CallEnded>(sa, SERVER_EVENTS.callEnded);
      expect(await sb.emitWithAck(CLIENT_EVENTS.endCall, { callId: refused })).toEqual({ ok: true, reason: 'rejected' });
      expect(await callerHears).toMatchObject({ callId: refused, reason: 'rejected' });
      expect(await callLeftovers(c, refused, [a, b])).toEqual([]);

      // The caller's process counts the time-out; the callee's device on the other process hears it too.
      const [dial, ring] = [next<CallEnded>(sa, SERVER_EVENTS.callEnded), next<CallEnded>(sb, SERVER_EVENTS.callEnded)];
      const unanswered = await place();
      expect(await dial).toMatchObject({ callId: unanswered, reason: 'dialTimeout' });
      expect(await ring).toMatchObject({ callId: unanswered, reason: 'ringTimeout' });
      expect(await callLeftovers(c, unanswered, [a, b])).toEqual([]);
    },
    TIMEOUT,
  );

  test(
    'a process killed during a burst of sends loses no acknowledged message',
    async () => {
      cluster = await startCluster(2, { KORAMEL_RT_SEND_BURST: '100000', KORAMEL_RT_USER_SEND_BURST: '100000' });
      const c = cluster;
      const [n1, n2] = c.nodes;
      // The sender is on the process that dies; the receiver reads its inbox from the survivor.
      const a = await c.signIn(n2);
      const b = await c.signIn(n1);
      await c.befriend(a, n2, b, n1);
      const sa = await c.connect(n2, a);
      const acked: string[] = [];
      let killed: Promise<void> | undefined;
      const sends: Promise<unknown>[] = [];
      for (let i = 0; i < 2000; i++) {
        const message = text(a, b, `burst ${i}`);
        sends.push(
          send(sa, message).then((ack) => {
            if (!ack.ok) return;
            acked.push(message.messageId);
            if (acked.length === 100) killed = n2.kill();
          }),
        );
      }
      // Sends whose process died get no ack: they end with the connection.
      const gone = new Promise<void>((resolve) => sa.once('disconnect', () => resolve()));
      await Promise.race([Promise.all(sends), gone]);
      await killed;
      // The process died with sends still unanswered: the burst was cut, not finished.
      expect(acked.length).toBeGreaterThanOrEqual(100);
      expect(acked.length).toBeLessThan(2000);

      const stored = new Set<string>();
      for (;;) {
        const page = await c.api<HistoryRecord[]>(n1, b, 'GET', INBOX_PATHS.getHistoryMessage);
        const records = page.data ?? [];
        if (records.length === 0) break;
        for (const r of records) stored.add(r.id);
        await c.api(n1, b, 'PUT', INBOX_PATHS.doReadHistory, records.map((r) => r.id));
      }
      expect(acked.filter((id) => !stored.has(id))).toEqual([]);
    },
    TIMEOUT,
  );

  test.for([
    { killed: 'the callee', dies: 1, hears: 0 },
    { killed: 'the caller', dies: 0, hears: 1 },
  ] as const)(
    'killing the process of $killed during a call ends it for the other with the lost-connection reason and leaves nothing stored',
    { timeout: TIMEOUT },
    async ({ dies, hears }) => {
      cluster = await startCluster(2, { KORAMEL_PEER_SWEEP_MS: '200' });
      const c = cluster;
      const { a, b, sa, sb } = await friendsApart(c);
      const incoming = next<{ call: { callId: string } }>(sb, SERVER_EVENTS.incomingCall);
      const placed = (await sa.emitWithAck(CLIENT_EVENTS.placeCall, { calleeId: b.loginId, mediaType: CALL_MEDIA.video })) as PlaceCallAck;
      if (!placed.ok) throw new Error(placed.reason);
      const callId = placed.call.callId;
      await incoming;
      const accepted = next(sa, SERVER_EVENTS.callAccepted);
      expect(await sb.emitWithAck(CLIENT_EVENTS.acceptCall, { callId })).toMatchObject({ ok: true });
      await accepted;
      expect(await sa.emitWithAck(CLIENT_EVENTS.callConnected, { callId })).toEqual({ ok: true });

      const survivor = [sa, sb][hears];
      const ended = next<CallEnded>(survivor, SERVER_EVENTS.callEnded);
      await c.nodes[dies].kill();
      expect(await ended).toMatchObject({ callId, reason: 'realtimeLost', quitter: { userId: [a, b][dies].loginId } });
      expect(await callLeftovers(c, callId, [a, b])).toEqual([]);
    },
  );

  test(
    "a user's rate limit, a session's connection cap and the end of a session hold across processes",
    async () => {
      cluster = await startCluster(2, { KORAMEL_RT_USER_SEND_BURST: '4', KORAMEL_RT_USER_SEND_PER_MINUTE: '1', KORAMEL_RT_CONNECTIONS_PER_SESSION: '1' });
      const c = cluster;
      const n2 = c.nodes[1];
      const { a, b, sa } = await friendsApart(c);
      // A second session of A on the other process draws on the same user bucket.
      const a2 = { ...a, token: (await c.api<{ token: string }>(n2, null, 'POST', '/open/user/login', { username: a.mobile, code: await codeFor(c, a) })).data!.token };
      const sa2 = await c.connect(n2, a2);
      // One at a time, alternating: the bucket, not the order of arrival, decides.
      const acks: SendMessageAck[] = [];
      for (const [i, s] of [sa, sa2, sa, sa2, sa, sa2].entries()) acks.push(await send(s, text(a, b, `m${i}`)));
      expect(acks.map((ack) => (ack.ok ? 'ok' : ack.code))).toEqual(['ok', 'ok', 'ok', 'ok', REALTIME_ERRORS.rateLimited, REALTIME_ERRORS.rateLimited]);

      // The same session opened on the other process pushes out its older connection.
      const closed = new Promise<string>((resolve) => sa.once('disconnect', resolve));
      const again = await c.connect(n2, a);
      expect(await closed).toBe('io server disconnect');

      // Signing out on the first process ends the session's connection on the second, with the final refusal.
      const ended = next<{ code: string }>(again, SERVER_EVENTS.sessionEnded);
      const gone = new Promise<string>((resolve) => again.once('disconnect', resolve));
      expect((await c.api(c.nodes[0], a, 'POST', '/user/logout')).code).toBe(200);
      expect(await ended).toMatchObject({ code: CONNECT_ERRORS.sessionEnded.code });
      expect(await gone).toBe('io server disconnect');
      // The other session of the user, on the same process, stays.
      expect(sa2.connected).toBe(true);
    },
    TIMEOUT,
  );
});

async function codeFor(c: Cluster, account: Account): Promise<string> {
  const node = c.nodes[1];
  const since = node.lines.length;
  await c.api(node, null, 'GET', `/open/sendSms?mobile=${account.mobile}`);
  return (await node.line(new RegExp(`^\\[sms\\] ${account.mobile} (\\d{6})$`), since))[1];
}
