/**
 * Voice messages played in the private chat: one player per screen on the earpiece, the device
 * volume lowered to the cap, the playback guard once and then every 500 ms, a progress bar that
 * runs from 1 % to 100 % in exactly the message's whole seconds, a second tap that stops, and a
 * drag on the playing bubble that moves the bar and resumes from the second it points at.
 */
import type { AudioPayload, ChatMessage } from '@koramel/protocol/chatMessage';
import type { AudioPlayer, Platform } from '../../platform/types';
import { AUDIO_CHECK_MODE, audioMustStop, bluetoothIsOn, BLUETOOTH_ON_TEXT, PLAYBACK_GUARD_MS } from '../audio/audioGuards';

/** The highest device volume a voice message plays at. */
export const VOICE_VOLUME_CAP = 0.3;

export interface VoicePlaybackState {
  /** The message the player holds, by id, or ''. */
  playingId: string;
  playing: boolean;
  /** 1..100 */
  progress: number;
  totalSeconds: number;
  /** ms per percent */
  step: number;
  source: string;
  startPosition: number;
  dragging: boolean;
}

export function initialVoicePlaybackState(): VoicePlaybackState {
  return { playingId: '', playing: true, progress: 1, totalSeconds: 0, step: 1000, source: '', startPosition: 0, dragging: false };
}

/** ms per percent of the bar for a message of this length (seconds). */
export function progressStep(durationSeconds: number): { totalSeconds: number; step: number } {
  const totalSeconds = Math.ceil(Number.isFinite(durationSeconds) && durationSeconds > 0 ? durationSeconds : 0);
  return { totalSeconds, step: (1000 * totalSeconds) / 100 };
}

/**
 * One move of a drag: the bar moves by the share of the bubble the finger crossed (rounded up),
 * kept within 0 and 100, and playback is to resume at that share of the message's seconds.
 */
export function dragProgress(progress: number, dx: number, bubbleWidth: number, totalSeconds: number): { progress: number; startPosition: number } {
  const moved = bubbleWidth > 0 ? Math.ceil((dx / bubbleWidth) * 100) : 0;
  const next = Math.ceil(Math.min(100, Math.max(0, progress + moved)));
  return { progress: next, startPosition: Math.ceil((next / 100) * totalSeconds) };
}

export interface VoicePlaybackDeps {
  state: VoicePlaybackState;
  /** The list the screen draws; `progres` is set on the message being played. */
  messages(): ChatMessage[];
  player: AudioPlayer;
  platform: Pick<Platform, 'audioManager' | 'device' | 'ui'>;
  afterRender(): Promise<void>;
  /** The bubble of a message on screen, for the drag's arithmetic. */
  measureBubble(messageId: string): { width: number } | null;
}

export interface VoicePlayback {
  /** A tap on a voice bubble (the message is already marked opened). */
  tap(message: ChatMessage<'audio'>): Promise<void>;
  dragStart(x: number): void;
  dragMove(x: number): void;
  /** Resolves once playback has resumed (or the guard kept it from resuming). */
  dragEnd(): Promise<void>;
  teardown(): void;
}

export function createVoicePlayback(deps: VoicePlaybackDeps): VoicePlayback {
  const { state, player, platform } = deps;
  let progressTimer: ReturnType<typeof setInterval> | null = null;
  let guardTimer: ReturnType<typeof setInterval> | null = null;
  let probe = 0;
  let bubbleWidth = 0;
  let lastX = 0;

  const stopProgress = () => {
    if (progressTimer !== null) clearInterval(progressTimer);
    progressTimer = null;
  };
  const stopGuard = () => {
    if (guardTimer !== null) clearInterval(guardTimer);
    guardTimer = null;
    probe++;
  };
  // What the player's stop event does: the message is let go and the guard ends.
  const stopped = () => {
    state.playingId = '';
    stopGuard();
  };
  const halt = () => {
    player.stop();
    stopped();
    state.playing = false;
    state.progress = 1;
    stopProgress();
  };

  const startProgress = () => {
    stopProgress();
    const step = state.step > 0 ? state.step : 10;
    progressTimer = setInterval(() => {
      state.progress += 1;
      if (state.progress > 100) {
        state.progress = 100;
        halt();
      }
    }, step);
  };

  /**
   * The guard; resolves false when playback must not go on (it has then been stopped, with
   * "请先关闭蓝牙" for Bluetooth). A probe that answers after the guard was ended is disregarded.
   */
  const guard = async (): Promise<boolean> => {
    if (audioMustStop(platform, AUDIO_CHECK_MODE.playback)) {
      halt();
      return false;
    }
    const mine = probe;
    const on = await bluetoothIsOn(platform.device);
    if (mine !== probe) return false;
    if (!on) return true;
    halt();
    platform.ui.showToast({ title: BLUETOOTH_ON_TEXT, icon: 'none' });
    return false;
  };

  const begin = async (source: string, from: number) => {
    player.src = source;
    if (from > 0) player.seek(from);
    player.earpiece = true;
    if (platform.device.getVolume() > VOICE_VOLUME_CAP) platform.device.setVolume(VOICE_VOLUME_CAP);
    player.volume = Math.min(platform.device.getVolume(), VOICE_VOLUME_CAP);
    // The first guard decides before any sound: with Bluetooth on, nothing is heard at all.
    stopGuard();
    if (!(await guard())) return;
    const mine = probe;
    guardTimer = setInterval(() => {
      if (mine === probe) void guard();
    }, PLAYBACK_GUARD_MS);
    startProgress();
    player.play();
  };

  const unbind = [player.onEnded(() => (state.playingId = ''))];

  return {
    async tap(message) {
      const again = state.playingId === message.messageId;
      for (const m of deps.messages()) m.progres = m.messageId === message.messageId;
      state.playing = true;
      state.progress = 1;
      const payload = (message.payload ?? {}) as Partial<AudioPayload>;
      Object.assign(state, progressStep(Number(payload.duration)));
      state.source = typeof payload.url === 'string' ? payload.url : '';
      state.startPosition = 0;
      if (again) {
        halt();
        return;
      }
      // Another message may be playing: it is let go before this one starts.
      player.stop();
      stopGuard();
      stopProgress();
      state.playingId = message.messageId;
      await deps.afterRender();
      if (state.playingId !== message.messageId) return;
      bubbleWidth = deps.measureBubble(message.messageId)?.width ?? 0;
      await begin(state.source, 0);
    },

    dragStart(x) {
      if (!state.playingId) return;
      state.dragging = true;
      lastX = x;
    },
    dragMove(x) {
      if (!state.dragging) return;
      stopProgress();
      state.startPosition = 0;
      player.stop();
      stopGuard();
      const next = dragProgress(state.progress, x - lastX, bubbleWidth, state.totalSeconds);
      lastX = x;
      state.progress = next.progress;
      state.startPosition = next.startPosition;
    },
    async dragEnd() {
      if (!state.dragging) return;
      state.dragging = false;
      const id = state.playingId || deps.messages().find((m) => m.progres)?.messageId || '';
      if (!id) return;
      state.playingId = id;
      state.playing = true;
      await begin(state.source, state.startPosition);
    },

    teardown() {
      state.playing = false;
      stopProgress();
      stopGuard();
      player.stop();
      for (const u of unbind.splice(0)) u();
      player.destroy();
    },
  };
}
