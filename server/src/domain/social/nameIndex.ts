import { pinyin } from 'pinyin-pro';
import { OTHER_GROUP } from '@koramel/protocol/contacts';

const HAN = /\p{Script=Han}/u;
const LATIN_LETTER = /^[A-Za-z]$/;

/** A character as a plain Latin letter when it is one, also full-width or accented ("Ａ", "É" → "A", "E"). */
function plainLatin(ch: string): string {
  return ch.normalize('NFKD').replace(/\p{M}/gu, '').normalize('NFKC');
}

/**
 * The index letter of a name: the first letter of the first character's pinyin for a Chinese
 * character, the letter itself for a Latin one (upper case), OTHER_GROUP for anything else.
 * Leading blanks are skipped. A first character is read as a surname, so "曾" files under Z.
 */
export function initialOf(name: string): string {
  const first = [...name.trim()][0];
  if (first === undefined) return OTHER_GROUP;
  if (HAN.test(first)) {
    const letter = pinyin(name.trim(), { pattern: 'first', toneType: 'none', surname: 'head', type: 'array' })[0]?.toUpperCase() ?? '';
    return LATIN_LETTER.test(letter) ? letter : OTHER_GROUP;
  }
  const latin = plainLatin(first);
  return LATIN_LETTER.test(latin) ? latin.toUpperCase() : OTHER_GROUP;
}

/** How a name sorts within its group: Chinese characters by their pinyin, Latin letters without case or accents. */
export function sortKeyOf(name: string): string {
  const trimmed = name.trim();
  if (!HAN.test(trimmed)) return plainLatin(trimmed).toLowerCase();
  return pinyin(trimmed, { toneType: 'none', surname: 'head', type: 'array', nonZh: 'consecutive' })
    .map((part) => plainLatin(part).toLowerCase())
    .join('');
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Groups items under the index letters of their names: groups "A" to "Z" in that order, then
 * OTHER_GROUP; only groups that hold something. Within a group by sort key, then by the name
 * itself, then by id, so the same items always come out in the same order.
 */
export function groupByInitial<T>(items: readonly T[], nameOf: (item: T) => string, idOf: (item: T) => string): Record<string, T[]> {
  const keyed = items.map((item) => ({ item, name: nameOf(item), key: sortKeyOf(nameOf(item)), id: idOf(item) }));
  keyed.sort((a, b) => compareText(a.key, b.key) || compareText(a.name, b.name) || compareText(a.id, b.id));
  const groups = new Map<string, T[]>();
  for (const k of keyed) {
    const label = initialOf(k.name);
    const group = groups.get(label);
    if (group) group.push(k.item);
    else groups.set(label, [k.item]);
  }
  const labels = [...groups.keys()].sort((a, b) => (a === OTHER_GROUP ? 1 : b === OTHER_GROUP ? -1 : compareText(a, b)));
  const result: Record<string, T[]> = {};
  for (const label of labels) result[label] = groups.get(label)!;
  return result;
}
