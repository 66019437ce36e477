// A Redis outage: commands wait in a bounded queue and fail clearly past it, and once the link is
// back every connected phone is told to pull, so a message accepted during the outage by another
// process reaches it without waiting for an unrelated event.
import { randomUUID } from 'node:crypto';
import pino from 'pino';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { notificationFor } from '@koramel/protocol/chatMessage';
import { ANY_PARTNER, CLIENT_EVENTS, SERVER_EVENTS, type ConversationsUpdated, type SendMessageAck } from '@koramel/protocol/realtimeEvents';
import { INBOX_PATHS } from '@koramel/protocol/inbox';
import { connectRedis, type RedisLink } from '../../src/realtime/redisLink';
import { startOwnRedis, type OwnRedis } from '../support/ownRedis';
import { next, sharedStorage, skipReason, startCluster, type Cluster } from '../cluster/nodes';

let redis: OwnRedis;
beforeEach(async () => {
  redis = await startOwnRedis();
});
afterEach(async () => {
  await redis.close();
});

describe('the link to Redis during an outage', () => {
  let link: RedisLink;
  afterEach(async () => {
    await link.close().catch(() => undefined);
  });

  const down = async () => {
    await redis.stop();
    while (link.command.status === 'ready') await new Promise((r) => setTimeout(r, 10));
  };
  /**
   * Publishes sent while the link still counts as up, in the turn Redis dies: their answers never
   * come, and their failure (the sharded adapter's publish among them) must not go unhandled and
   * end the process.
   */
  const downWithPublishesInFlight = async () => {
    const stopping = redis.stop();
    void link.pub.spublish('nobody-listens', 'x');
    void link.pub.publish('nobody-listens', 'x');
    await stopping;
    await down();
  };

  test('a waiting command fails with a clear error after a bounded wait, and the link works again once Redis is back', async () => {
    const lines: Record<string, unknown>[] = [];
    const log = pino({ level: 'info' }, { write: (line: string) => lines.push(JSON.parse(line) as Record<string, unknown>) });
    link = connectRedis(redis.url, log, `outage-${randomUUID()}:`);
    let recovered = 0;
    link.onRecovered(() => (recovered += 1));
    expect(await link.command.ping()).toBe('PONG');
    await downWithPublishesInFlight();
    const started = Date.now();
    await expect(link.command.get('k')).rejects.toThrow(/max retries per request/i);
    expect(Date.now() - started).toBeLessThan(5000);
    // A publish nobody waits on fails as clearly, without an unhandled rejection.
    void link.pub.publish('nobody-listens', 'x');
    await expect(link.command.get('k2')).rejects.toThrow(/max retries per request/i);

    await redis.start();
    while (recovered === 0) await new Promise((r) => setTimeout(r, 20));
    expect(recovered).toBe(1);
    expect(await link.command.set('k', 'v')).toBe('OK');
    // One line for the outage's first failure, the others counted, one line when it works again.
    expect(lines.filter((l) => l.msg === 'realtime: redis command failed')).toHaveLength(1);
    const again = lines.filter((l) => l.msg === 'working again after a failure');
    expect(again).toHaveLength(1);
    expect(again[0].repeats).toBeGreaterThanOrEqual(2);
  });

  test('past 10,000 waiting commands a command fails at once', async () => {
    link = connectRedis(redis.url, pino({ level: 'silent' }), `outage-${randomUUID()}:`);
    expect(await link.command.ping()).toBe('PONG');
    await downWithPublishesInFlight();
    const settled: string[] = [];
    const waiting = Array.from({ length: 10_000 }, (_, i) =>
      link.command.get(`k${i}`).then(
        () => 'answered',
        () => (settled.push('waiting'), 'failed'),
      ),
    );
    const refused = link.command.get('one more').catch((err: unknown) => (settled.push('one more'), err));
    // Refused without waiting for a reconnection, before any of the waiting ones has given up.
    expect(await refused).toMatchObject({ name: 'RedisQueueFull' });
    expect(settled).toEqual(['one more']);
    // The waiting ones fail in their own time (the bounded wait): none is left hanging.
    expect(new Set(await Promise.all(waiting))).toEqual(new Set(['failed']));
  });
});

describe.skipIf(skipReason)(`two processes sharing ${sharedStorage}${skipReason ? ` (skipped: ${skipReason})` : ''}`, () => {
  let cluster: Cluster | undefined;
  afterEach(async () => {
    await cluster?.close();
    cluster = undefined;
  });

  test('a message accepted during the outage: the connected receiver is told to pull once the link is back', { timeout: 60_000 }, async () => {
    cluster = await startCluster(2, { KORAMEL_REDIS_URL: redis.url });
    const c = cluster;
    const [one, two] = c.nodes;
    const a = await c.signIn(one);
    const b = await c.signIn(two);
    await c.befriend(a, one, b, two);
    const [sa, sb] = await Promise.all([c.connect(one, a), c.connect(two, b)]);
    expect(await sb.emitWithAck(CLIENT_EVENTS.subscribe, { channel: b.loginId })).toEqual({ ok: true });

    await redis.stop();
    const message = { messageId: randomUUID(), type: 'text', senderId: a.loginId, receiverId: b.loginId, payload: { text: '断线时' }, status: 'created', notification: notificationFor('text') };
    const ack: Promise<SendMessageAck> = sa.timeout(30_000).emitWithAck(CLIENT_EVENTS.sendMessage, message);
    const pull = next<ConversationsUpdated>(sb, SERVER_EVENTS.conversationsUpdated, (u) => u.partnerId === ANY_PARTNER);
    await new Promise((r) => setTimeout(r, 1500));
    await redis.start();
    expect(await ack).toMatchObject({ ok: true });
    expect(await pull).toMatchObject({ scene: 'private', partnerId: ANY_PARTNER });
    // What the pull finds: the message accepted while the link was down.
    const inbox = await c.api<unknown[]>(two, b, 'GET', INBOX_PATHS.getHistoryMessage);
    expect(JSON.stringify(inbox.data)).toContain(message.messageId);
  });
});
