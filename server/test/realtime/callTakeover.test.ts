// What the registry does when gateway processes named by a call are gone: the connections they
// held are lost, and a time-out they counted is counted by this process instead. Driven on the
// memory store with a recording stand-in for Socket.IO's emitter, so that a call can name
// processes that do not exist.
import pino from 'pino';
import { describe, expect, test } from 'vitest';
import type { CallEnded } from '@koramel/protocol/calls';
import { configFor } from '../../src/config';
import type { AppContext } from '../../src/context';
import { createCallRegistry } from '../../src/realtime/callRegistry';
import { memoryCallStore, type CallRecord } from '../../src/realtime/callStore';
import { userRoom } from '../../src/realtime/rooms';
import type { GatewayServer } from '../../src/realtime/types';

/**
 * One recorded emit: the socket id or room it was addressed to, the event and its payload.
 */
interface Told {
  to: string;
  event: string;
  payload: CallEnded;
}

/**
 * Builds a registry that runs as the process named `here`, on an empty memory store. Everything it
 * emits lands in `told`, and each emit wakes the checks that wait in `waiters`.
 */
function setUp() {
  const told: Told[] = [];
  const waiters = new Set<() => void>();
  const target = (to: string) => ({
    // Exclusions are dropped: the record names only the address given to `to`, whoever was left
    // out of it.
    except: () => target(to),
    emit: (event: string, payload: CallEnded) => {
      told.push({ to, event, payload });
      // A check that finds its entry deletes itself from the set, so the loop runs over a copy.
      for (const w of [...waiters]) w();
      return true;
    },
  });
  const io = { to: (to: string) => target(to) } as unknown as GatewayServer;
  const ctx = { config: configFor({}), log: pino({ level: 'silent' }), now: () => Date.now() } as unknown as AppContext;
  const store = memoryCallStore();
  const calls = createCallRegistry(ctx, io, { store, node: 'here' });
  /** Resolves once something was told to `to`. */
  const toldTo = (to: string) =>
    new Promise<Told>((resolve) => {
      const check = () => {
        const hit = told.find((t) => t.to === to);
        if (!hit) return;
        waiters.delete(check);
        resolve(hit);
      };
      // The check is added first so that it can remove itself, then run once by hand. Without that
      // run, something told before the wait began would leave the promise open until the next
      // emit.
      waiters.add(check);
      check();
    });
  return { told, toldTo, store, calls };
}

/**
 * A call that has rung and that no device has answered, so the callee has no socket or node of its
 * own. `ringing` maps each ringing device to the process that holds it. The due time is counted
 * from now on the real clock.
 */
function ringingCall(over: { callerNode: string; ringing: Record<string, string>; timerNode: string; dueInMs: number }): CallRecord {
  return {
    id: 'call-1',
    mediaType: 0,
    startedAt: Date.now(),
    state: 'inviting',
    caller: { userId: 'caller', data: { name: 'A', avatar: '', from: 'app' }, microphoneMuted: false, cameraMuted: false, socketId: 'caller-socket', node: over.callerNode },
    callee: {
      userId: 'callee',
      data: { name: 'B', avatar: '', from: 'app' },
      microphoneMuted: false,
      cameraMuted: false,
      socketId: null,
      node: null,
      ringing: over.ringing,
      rang: true,
    },
    timer: { kind: 'ring', due: Date.now() + over.dueInMs, node: over.timerNode },
    version: 0,
  };
}

describe('gateway processes that are gone', () => {
  test('a ring time-out counted by a gone process is counted here and ends the call on time', async () => {
    const { calls, store, toldTo } = setUp();
    await store.create(ringingCall({ callerNode: 'here', ringing: { 'device-1': 'here' }, timerNode: 'gone', dueInMs: 200 }));
    await calls.nodesGone(new Set(['gone']));
    // Read well within the 200 ms, while the call still rings: the timer has changed hands and the
    // call itself is still stored.
    expect((await store.get('call-1'))?.timer?.node).toBe('here');
    // Waits in real time for the timer to fire. The caller is addressed by its one socket, the
    // callee by the user's room, and each side gets its own reason.
    expect((await toldTo('caller-socket')).payload).toMatchObject({ callId: 'call-1', reason: 'dialTimeout' });
    expect((await toldTo(userRoom('callee'))).payload).toMatchObject({ reason: 'ringTimeout' });
    expect(await store.all()).toEqual([]);
    await calls.close();
  });

  test.each([
    {
      what: "the caller's process",
      call: { callerNode: 'gone', ringing: { 'device-1': 'here' } },
      expected: [{ to: userRoom('callee'), reason: 'realtimeLost', quitter: 'caller' }],
    },
    {
      what: 'the process of the one device that rang',
      call: { callerNode: 'here', ringing: { 'device-1': 'gone' } },
      expected: [
        { to: 'caller-socket', reason: 'realtimeLost', quitter: 'callee' },
        { to: userRoom('callee'), reason: 'realtimeLost', quitter: 'callee' },
      ],
    },
  ])('$what gone ends the call with the lost-connection reason', async ({ call, expected }) => {
    const { calls, store, told } = setUp();
    // The timer belongs to `here` and is a minute away, so an end can only come from the process
    // that is gone.
    await store.create(ringingCall({ ...call, timerNode: 'here', dueInMs: 60_000 }));
    await calls.nodesGone(new Set(['gone']));
    // Compares the full list in order. When the caller's process is gone, only the callee's room
    // is told. When the ringing device's process is gone, the caller hears first and then the
    // room, with the callee as quitter.
    expect(told.map((t) => ({ to: t.to, reason: t.payload.reason, quitter: t.payload.quitter.userId }))).toEqual(expected);
    expect(await store.all()).toEqual([]);
    await calls.close();
  });

  test('a device on a gone process stops ringing; the call goes on while another device rings', async () => {
    const { calls, store, told } = setUp();
    await store.create(ringingCall({ callerNode: 'here', ringing: { 'device-1': 'gone', 'device-2': 'here' }, timerNode: 'here', dueInMs: 60_000 }));
    await calls.nodesGone(new Set(['gone']));
    // Losing one of two ringing devices is silent for both sides. Only the entry of `device-1`
    // leaves the map, and `device-2` can still answer.
    expect(told).toEqual([]);
    expect((await store.get('call-1'))?.callee.ringing).toEqual({ 'device-2': 'here' });
    await calls.close();
  });
});
