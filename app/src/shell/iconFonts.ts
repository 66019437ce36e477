/** Icon fonts named by their file path, loaded once each on first use. */
import { createLogger } from '../platform/logger';

const log = createLogger('iconFonts');

const families = new Map<string, string>();

export function iconFontFamily(path: string): string {
  let family = families.get(path);
  if (family) return family;
  family = `koramel-icon-${families.size + 1}`;
  families.set(path, family);
  if (typeof FontFace !== 'undefined' && typeof document !== 'undefined') {
    const face = new FontFace(family, `url(${JSON.stringify(path)})`);
    document.fonts.add(face);
    face.load().catch((err) => log.warn(`icon font ${path} failed to load`, err));
  }
  return family;
}
