// Renders area rows as the seed text: one INSERT per line, ascending id, values written as
// literals because the seed is static data that ships with the app (no outside input reaches it).

/** @typedef {{ id: number, parentId: number, type: 1 | 2 | 3 | 4, name: string, zip: string }} AreaRow */

const quote = (text) => `'${text.replaceAll("'", "''")}'`;

/** @param {AreaRow[]} rows */
export function renderSeed(rows) {
  const sorted = [...rows].sort((a, b) => a.id - b.id);
  checkRows(sorted);
  return sorted
    .map((r) => `INSERT INTO tb_areas (id, parent_id, type, name, zip) VALUES (${r.id}, ${r.parentId}, ${r.type}, ${quote(r.name)}, ${quote(r.zip)});`)
    .join('\n') + '\n';
}

/** Refuses rows that would make a seed the app could not split or load. */
function checkRows(sorted) {
  const ids = new Set();
  for (const r of sorted) {
    if (!Number.isSafeInteger(r.id) || r.id <= 0) throw new Error(`bad id ${r.id}`);
    if (ids.has(r.id)) throw new Error(`duplicate id ${r.id} (${r.name})`);
    ids.add(r.id);
    if (![1, 2, 3, 4].includes(r.type)) throw new Error(`bad type for ${r.id}`);
    if (!r.name || /[;\r\n]/.test(r.name)) throw new Error(`bad name for ${r.id}: ${JSON.stringify(r.name)}`);
    if (!/^(\d{6})?$/.test(r.zip)) throw new Error(`bad zip for ${r.id}: ${r.zip}`);
  }
  for (const r of sorted) {
    if (r.parentId !== 0 && !ids.has(r.parentId)) throw new Error(`parent ${r.parentId} of ${r.id} missing`);
  }
}
