/*
 * Drives the countdown behind the code button with fake interval timers, one tick standing for one
 * second. The countdown writes into a state object owned by the caller, and the tests read the
 * button label or the raw fields from that object. The map of live intervals shows whether a timer
 * was stopped, replaced or leaked.
 */
import { describe, expect, it } from 'vitest';
import { createCodeCountdown, type CountdownState, type IntervalTimers } from '../../src/core/login/codeCountdown';
import { LOGIN_TEXTS, sentLabel } from '../../src/core/login/loginTexts';

/** Hand-driven interval timers: `tick()` fires every live interval once. */
function manualTimers() {
  // Keyed by handle, so its size is the number of timers still running.
  const live = new Map<number, { fn: () => void; ms: number }>();
  let next = 1;
  const timers: IntervalTimers = {
    setInterval: (fn, ms) => {
      live.set(next, { fn, ms });
      return next++;
    },
    clearInterval: (h) => void live.delete(h as number),
  };
  // Fires a copy of the list, so an interval added by a callback waits for the next tick.
  return { timers, live, tick: () => [...live.values()].forEach((t) => t.fn()) };
}

const label = (s: CountdownState) => (s.codeSent ? sentLabel(s.countdown) : LOGIN_TEXTS.requestCode);

describe('code countdown', () => {
  it('counts 60…0 once a second, shows 0 for one tick and frees the button at 61 s', () => {
    const { timers, live, tick } = manualTimers();
    const state: CountdownState = { codeSent: false, countdown: 0 };
    const c = createCodeCountdown(state, timers);
    c.start();
    expect([...live.values()].map((t) => t.ms)).toEqual([1000]);
    const seen = [label(state)];
    // The index in `seen` is the number of seconds passed. Sixty ticks go from 60 down to 0, and
    // tick 61 clears codeSent, which brings the request label back.
    for (let s = 1; s <= 61; s++) {
      tick();
      seen.push(label(state));
    }
    expect(seen[0]).toBe(' 已发送(60) ');
    expect(seen[1]).toBe(' 已发送(59) ');
    expect(seen[60]).toBe(' 已发送(0) ');
    expect(seen[61]).toBe('获取验证码');
    expect(live.size).toBe(0);
  });

  it('released at zero (the password change), the button is free the moment 0 is reached, at 60 s', () => {
    const { timers, live, tick } = manualTimers();
    const state: CountdownState = { codeSent: false, countdown: 0 };
    createCodeCountdown(state, timers, { releaseAtZero: true }).start();
    // 59 ticks leave 1. The next one reaches 0 and clears codeSent in the same step, without the
    // extra second spent showing 0.
    for (let s = 1; s < 60; s++) tick();
    expect(state).toEqual({ codeSent: true, countdown: 1 });
    tick();
    expect(state).toEqual({ codeSent: false, countdown: 0 });
    expect(live.size).toBe(0);
  });

  it('a new start replaces a running countdown instead of adding a second timer', () => {
    const { timers, live, tick } = manualTimers();
    const state: CountdownState = { codeSent: false, countdown: 0 };
    const c = createCodeCountdown(state, timers);
    c.start();
    for (let s = 0; s < 10; s++) tick();
    // Ten ticks have brought the count to 50, and the restart puts it back to 60. A leftover first
    // timer would take off two per tick and give 58 below.
    c.start();
    expect(live.size).toBe(1);
    expect(state.countdown).toBe(60);
    tick();
    expect(state.countdown).toBe(59);
  });

  it('dispose stops the timer', () => {
    const { timers, live } = manualTimers();
    const state: CountdownState = { codeSent: false, countdown: 0 };
    const c = createCodeCountdown(state, timers);
    c.start();
    c.dispose();
    expect(live.size).toBe(0);
  });
});
