/**
 * The chat's video element, seen only in full screen: the surface the chat's video playback
 * drives. Where the browser refuses full screen, the element covers the screen itself instead.
 */
import { nextTick, ref } from 'vue';
import type { VideoSurface } from '@/core/chat/videoPlayback';
import type { Logger } from '@/platform/logger';

export function useFullScreenVideo(log: Logger) {
  const element = ref<HTMLVideoElement | null>(null);
  /** The video covers the screen itself where the browser refused full screen. */
  const covers = ref(false);

  const surface: VideoSurface = {
    afterRender: () => nextTick(),
    async enterFullScreen() {
      const el = element.value;
      if (!el) throw new Error('no video element');
      try {
        await el.requestFullscreen({ navigationUI: 'hide' });
      } catch (err) {
        covers.value = true;
        throw err;
      }
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await orientation.lock?.('portrait').catch(() => undefined);
    },
    exitFullScreen() {
      covers.value = false;
      if (document.fullscreenElement && document.fullscreenElement === element.value) void document.exitFullscreen().catch(() => undefined);
    },
    play(volume) {
      const el = element.value;
      if (!el) return;
      el.volume = volume;
      void el.play().catch((err: unknown) => log.warn('the video could not be played', err));
    },
    stop() {
      const el = element.value;
      if (!el) return;
      el.pause();
      el.currentTime = 0;
    },
  };

  return {
    element,
    covers,
    surface,
    /** The element's template ref. */
    attach: (el: unknown) => void (element.value = el instanceof HTMLVideoElement ? el : null),
    /** A tap on the covering video: it stops covering the screen. */
    uncover: () => void (covers.value = false),
  };
}
