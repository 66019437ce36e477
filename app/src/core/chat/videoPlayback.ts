/**
 * Playing a video message full screen: the video state made visible, full screen in portrait
 * after the next render, then play. A guarded playback (the private chat's) first lowers the
 * device volume to 0.3 when it is higher and runs the playback guard (every 500 ms, first 500 ms
 * after the start); the customer-service chat plays its videos as they are. Leaving full screen,
 * or the guard stopping it, hides the video and stops it.
 */
import type { Platform } from '../../platform/types';
import { AUDIO_CHECK_MODE, createPlaybackGuard, type GuardStop } from '../audio/audioGuards';
import { createLogger } from '../../platform/logger';

const log = createLogger('videoPlayback');

/** The highest device volume a video plays at. */
export const VIDEO_VOLUME_CAP = 0.3;

export interface VideoState {
  visible: boolean;
  url: string;
}

/** The screen's video element, seen only in full screen. */
export interface VideoSurface {
  /** Resolves once the element shows the state's url. */
  afterRender(): Promise<void>;
  /** Full screen in portrait; rejects when the screen cannot go full screen. */
  enterFullScreen(): Promise<void>;
  exitFullScreen(): void;
  /** Plays at this element volume (0..1). */
  play(volume: number): void;
  stop(): void;
}

export interface VideoPlayback {
  play(url: string): Promise<void>;
  /** The surface left full screen (the user closed it). */
  fullScreenLeft(): void;
  /** Stops a running video and leaves full screen (the screen goes away). */
  stop(): void;
  /** Why the last playback was stopped by the guard, if it was. */
  readonly stoppedBy: GuardStop | null;
}

export interface VideoPlaybackDeps {
  state: VideoState;
  platform: Pick<Platform, 'audioManager' | 'device' | 'ui'>;
  surface: VideoSurface;
  /** The volume cap and the playback guard apply (the default); false plays as the device is. */
  guarded?: boolean;
}

export function createVideoPlayback(deps: VideoPlaybackDeps): VideoPlayback {
  const { state, platform, surface } = deps;
  const guarded = deps.guarded ?? true;
  let stoppedBy: GuardStop | null = null;
  let run = 0;

  const hide = () => {
    run++;
    guard.stop();
    surface.stop();
    state.visible = false;
    state.url = '';
  };
  const guard = createPlaybackGuard({
    platform,
    mode: AUDIO_CHECK_MODE.playback,
    onStop(reason) {
      stoppedBy = reason;
      surface.exitFullScreen();
      hide();
    },
  });

  return {
    async play(url) {
      if (!url) return;
      if (state.visible) hide();
      const mine = ++run;
      stoppedBy = null;
      state.url = url;
      state.visible = true;
      await surface.afterRender();
      if (mine !== run) return;
      try {
        await surface.enterFullScreen();
      } catch (err) {
        log.debug('full screen refused; the video covers the screen instead', err);
      }
      if (mine !== run) return;
      if (guarded) {
        if (platform.device.getVolume() > VIDEO_VOLUME_CAP) platform.device.setVolume(VIDEO_VOLUME_CAP);
        guard.start();
      }
      surface.play(platform.device.getVolume());
    },
    fullScreenLeft() {
      if (state.visible) hide();
    },
    stop() {
      if (!state.visible) return;
      surface.exitFullScreen();
      hide();
    },
    get stoppedBy() {
      return stoppedBy;
    },
  };
}
