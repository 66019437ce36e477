#!/usr/bin/env node
// Writes app/src/core/localStore/areaSeed.sql from the sources in docs/area-seed.md.
// Deterministic: the same package versions and vendored data give the same bytes.
// `--check` writes nothing and fails when the committed seed differs from what the sources give.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { countryRows } from './countries.mjs';
import { chinaRows } from './china.mjs';
import { malaysiaRows } from './malaysia.mjs';
import { renderSeed } from './sql.mjs';

const target = fileURLToPath(new URL('../../app/src/core/localStore/areaSeed.sql', import.meta.url));

const countries = countryRows();
const malaysia = malaysiaRows();
const china = chinaRows();
const text = renderSeed([...countries, ...malaysia, ...china.rows]);

if (process.argv.includes('--check')) {
  let committed = '';
  try {
    committed = readFileSync(target, 'utf8');
  } catch {
    // A missing seed is reported as out of date below.
  }
  if (committed !== text) {
    console.error(`[area-seed] ${target} is out of date: run node scripts/area-seed/generate.mjs`);
    process.exit(1);
  }
  console.log('[area-seed] seed is up to date');
} else {
  writeFileSync(target, text);
  console.log(`[area-seed] ${text.trimEnd().split('\n').length} rows -> ${target}`);
  console.log(`[area-seed] countries ${countries.length}, Malaysia ${malaysia.length}, China ${china.rows.length}`, china.stats);
}
