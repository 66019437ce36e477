/*
 * Checks that marked spans can be cut out of the SQLite library's source while the rest still
 * runs, and that a cut that no longer fits stops with an error. It does so at three levels:
 * applyLibraryCuts on a small fixture, the plugin inside a real Vite build, and the project's own
 * cuts on the installed package. Libraries that have to run are written to temporary folders and
 * imported from there; the hook deletes those folders after each test.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { build, type Rolldown } from 'vite';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { applyLibraryCuts, LibraryCutError, SQLITE_LIBRARY_CUTS, trimSqliteLibraryPlugin, type LibraryCut } from '../../scripts/trimSqliteLibrary';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
/**
 * A new folder per call also gives each imported library its own file URL. ES modules are cached
 * by URL, so reusing a path could return the code loaded earlier.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'koramel-trim-sqlite-'));
  dirs.push(dir);
  return dir;
}

// A library in the shape of the real one: parts registered as initializers, laid out with tabs.
const LIBRARY = [
  'export function boot(sqlite3ApiBootstrap, sqlite3) {',
  '\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {',
  '\t\tsqlite3.core = true;',
  '\t});',
  '\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {',
  '\t\tsqlite3.extra = true;',
  '\t\tsqlite3ApiBootstrap.initializersAsync.push(async (sqlite3) => { sqlite3.extraLater = true; });',
  '\t});',
  '\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {',
  '\t\tsqlite3.pool = true;',
  '\t});',
  '\tfor (const f of sqlite3ApiBootstrap.initializers) f(sqlite3);',
  '}',
].join('\n');
/**
 * The span runs from the start marker up to, but not including, the end marker, so the pool part
 * stays. It holds two registrations, the "extra" initializer and the async one nested in it, hence
 * the count of 2. The markers use single spaces where LIBRARY has line breaks and tabs.
 */
const EXTRA: LibraryCut = {
  name: 'extra part',
  from: 'sqlite3ApiBootstrap.initializers.push(function(sqlite3) { sqlite3.extra = true;',
  to: 'sqlite3ApiBootstrap.initializers.push(function(sqlite3) { sqlite3.pool = true;',
  initializers: 2,
};

/** Runs the library's initializers and returns what they set up. */
async function bootOf(code: string): Promise<Record<string, boolean>> {
  const dir = tempDir();
  writeFileSync(join(dir, 'lib.mjs'), code);
  const { boot } = (await import(pathToFileURL(join(dir, 'lib.mjs')).href)) as { boot: (b: unknown, s: Record<string, boolean>) => void };
  const sqlite3: Record<string, boolean> = {};
  // The library's own loop runs the plain initializers. The async ones are only collected, so
  // extraLater does not show up in the result.
  boot({ initializers: [], initializersAsync: [] }, sqlite3);
  return sqlite3;
}

