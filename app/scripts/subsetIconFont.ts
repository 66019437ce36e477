/**
 * Cuts Vant's icon font down to the icons the app can show. The font ships inline in the styles
 * with every one of its 250-odd glyphs (25 KB compressed, on the first load); the app shows a few
 * dozen. An icon shows only when its name reaches Vant's icon as a string, and every such string
 * is written in the app's sources or in the Vant components the app uses (a template's `name="…"`,
 * a toast's icon, a field's clear button): the components the app imports as `vant/es/<name>` and
 * those they import in turn, with Vant's shared helpers. Each name that appears there as a whole
 * quoted string, or as a `van-icon-<name>` class, keeps its rule and its glyph; the rest go (the
 * names only an unused component holds, such as a share sheet's, among them). The styles are cut as they
 * are loaded, before the build names its files after their content, so a changed set of icons
 * gives the styles a new name and no phone keeps an outdated copy.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import subsetFont from 'subset-font';

/** `.van-icon-<name>:before{content:"<glyph>"}`, the glyph as a CSS escape or as itself. */
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"([^"]*)"\}/g;
/** The icon font's face, with its inline WOFF2. */
const ICON_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^}]*\}/;

export interface IconRule {
  name: string;
  glyph: string;
}

/** `\e653` → its character. */
function unescapeCss(text: string): string {
  return text.replace(/\\([0-9a-fA-F]{1,6})\s?/g, (_m, hex: string) => String.fromCodePoint(parseInt(hex, 16)));
}

export function iconRules(css: string): IconRule[] {
  return [...css.matchAll(ICON_RULE)].map((m) => ({ name: m[1], glyph: unescapeCss(m[2]) }));
}

/** The names among `names` that `scripts` can hand to an icon. */
export function usedIconNames(names: readonly string[], scripts: readonly string[]): Set<string> {
  const used = new Set<string>();
  for (const name of names) {
    const quoted = [`"${name}"`, `'${name}'`, `\`${name}\``, `van-icon-${name}`];
    if (scripts.some((code) => quoted.some((q) => code.includes(q)))) used.add(name);
  }
  return used;
}

/**
 * The styles without the rules of unused icons, their font cut to the used glyphs; null when they
 * hold no icon font. `format` is the cut font's, declared as WOFF2 whatever it is.
 */
export async function subsetIconStyles(css: string, scripts: readonly string[], format: 'woff2' | 'truetype' = 'woff2'): Promise<string | null> {
  const face = ICON_FACE.exec(css);
  if (!face) return null;
  const rules = iconRules(css);
  const used = usedIconNames(
    rules.map((r) => r.name),
    scripts,
  );
  const kept = rules.filter((r) => used.has(r.name));
  // An empty text would keep only the font's notdef glyph, which is still a valid font.
  const font = await subsetFont(Buffer.from(face[1], 'base64'), kept.map((r) => r.glyph).join(''), { targetFormat: format });
  const face64 = face[0].replace(face[1], font.toString('base64'));
  return css.replace(face[0], face64).replace(ICON_RULE, (rule, name: string) => (used.has(name) ? rule : ''));
}

const SOURCE_FILE = /\.(?:vue|ts|mjs|js)$/;
/** An app file's import of a Vant component, and a Vant component's import of another (or of its helpers). */
const APP_IMPORT = /from ['"]vant\/es\/([a-z-]+)/g;
const VANT_IMPORT = /from ['"]\.\.\/([a-z-]+)\//g;

/** The text of every source file below `dir`. */
export function sourcesBelow(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && SOURCE_FILE.test(entry.name))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'));
}

/** The sources of the Vant components `appScripts` import and of those they import, from Vant's `es` folder. */
export function vantSourcesUsedBy(appScripts: readonly string[], vantDir: string): string[] {
  const seen = new Set<string>();
  const pending = appScripts.flatMap((code) => [...code.matchAll(APP_IMPORT)].map((m) => m[1]));
  const sources: string[] = [];
  while (pending.length) {
    const name = pending.pop()!;
    if (seen.has(name)) continue;
    seen.add(name);
    const dir = join(vantDir, name);
    if (!existsSync(dir)) continue;
    for (const code of sourcesBelow(dir)) {
      sources.push(code);
      for (const m of code.matchAll(VANT_IMPORT)) pending.push(m[1]);
    }
  }
  return sources;
}

/** `appDir`: the app's sources; `vantDir`: Vant's `es` folder. */
export function subsetIconFontPlugin(appDir: string, vantDir: string): Plugin {
  let scripts: string[] | undefined;
  return {
    name: 'koramel-subset-icon-font',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('font-family:vant-icon')) return null;
      if (!scripts) {
        const app = sourcesBelow(appDir);
        scripts = [...app, ...vantSourcesUsedBy(app, vantDir)];
      }
      const out = await subsetIconStyles(code, scripts);
      return out === null ? null : { code: out, map: null };
    },
  };
}
