/**
 * The password change's code countdown: 60 when a code was sent, one less each second, and the
 * button is released the moment it reaches 0 (unlike the login page's, which shows the 0 for a
 * second).
 */
import type { CountdownState, IntervalTimers } from '../login/codeCountdown';

const START = 60;
const TICK_MS = 1000;

export interface SecondsCountdown {
  start(): void;
  dispose(): void;
}

export function createSecondsCountdown(state: CountdownState, timers: IntervalTimers = globalThis as unknown as IntervalTimers): SecondsCountdown {
  let handle: unknown = null;
  const stop = () => {
    if (handle !== null) timers.clearInterval(handle);
    handle = null;
  };
  return {
    start() {
      stop();
      state.countdown = START;
      state.codeSent = true;
      handle = timers.setInterval(() => {
        state.countdown = Math.max(0, state.countdown - 1);
        if (state.countdown === 0) {
          stop();
          state.codeSent = false;
        }
      }, TICK_MS);
    },
    dispose: stop,
  };
}
