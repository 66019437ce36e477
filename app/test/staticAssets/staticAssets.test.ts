/*
 * Reads the asset manifest while the module loads and turns its entries into tests against the
 * files in app/public. Picture sizes, GIF frames and font glyphs are read by hand from the raw
 * bytes, so no decoder is needed. A manifest that fails its schema throws before any test is
 * registered. The last tests look the other way, from the manifest to its source drawings and from
 * the app's source text to the shipped files.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

// The pictures are rendered once and committed; these checks catch a picture that went
// missing, came out at the wrong size or format, a font that lost its glyph, and a page
// that names a picture nobody drew.

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const publicDir = join(root, 'app', 'public');
const srcDir = join(root, 'app', 'src');

const size = z.tuple([z.number().int().positive(), z.number().int().positive()]);
/**
 * Requiring at least two frames keeps a still from being declared as an animation, and the code
 * pattern accepts only bare upper-case hex, which the glyph test parses in base 16.
 */
const manifest = z
  .object({
    pictures: z.array(z.object({ svg: z.string(), out: z.string(), size })),
    copies: z.array(z.object({ svg: z.string(), out: z.string() })),
    animations: z.array(z.object({ svg: z.string(), out: z.string(), size, frames: z.number().int().min(2) })),
    fonts: z.array(
      z.object({
        out: z.string(),
        glyphs: z.array(z.object({ svg: z.string(), code: z.string().regex(/^[0-9A-F]{4,5}$/) })),
      }),
    ),
  })
  .parse(JSON.parse(readFileSync(join(root, 'scripts', 'assets', 'manifest.json'), 'utf8')));

const read = (rel: string) => readFileSync(join(publicDir, rel));

