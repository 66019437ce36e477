/**
 * A small wrapper around the platform recorder: it measures each recording itself (the time
 * between `start()` and the recorder's stop), and a stop with `discard` drops the result so the
 * completion callback never hears of it.
 */
import type { Recorder, RecorderResult } from '../../platform/types';
import { createLogger } from '../../platform/logger';

const log = createLogger('RecorderManager');

/** The platform's own limit for one recording. */
export const RECORDER_LIMIT_MS = 600_000;

export type RecordComplete = (result: RecorderResult, lengthMs: number) => void;

export class RecorderManager {
  readonly recorder: Recorder;
  startTime = 0;
  recording = false;
  onRecordingComplete: RecordComplete | null = null;
  private discardNext = false;
  private unbind: Array<() => void> = [];

  constructor(recorder: Recorder, private readonly now: () => number = Date.now) {
    this.recorder = recorder;
  }

  /** Stores the callback and listens to the recorder's stop and error reports. */
  onRecordComplete(callback: RecordComplete): void {
    this.onRecordingComplete = callback;
    for (const stop of this.unbind.splice(0)) stop();
    this.unbind.push(
      this.recorder.onStop((result) => {
        const length = this.now() - this.startTime;
        if (this.discardNext) {
          this.discardNext = false;
          return;
        }
        this.onRecordingComplete?.({ ...result, duration: length }, length);
      }),
      this.recorder.onError((failure) => {
        log.warn('the recorder failed', failure);
        this.recording = false;
        // What a failed recorder leaves behind is not a recording to send.
        this.discardNext = true;
        this.recorder.stop();
      }),
    );
  }

  start(): void {
    this.discardNext = false;
    this.recorder.start({ duration: RECORDER_LIMIT_MS });
    this.startTime = this.now();
    this.recording = true;
  }

  /** Stops a running recording; with `discard` its result is dropped. Does nothing when none runs. */
  stop(discard = false): void {
    if (!this.recording) return;
    this.recording = false;
    this.discardNext = discard;
    this.recorder.stop();
  }

  /** Stops listening to the recorder (the screen goes away). */
  dispose(): void {
    for (const stop of this.unbind.splice(0)) stop();
    this.onRecordingComplete = null;
  }
}

/** Whether a recording of this length is sent: over one second and at most one minute. */
export function sendsRecording(lengthMs: number): boolean {
  return lengthMs > 1000 && lengthMs <= 60_000;
}
