#!/usr/bin/env node
// `npm run bench`: every package's benchmark in turn. Figures are printed, not asserted:
// speed and memory goals are read off these numbers, never enforced by timed tests.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const benches = ['app/bench/index.ts', 'app/bench/firstLoad.ts', 'app/bench/secondStart.ts', 'app/bench/syncBench.ts', 'server/bench/index.ts', 'server/bench/clusterBench.ts', 'server/bench/apiFlood.ts', 'e2e/bench/index.ts'].filter((b) => existsSync(join(root, b)));
let failed = 0;
for (const b of benches) {
  console.log(`\n=== ${b}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(root, b), ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
