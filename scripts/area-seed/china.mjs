// Levels 2-4 under 中国: the 2013 revision of the administrative division codes, with postal codes.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { loadPostcodes } from './postcodes.mjs';

const require = createRequire(import.meta.url);
const CHINA_ID = 1;
const REVISION = '201308';
const MUNICIPALITIES = new Set(['110000', '120000', '310000', '500000']);
/** Code rows that group counties without being a place; they have no postal code of their own. */
const GROUPING_CITIES = new Set(['县', '省直辖县级行政区划', '自治区直辖县级行政区划']);
const CITY_PROPER = '市辖区';
const CATCH_ALL = '其它区';

const readCodes = (file) => JSON.parse(readFileSync(require.resolve(`gb2260/lib/${file}.json`), 'utf8'));

const isProvince = (code) => code.endsWith('0000');
const isCity = (code) => !isProvince(code) && code.endsWith('00');
const cityOf = (code) => `${code.slice(0, 4)}00`;
const provinceOf = (code) => `${code.slice(0, 2)}0000`;

/**
 * Hong Kong and Macau have no cities in the 2013 revision; the same package's supplements give
 * their regions and districts. Taiwan has none anywhere, so it gets one city named as itself.
 */
function withSpecialRegions(codes) {
  const all = { ...codes, ...readCodes('hongkong-201512'), ...readCodes('macao-201512') };
  for (const province of Object.keys(all).filter(isProvince)) {
    const hasCity = Object.keys(all).some((c) => isCity(c) && provinceOf(c) === province);
    if (!hasCity) all[`${province.slice(0, 2)}0100`] = CITY_PROPER;
  }
  return all;
}

const zone = (zip) => zip.slice(0, 2);

/**
 * A district zip is doubtful when its two-digit postal zone meets no other zip of its city and
 * no city zip of its province: in the source such zips belong to a same-named district elsewhere
 * (天津 河西区 572000). Zones that do cross a city line (仪征 211400) mostly stay inside the province.
 */
function dropDoubtfulZips(city, provinceZones) {
  const zips = [city.zip, ...city.districts.map((d) => d.zip)].filter(Boolean);
  let dropped = 0;
  for (const d of city.districts) {
    if (!d.zip || zips.length < 2) continue;
    const sameZone = zips.filter((z) => zone(z) === zone(d.zip)).length - 1;
    if (sameZone === 0 && !provinceZones.has(zone(d.zip))) {
      d.zip = '';
      dropped++;
    }
  }
  return dropped;
}

export function chinaRows() {
  const codes = withSpecialRegions(readCodes(REVISION));
  const sorted = Object.keys(codes).sort();
  const taken = new Set(sorted);
  const post = loadPostcodes();
  const rows = [];
  const stats = { provinces: 0, cities: 0, districts: 0, zipByCode: 0, zipByStem: 0, zipDropped: 0, noZip: 0, catchAll: 0 };

  for (const province of sorted.filter(isProvince)) {
    const provinceName = codes[province];
    rows.push({
      id: Number(province),
      parentId: CHINA_ID,
      type: 2,
      name: MUNICIPALITIES.has(province) ? provinceName.replace(/市$/, '') : provinceName,
      zip: '',
    });
    stats.provinces++;

    const cities = sorted
      .filter((c) => isCity(c) && provinceOf(c) === province)
      .map((city) => {
        const rawName = codes[city];
        const name = rawName === CITY_PROPER ? provinceName : rawName;
        const children = sorted.filter((c) => !isCity(c) && !isProvince(c) && cityOf(c) === city);
        const districts = children
          .filter((c) => codes[c] !== CITY_PROPER)
          .map((code) => {
            let zip = post.byCode(code, 3);
            if (zip) stats.zipByCode++;
            else {
              zip = post.byStem(codes[code], 3, code.slice(0, 4), taken) || post.byStem(codes[code], 3, code.slice(0, 2), taken);
              if (zip) stats.zipByStem++;
            }
            return { id: Number(code), parentId: Number(city), type: 4, name: codes[code], zip };
          });
        const grouping = GROUPING_CITIES.has(rawName);
        const zip = grouping ? '' : post.byCode(city, 2) || post.byStem(name, 2, city.slice(0, 2), taken);
        return { code: city, name, grouping, children, districts, zip };
      });

    const provinceZones = new Set(cities.filter((c) => c.zip).map((c) => zone(c.zip)));
    for (const city of cities) {
      stats.zipDropped += dropDoubtfulZips(city, provinceZones);
      if (!city.zip && !city.grouping) {
        // Cities the newer data no longer has (莱芜市): their first known district's delivery area.
        const first = city.districts.find((d) => d.zip);
        if (first) city.zip = `${first.zip.slice(0, 4)}00`;
      }

      // The catch-all takes the next code after every code the revision gives the city, the
      // city-proper placeholder included, so it never reuses an official code.
      const { children } = city;
      const catchAllId = (children.length ? Number(children[children.length - 1]) : Number(city.code)) + 1;
      if (cityOf(String(catchAllId)) !== city.code) throw new Error(`no room for ${CATCH_ALL} in ${city.code}`);

      rows.push({ id: Number(city.code), parentId: Number(province), type: 3, name: city.name, zip: city.zip });
      rows.push(...city.districts);
      rows.push({ id: catchAllId, parentId: Number(city.code), type: 4, name: CATCH_ALL, zip: '' });
      stats.cities++;
      stats.districts += city.districts.length;
      stats.catchAll++;
      stats.noZip += city.districts.filter((d) => !d.zip).length;
    }
  }
  return { rows, stats };
}
