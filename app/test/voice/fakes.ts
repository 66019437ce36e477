// Stand-ins for the phone's recorder and audio player: they do what the platform would and
// record what they were asked.
import type { AudioPlayer, PlatformFailure, Recorder, RecorderResult } from '../../src/platform/types';

export interface FakeRecorder extends Recorder {
  starts: number;
  stops: number;
  running: boolean;
  fail(f: PlatformFailure): void;
}

export function fakeRecorder(): FakeRecorder {
  const stopH = new Set<(r: RecorderResult) => void>();
  const errH = new Set<(f: PlatformFailure) => void>();
  const r: FakeRecorder = {
    starts: 0,
    stops: 0,
    running: false,
    start() {
      r.starts++;
      r.running = true;
    },
    // Each call is counted, but the handlers hear only of a stop that ends a recording. `running`
    // is cleared first, so a handler that calls `stop()` again does not set off a second round.
    stop() {
      r.stops++;
      if (!r.running) return;
      r.running = false;
      // Loops over a copy, so a handler may unsubscribe while it runs. The duration of 0 makes it
      // plain that a length seen later was measured by the caller.
      for (const h of [...stopH]) h({ tempFilePath: 'blob:rec', duration: 0 });
    },
    onStop(h) {
      stopH.add(h);
      return () => stopH.delete(h);
    },
    onError(h) {
      errH.add(h);
      return () => errH.delete(h);
    },
    // Leaves `running` as it was: after an error the caller still has to stop the recorder, and
    // that stop reaches the stop handlers.
    fail(f) {
      for (const h of [...errH]) h(f);
    },
  };
  return r;
}

export interface FakePlayer extends AudioPlayer {
  log: string[];
}

export function fakePlayer(): FakePlayer {
  const ended = new Set<() => void>();
  let src = '';
  const p: FakePlayer = {
    log: [],
    get src() {
      return src;
    },
    // Logs each assignment, even of the same address, so a test can see a source being set again
    // before a seek.
    set src(v) {
      src = v;
      p.log.push(`src ${v}`);
    },
    volume: 1,
    earpiece: false,
    currentTime: 0,
    duration: 0,
    paused: true,
    play() {
      p.log.push('play');
      (p as { paused: boolean }).paused = false;
    },
    pause() {},
    stop() {
      p.log.push('stop');
      (p as { paused: boolean }).paused = true;
    },
    seek(s) {
      p.log.push(`seek ${s}`);
    },
    onTimeUpdate: () => () => {},
    // Handlers are kept but never called here, so the end of a message in the tests comes from the
    // timer of the bar.
    onEnded(h) {
      ended.add(h);
      return () => ended.delete(h);
    },
    onError: () => () => {},
    destroy() {},
  };
  return p;
}
