#!/usr/bin/env node
// Renders the app's pictures and icon fonts from our own drawings in scripts/assets/svg.
// Usage: node scripts/assets/build.mjs [filter]   (filter: part of an output path, to rebuild a few)
// The outputs are committed, so the app itself never needs this script to build or run.
import { chromium } from 'playwright-core';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { packPalettePng } from './packPalettePng.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const svgDir = join(here, 'svg');
const publicDir = join(here, '..', '..', 'app', 'public');
const manifest = JSON.parse(readFileSync(join(here, 'manifest.json'), 'utf8'));
const filter = process.argv[2] ?? '';
const wanted = (entry) => entry.out.includes(filter);

const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const FONT_DATE_SECONDS = 1767225600; // 2026-01-01T00:00:00Z
const launchArgs = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];

function outPath(rel) {
  const file = join(publicDir, rel);
  mkdirSync(dirname(file), { recursive: true });
  return file;
}

function readSvg(rel) {
  const text = readFileSync(join(svgDir, rel), 'utf8');
  if (!text.includes('<svg')) throw new Error(`${rel} is not an SVG drawing`);
  return text;
}

// The drawing goes in as an <img> so it is scaled as a vector to exactly the target size.
// `radius` (a share of the width) rounds the corners off a full-square drawing, for the icons a
// platform shows as they are; the home-screen icons that a launcher masks itself stay square.
async function renderStill(page, { svg, out, size: [width, height], palette, radius }) {
  const jpeg = /\.jpe?g$/i.test(out);
  await page.setViewportSize({ width, height });
  const src = `data:image/svg+xml;base64,${Buffer.from(readSvg(svg)).toString('base64')}`;
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:${jpeg ? '#fff' : 'transparent'}">` +
      `<img id="p" src="${src}" width="${width}" height="${height}" style="display:block${radius ? `;border-radius:${radius * 100}%` : ''}"></body></html>`,
  );
  await page
    .locator('#p')
    .evaluate((img) => img.decode())
    .catch(() => {
      throw new Error(`${svg} could not be drawn: check that it is well-formed XML`);
    });
  const buffer = await page.screenshot(
    jpeg ? { type: 'jpeg', quality: 90 } : { type: 'png', omitBackground: true },
  );
  writeFileSync(outPath(out), buffer);
  if (palette) quantize(outPath(out));
}

// Pictures of a few flat colours lose nothing visible in a 256-colour palette and shrink to a
// fifth; the logo is on the login page's first download, so its bytes count, and ffmpeg's palette
// file is packed again (packPalettePng.mjs: the same pixels, about a sixth fewer bytes).
function quantize(file) {
  const work = mkdtempSync(join(tmpdir(), 'koramel-palette-'));
  try {
    const small = join(work, 'out.png');
    execFileSync('ffmpeg', [
      '-loglevel', 'error', '-y', '-i', file,
      '-vf', 'split[a][b];[a]palettegen=reserve_transparent=1:max_colors=128[p];[b][p]paletteuse=dither=none',
      small,
    ]);
    writeFileSync(file, packPalettePng(readFileSync(small)));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// An animation is drawn inline so its SMIL clock can be stopped and set frame by frame.
// GIF has only on/off transparency, so frames are drawn over the colour they will be shown on
// ("matte") and that exact colour is then made transparent: edges stay smooth on that background.
async function renderAnimation(page, { svg, out, size: [width, height], durationMs, frames, matte }) {
  const work = mkdtempSync(join(tmpdir(), 'koramel-anim-'));
  try {
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:${matte}">` +
        `<div id="p" style="width:${width}px;height:${height}px">${readSvg(svg)}</div></body></html>`,
    );
    await page.evaluate(([w, h]) => {
      const el = document.querySelector('#p svg');
      el.setAttribute('width', String(w));
      el.setAttribute('height', String(h));
      el.pauseAnimations();
    }, [width, height]);
    const framePaths = [];
    for (let i = 0; i < frames; i += 1) {
      const seconds = (i * durationMs) / frames / 1000;
      await page.evaluate((t) => document.querySelector('#p svg').setCurrentTime(t), seconds);
      const file = join(work, `frame-${String(i).padStart(3, '0')}.png`);
      await page.screenshot({ path: file, type: 'png' });
      framePaths.push(file);
    }
    const delay = String(Math.round(durationMs / frames / 10)); // GIF delays are in 1/100 s
    execFileSync('convert', [
      '-delay', delay, '-loop', '0', '-dispose', 'Background',
      ...framePaths,
      '-transparent', matte,
      outPath(out),
    ]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function buildFont({ out, family, glyphs }) {
  const svgFont = await new Promise((resolve, reject) => {
    const chunks = [];
    const stream = new SVGIcons2SVGFontStream({
      fontName: family,
      fontHeight: 1024,
      normalize: true,
      centerHorizontally: true,
      log: () => {},
    });
    stream.on('data', (c) => chunks.push(Buffer.from(c)));
    stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    stream.on('error', reject);
    for (const g of glyphs) {
      const glyph = Readable.from([readSvg(g.svg)]);
      glyph.metadata = { name: g.name, unicode: [String.fromCodePoint(parseInt(g.code, 16))] };
      stream.write(glyph);
    }
    stream.end();
  });
  // A fixed date keeps the bytes identical from build to build, so a rebuild shows no change.
  const ttf = svg2ttf(svgFont, {
    copyright: 'Koramel, own work',
    description: `${family} icon font`,
    ts: FONT_DATE_SECONDS,
  });
  writeFileSync(outPath(out), Buffer.from(ttf.buffer));
}

const browser = await chromium.launch({ executablePath: chromiumPath, args: launchArgs });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const entry of manifest.pictures.filter(wanted)) {
    await renderStill(page, entry);
    console.log(`picture  ${entry.out}`);
  }
  for (const entry of manifest.animations.filter(wanted)) {
    await renderAnimation(page, entry);
    console.log(`animated ${entry.out}`);
  }
} finally {
  await browser.close();
}
for (const entry of manifest.copies.filter(wanted)) {
  copyFileSync(join(svgDir, entry.svg), outPath(entry.out));
  console.log(`copied   ${entry.out}`);
}
for (const entry of manifest.fonts.filter(wanted)) {
  await buildFont(entry);
  console.log(`font     ${entry.out}`);
}
