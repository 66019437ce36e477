import { reactive } from 'vue';
import type { Splash } from '../types';

/** The splash covers the app from launch until it is closed explicitly; it never closes by itself. */
export function createBrowserSplash(): { splash: Splash; state: { open: boolean } } {
  const state = reactive({ open: true });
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
