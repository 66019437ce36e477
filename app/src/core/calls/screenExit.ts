/**
 * What the three call screens share: their subscriptions to the call module, ended together, and
 * their way out (closing back to the screen below, or being replaced by the call screen), taken
 * once. A screen that has left hears nothing more.
 */
import type { Platform } from '../../platform/types';
import { createLogger } from '../../platform/logger';
import { pageUrl, ROUTE } from '../../routeTable';

const log = createLogger('callScreens');

export interface ScreenExit {
  /** Keeps an unsubscribe (or a timer's cancel) until the screen leaves. */
  hold(release: () => void): void;
  /** Whether the screen has left (or was closed from outside). */
  readonly left: boolean;
  /** Closes the screen: back to the screen below. */
  close(): void;
  /** Replaces the screen by the call screen. */
  toCallScreen(friendName: string): void;
  /** The page is going away: releases everything without navigating. */
  dispose(): void;
}

export function createScreenExit(platform: Pick<Platform, 'navigation'>): ScreenExit {
  const held: Array<() => void> = [];
  let left = false;
  const release = () => {
    left = true;
    for (const r of held.splice(0)) r();
  };
  const go = (what: string, step: Promise<void>) => step.catch((err: unknown) => log.warn(`${what} failed`, err));
  return {
    hold(r) {
      if (left) r();
      else held.push(r);
    },
    get left() {
      return left;
    },
    close() {
      if (left) return;
      release();
      void go('closing the call screen', platform.navigation.navigateBack(1));
    },
    toCallScreen(friendName) {
      if (left) return;
      release();
      void go('opening the call screen', platform.navigation.redirectTo(pageUrl(ROUTE.call, `friendName=${encodeURIComponent(friendName)}`)));
    },
    dispose: release,
  };
}
