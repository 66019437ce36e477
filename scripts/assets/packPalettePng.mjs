#!/usr/bin/env node
// Rewrites a palette PNG (8-bit, not interlaced) with the same pixels in fewer bytes: only the
// colours in use, the translucent ones first so the transparency table ends at the last of them,
// no ancillary chunks, one IDAT, and the smallest of a few palette orders, row filters and deflate
// strategies at deflate's best level. ffmpeg writes a full 256-entry palette and its
// transparency table even for 128 colours.
// Usage: node scripts/assets/packPalettePng.mjs FILE.png [...]   (rewrites each file in place)
import { readFileSync, writeFileSync } from 'node:fs';
import { constants, crc32, deflateSync, inflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const SIGNATURE_BYTES = 8;
const PALETTE_COLOUR_TYPE = 3;

function readChunks(png) {
  const chunks = [];
  for (let at = SIGNATURE_BYTES; at < png.length; ) {
    const length = png.readUInt32BE(at);
    chunks.push({ type: png.toString('ascii', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return chunks;
}

function writeChunk(type, data) {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// The predictor of PNG's filter `type` for one byte (one byte a pixel in an 8-bit palette image).
function predict(type, left, up, upLeft) {
  if (type === 0) return 0;
  if (type === 1) return left;
  if (type === 2) return up;
  if (type === 3) return (left + up) >> 1;
  return paeth(left, up, upLeft);
}

function unfilter(raw, width, height) {
  const pixels = Buffer.alloc(width * height);
  for (let y = 0; y < height; y++) {
    const type = raw[y * (width + 1)];
    for (let x = 0; x < width; x++) {
      const left = x ? pixels[y * width + x - 1] : 0;
      const up = y ? pixels[(y - 1) * width + x] : 0;
      const upLeft = x && y ? pixels[(y - 1) * width + x - 1] : 0;
      pixels[y * width + x] = (raw[y * (width + 1) + 1 + x] + predict(type, left, up, upLeft)) & 255;
    }
  }
  return pixels;
}

function filterRow(pixels, width, y, type) {
  const row = Buffer.alloc(width + 1);
  row[0] = type;
  for (let x = 0; x < width; x++) {
    const left = x ? pixels[y * width + x - 1] : 0;
    const up = y ? pixels[(y - 1) * width + x] : 0;
    const upLeft = x && y ? pixels[(y - 1) * width + x - 1] : 0;
    row[1 + x] = (pixels[y * width + x] - predict(type, left, up, upLeft)) & 255;
  }
  return row;
}

// `types` one filter for every row, or all five with each row taking the one whose bytes are smallest.
function filterRows(pixels, width, height, types) {
  const rows = [];
  for (let y = 0; y < height; y++) {
    let best = null;
    let bestScore = Infinity;
    for (const type of types) {
      const row = filterRow(pixels, width, y, type);
      const score = row.subarray(1).reduce((sum, v) => sum + (v < 128 ? v : 256 - v), 0);
      if (score < bestScore) [best, bestScore] = [row, score];
    }
    rows.push(best);
  }
  return Buffer.concat(rows);
}

/** The same image in fewer bytes; throws for a PNG that is not an 8-bit, non-interlaced palette image. */
export function packPalettePng(png) {
  const chunks = readChunks(png);
  const header = chunks.find((c) => c.type === 'IHDR')?.data;
  if (!header || header[8] !== 8 || header[9] !== PALETTE_COLOUR_TYPE || header[12] !== 0) {
    throw new Error('packPalettePng: only 8-bit palette PNGs without interlacing');
  }
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const palette = chunks.find((c) => c.type === 'PLTE').data;
  const transparency = chunks.find((c) => c.type === 'tRNS')?.data ?? Buffer.alloc(0);
  const pixels = unfilter(inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data))), width, height);

  const uses = new Map();
  for (const index of pixels) uses.set(index, (uses.get(index) ?? 0) + 1);
  const alpha = (index) => (index < transparency.length ? transparency[index] : 255);
  const opaqueLast = (a, b) => (alpha(a) === 255) - (alpha(b) === 255);
  const used = [...uses.keys()];
  const orders = [
    [...used].sort((a, b) => opaqueLast(a, b) || uses.get(b) - uses.get(a)),
    [...used].sort((a, b) => opaqueLast(a, b) || a - b),
  ];

  let smallest = png;
  for (const order of orders) {
    const newIndex = new Map(order.map((old, i) => [old, i]));
    const newPalette = Buffer.alloc(order.length * 3);
    order.forEach((old, i) => palette.copy(newPalette, i * 3, old * 3, old * 3 + 3));
    const newTransparency = Buffer.from(order.slice(0, order.findLastIndex((old) => alpha(old) !== 255) + 1).map(alpha));
    const indexed = Buffer.from(pixels.map((old) => newIndex.get(old)));
    for (const types of [[0], [1], [2], [0, 1, 2, 3, 4]]) {
      const rows = filterRows(indexed, width, height, types);
      for (const strategy of [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED, constants.Z_RLE]) {
        const packed = Buffer.concat([
          png.subarray(0, SIGNATURE_BYTES),
          writeChunk('IHDR', header),
          writeChunk('PLTE', newPalette),
          ...(newTransparency.length ? [writeChunk('tRNS', newTransparency)] : []),
          writeChunk('IDAT', deflateSync(rows, { level: 9, memLevel: 9, strategy })),
          writeChunk('IEND', Buffer.alloc(0)),
        ]);
        if (packed.length < smallest.length) smallest = packed;
      }
    }
  }
  return smallest;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const file of process.argv.slice(2)) {
    const before = readFileSync(file);
    const after = packPalettePng(before);
    writeFileSync(file, after);
    console.log(`${file}: ${before.length} → ${after.length} bytes`);
  }
}
