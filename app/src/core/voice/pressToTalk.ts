/**
 * Press-to-talk on the chat's talk button: the recording overlay, its timers (the close after 59
 * seconds, the bubble that widens after 10), the cancel zone measured once on the overlay, and
 * the release that either discards the recording or lets the completion callback decide.
 */
import type { Platform } from '../../platform/types';
import type { RecorderManager } from './recorderManager';

export const PRESS_TO_TALK_TEXTS = {
  noPermission: '请前往设置，开启录音权限',
  closing: '录音即将关闭',
  tooShort: '录音时间太短',
  slideToCancel: '上滑取消录音',
  cancel: '取消语音',
} as const;

export const BUBBLE_WIDTH_PX = 150;
export const AUTO_FINISH_MS = 59_000;
export const GROW_AFTER_MS = 10_000;
export const GROW_EVERY_MS = 1000;
export const CLOSE_AFTER_MS = 200;
export const TOO_SHORT_MS = 1000;

export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface PressToTalkState {
  /** The recording overlay shows. */
  overlay: boolean;
  cancelArmed: boolean;
  bubbleWidth: number;
  /** A recording runs: the button reads "松开发送". */
  recording: boolean;
}

export function initialPressToTalkState(): PressToTalkState {
  return { overlay: false, cancelArmed: false, bubbleWidth: BUBBLE_WIDTH_PX, recording: false };
}

/** The cancel zone: above the release area's top edge and left of the upper part's right edge. */
export function inCancelZone(x: number, y: number, releaseArea: Box, upperPart: Box): boolean {
  return y < releaseArea.top && x < upperPart.left + upperPart.width;
}

export interface PressToTalkDeps {
  state: PressToTalkState;
  recorder: RecorderManager;
  platform: Pick<Platform, 'ui' | 'device'>;
  /** Resolves after the overlay was rendered; then its boxes are measured. */
  afterRender(): Promise<void>;
  /** The overlay's release area and upper part, measured on screen (null when not drawn). */
  measure(): { releaseArea: Box; upperPart: Box } | null;
  now?: () => number;
}

export interface PressToTalk {
  press(): void;
  move(x: number, y: number): void;
  release(): void;
  /** The screen shows again or goes away: a running recording is dropped. */
  abandon(): void;
  teardown(): void;
}

export function createPressToTalk(deps: PressToTalkDeps): PressToTalk {
  const { state, recorder, platform } = deps;
  const now = deps.now ?? Date.now;
  let pressTime = 0;
  let boxes: { releaseArea: Box; upperPart: Box } | null = null;
  let finishTimer: ReturnType<typeof setTimeout> | null = null;
  let growStartTimer: ReturnType<typeof setTimeout> | null = null;
  let growTimer: ReturnType<typeof setInterval> | null = null;
  let closeTimer: ReturnType<typeof setTimeout> | null = null;
  // Set between a press and the release that ends it (the 59-second finish ends it early).
  let holding = false;

  const clear = (t: ReturnType<typeof setTimeout> | null) => {
    if (t !== null) clearTimeout(t);
    return null;
  };
  const stopGrowing = () => {
    if (growTimer !== null) clearInterval(growTimer);
    growTimer = null;
    state.bubbleWidth = BUBBLE_WIDTH_PX;
  };
  const stopTimers = () => {
    finishTimer = clear(finishTimer);
    closeTimer = clear(closeTimer);
    growStartTimer = clear(growStartTimer);
    stopGrowing();
  };

  const finish = () => {
    if (!holding) return;
    holding = false;
    stopTimers();
    const held = now() - pressTime;
    if (held < TOO_SHORT_MS || state.cancelArmed) {
      if (held < TOO_SHORT_MS) platform.ui.showToast({ title: PRESS_TO_TALK_TEXTS.tooShort, icon: 'none', duration: 500 });
      recorder.stop(true);
    } else {
      recorder.stop();
    }
    state.recording = false;
    closeTimer = setTimeout(() => {
      closeTimer = null;
      state.overlay = false;
      state.cancelArmed = false;
    }, CLOSE_AFTER_MS);
  };

  return {
    press() {
      if (platform.device.recordPermission() !== 'authorized') {
        platform.ui.showToast({ title: PRESS_TO_TALK_TEXTS.noPermission, icon: 'none' });
        return;
      }
      closeTimer = clear(closeTimer);
      finishTimer = clear(finishTimer);
      pressTime = now();
      holding = true;
      finishTimer = setTimeout(() => {
        finishTimer = null;
        platform.ui.showToast({ title: PRESS_TO_TALK_TEXTS.closing, icon: 'none', duration: 1000 });
        finish();
      }, AUTO_FINISH_MS);
      state.overlay = true;
      growStartTimer = clear(growStartTimer);
      growStartTimer = setTimeout(() => {
        growStartTimer = null;
        stopGrowing();
        growTimer = setInterval(() => (state.bubbleWidth += 1), GROW_EVERY_MS);
      }, GROW_AFTER_MS);
      recorder.start();
      state.recording = true;
      void deps.afterRender().then(() => {
        boxes ??= deps.measure();
        state.cancelArmed = false;
      });
    },
    move(x, y) {
      if (!holding || !boxes) return;
      state.cancelArmed = inCancelZone(x, y, boxes.releaseArea, boxes.upperPart);
    },
    release: finish,
    abandon() {
      recorder.stop(true);
      if (holding) {
        holding = false;
        stopTimers();
        state.recording = false;
        state.overlay = false;
        state.cancelArmed = false;
      }
    },
    teardown() {
      holding = false;
      stopTimers();
      recorder.stop(true);
      state.recording = false;
      state.overlay = false;
    },
  };
}