describe('applyLibraryCuts', () => {
  test('removes the span between the markers, white space in the library laid out as it is, and leaves the rest running', async () => {
    const replaced = { ...EXTRA, replacement: 'sqlite3ApiBootstrap.initializers.push(function(sqlite3) { sqlite3.stub = true; });\n' };
    expect(await bootOf(applyLibraryCuts(LIBRARY, [EXTRA], 'fixture'))).toEqual({ core: true, pool: true });
    // The replacement lands where the span was: uncut, the fixture would set core, extra and pool;
    // here stub takes the place of extra.
    expect(await bootOf(applyLibraryCuts(LIBRARY, [replaced], 'fixture'))).toEqual({ core: true, stub: true, pool: true });
  });

  // The added initializer is written on one line while the first is spread over several, yet both
  // count as the end marker, which makes 2.
  const twice = LIBRARY.replace('\tfor (const f', '\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) { sqlite3.pool = true; });\n\tfor (const f');
  // One more registration inside the span raises its count from 2 to 3, so a part added by a
  // library update is not removed unnoticed.
  const grown = LIBRARY.replace('\t\tsqlite3.extra = true;', '\t\tsqlite3.extra = true;\n\t\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) { sqlite3.newPart = true; });');
  // Each row breaks one rule and keeps the others. Swapped markers still occur once each, so only
  // their order is wrong. The second cut in the last row starts inside the span of EXTRA and
  // rightly counts 1 initializer, so only the overlap is left to refuse.
  test.each<[string, string, readonly LibraryCut[], RegExp]>([
    ['a start marker the library no longer has', LIBRARY.replace('sqlite3.extra = true;', 'sqlite3.extras = true;'), [EXTRA], /start marker of the cut "extra part" occurs 0 times, not once.*sqlite3\.extra = true;/],
    ['an end marker found twice', twice, [EXTRA], /end marker of the cut "extra part" occurs 2 times, not once/],
    ['a new part inside the span', grown, [EXTRA], /the cut "extra part" would remove 3 initializers where 2 were expected/],
    ['markers in the wrong order', LIBRARY, [{ ...EXTRA, from: EXTRA.to, to: EXTRA.from }], /the cut "extra part" ends before it starts/],
    ['two cuts over the same code', LIBRARY, [EXTRA, { ...EXTRA, name: 'second', from: 'sqlite3ApiBootstrap.initializersAsync.push(async (sqlite3) =>', initializers: 1 }], /the cut "second" overlaps another cut/],
  ])('refuses %s, naming the cut', (_what, library, cuts, message) => {
    expect(() => applyLibraryCuts(library, cuts, 'fixture')).toThrow(LibraryCutError);
    expect(() => applyLibraryCuts(library, cuts, 'fixture')).toThrow(message);
  });
});

describe('the plugin in a build', () => {
  /** Builds an entry that imports `library`, laid out where the real package sits. */
  async function buildWith(library: string): Promise<string> {
    const dir = tempDir();
    const dist = join(dir, 'node_modules', '@sqlite.org', 'sqlite-wasm', 'dist');
    mkdirSync(dist, { recursive: true });
    writeFileSync(join(dist, 'sqlite3-bundler-friendly-X1.mjs'), library);
    writeFileSync(join(dir, 'main.js'), "import { boot } from './node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3-bundler-friendly-X1.mjs';\nconst s = {};\nboot({ initializers: [], initializersAsync: [] }, s);\nexport default s;\n");
    // The output stays in memory, and without minifying it keeps texts such as "sqlite3.core =
    // true" searchable. configFile: false keeps any Vite config file out of the build.
    const out = (await build({
      configFile: false,
      logLevel: 'silent',
      root: dir,
      plugins: [trimSqliteLibraryPlugin([EXTRA])],
      build: { write: false, minify: false, rolldownOptions: { input: join(dir, 'main.js') } },
    })) as Rolldown.RolldownOutput;
    return out.output.map((o) => (o.type === 'chunk' ? o.code : '')).join('');
  }

  test('the bundle holds the library without the cut part', async () => {
    const code = await buildWith(LIBRARY);
    expect(code).toContain('sqlite3.core = true');
    expect(code).toContain('sqlite3.pool = true');
    // Covers both sqlite3.extra and sqlite3.extraLater, since each name contains the word.
    expect(code).not.toContain('extra');
  });

  // The second row has neither markers nor initializers. It must fail too, or a restructured
  // library would be bundled whole without notice.
  test.each([
    ['a marker is missing', LIBRARY.replace('sqlite3.pool = true;', 'sqlite3.pools = true;'), /end marker of the cut "extra part" occurs 0 times/],
    ['the library registers no initializers any more', 'export function boot() {}\n', /the SQLite library is in the bundle but none of its modules registers initializers/],
  ])('the build fails when %s', async (_what, library, message) => {
    await expect(buildWith(library)).rejects.toThrow(message);
  });
});

