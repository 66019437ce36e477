/**
 * The text size page: the slider's range, the four labels drawn in their own sizes, and "确定",
 * which stores the size, restyles the tab bar for the rest of the run and starts the page stack
 * afresh at the conversation list, so that every page opens with the new size.
 */
import type { Platform, TabBarStyle } from '../../platform/types';
import { FONTSIZE } from '../storageKeys';
import { pageUrl, ROUTE } from '../../routeTable';

export const TEXT_SIZE_RANGE = { min: 12, max: 24, step: 2 } as const;

export const TEXT_SIZE_LABELS = [
  { text: '最小', size: 12 },
  { text: '标准', size: 16 },
  { text: '最大', size: 18 },
  { text: '特大', size: 20 },
] as const;

/** The tab-bar label size after a text-size change, in rpx (a 750th of the screen width). */
export const TAB_LABEL_RPX = 46;

/** The tab bar's style once a text size was chosen; `fontSize` follows from the screen's width. */
export function restyledTabBar(screenWidth: number): TabBarStyle {
  return {
    color: '#666666',
    selectedColor: '#ff0000',
    backgroundColor: '#ffffff',
    borderStyle: 'black',
    fontSize: Math.round(((TAB_LABEL_RPX * screenWidth) / 750) * 100) / 100,
  };
}

/** A size the slider can stand on: in range, on a step. */
export function onSliderStep(size: number): number {
  const { min, max, step } = TEXT_SIZE_RANGE;
  const clamped = Math.min(max, Math.max(min, Number.isFinite(size) ? size : 16));
  return min + Math.round((clamped - min) / step) * step;
}

export async function applyTextSize(platform: Pick<Platform, 'storage' | 'tabBar' | 'navigation' | 'device'>, size: number): Promise<void> {
  platform.storage.set(FONTSIZE, onSliderStep(size));
  await platform.tabBar.setStyle(restyledTabBar(platform.device.screenWidth()));
  await platform.navigation.reLaunch(pageUrl(ROUTE.messageTab));
}
