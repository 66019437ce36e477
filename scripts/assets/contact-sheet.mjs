#!/usr/bin/env node
// Puts every built picture and both icon-font glyphs on one page, each on the kind of
// background it is shown on in the app, at full and at shown size, and screenshots it.
// Usage: node scripts/assets/contact-sheet.mjs [out.png]   (default /tmp/koramel-assets-sheet.png)
import { chromium } from 'playwright-core';
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Reads the asset manifest and turns each listed picture and font glyph into an HTML figure with
 * its path as caption. The pictures pass through `setting`, which picks colours from the path, and
 * `tile`, which picks sizes; the glyphs are laid out directly from the font entries. The joined
 * markup becomes one self-contained page in the temp folder, which headless Chromium opens from
 * disk and captures at full height. The screenshot's path is the one thing printed.
 */
const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, '..', '..', 'app', 'public');
const manifest = JSON.parse(readFileSync(join(here, 'manifest.json'), 'utf8'));
const outFile = process.argv[2] ?? join(tmpdir(), 'koramel-assets-sheet.png');
const url = (rel) => pathToFileURL(join(publicDir, rel)).href;

// How each picture is seen in the app: the ground under it and, for call controls, the button.
function setting(out) {
  // The name must end right after the word, so `microphone.png` gets a white button here while
  // `microphone-disable.png` falls through to the translucent one below.
  if (/images\/(microphone|speaker|camera)\.png$/.test(out)) return { ground: '#333333', button: '#ffffff' };
  if (/-disable\.png$/.test(out)) return { ground: '#333333', button: 'rgba(255,255,255,.25)' };
  // `alt` makes `tile` draw the same picture a second time, on a green button beside the red one.
  if (/phoneEnd\.png$/.test(out)) return { ground: '#333333', button: '#F75855', alt: '#59CE73' };
  if (/switch-camera\.png$|load\.gif$/.test(out)) return { ground: '#333333' };
  if (/images\/(audio|jianpan|emoji|more)\.png$/.test(out)) return { ground: '#F7F7F7' };
  return { ground: '#ffffff' };
}

/**
 * Pictures with a button appear only at shown size, inside a circle twice as wide as the picture;
 * the others appear large and at shown size. A 72 by 72 source is shown at 24 pixels, on a 48
 * pixel circle.
 */
function tile(out, [w, h]) {
  const { ground, button, alt } = setting(out);
  const shown = [Math.round(w / 3), Math.round(h / 3)];
  const picture = (size) => `<img src="${url(out)}" style="width:${size[0]}px;height:${size[1]}px">`;
  const onButton = (colour, size) =>
    `<span class="btn" style="background:${colour};width:${size[0] * 2}px;height:${size[0] * 2}px">${picture(size)}</span>`;
  // Caps the width at 120 pixels and scales the height to match, without enlarging small pictures:
  // 240 by 120 becomes 120 by 60.
  const big = [Math.min(w, 120), Math.round((Math.min(w, 120) / w) * h)];
  const body = button
    ? onButton(button, shown) + (alt ? onButton(alt, shown) : '')
    : picture(big) + picture(shown);
  return `<figure style="background:${ground}"><div class="row">${body}</div><figcaption>${out}</figcaption></figure>`;
}

const fontFaces = manifest.fonts
  .map((f) => `@font-face{font-family:"${f.family}";src:url("${url(f.out)}") format("truetype")}`)
  .join('\n');
const fontTiles = manifest.fonts
  .flatMap((f) =>
    f.glyphs.map(
      (g) =>
        `<figure style="background:#fff"><div class="row">` +
        `<span style="font-family:'${f.family}';font-size:96px;color:#333">&#x${g.code};</span>` +
        `<span style="font-family:'${f.family}';font-size:24px;color:#333">&#x${g.code};</span>` +
        `<span style="font-family:'${f.family}';font-size:24px;color:#1AB370">&#x${g.code};</span>` +
        `</div><figcaption>${f.out} U+${g.code}</figcaption></figure>`,
    ),
  )
  .join('');

/**
 * Copied files get a fixed 72 by 72, so they are drawn at 72 and 24 pixels whatever their real
 * proportions.
 */
const tiles = [
  ...manifest.pictures.map((p) => tile(p.out, p.size)),
  ...manifest.animations.map((a) => tile(a.out, a.size)),
  ...manifest.copies.map((c) => tile(c.out, [72, 72])),
].join('');

const html = `<!doctype html><html><head><meta charset="utf-8"><style>
${fontFaces}
body{margin:0;padding:16px;background:#e9ebee;font:12px system-ui,sans-serif;display:grid;grid-template-columns:repeat(6,1fr);gap:12px}
figure{margin:0;border-radius:10px;padding:12px;box-shadow:0 1px 2px rgba(0,0,0,.12);display:flex;flex-direction:column;justify-content:space-between;min-height:170px}
.row{display:flex;align-items:center;justify-content:center;gap:14px;flex:1;flex-wrap:wrap}
.btn{border-radius:50%;display:inline-flex;align-items:center;justify-content:center}
figcaption{margin-top:8px;color:#888;background:#fff;border-radius:4px;padding:2px 4px;word-break:break-all}
</style></head><body>${tiles}${fontTiles}</body></html>`;

const page_ = join(tmpdir(), 'koramel-assets-sheet.html');
writeFileSync(page_, html);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--allow-file-access-from-files'],
});
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(pathToFileURL(page_).href);
  // Without this wait the glyphs could be captured before their fonts are ready.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: outFile, fullPage: true });
  console.log(outFile);
} finally {
  await browser.close();
}
