/*
 * Checks how the icon font is cut down to the icons an app can show. Names are looked up in script
 * text, and the sources of the imported Vant components count as such text too, so usedIconNames
 * and vantSourcesUsedBy are tested together. The stylesheet test opens the resulting font with
 * HarfBuzz, which verifies the glyphs themselves and not just the CSS rules.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, test } from 'vitest';
import * as hb from 'harfbuzzjs';
import { dirname, join } from 'node:path';
import { iconRules, subsetIconStyles, usedIconNames, vantSourcesUsedBy } from '../../scripts/subsetIconFont';

const vantIconCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');

/** The characters the inline font of `css` has glyphs for. */
function fontCharacters(css: string): Set<string> {
  // Takes the payload up to the closing bracket of url(). A stylesheet without an inline base64
  // font makes this throw.
  const data = /base64,([A-Za-z0-9+/=]+)\)/.exec(css)![1];
  const face = new hb.Face(new hb.Blob(new Uint8Array(Buffer.from(data, 'base64'))));
  // Code points become strings so that they can be compared with the glyph of an icon rule.
  return new Set([...face.collectUnicodes()].map((cp) => String.fromCodePoint(cp)));
}

describe('which icon names a script can show', () => {
  test.each([
    ['a template prop', '_createVNode(Icon, { name: "arrow-left" })', ['arrow-left']],
    ['a single-quoted toast icon', "showToast({ icon: 'success' })", ['success']],
    ['a class written out', '<i class="van-icon van-icon-chat-o">', ['chat-o']],
    ['a longer name is not its prefix', 'name: "arrow-left"', ['arrow-left']],
    ['a word inside a longer string', '"the arrow points left"', []],
  ])('%s', (_what, script, expected) => {
    // "arrow" is a known name in each row, so a match on a prefix or on a loose word would add it
    // to the result and fail the comparison.
    expect([...usedIconNames(['arrow', 'arrow-left', 'success', 'chat-o'], [script])]).toEqual(expected);
  });
});

test("Vant's styles keep the used icons' rules and glyphs, and lose the rest", async () => {
  const all = iconRules(vantIconCss);
  // Guards the rest of the test: if the rule pattern stopped fitting Vant's stylesheet, few or no
  // rules would be found here.
  expect(all.length).toBeGreaterThan(200);
  // fontCharacters hands the decoded bytes straight to HarfBuzz with no WOFF2 unpacking in
  // between, hence TrueType output.
  const out = (await subsetIconStyles(vantIconCss, ['name: "arrow-left"', "icon: 'success'"], 'truetype'))!;
  const kept = iconRules(out);
  expect(kept.map((r) => r.name).sort()).toEqual(['arrow-left', 'success']);
  const glyphs = fontCharacters(out);
  for (const rule of kept) expect(glyphs.has(rule.glyph)).toBe(true);
  // Without this check a font that kept all its glyphs would pass as well.
  expect(glyphs.has(all.find((r) => r.name === 'chat-o')!.glyph)).toBe(false);
  // Everything but the icon rules and the font is left as it was.
  const strip = (css: string) => css.replace(/@font-face\{[^}]*\}/, '').replace(/\.van-icon-[a-z0-9-]+:before\{content:"[^"]*"\}/g, '');
  expect(strip(out)).toBe(strip(vantIconCss));
});

test("only the Vant components the app imports, and theirs, can name an icon", () => {
  const vantDir = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es');
  const names = ['success', 'wechat-moments', 'qq'];
  // The checkbox draws "success"; a share sheet, which it does not import, its "qq" and "wechat-moments".
  expect([...usedIconNames(names, vantSourcesUsedBy(["import { Checkbox } from 'vant/es/checkbox';"], vantDir))]).toEqual(['success']);
  expect([...usedIconNames(names, vantSourcesUsedBy(["import { ShareSheet } from 'vant/es/share-sheet';"], vantDir))].sort()).toEqual(['qq', 'wechat-moments']);
  // What a component imports comes along: the action sheet's popup brings the overlay.
  expect(vantSourcesUsedBy(["import { ActionSheet } from 'vant/es/action-sheet';"], vantDir).some((code) => code.includes('createNamespace("overlay")'))).toBe(true);
  expect(vantSourcesUsedBy(['import { ref } from "vue";'], vantDir)).toEqual([]);
});

test('styles without the icon font are left alone', async () => {
  // null, rather than the unchanged text, marks a stylesheet with nothing to subset; the Vant test
  // above therefore asserts a non-null result.
  expect(await subsetIconStyles('.a{color:red}', ['"arrow"'])).toBeNull();
});
