// The call state as several gateway processes share it in Redis, raced from two connections (as
// two processes have): calls placed at once claim each user once, and changes made at once from
// the same version of a call let one through.
import { randomBytes } from 'node:crypto';
import { Redis } from 'ioredis';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { redisCallStore, type CallRecord, type CallStore } from '../../src/realtime/callStore';

const redisUrl = process.env.KORAMEL_TEST_REDIS_URL?.trim() || undefined;

function call(id: string, callerId: string, calleeId: string): CallRecord {
  return {
    id,
    mediaType: 0,
    startedAt: 1,
    state: 'inviting',
    caller: { userId: callerId, data: { name: callerId, avatar: '', from: 'app' }, microphoneMuted: false, cameraMuted: false, socketId: `${callerId}-socket`, node: 'one' },
    callee: { userId: calleeId, data: { name: calleeId, avatar: '', from: 'app' }, microphoneMuted: false, cameraMuted: false, socketId: null, node: null, ringing: {}, rang: false },
    timer: null,
    version: 0,
  };
}

describe.skipIf(!redisUrl)('the call store in Redis, from two processes', () => {
  let connections: Redis[] = [];
  let stores: CallStore[] = [];
  beforeEach(() => {
    const prefix = `koramel-test-${randomBytes(6).toString('hex')}:`;
    connections = [new Redis(redisUrl!), new Redis(redisUrl!)];
    stores = connections.map((r) => redisCallStore(r, prefix));
  });
  afterEach(async () => {
    await Promise.all(connections.map((r) => r.quit()));
  });

  test('calls placed at once that share a user: one is stored, and each user is in that one', async () => {
    // Every call names the callee; each caller is its own, so only the callee is contended.
    const placed = await Promise.all(Array.from({ length: 20 }, (_, i) => stores[i % 2].create(call(`call-${i}`, `caller-${i}`, 'callee'))));
    expect(placed.filter(Boolean)).toHaveLength(1);
    const winner = `call-${placed.indexOf(true)}`;
    expect(await stores[1].callOf('callee')).toBe(winner);
    expect((await stores[0].all()).map((c) => c.id)).toEqual([winner]);
    // The callers that lost are free for other calls.
    expect(await stores[0].callOf(`caller-${placed.indexOf(false)}`)).toBeUndefined();
  });

  test('two changes made at once from the same version of a call: one is stored, the other is told to read again', async () => {
    const first = call('call-1', 'a', 'b');
    expect(await stores[0].create(first)).toBe(true);
    const [accepted, ended] = await Promise.all([
      stores[0].update({ ...structuredClone(first), state: 'accepted', version: 1 }),
      stores[1].remove(first),
    ]);
    expect([accepted, ended].filter(Boolean)).toHaveLength(1);
    const now = await stores[1].get('call-1');
    if (accepted) expect(now).toMatchObject({ state: 'accepted', version: 1 });
    else expect([now, await stores[0].callOf('a'), await stores[0].callOf('b')]).toEqual([undefined, undefined, undefined]);
  });
});
