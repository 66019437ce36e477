/**
 * Removes font sources on other sites from the styles the build bundles. Vant's icon font carries
 * its own copy inline and names a copy on a CDN behind it: the app loads nothing from elsewhere,
 * and a browser checks every listed source against the app's Content-Security-Policy, reporting
 * the CDN one as a violation although the inline copy is what it uses.
 */
import type { Plugin } from 'vite';

/** `, url(//host/…) format("…")` or `, url(https://…)` inside a `src:` list. */
const REMOTE_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?/gi;

export function dropRemoteFontSources(css: string): string {
  return css.replace(/@font-face\s*{[^}]*}/gi, (rule) => rule.replace(REMOTE_SOURCE, ''));
}

export function dropRemoteFontSourcesPlugin(): Plugin {
  return {
    name: 'koramel-drop-remote-font-sources',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('@font-face')) return null;
      const out = dropRemoteFontSources(code);
      return out === code ? null : { code: out, map: null };
    },
  };
}
