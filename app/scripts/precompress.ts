/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of a finished
 * build, so the server can send the smaller form a browser accepts without compressing per
 * request. A copy is written only when it is smaller than the file; pictures that are already
 * compressed are left alone.
 */
import { readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text and code formats; PNG, JPEG, GIF and the audio and video files gain nothing. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.wasm', '.json', '.svg', '.txt', '.ttf', '.otf', '.ico', '.map', '.xml', '.webmanifest']);

export interface PrecompressedFile {
  path: string;
  size: number;
  br?: number;
  gz?: number;
}

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

async function writeSmaller(path: string, original: number, encoded: Buffer): Promise<number | undefined> {
  if (encoded.length >= original) {
    // A copy from an earlier build of a file that no longer gains must not be served instead of it.
    await unlink(path).catch(() => undefined);
    return undefined;
  }
  await writeFile(path, encoded);
  return encoded.length;
}

async function precompressFile(path: string): Promise<PrecompressedFile> {
  const data = await readFile(path);
  const [b, g] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        [constants.BROTLI_PARAM_MODE]: extname(path) === '.wasm' || extname(path) === '.ttf' ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
      },
    }),
    gz(data, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  return { path, size: data.length, br: await writeSmaller(`${path}.br`, data.length, b), gz: await writeSmaller(`${path}.gz`, data.length, g) };
}

/** Compresses every compressible file under `dir` (all at once: zlib works on its own threads). */
export async function precompressDirectory(dir: string): Promise<PrecompressedFile[]> {
  const jobs: Promise<PrecompressedFile>[] = [];
  for await (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
    if ((await stat(path)).size === 0) continue;
    jobs.push(precompressFile(path));
  }
  return Promise.all(jobs);
}

/** The Vite plugin: runs once the whole build, workers and copied public files included, is written. */
export function precompressPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'koramel-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // Last, once every other plugin has written its files (the service worker among them).
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const outDir = resolve(config.root, config.build.outDir);
        const files = await precompressDirectory(outDir);
        const sum = (pick: (f: PrecompressedFile) => number | undefined) => files.reduce((n, f) => n + (pick(f) ?? f.size), 0);
        config.logger.info(`precompressed ${files.length} files: ${(sum((f) => f.size) / 1024).toFixed(0)} kB → br ${(sum((f) => f.br) / 1024).toFixed(0)} kB, gzip ${(sum((f) => f.gz) / 1024).toFixed(0)} kB`);
      },
    },
  };
}
