// Postal codes from the vendored region tree (a newer code set than the one the seed follows),
// looked up by division code first and by name stem second.
import { regionData } from './vendor/regionData.js';

/** @typedef {{ code: string, name: string, zip: string, level: 2 | 3 }} PostNode */

/** Longest suffixes first, so "自治县" is cut before "县". */
const SUFFIXES = ['自治县', '自治旗', '自治州', '地区', '林区', '特区', '县', '区', '市', '旗', '盟'];

/** The part of a division name that survives a change of status (密云县 → 密云区, 昌都地区 → 昌都市). */
export function nameStem(name) {
  for (const s of SUFFIXES) if (name.length > s.length && name.endsWith(s)) return name.slice(0, -s.length);
  return name;
}

const asZip = (postcode) => (/^\d{6}$/.test(postcode) && postcode !== '000000' ? postcode : '');

export function loadPostcodes() {
  /** @type {Map<string, PostNode>} */
  const byCode = new Map();
  for (const province of regionData) {
    for (const city of province.children ?? []) {
      byCode.set(city.code, { code: city.code, name: city.value, zip: asZip(city.postcode), level: 2 });
      for (const district of city.children ?? []) {
        byCode.set(district.code, { code: district.code, name: district.value, zip: asZip(district.postcode), level: 3 });
      }
    }
  }
  const nodes = [...byCode.values()];

  /**
   * The one node of that level with the same name stem, inside the code prefix, whose code the
   * older code set does not use for something else; '' when there is none or more than one.
   */
  function byStem(name, level, prefix, takenCodes) {
    const stem = nameStem(name);
    const hits = nodes.filter((n) => n.level === level && n.code.startsWith(prefix) && !takenCodes.has(n.code) && nameStem(n.name) === stem);
    return hits.length === 1 ? hits[0].zip : '';
  }

  return {
    /** @param {string} code @param {2 | 3} level */
    byCode(code, level) {
      const n = byCode.get(code);
      return n && n.level === level ? n.zip : '';
    },
    byStem,
  };
}
