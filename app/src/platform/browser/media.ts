/**
 * Audio playback on an <audio> element, and recording with MediaRecorder from the microphone.
 * The browser cannot route sound to the earpiece, so `earpiece` is kept but changes nothing.
 * A recording's file is an object URL of the recorded blob; its length is measured by the app.
 */
import type { AudioPlayer, Media, PlatformFailure, Recorder } from '../types';

/** The players not yet destroyed, so that the page can silence them all at once. */
const livePlayers = new Set<HTMLAudioElement>();

/** Pauses every audio player of the page (the page's own media elements as well). */
export function pauseAllPlayback(doc: Document): void {
  // Players made with new Audio() are not in the document, so the query below cannot find them;
  // this set is the only way to reach them.
  for (const el of livePlayers) el.pause();
  doc.querySelectorAll('audio, video').forEach((el) => (el as HTMLMediaElement).pause());
}

function createAudioPlayer(): AudioPlayer {
  const el = new Audio();
  el.preload = 'auto';
  livePlayers.add(el);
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
      // An audio element throws on a volume outside 0 to 1, so 1.4 becomes 1 and -2 becomes 0. NaN
      // or an infinite value becomes 1.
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
      // The element's duration is NaN before its metadata has loaded and infinite for an endless
      // stream; both read as 0.
      return Number.isFinite(el.duration) ? el.duration : 0;
    },
    get paused() {
      return el.paused;
    },
    play() {
      // A refused play() only rejects its promise. Sending an error event passes that on to the
      // `onError` handlers, where `el.error` may be null and the text falls back to "cannot play".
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
      // Removing the source and then calling load() makes the element let go of its media. Leaving
      // the set ends the reference that kept it reachable here.
      livePlayers.delete(el);
      el.pause();
      el.removeAttribute('src');
      el.load();
    },
  };
}

/**
 * In order of preference: the first type the browser supports is used.
 */
const RECORDING_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4'];

/** A refusal of the microphone by the user or the browser, as against a missing or broken device. */
const REFUSALS = new Set(['NotAllowedError', 'SecurityError']);

function createMediaRecorder(onMicrophone: (granted: boolean) => void): Recorder {
  const errors = new Set<(f: PlatformFailure) => void>();
  const stops = new Set<(r: { tempFilePath: string; duration: number }) => void>();
  let current: { recorder: MediaRecorder | null; stream: MediaStream | null; stopWanted: boolean; limit: ReturnType<typeof setTimeout> | null } | null = null;
  const fail = (errMsg: string) => errors.forEach((h) => h({ errMsg }));
  const release = (run: NonNullable<typeof current>) => {
    if (run.limit !== null) clearTimeout(run.limit);
    run.stream?.getTracks().forEach((t) => t.stop());
  };
  const stopRun = (run: NonNullable<typeof current>) => {
    run.stopWanted = true;
    if (run.recorder && run.recorder.state !== 'inactive') run.recorder.stop();
    else release(run);
  };

  return {
    start(options) {
      if (current) stopRun(current);
      const run: NonNullable<typeof current> = { recorder: null, stream: null, stopWanted: false, limit: null };
      current = run;
      void navigator.mediaDevices
        .getUserMedia({ audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false } })
        .then((stream) => {
          onMicrophone(true);
          run.stream = stream;
          if (run.stopWanted) return release(run);
          const mimeType = RECORDING_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
          const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
          run.recorder = recorder;
          const chunks: Blob[] = [];
          recorder.ondataavailable = (e) => {
            if (e.data.size > 0) chunks.push(e.data);
          };
          recorder.onstop = () => {
            release(run);
            if (current === run) current = null;
            const blob = new Blob(chunks, { type: recorder.mimeType || mimeType || 'audio/webm' });
            const result = { tempFilePath: URL.createObjectURL(blob), duration: 0 };
            stops.forEach((h) => h(result));
          };
          recorder.onerror = () => fail('recorder:fail the recording broke off');
          recorder.start(250);
          run.limit = setTimeout(() => stopRun(run), options.duration);
        })
        .catch((err: unknown) => {
          if (err instanceof Error && REFUSALS.has(err.name)) onMicrophone(false);
          if (current === run) current = null;
          fail(`recorder:fail ${err instanceof Error ? err.name : 'no microphone'}`);
        });
    },
    stop() {
      const run = current;
      if (!run) return;
      if (!run.recorder) {
        // Stopped before the microphone answered: nothing was recorded.
        current = null;
        stopRun(run);
        stops.forEach((h) => h({ tempFilePath: '', duration: 0 }));
        return;
      }
      stopRun(run);
    },
    onStop(h) {
      stops.add(h);
      return () => stops.delete(h);
    },
    onError(h) {
      errors.add(h);
      return () => errors.delete(h);
    },
  };
}

/** `onMicrophone` hears every answer of the browser when a recording asks for the microphone. */
export function createBrowserMedia(onMicrophone: (granted: boolean) => void = () => {}): Media {
  let recorder: Recorder | null = null;
  return {
    recorder: () => (recorder ??= createMediaRecorder(onMicrophone)),
    createAudioPlayer,
  };
}
