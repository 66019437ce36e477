// Level 1: countries and regions, ids 1..242, China first, the rest in English-name order.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** The package lists Kosovo under a user-assigned code; it is not an ISO 3166-1 entry. */
const NOT_ISO = ['XK'];
/** Already provincial-level rows under 中国 (710000, 810000, 820000); one place per area. */
const UNDER_CHINA = ['TW', 'HK', 'MO'];
/** Never had a settled population: research stations at most. */
const NEVER_SETTLED = ['AQ', 'BV', 'HM', 'TF'];

/** Where the package's Chinese short name differs from the one a mainland reader expects. */
const MAINLAND_NAMES = {
  ID: '印度尼西亚',
  EH: '西撒哈拉',
  AX: '奥兰群岛',
  GG: '根西岛',
  JE: '泽西岛',
  SH: '圣赫勒拿',
};

function readLocale(lang) {
  const file = require.resolve(`i18n-iso-countries/langs/${lang}.json`);
  const data = JSON.parse(readFileSync(file, 'utf8'));
  /** @type {Record<string, string>} */
  const names = {};
  for (const [code, value] of Object.entries(data.countries)) names[code] = Array.isArray(value) ? value[0] : value;
  return names;
}

/** Locale-free ordering key, so the order does not depend on the ICU build that runs the script. */
const sortKey = (name) => name.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

export function countryRows() {
  const en = readLocale('en');
  const zh = readLocale('zh');
  const left = new Set([...NOT_ISO, ...UNDER_CHINA, ...NEVER_SETTLED, 'CN']);
  const rest = Object.keys(en)
    .filter((code) => !left.has(code))
    .sort((a, b) => {
      const ka = sortKey(en[a]);
      const kb = sortKey(en[b]);
      return ka < kb ? -1 : ka > kb ? 1 : 0;
    });
  const codes = ['CN', ...rest];
  const rows = codes.map((code, i) => {
    const name = MAINLAND_NAMES[code] ?? zh[code];
    if (!name) throw new Error(`no Chinese name for ${code}`);
    return { id: i + 1, parentId: 0, type: /** @type {const} */ (1), name, zip: '', code };
  });
  // Other parts of the seed hang off these ids; a package update that shifts them must fail here.
  const expect = { 1: ['CN', '中国'], 125: ['MY', '马来西亚'], 242: ['ZW', '津巴布韦'] };
  if (rows.length !== 242) throw new Error(`expected 242 countries, got ${rows.length}`);
  for (const [id, [code, name]] of Object.entries(expect)) {
    const row = rows[Number(id) - 1];
    if (row.code !== code || row.name !== name) throw new Error(`id ${id} is ${row.code} ${row.name}, expected ${code} ${name}`);
  }
  return rows.map(({ code: _code, ...row }) => row);
}
