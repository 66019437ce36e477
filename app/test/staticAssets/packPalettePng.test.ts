/*
 * Checks the palette PNG packer from both sides: the decoded picture must stay identical while the
 * file loses unused palette entries and extra chunks. Pixels are compared after decoding with
 * pngjs, so the packer may renumber the palette freely. Chunk sizes are read straight from the
 * file's bytes, because decoding hides them.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
// @ts-expect-error a build script in plain JavaScript, without declarations
import { packPalettePng } from '../../../scripts/assets/packPalettePng.mjs';

const pack = packPalettePng as (png: Buffer) => Buffer;
// The favicon as ffmpeg's palette filter wrote it: 256 palette and transparency entries, a pHYs chunk.
const ffmpegOutput = readFileSync(fileURLToPath(new URL('./fixtures/ffmpegPalette.png', import.meta.url)));
const publicDir = fileURLToPath(new URL('../../public', import.meta.url));

/**
 * Walks the chunks after the 8-byte signature. Each has a 4-byte length, a 4-byte type, its data
 * and a 4-byte checksum, hence the step of 12 plus the length: a 13-byte IHDR at 8 puts the next
 * chunk at 33. Gives the first match's data length, or null if there is none.
 */
function chunkLength(png: Buffer, type: string): number | null {
  for (let at = 8; at < png.length; at += 12 + png.readUInt32BE(at)) {
    if (png.toString('ascii', at + 4, at + 8) === type) return png.readUInt32BE(at);
  }
  return null;
}

describe('packPalettePng', () => {
  it.each([
    ['ffmpeg output', ffmpegOutput],
    ['the committed logo', readFileSync(join(publicDir, 'static', 'logo.png'))],
  ])('keeps every pixel of %s and never grows it', (_name, original) => {
    const packed = pack(original);
    const before = PNG.sync.read(original);
    const after = PNG.sync.read(packed);
    // Compared separately because the pixel bytes alone do not tell a 2 by 8 picture from a 4 by 4
    // one.
    expect([after.width, after.height]).toEqual([before.width, before.height]);
    expect(after.data.equals(before.data)).toBe(true);
    expect(packed.length).toBeLessThanOrEqual(original.length);
  });

  it('keeps only the colours in use and no ancillary chunks', () => {
    const packed = pack(ffmpegOutput);
    const { data } = PNG.sync.read(ffmpegOutput);
    const colours = new Set<number>();
    // Reads red, green, blue and alpha as one number, so the same colour at two opacities counts
    // twice, as it needs two palette entries.
    for (let i = 0; i < data.length; i += 4) colours.add(data.readUInt32BE(i));
    expect(chunkLength(packed, 'PLTE')).toBe(colours.size * 3);
    // tRNS holds one alpha byte per entry and may stop early, since entries beyond its end are
    // opaque.
    expect(chunkLength(packed, 'tRNS')!).toBeLessThanOrEqual(colours.size);
    expect(chunkLength(packed, 'pHYs')).toBeNull();
    expect(packed.length).toBeLessThan(ffmpegOutput.length * 0.7);
  });

  it('refuses a PNG that is not a palette image', () => {
    const rgba = new PNG({ width: 2, height: 2 });
    expect(() => pack(PNG.sync.write(rgba))).toThrow(/only 8-bit palette/);
  });
});
