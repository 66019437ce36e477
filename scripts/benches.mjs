// Every package's benchmark, in the order `npm run bench` runs them; the test run runs each once
// with `--smoke` (a small size) so that a bench that no longer runs fails the build.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

export const benches = [
  'app/bench/index.ts',
  'app/bench/firstLoad.ts',
  'app/bench/secondStart.ts',
  'app/bench/syncBench.ts',
  'server/bench/index.ts',
  'server/bench/clusterBench.ts',
  'server/bench/growthBench.ts',
  'server/bench/apiFlood.ts',
  'server/bench/acceptProbe.ts',
  'e2e/bench/index.ts',
].filter((b) => existsSync(join(root, b)));

/** Runs one bench in its own Node process; resolves with its exit status. */
export function runBench(bench, args = [], env = process.env) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(root, bench), ...args], { cwd: root, stdio: 'inherit', env });
  return r.status ?? 1;
}
