/** Real touch input through the browser's own input pipeline (what a finger on the screen gives). */
import type { Locator, Page } from '@playwright/test';

export interface Finger {
  down(at: { x: number; y: number }): Promise<void>;
  up(): Promise<void>;
  /** Puts the finger on the middle of `target`, keeps it there `ms`, and lifts it. */
  hold(target: Locator, ms: number): Promise<void>;
}

export async function finger(page: Page): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page);
  const down = (at: { x: number; y: number }) => cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] }).then(() => undefined);
  const up = () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }).then(() => undefined);
  return {
    down,
    up,
    async hold(target, ms) {
      const box = (await target.boundingBox())!;
      await down({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
      // How long the finger rests is what is being tested.
      await page.waitForTimeout(ms);
      await up();
    },
  };
}
