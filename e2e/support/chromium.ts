/*
 * Supplies the browser path and launch flags that the Playwright config reads while it loads.
 */
import { execFileSync } from 'node:child_process';

/** The chromium to drive: KORAMEL_CHROMIUM, else the first chromium on PATH. */
export function chromiumPath(): string {
  if (process.env.KORAMEL_CHROMIUM) return process.env.KORAMEL_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits non-zero for a missing name, so this throws and the loop continues; trim
      // drops the trailing newline.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH (set KORAMEL_CHROMIUM)');
}

export function chromiumArgs(): string[] {
  // The fake-media flags give pages a synthetic camera and microphone with no permission prompt to
  // answer.
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--allow-loopback-in-peer-connection',
    '--autoplay-policy=no-user-gesture-required',
  ];
}
