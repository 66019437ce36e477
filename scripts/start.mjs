#!/usr/bin/env node
// `npm start`: build the app when its build is missing or older than its sources, then run
// the one server process that serves the app, the API, the realtime service and the store.
// `npm run start:cluster` (`--cluster`): the same, as KORAMEL_WORKERS such processes behind one port.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
// The same folder the server will serve (it reads KORAMEL_APP_DIST the same way, from the root).
const distSetting = process.env.KORAMEL_APP_DIST?.trim();
const dist = distSetting ? resolve(root, distSetting) : join(root, 'app', 'dist');
const stampFile = join(dist, '.source-stamp');

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'dist') continue;
    max = Math.max(max, newest(join(path, name)));
  }
  return max;
}

const sources = ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'app/package.json', 'protocol/src', 'package-lock.json'];
const stamp = String(Math.max(...sources.map((s) => newest(join(root, s)))));
const built = existsSync(join(dist, 'index.html')) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp;
if (!built) {
  console.log('[koramel] building the app…');
  const r = spawnSync('npm', ['run', '--silent', 'build', '-w', 'app', '--', '--outDir', dist, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
  writeFileSync(stampFile, stamp);
}

const entry = process.argv.includes('--cluster') ? 'server/src/clusterMain.ts' : 'server/src/main.ts';
const child = spawn(process.execPath, ['--import', 'tsx', join(root, entry)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, KORAMEL_APP_DIST: dist },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
