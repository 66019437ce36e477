/*
 * Holds badges and style in one reactive object that the returned methods write to and read from.
 * The writing methods are async, so a failed check reaches the caller as a rejected promise rather
 * than a synchronous throw.
 */
import { reactive } from 'vue';
import type { TabBar, TabBarStyle } from '../types';

export interface TabBarState {
  badges: Record<number, string>;
  style: Required<TabBarStyle>;
}

/** Badges and the style of the tab bar; the shell's tab bar draws `state`. */
export function createBrowserTabBar(initial: Required<TabBarStyle>, tabCount: number): { tabBar: TabBar; state: TabBarState } {
  const state = reactive<TabBarState>({ badges: {}, style: { ...initial } });
  const checkIndex = (api: string, index: number) => {
    // With a `tabCount` of 4, indexes 0 to 3 pass, while -1, 4 and 1.5 are refused.
    if (!Number.isInteger(index) || index < 0 || index >= tabCount) throw { errMsg: `${api}:fail tabbar item not found` };
  };
  const tabBar: TabBar = {
    async setBadge(index, text) {
      checkIndex('setTabBarBadge', index);
      state.badges[index] = String(text);
    },
    async removeBadge(index) {
      checkIndex('removeTabBarBadge', index);
      if (!(index in state.badges)) throw { errMsg: 'removeTabBarBadge:fail no badge' };
      delete state.badges[index];
    },
    async setStyle(style) {
      for (const [k, v] of Object.entries(style) as Array<[keyof TabBarStyle, string | number | undefined]>) {
        // An undefined entry keeps the current value, so a partial style leaves `state.style`
        // complete.
        if (v !== undefined) (state.style as Record<string, string | number>)[k] = v;
      }
    },
    badge: (index) => state.badges[index] ?? null,
  };
  return { tabBar, state };
}
