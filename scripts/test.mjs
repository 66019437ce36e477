#!/usr/bin/env node
// Runs every suite (Node unit suites under Vitest, the server's once more on PostgreSQL when
// KORAMEL_TEST_DB_URL names one, type checks, the browser suite under Playwright, every benchmark
// once at its smoke size) and closes with one line "N passed, N failed" for the whole run.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { benches, runBench } from './benches.mjs';

const root = new URL('..', import.meta.url).pathname;
const reports = join(root, '.test-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const only = process.argv.slice(2); // e.g. `npm test -- unit`, `npm test -- e2e` or `npm test -- bench`
const wants = (name) => only.length === 0 || only.includes(name);

let passed = 0;
let failed = 0;
const lines = [];

/** Runs a command; `extraEnv` adds variables, and removes those it sets to undefined. */
function run(cmd, args, extraEnv = {}) {
  const env = { ...process.env, ...extraEnv };
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete env[k];
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  return r.status ?? 1;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

if (wants('check')) {
  for (const [name, script] of [['type check', 'typecheck'], ['lint', 'lint']]) {
    const status = run('npm', ['run', '--silent', script]);
    if (status === 0) passed += 1;
    else failed += 1;
    lines.push(`${name}: ${status === 0 ? 'ok' : 'FAILED'}`);
  }
}

/** One Vitest run, counted from its JSON report and reported as one line under `label`. */
function unitRun(label, file, vitestArgs, extraEnv) {
  const status = run('npx', ['vitest', 'run', ...vitestArgs, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`], extraEnv);
  const report = readJson(file);
  if (report) {
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    // A suite that fails to load reports no tests: count it so that it cannot pass silently.
    const broken = (report.testResults ?? []).filter((s) => s.status === 'failed' && (s.assertionResults ?? []).length === 0).length;
    failed += broken;
    // A non-zero exit with every test passed (an unhandled error, a crashed worker) is still a failure.
    const silent = status !== 0 && report.numFailedTests + broken === 0 ? 1 : 0;
    failed += silent;
    lines.push(`${label}: ${report.numPassedTests} passed, ${report.numFailedTests + broken} failed${silent ? ` (exit ${status} without a failed test)` : ''}`);
  } else {
    failed += 1;
    lines.push(`${label}: no report (exit ${status})`);
  }
}

if (wants('unit')) {
  // Every Node suite on the default engine, SQLite; the server's again on PostgreSQL when one is
  // there (.ci/run starts one and sets KORAMEL_TEST_DB_URL).
  const postgres = process.env.KORAMEL_TEST_DB_URL?.trim();
  unitRun('unit', join(reports, 'vitest.json'), [], { KORAMEL_TEST_DB_URL: undefined });
  if (postgres) unitRun('unit (PostgreSQL)', join(reports, 'vitest-postgres.json'), ['--project', 'server'], { KORAMEL_TEST_DB_URL: postgres });
  else lines.push('unit (PostgreSQL): not run, KORAMEL_TEST_DB_URL is not set');
}

let built = false;
if (wants('e2e')) {
  const build = run('npm', ['run', '--silent', 'build']);
  built = build === 0;
  const file = join(reports, 'playwright.json');
  if (build !== 0) {
    failed += 1;
    lines.push('e2e: the app did not build');
  } else {
    const status = run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], { PLAYWRIGHT_JSON_OUTPUT_NAME: file });
    const report = existsSync(file) ? readJson(file) : null;
    if (report?.stats) {
      const s = report.stats;
      // A test that passed only on a retry is a failure: a retry must never hide one.
      const ok = s.expected ?? 0;
      const counted = (s.unexpected ?? 0) + (s.flaky ?? 0) + (report.errors?.length ?? 0);
      const silent = status !== 0 && counted === 0 ? 1 : 0;
      const bad = counted + silent;
      passed += ok;
      failed += bad;
      lines.push(`e2e: ${ok} passed, ${bad} failed${s.flaky ? ` (${s.flaky} flaky)` : ''}${silent ? ` (exit ${status} without a failed test)` : ''}`);
    } else {
      failed += 1;
      lines.push(`e2e: no report (exit ${status})`);
    }
  }
}

if (wants('bench')) {
  // Each bench once at a small size: its figures mean nothing, its exit status says whether it
  // still runs to the end. The browser benches share the app's build.
  if (!built) built = run('npm', ['run', '--silent', 'build']) === 0;
  const dist = join(root, 'app/dist');
  const env = { ...process.env, ...(built ? { KORAMEL_BENCH_DIST: dist, KORAMEL_APP_DIST: dist } : {}) };
  let ok = 0;
  const broken = [];
  for (const b of benches) {
    console.log(`\n=== bench ${b} --smoke`);
    if (runBench(b, ['--smoke'], env) === 0) ok += 1;
    else broken.push(b);
  }
  passed += ok;
  failed += broken.length;
  lines.push(`bench (smoke size): ${ok} passed, ${broken.length} failed${broken.length ? ` (${broken.join(', ')})` : ''}`);
}

console.log('');
for (const l of lines) console.log(l);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
