/**
 * Audio playback on an <audio> element. The browser cannot route sound to the earpiece, so
 * `earpiece` is kept but changes nothing. This platform has no recorder: starting one reports a
 * failure to its error handlers.
 */
import type { AudioPlayer, Media, PlatformFailure, Recorder } from '../types';

function createAudioPlayer(): AudioPlayer {
  const el = new Audio();
  el.preload = 'auto';
  let earpiece = true;
  const listen = (type: string, h: () => void) => {
    el.addEventListener(type, h);
    return () => el.removeEventListener(type, h);
  };
  return {
    get src() {
      return el.src;
    },
    set src(v: string) {
      el.src = v;
    },
    get volume() {
      return el.volume;
    },
    set volume(v: number) {
      el.volume = Math.min(1, Math.max(0, Number.isFinite(v) ? v : 1));
    },
    get earpiece() {
      return earpiece;
    },
    set earpiece(v: boolean) {
      earpiece = v;
    },
    get currentTime() {
      return el.currentTime;
    },
    get duration() {
      return Number.isFinite(el.duration) ? el.duration : 0;
    },
    get paused() {
      return el.paused;
    },
    play() {
      void el.play().catch(() => el.dispatchEvent(new Event('error')));
    },
    pause() {
      el.pause();
    },
    stop() {
      el.pause();
      el.currentTime = 0;
    },
    seek(s) {
      el.currentTime = s;
    },
    onTimeUpdate: (h) => listen('timeupdate', h),
    onEnded: (h) => listen('ended', h),
    onError(h) {
      return listen('error', () => h({ errMsg: `audio:fail ${el.error?.message || 'cannot play'}` }));
    },
    destroy() {
      el.pause();
      el.removeAttribute('src');
      el.load();
    },
  };
}

function unavailableRecorder(): Recorder {
  const errors = new Set<(f: PlatformFailure) => void>();
  return {
    start() {
      const f = { errMsg: 'recorder:fail not available in the browser' };
      queueMicrotask(() => errors.forEach((h) => h(f)));
    },
    stop() {},
    onStop: () => () => {},
    onError(h) {
      errors.add(h);
      return () => errors.delete(h);
    },
  };
}

export function createBrowserMedia(): Media {
  let recorder: Recorder | null = null;
  return {
    recorder: () => (recorder ??= unavailableRecorder()),
    createAudioPlayer,
  };
}
