/**
 * The store of calls in progress, in both its forms: this process's memory, and Redis (on
 * KORAMEL_TEST_REDIS_URL, each run under a prefix of its own). A user is in at most one call, as
 * caller or as callee, also when two calls are created at the same moment; a write made from an
 * outdated record is refused.
 */
import { randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';
import { afterAll, describe, expect, test } from 'vitest';
import { memoryCallStore, redisCallStore, type CallRecord, type CallStore } from '../../src/realtime/callStore';

/**
 * An unset or blank variable becomes undefined, and the tests then run on the memory store alone.
 */
const redisUrl = process.env.KORAMEL_TEST_REDIS_URL?.trim() || undefined;
const opened: { client: Redis; prefix: string }[] = [];
afterAll(async () => {
  for (const { client, prefix } of opened) {
    const keys = await client.keys(`${prefix}*`);
    // Redis rejects a DEL without keys, so a prefix that holds nothing is skipped.
    if (keys.length) await client.del(...keys);
    await client.quit();
  }
});

const stores: [string, () => CallStore][] = [['memory', memoryCallStore]];
if (redisUrl)
  stores.push([
    'Redis',
    () => {
      // With null, ioredis keeps commands waiting through reconnects instead of failing them after
      // a number of attempts.
      const client = new Redis(redisUrl, { maxRetriesPerRequest: null });
      // Every opened store gets a random prefix, so it starts empty and clean-up removes only keys
      // made here.
      const prefix = `koramel-test-${randomUUID()}:`;
      opened.push({ client, prefix });
      return redisCallStore(client, prefix);
    },
  ]);

/**
 * A fresh invitation at version 1. The callee has no socket or node yet, as nobody has answered.
 */
function call(callerId: string, calleeId: string): CallRecord {
  return {
    id: randomUUID(),
    mediaType: 0,
    startedAt: Date.now(),
    state: 'inviting',
    caller: { userId: callerId, data: { name: callerId, avatar: '', from: 'app' }, microphoneMuted: false, cameraMuted: false, socketId: `${callerId}-socket`, node: 'here' },
    callee: { userId: calleeId, data: { name: calleeId, avatar: '', from: 'app' }, microphoneMuted: false, cameraMuted: false, socketId: null, node: null, ringing: {}, rang: false },
    timer: null,
    version: 1,
  };
}

describe.each(stores)('the call store in %s', (_where, open) => {
  test('a user in a call, on either side, is in no second one; the end frees both', async () => {
    const store = open();
    const first = call('a', 'b');
    expect(await store.create(first)).toBe(true);
    // Covers the busy user on either side of the new call, against both the caller and the callee
    // of the first.
    for (const [caller, callee] of [
      ['c', 'b'],
      ['c', 'a'],
      ['b', 'c'],
      ['a', 'c'],
    ])
      expect(await store.create(call(caller, callee)), `${caller} calls ${callee}`).toBe(false);
    expect(await store.all()).toEqual([first]);
    expect([await store.callOf('a'), await store.callOf('b'), await store.callOf('c')]).toEqual([first.id, first.id, undefined]);

    expect(await store.remove(first)).toBe(true);
    expect([await store.callOf('a'), await store.callOf('b')]).toEqual([undefined, undefined]);
    // Also shows that the refused attempts left no mark on c, who could not start a call
    // otherwise.
    expect(await store.create(call('c', 'b'))).toBe(true);
  });

  test('of calls made at the same moment, one per user is stored', async () => {
    const store = open();
    // All three are started before any is awaited, so they compete for the same callee. The next
    // group competes for the same caller, which leaves two calls stored in total.
    const toOne = await Promise.all(['x1', 'x2', 'x3'].map((caller) => store.create(call(caller, 'target'))));
    expect(toOne.filter(Boolean)).toHaveLength(1);
    const fromOne = await Promise.all(['y1', 'y2', 'y3'].map((callee) => store.create(call('source', callee))));
    expect(fromOne.filter(Boolean)).toHaveLength(1);
    expect(await store.all()).toHaveLength(2);
  });

  test('a change or an end made from an outdated record is refused', async () => {
    const store = open();
    const first = call('p', 'q');
    await store.create(first);
    // A change carries the version after the one it was made from: the stored record is at 1, so 2
    // is accepted.
    const accepted: CallRecord = { ...first, state: 'accepted', version: 2 };
    expect(await store.update(accepted)).toBe(true);
    // Also made from version 1, but the store is at 2 by now and would need 3. Accepting it would
    // overwrite the accepted state.
    expect(await store.update({ ...first, state: 'connected', version: 2 })).toBe(false);
    // An end must name the version that is stored, so the old record cannot end the call, and both
    // the record and the user's entry stay.
    expect(await store.remove(first)).toBe(false);
    expect(await store.get(first.id)).toEqual(accepted);
    expect(await store.callOf('p')).toBe(first.id);
    expect(await store.remove(accepted)).toBe(true);
    expect(await store.get(first.id)).toBeUndefined();
    // Version 3 would have been the right next one, but the call has ended, and an update does not
    // bring it back.
    expect(await store.update({ ...accepted, version: 3 })).toBe(false);
  });
});
