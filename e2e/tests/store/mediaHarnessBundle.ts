/** The media harness (`mediaHarness.ts`) bundled for a page, built once per test worker. */
import { build } from 'esbuild';

let bundle: string | undefined;
export async function mediaHarnessBundle(): Promise<string> {
  bundle ??= (
    await build({
      entryPoints: [new URL('./mediaHarness.ts', import.meta.url).pathname],
      bundle: true,
      format: 'iife',
      write: false,
      platform: 'browser',
      target: 'es2022',
    })
  ).outputFiles[0].text;
  return bundle;
}
