/**
 * Cuts out of the SQLite library's JavaScript, as the database worker is bundled, the parts the
 * worker never reaches. The library registers each of its parts as an initializer
 * (`sqlite3ApiBootstrap.initializers.push(function(sqlite3) {…})`) that runs when the module is
 * loaded, so no bundler can tell them unused; the worker uses the core, the object API's
 * `Database` and prepared statements, the VFS helpers and the `opfs-sahpool` VFS, and nothing else.
 *
 * Each cut is found by exact markers: the text its removed span starts with and the text the kept
 * code resumes with. Every marker must occur exactly once and the span must hold exactly the
 * initializers the cut is meant to remove; otherwise the build stops and names the marker, so a
 * new release of the library is cut as intended or not built at all, never half cut.
 */
import type { Plugin } from 'vite';

export interface LibraryCut {
  /** What the cut removes, as the build's messages name it. */
  name: string;
  /** The text the removed span starts with. */
  from: string;
  /** The text the kept code resumes with, after the span. */
  to: string;
  /** Initializers (`initializers.push(`, `initializersAsync.push(`) the span holds. */
  initializers: number;
  /** Code left in the span's place. */
  replacement?: string;
}

export class LibraryCutError extends Error {
  override name = 'LibraryCutError';
}

/** Markers are written on one line; any run of white space in one matches any run in the library. */
function markerPattern(marker: string): RegExp {
  const tokens = marker.trim().split(/\s+/).map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(tokens.join('\\s+'), 'g');
}

function findOnce(source: string, marker: string, cut: LibraryCut, role: 'start' | 'end', library: string): { index: number; length: number } {
  const found = [...source.matchAll(markerPattern(marker))];
  if (found.length !== 1) {
    throw new LibraryCutError(
      `${library}: the ${role} marker of the cut "${cut.name}" occurs ${found.length} times, not once, so the library changed and the cut must be checked again: ${marker}`,
    );
  }
  return { index: found[0].index, length: found[0][0].length };
}

const INITIALIZER = /sqlite3ApiBootstrap\.initializers(?:Async)?\.push\(/g;

/**
 * Applies every cut to `source` (the library's module, named `library` in messages), or throws a
 * `LibraryCutError` naming the first cut that does not fit.
 */
export function applyLibraryCuts(source: string, cuts: readonly LibraryCut[], library: string): string {
  const spans = cuts.map((cut) => {
    const start = findOnce(source, cut.from, cut, 'start', library).index;
    const end = findOnce(source, cut.to, cut, 'end', library).index;
    if (end <= start) throw new LibraryCutError(`${library}: the cut "${cut.name}" ends before it starts, so the library changed and the cut must be checked again`);
    const held = source.slice(start, end).match(INITIALIZER)?.length ?? 0;
    if (held !== cut.initializers) {
      throw new LibraryCutError(
        `${library}: the cut "${cut.name}" would remove ${held} initializers where ${cut.initializers} were expected, so the library changed and the cut must be checked again`,
      );
    }
    return { cut, start, end };
  });
  spans.sort((a, b) => a.start - b.start);
  let out = '';
  let at = 0;
  for (const { cut, start, end } of spans) {
    if (start < at) throw new LibraryCutError(`${library}: the cut "${cut.name}" overlaps another cut`);
    out += source.slice(at, start) + (cut.replacement ?? '');
    at = end;
  }
  return out + source.slice(at);
}

const START = 'sqlite3ApiBootstrap.initializers.push(function(sqlite3) {';

/**
 * The parts of `@sqlite.org/sqlite-wasm` the database worker does without. The "opfs" and
 * "opfs-wl" VFSs need shared memory and a second worker (`sqlite3-opfs-async-proxy.js`, which goes
 * with them); the pool VFS uses only the VFS helpers, which stay. The key-value VFS is left
 * registered in the WebAssembly with no JavaScript behind its methods, so its replacement takes it
 * off the list of VFSs: a name that reached it fails to open instead of calling into nothing.
 */
export const SQLITE_LIBRARY_CUTS: readonly LibraryCut[] = [
  {
    name: 'Worker1 API',
    from: `${START} const util = sqlite3.util; sqlite3.initWorker1API = function() {`,
    to: `${START} const wasm = sqlite3.wasm, capi = sqlite3.capi, toss = sqlite3.util.toss3; const vfs = Object.create(null); sqlite3.vfs = vfs;`,
    initializers: 1,
  },
  {
    name: 'virtual table helpers',
    from: `${START} if (!sqlite3.wasm.exports.sqlite3_declare_vtab) return;`,
    to: `${START} if (sqlite3.config.disable?.vfs?.kvvfs) return;`,
    initializers: 1,
  },
  {
    name: 'key-value VFS',
    from: `${START} if (sqlite3.config.disable?.vfs?.kvvfs) return;`,
    to: `${START} "use strict"; if (sqlite3.config.disable?.vfs?.opfs && sqlite3.config.disable.vfs["opfs-vfs"]) return;`,
    initializers: 1,
    replacement: `${START} const kvvfs = sqlite3.capi.sqlite3_vfs_find("kvvfs"); if (kvvfs) sqlite3.capi.sqlite3_vfs_unregister(kvvfs); });\n`,
  },
  {
    name: '"opfs" VFS and its shared OPFS helpers',
    from: `${START} "use strict"; if (sqlite3.config.disable?.vfs?.opfs && sqlite3.config.disable.vfs["opfs-vfs"]) return;`,
    to: `${START} "use strict"; if (sqlite3.config.disable?.vfs?.["opfs-sahpool"]) return;`,
    initializers: 3,
  },
  {
    name: '"opfs-wl" VFS',
    from: `${START} if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.["opfs-wl"]) return;`,
    to: 'try { const bootstrapConfig = Object.assign(',
    initializers: 2,
  },
];

/** The library's module is the one of its package that registers initializers, whatever its file is called. */
const LIBRARY_FOLDER = /[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]/;
const LIBRARY_BODY = 'sqlite3ApiBootstrap.initializers.push(';

export function trimSqliteLibraryPlugin(cuts: readonly LibraryCut[] = SQLITE_LIBRARY_CUTS): Plugin {
  let seen = false;
  let cut = false;
  return {
    name: 'koramel-trim-sqlite-library',
    // Before Vite's own transforms, which would emit the files the cut code names (the proxy worker).
    enforce: 'pre',
    buildStart() {
      seen = false;
      cut = false;
    },
    transform(code, id) {
      if (!LIBRARY_FOLDER.test(id)) return null;
      seen = true;
      if (!code.includes(LIBRARY_BODY)) return null;
      cut = true;
      return { code: applyLibraryCuts(code, cuts, id.replace(/^.*[\\/]@sqlite\.org[\\/]/, '@sqlite.org/')), map: null };
    },
    buildEnd(err) {
      // A bundle with the library in it but no module to cut would ship it whole.
      if (!err && seen && !cut) this.error('the SQLite library is in the bundle but none of its modules registers initializers: check SQLITE_LIBRARY_CUTS against the library');
    },
  };
}
