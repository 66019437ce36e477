#!/usr/bin/env node
// `npm run bench`: every package's benchmark in turn. Figures are printed, not asserted:
// speed and memory goals are read off these numbers, never enforced by timed tests.
// Arguments go to every bench (`--quick` for shorter runs, `--smoke` for the test run's size).
import { benches, runBench } from './benches.mjs';

let failed = 0;
for (const b of benches) {
  console.log(`\n=== ${b}`);
  if (runBench(b, process.argv.slice(2)) !== 0) {
    failed += 1;
    console.log(`=== ${b} FAILED`);
  }
}
process.exit(failed ? 1 : 0);