describe("the installed library's cuts", () => {
  const dist = dirname(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm'));
  // The middle of the file name varies, so it is matched by pattern. No match leaves undefined,
  // which the test reports by name before it reads the file.
  const file = readdirSync(dist).find((f) => /^sqlite3-bundler-friendly-.*\.mjs$/.test(f));

  /** Starts a copy of the library in Node, with the wasm handed over rather than fetched. */
  async function start(code: string, config: object = {}): Promise<Sqlite3Static> {
    // The library reads this global while it starts, so it must be set before init runs. Each call
    // overwrites it, so the silent warn given to the whole library does not carry over to the cut
    // one.
    (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = config;
    const dir = tempDir();
    writeFileSync(join(dir, 'sqlite3.mjs'), code);
    const lib = (await import(pathToFileURL(join(dir, 'sqlite3.mjs')).href)) as Record<string, (o: object) => Promise<Sqlite3Static>>;
    // Takes the first export whatever its name, so this relies on the init function coming first.
    const init = Object.values(lib)[0];
    const wasm = readFileSync(join(dist, 'sqlite3.wasm'));
    return init({
      instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) {
        void WebAssembly.instantiate(wasm, imports).then((r) => done(r.instance, r.module));
        // For Emscripten, an empty object means that the instance comes later, through done.
        return {};
      },
    });
  }

  test('fit the library, which still runs statements and keeps the pool VFS, and nothing cut is left reachable', async () => {
    expect(file, 'the library module in the package').toBeDefined();
    const source = readFileSync(join(dist, file!), 'utf8');
    const cut = applyLibraryCuts(source, SQLITE_LIBRARY_CUTS, file!);
    // At least 15% must go: a source of 1,000,000 characters has to end up below 850,000.
    expect(cut.length).toBeLessThan(source.length * 0.85);
    // In Node the whole library warns that its "opfs" VFSs cannot start; the cut one has none to start.
    const whole = await start(source, { warn: () => undefined });
    // Installed between the two starts, so only warnings from the cut library are counted.
    const warn = vi.spyOn(console, 'warn');
    const trimmed = await start(cut);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
    // The key-value VFS is registered in the wasm; with its JavaScript cut it must not be found.
    expect(whole.capi.sqlite3_vfs_find('kvvfs')).not.toBe(0);
    // The call returns a pointer, with 0 for "not found". The whole library's non-zero answer
    // shows that the lookup works, so the 0 here comes from the cut.
    expect(trimmed.capi.sqlite3_vfs_find('kvvfs')).toBe(0);
    const parts = trimmed as unknown as Record<string, unknown>;
    expect([parts.initWorker1API, parts.vtab, parts.kvvfs]).toEqual([undefined, undefined, undefined]);
    expect(typeof trimmed.installOpfsSAHPoolVfs).toBe('function');

    const db = new trimmed.oo1.DB(':memory:');
    try {
      db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT, n REAL)');
      const insert = db.prepare('INSERT INTO t (body, n) VALUES (?, ?)');
      for (const [body, n] of [['你好', 1.5], ['second', null]]) {
        insert.bind([body, n]);
        insert.step();
        // true also clears the bound values, so the statement starts its next round with nothing
        // left from the row before.
        insert.reset(true);
      }
      insert.finalize();
      const select = db.prepare('SELECT id, body, n FROM t ORDER BY id');
      const rows: unknown[][] = [];
      // Each step moves to the next row until it returns false; a new array per get keeps the
      // collected rows apart.
      while (select.step()) rows.push(select.get([]));
      select.finalize();
      expect(rows).toEqual([[1, '你好', 1.5], [2, 'second', null]]);
      // JSON array positions count from 0, so $.a[1] in [1,2] is 2.
      expect(db.selectValue("SELECT json_extract('{\"a\":[1,2]}', '$.a[1]')")).toBe(2);
    } finally {
      // Runs when an expectation above fails too, so the database does not stay open.
      db.close();
    }
  });
});
