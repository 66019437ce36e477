/*
 * Runs precompressDirectory over throwaway folders on disk and checks the .br and .gz files beside
 * the originals. Tests create their input through buildFolder, which records the folder in dirs so
 * that the hook can delete it afterwards. The returned report is compared with what the disk
 * holds.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, expect, test } from 'vitest';
import { precompressDirectory } from '../../scripts/precompress';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a folder is not deleted again
  // after the next test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function buildFolder(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), 'koramel-precompress-'));
  dirs.push(dir);
  for (const [name, content] of Object.entries(files)) {
    // The ".." drops the file name: "assets/a-1.js" creates dir/assets, and "index.html" resolves
    // to dir itself, which a recursive mkdir accepts although it exists.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  return dir;
}

const script = `export const t = ${JSON.stringify('登录 验证码 '.repeat(300))};`;
/**
 * A wasm header followed by one five-byte pattern repeated 800 times, which compresses well. It is
 * only compressed here, not run, so the body need not be valid.
 */
const wasm = Buffer.concat([Buffer.from('\0asm\x01\0\0\0', 'latin1'), Buffer.alloc(4000, Buffer.from([0x20, 0x00, 0x41, 0x01, 0x6a]))]);

test('code, styles, pages and wasm get brotli and gzip copies that decode to the file, in nested folders too', async () => {
  const dir = buildFolder({ 'index.html': `<!doctype html>${'<p>x</p>'.repeat(50)}`, 'assets/a-1.js': script, 'assets/b-2.css': `.a{color:red}`.repeat(100), 'assets/sqlite3-3.wasm': wasm, 'static/font.ttf': wasm });
  const report = await precompressDirectory(dir);
  expect(report.map((f) => f.path.slice(dir.length + 1)).sort()).toEqual(['assets/a-1.js', 'assets/b-2.css', 'assets/sqlite3-3.wasm', 'index.html', 'static/font.ttf']);
  for (const f of report) {
    const original = readFileSync(f.path);
    expect(brotliDecompressSync(readFileSync(`${f.path}.br`)).equals(original), f.path).toBe(true);
    expect(gunzipSync(readFileSync(`${f.path}.gz`)).equals(original), f.path).toBe(true);
    expect(f.br).toBeLessThan(f.size);
    expect(f.gz).toBeLessThan(f.size);
    // Brotli at its best beats gzip on text; it is what most browsers get.
    expect(f.br).toBeLessThanOrEqual(f.gz!);
  }
});

test('pictures, empty files and files that would not shrink get no copy; a stale copy of such a file is removed', async () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  const dir = buildFolder({ 'logo.png': png, 'empty.js': '', 'tiny.js': 'x', 'tiny.js.gz': 'an earlier build' });
  const report = await precompressDirectory(dir);
  // The picture and the empty file are absent from the report, while the one-byte script is listed
  // without copy sizes: either format's framing alone makes it longer than the original.
  expect(report).toEqual([expect.objectContaining({ path: join(dir, 'tiny.js'), br: undefined, gz: undefined })]);
  for (const name of ['logo.png.br', 'logo.png.gz', 'empty.js.br', 'empty.js.gz', 'tiny.js.br', 'tiny.js.gz']) expect(existsSync(join(dir, name)), name).toBe(false);
});

test('running again over a build replaces the copies instead of compressing them', async () => {
  const dir = buildFolder({ 'assets/a-1.js': script });
  await precompressDirectory(dir);
  // The source changes between the runs, so finding "more = 1" in the decoded copy proves that the
  // second run wrote it anew.
  writeFileSync(join(dir, 'assets/a-1.js'), `${script}\nexport const more = 1;`);
  const report = await precompressDirectory(dir);
  // One entry means that the .br and .gz files of the first run were not taken as input.
  expect(report).toHaveLength(1);
  expect(brotliDecompressSync(readFileSync(join(dir, 'assets/a-1.js.br'))).toString()).toContain('more = 1');
  expect(existsSync(join(dir, 'assets/a-1.js.br.br'))).toBe(false);
});
