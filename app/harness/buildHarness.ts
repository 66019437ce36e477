/**
 * Builds the LocalStore harness page with the app's Vite configuration into a folder, and serves
 * a folder over HTTP on a free loopback port. Used by the end-to-end test and the benchmark.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Derived from this module's own place, so the build doesn't depend on the folder the command is
 * started in.
 */
const appRoot = fileURLToPath(new URL('..', import.meta.url));

export const HARNESS_PAGE = 'harness/localStore.html';
export const SHELL_HARNESS_PAGE = 'harness/shell.html';

/**
 * `page` is a path relative to the app folder and becomes the build's only input. Whatever
 * `outDir` held before is deleted.
 */
export async function buildHarness(outDir: string, page: string = HARNESS_PAGE): Promise<void> {
  // Loaded on the first call, so a caller that only serves a folder doesn't load Vite.
  const { build } = await import('vite');
  await build({
    root: appRoot,
    configFile: join(appRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(appRoot, page) } },
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.sql': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves the files under `dir`; nothing outside it can be reached. */
export async function serveStatic(dir: string, host = '127.0.0.1'): Promise<StaticServer> {
  const root = resolve(dir);
  const server: Server = createServer((req, res) => {
    let path: string;
    try {
      // The base only lets a bare path be parsed. A malformed escape such as `%zz` makes the
      // decoding throw, which is answered with 400.
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Decoding can bring back `..` steps: with root `/tmp/d`, `/..%2fa` becomes `/tmp/a`, which
    // the next test refuses.
    const file = normalize(join(root, path));
    // The separator keeps a sibling such as `/tmp/d2` from passing as part of `/tmp/d`.
    // `existsSync` goes first because `statSync` throws on a missing file; folders get a 404.
    if (!(file === root || file.startsWith(root + sep)) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system choose, so the address can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, host, r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((r) => {
        // `server.close` calls back only when no connection is left, so open ones are dropped.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
