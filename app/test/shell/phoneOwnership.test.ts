/*
 * Checks the state machine that decides which window owns the phone, and what it does when
 * ownership is won, refused, lost or taken back. A test plays the lock through two promises it
 * settles by hand, one for the claim and one for the loss. Callbacks write into a shared event
 * list, so the order of state changes, start and restart can be compared. A claim must be settled
 * before run() is awaited, as its answer depends on the outcome.
 */
import { describe, expect, it } from 'vitest';
import { createPhoneOwnership, type OwnershipState, type StopStep } from '../../src/core/session/phoneOwnership';
import { SqlDatabaseError } from '../../src/platform/db/sqlDatabase';
import { setLogLevel } from '../../src/platform/logger';

setLogLevel('error');

function deferred<T = void>() {
  // The Promise constructor calls its executor synchronously, so both functions are assigned
  // before they are returned; the exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function rig(stopSteps: StopStep[] = []) {
  const claimed = deferred();
  const lost = deferred();
  const events: string[] = [];
  const states: OwnershipState[] = [];
  const ownership = createPhoneOwnership({
    claim: { claimed: claimed.promise, lost: lost.promise },
    start: () => events.push('start'),
    stopSteps,
    restartTakingOver: () => events.push('restart'),
    onChange: (s) => {
      states.push(s);
      events.push(`state:${s}`);
    },
  });
  return { ownership, claimed, lost, events, states };
}

describe('who owns the phone', () => {
  it.each([
    ['the lock is granted', null, 'owner', true],
    ['another window keeps the lock', new SqlDatabaseError('in-use', 'the database is open in another window'), 'elsewhere', false],
    // The app then starts and reports its database failure as it would in a single window.
    ['the database fails for another reason', new SqlDatabaseError('open-failed', 'no OPFS'), 'owner', true],
  ] as const)('%s: %s', async (_label, failure, state, starts) => {
    const r = rig();
    if (failure) r.claimed.reject(failure);
    else r.claimed.resolve();
    expect(await r.ownership.run()).toBe(state);
    expect(r.ownership.state()).toBe(state);
    expect(r.events.includes('start')).toBe(starts);
    // A second run neither starts the app again nor changes the answer.
    expect(await r.ownership.run()).toBe(state);
    expect(r.events.filter((e) => e === 'start')).toHaveLength(starts ? 1 : 0);
  });

  it('takes over only from the open-elsewhere state, once', async () => {
    const owner = rig();
    owner.claimed.resolve();
    // takeOver answers false in both owner checks, before run() and after it, and a refused call
    // must not trigger a restart.
    expect(owner.ownership.takeOver()).toBe(false); // still claiming
    await owner.ownership.run();
    expect(owner.ownership.takeOver()).toBe(false);
    expect(owner.events).not.toContain('restart');

    const bystander = rig();
    bystander.claimed.reject(new SqlDatabaseError('in-use', 'held'));
    await bystander.ownership.run();
    expect(bystander.ownership.takeOver()).toBe(true);
    expect(bystander.ownership.takeOver()).toBe(false);
    // The second takeOver left no event: the state had already moved on to taking-over.
    expect(bystander.events).toEqual(['state:elsewhere', 'state:taking-over', 'restart']);
  });
});

describe('losing the phone to another window', () => {
  it('shows the state first, then runs every stop step in order, each after the one before has finished, past a failing one', async () => {
    const slowCall = deferred();
    const log: string[] = [];
    // call:begin is logged at once, but the step stays unfinished until slowCall resolves, which
    // lets the test look in while the stopping is under way.
    const r = rig([
      { name: 'call', run: () => (log.push('call:begin'), slowCall.promise.then(() => log.push('call:end'))) },
      {
        name: 'realtime',
        run: () => {
          log.push('realtime');
          // This throws synchronously instead of returning a rejected promise; the database step
          // still has to run after it.
          throw new Error('socket already gone');
        },
      },
      { name: 'database', run: async () => log.push('database') },
    ]);
    r.claimed.resolve();
    await r.ownership.run();
    r.lost.resolve();
    // The new state is visible while the first stop step is still pending. It is polled because
    // the loss arrives through a promise and not within resolve().
    await expect.poll(() => r.ownership.state()).toBe('elsewhere');
    expect(log).toEqual(['call:begin']);

    slowCall.resolve();
    await r.ownership.stopped();
    expect(log).toEqual(['call:begin', 'call:end', 'realtime', 'database']);
    expect(r.states).toEqual(['owner', 'elsewhere']);
    expect(r.events.filter((e) => e === 'start')).toHaveLength(1);

    // From here the phone can be taken back.
    expect(r.ownership.takeOver()).toBe(true);
    expect(r.events.at(-1)).toBe('restart');
  });

  it('a window that never owned the phone has nothing to stop', async () => {
    let ran = false;
    const r = rig([{ name: 'realtime', run: () => (ran = true) }]);
    r.claimed.reject(new SqlDatabaseError('in-use', 'held'));
    await r.ownership.run();
    r.lost.resolve();
    await Promise.resolve();
    expect(ran).toBe(false);
    // The later loss adds no second 'elsewhere', as the window was already in that state.
    expect(r.states).toEqual(['elsewhere']);
  });
});
