/**
 * The code button's countdown: 60 when a code was sent, one less each second, and at the first
 * tick that finds 0 the button is released. So 0 stays visible for a second and the button reads
 * "获取验证码" again 61 s after the code was sent. The password change releases its button the
 * moment the count reaches 0 instead (`releaseAtZero`).
 */
const COUNTDOWN_START = 60;
const COUNTDOWN_TICK_MS = 1000;

export interface IntervalTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface CountdownState {
  codeSent: boolean;
  countdown: number;
}

export interface CodeCountdown {
  /** (Re)starts from 60; a countdown already running is stopped first. */
  start(): void;
  /** Stops the timer without touching the state (the page goes away). */
  dispose(): void;
}

/** Writes into `state`, which may be a reactive object of the page. */
export function createCodeCountdown(
  state: CountdownState,
  timers: IntervalTimers = globalThis as unknown as IntervalTimers,
  { releaseAtZero = false }: { releaseAtZero?: boolean } = {},
): CodeCountdown {
  let handle: unknown = null;
  const stop = () => {
    if (handle !== null) timers.clearInterval(handle);
    handle = null;
  };
  return {
    start() {
      stop();
      state.countdown = COUNTDOWN_START;
      state.codeSent = true;
      handle = timers.setInterval(() => {
        if (state.countdown > 0) {
          state.countdown -= 1;
          if (!(releaseAtZero && state.countdown === 0)) return;
        }
        stop();
        state.codeSent = false;
      }, COUNTDOWN_TICK_MS);
    },
    dispose: stop,
  };
}
