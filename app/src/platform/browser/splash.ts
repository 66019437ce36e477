import { reactive } from 'vue';
import type { Splash } from '../types';

/**
 * The splash covers the app from launch until it is closed explicitly; it never closes by itself.
 * `onScreen` stays true until the view has finished taking it away (its fade included): what only
 * the screens behind it need can wait for that.
 */
export function createBrowserSplash(): { splash: Splash; state: { open: boolean; onScreen: boolean } } {
  const state = reactive({ open: true, onScreen: true });
  return {
    state,
    splash: {
      close() {
        state.open = false;
      },
      isOpen: () => state.open,
    },
  };
}