/** Pixel size from the file's own header, or null when the bytes are not of that format. */
function imageSize(bytes: Buffer, ext: string): [number, number] | null {
  if (ext === 'png') {
    if (!bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return null;
    // The 8-byte signature is followed by the first chunk's length and type, 4 bytes each, so its
    // width starts at 16 and its height at 20.
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  }
  if (ext === 'gif') {
    if (bytes.toString('latin1', 0, 6) !== 'GIF89a') return null;
    return [bytes.readUInt16LE(6), bytes.readUInt16LE(8)];
  }
  if (ext === 'jpeg' || ext === 'jpg') {
    if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
    // A segment's length field counts itself but not the two marker bytes, hence the extra 2 in
    // the step: a segment at 2 with length 16 leads to 20. The bound keeps the furthest read, at
    // offset 8, inside the buffer.
    for (let at = 2; at + 9 < bytes.length; ) {
      const marker = bytes[at + 1];
      // These markers start a frame header, which stores the height before the width, so the two
      // reads are swapped to return width first.
      if (marker >= 0xc0 && marker <= 0xc3) return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
      at += 2 + bytes.readUInt16BE(at + 2);
    }
  }
  return null;
}

/** Counts the frames of a GIF by walking its blocks, so a still saved as .gif is caught. */
function gifFrames(bytes: Buffer): { frames: number; loops: boolean } {
  // The 6-byte signature and the 7-byte screen descriptor come first. If the flag bit is set, a
  // colour table follows with 3 bytes per entry: low bits of 7 mean 256 entries, or 768 bytes.
  let at = 13;
  if (bytes[10] & 0x80) at += 3 * 2 ** ((bytes[10] & 0x07) + 1);
  let frames = 0;
  let loops = false;
  // Each sub-block starts with its own length and a zero length ends the chain; the last step
  // moves past that zero.
  const skipSubBlocks = () => {
    while (bytes[at] !== 0) at += bytes[at] + 1;
    at += 1;
  };
  while (at < bytes.length && bytes[at] !== 0x3b) {
    if (bytes[at] === 0x21) {
      if (bytes[at + 1] === 0xff && bytes.toString('latin1', at + 3, at + 14) === 'NETSCAPE2.0') loops = true;
      // Moves past the introducer and label only. The extension's first block also starts with a
      // length byte, so skipSubBlocks can take it along with the rest.
      at += 2;
      skipSubBlocks();
    } else if (bytes[at] === 0x2c) {
      frames += 1;
      // The image descriptor is 10 bytes including its separator, with the flags in the last one.
      // A local colour table is sized by the same rule as the global one.
      const packed = bytes[at + 9];
      at += 10;
      if (packed & 0x80) at += 3 * 2 ** ((packed & 0x07) + 1);
      at += 1; // LZW minimum code size
      skipSubBlocks();
    } else {
      // An unknown byte means the walk has lost its place, so it stops here rather than return a
      // wrong count.
      throw new Error(`unexpected GIF block 0x${bytes[at].toString(16)} at ${at}`);
    }
  }
  return { frames, loops };
}

/** The glyph a TrueType font maps a code point to (cmap format 4), and whether it has an outline. */
function ttfGlyph(font: Buffer, codePoint: number): { index: number; outlineBytes: number } {
  const tables = new Map<string, number>();
  // The table directory starts after a 12-byte header and has 16 bytes per record, with the tag
  // first and the table's file offset at byte 8.
  for (let i = 0; i < font.readUInt16BE(4); i += 1) {
    const rec = 12 + 16 * i;
    tables.set(font.toString('latin1', rec, rec + 4), font.readUInt32BE(rec + 8));
  }
  const cmap = tables.get('cmap');
  const loca = tables.get('loca');
  const head = tables.get('head');
  if (cmap === undefined || loca === undefined || head === undefined) throw new Error('font lacks cmap/loca/head');
  let index = 0;
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    // The field holds twice the segment count. The four arrays follow one another, with 2 padding
    // bytes after the first: for 3 segments they start at 14, 22, 28 and 34.
    const segs = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + 2 * segs + 2;
    const deltas = starts + 2 * segs;
    const offsets = deltas + 2 * segs;
    for (let s = 0; s < segs; s += 1) {
      const start = font.readUInt16BE(starts + 2 * s);
      if (codePoint < start || codePoint > font.readUInt16BE(ends + 2 * s)) continue;
      const rangeOffset = font.readUInt16BE(offsets + 2 * s);
      const delta = font.readInt16BE(deltas + 2 * s);
      // A non-zero range offset is counted in bytes from its own place in the array, which is why
      // that position is part of the address.
      const raw = rangeOffset === 0 ? codePoint : font.readUInt16BE(offsets + 2 * s + rangeOffset + 2 * (codePoint - start));
      // Zero means no glyph and takes no delta. The sum wraps at 65536: code 0xE600 with a delta
      // of 6657 gives 65537, which is glyph 1.
      index = raw === 0 ? 0 : (raw + delta) & 0xffff;
    }
  }
  const longOffsets = font.readInt16BE(head + 50) === 1;
  // The short form of the table stores offsets divided by two, so they are doubled here.
  const at = (i: number) => (longOffsets ? font.readUInt32BE(loca + 4 * i) : 2 * font.readUInt16BE(loca + 2 * i));
  // An outline ends where the next one starts, so equal neighbours mean a mapped glyph with
  // nothing drawn, which the index alone would not reveal.
  return { index, outlineBytes: index === 0 ? 0 : at(index + 1) - at(index) };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

describe('shipped pictures', () => {
  it.each(manifest.pictures.map((p) => [p.out, p.size] as const))('%s has its format and size', (out, expected) => {
    const ext = out.split('.').pop()!.toLowerCase();
    expect(imageSize(read(out), ext)).toEqual(expected);
  });

  it.each(manifest.animations.map((a) => [a.out, a] as const))('%s is an endless animation', (out, anim) => {
    const bytes = read(out);
    expect(imageSize(bytes, 'gif')).toEqual(anim.size);
    expect(gifFrames(bytes)).toEqual({ frames: anim.frames, loops: true });
  });

  it.each(manifest.copies.map((c) => c.out))('%s is an SVG drawing', (out) => {
    // The anchor requires the svg tag to be the very first thing in the file, so an XML
    // declaration before it fails.
    expect(read(out).toString('utf8')).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
  });

  it.each(manifest.fonts.flatMap((f) => f.glyphs.map((g) => [f.out, g.code] as const)))(
    '%s maps U+%s to a drawn glyph',
    (out, code) => {
      const glyph = ttfGlyph(read(out), parseInt(code, 16));
      expect(glyph.index).toBeGreaterThan(0);
      expect(glyph.outlineBytes).toBeGreaterThan(0);
    },
  );

  it('every drawing named by the manifest exists, so the pictures can be rebuilt', () => {
    const sources = [
      ...manifest.pictures,
      ...manifest.copies,
      ...manifest.animations,
      ...manifest.fonts.flatMap((f) => f.glyphs),
    ].map((e) => e.svg);
    expect(sources.filter((s) => !existsSync(join(root, 'scripts', 'assets', 'svg', s)))).toEqual([]);
  });
});

describe('pictures named by the app', () => {
  it('every /static picture or font that the app source names is shipped', () => {
    const named = new Set<string>();
    for (const file of filesUnder(srcDir).filter((f) => /\.(ts|vue|css)$/.test(f))) {
      // The lazy match stops at the first known extension. A name assembled with a template
      // placeholder does not match the character set and so is not checked.
      for (const m of readFileSync(file, 'utf8').matchAll(/(?:\.\.\/)*\/?static\/[\w\-./]+?\.(?:png|jpe?g|gif|svg|ttf)/g)) {
        // The source file is kept beside the picture so that a failure says who names it. Leading
        // steps are cut, turning ../../static/a.png into static/a.png, which is its path under the
        // public folder.
        named.add(`${relative(root, file)} -> ${m[0].replace(/^(\.\.\/)*\/?/, '')}`);
      }
    }
    const missing = [...named].filter((n) => !existsSync(join(publicDir, n.split(' -> ')[1])));
    expect(missing).toEqual([]);
  });
});
