/*
 * Checks the three-column area picker and the text field its result is stored in, using the seeded
 * area table. The picker asks `listAreas` for the children of an id and writes provinces, cities,
 * districts and the selected indexes into a state object that the tests read directly. Confirming
 * yields a text and ids, which the field tracker joins into one string and `splitAreaField` takes
 * apart again to preselect the next opening. Wrapping the query lets tests delay or fail single
 * loads, which shows how overlapping moves and early confirms are settled.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createAreaPicker, initialAreaPickerState, type AreaPickerState, type ListAreas } from '../../src/core/account/areaPicker';
import { createAreaFieldTracker, joinAreaField, splitAreaField } from '../../src/core/account/areaField';
import type { AreaRow } from '../../src/core/localStore/index';
import { readyStore, realSeed, type StoreFixture } from '../localStore/storeFixture';

let fixture: StoreFixture;
// Prepared once for the whole file; the tests only read areas, so they can share it.
beforeAll(async () => {
  fixture = await readyStore({ seed: realSeed });
});

const listAreas: ListAreas = (parentId) => fixture.store.listAreas(parentId);
const names = (rows: AreaRow[]) => rows.map((r) => r.name);

/**
 * Each call makes its own state, and a test may pass a slowed or failing query in place of the
 * real one.
 */
function picker(list: ListAreas = listAreas) {
  const state: AreaPickerState = initialAreaPickerState('请选择居住地');
  return { state, picker: createAreaPicker(state, list) };
}

describe('area picker over the seeded area table', () => {
  it('opens on the first province, its first city and that city’s first district, and confirms them unmoved', async () => {
    const { state, picker: p } = picker();
    await p.load();
    expect(state.provinces[0]).toMatchObject({ id: 110000, name: '北京' });
    expect(state.provinces.every((r) => r.parent_id === 1)).toBe(true);
    expect(state.cities[0]).toMatchObject({ id: 110100, name: '北京市' });
    expect(state.districts[0]).toMatchObject({ id: 110101, name: '东城区' });
    expect(state.selection).toEqual([0, 0, 0]);
    // Loading selects entries but leaves the prompt standing; the text changes on confirm.
    expect(state.shownText).toBe('请选择居住地');
    expect(await p.confirm([0, 0, 0])).toEqual({ text: '北京-北京市-东城区', ids: { province: 110000, citie: 110100, district: 110101 } });
    expect(state.shownText).toBe('北京-北京市-东城区');
  });

  it('moving the province column loads its cities and the first city’s districts and resets both columns', async () => {
    const { state, picker: p } = picker();
    await p.load();
    const hebei = state.provinces.findIndex((r) => r.name === '河北省');
    // The city column is moved off 0 first, otherwise the reset by the province move below would
    // not be visible.
    await p.columnChanged(1, 1);
    expect(state.selection).toEqual([0, 1, 0]);
    await p.columnChanged(0, hebei);
    expect(state.selection).toEqual([hebei, 0, 0]);
    expect(state.cities.every((c) => c.parent_id === 130000)).toBe(true);
    expect(state.cities[0].name).toBe('石家庄市');
    expect(state.districts.every((d) => d.parent_id === state.cities[0].id)).toBe(true);
    // The city column moves the district column only.
    await p.columnChanged(1, 2);
    expect(state.selection).toEqual([hebei, 2, 0]);
    expect(state.districts.every((d) => d.parent_id === state.cities[2].id)).toBe(true);
    await p.columnChanged(2, 3);
    expect(await p.confirm(state.selection)).toEqual({
      text: `河北省-${state.cities[2].name}-${state.districts[3].name}`,
      ids: { province: 130000, citie: state.cities[2].id, district: state.districts[3].id },
    });
  });

  it('opens on a stored area: that province’s cities and that city’s districts, the stored entries selected', async () => {
    const cities = await listAreas(130000);
    // Entries 3 and 2 are taken on purpose: a picker that ignored the stored ids would end on 0
    // and fail.
    const city = cities[3];
    const district = (await listAreas(city.id))[2];
    const { state, picker: p } = picker();
    await p.load([130000, city.id, district.id]);
    expect(names(state.cities)).toEqual(names(cities));
    expect(state.districts.every((d) => d.parent_id === city.id)).toBe(true);
    expect(state.selection).toEqual([state.provinces.findIndex((r) => r.id === 130000), 3, 2]);
    expect((await p.confirm(state.selection)).text).toBe(`河北省-${city.name}-${district.name}`);
  });

  it('falls back to the first entries for ids the table does not have', async () => {
    const { state, picker: p } = picker();
    // Nothing matches in any column, so each falls back to index 0 and the lists are those of the
    // first province.
    await p.load([999999, 1, 2]);
    expect(state.selection).toEqual([0, 0, 0]);
    expect(state.cities[0].name).toBe('北京市');
  });

  it('lets the latest of two overlapping moves decide, and keeps a column whose query fails', async () => {
    // Holds the release function of each delayed query by parent id, so the test decides when the
    // answer for 120000 arrives.
    const held = new Map<number, () => void>();
    let failFor: number | null = null;
    const slowList: ListAreas = async (parentId) => {
      if (parentId === failFor) throw new Error('disk I/O error');
      if (parentId === 120000) await new Promise<void>((resolve) => held.set(parentId, resolve));
      return listAreas(parentId);
    };
    const { state, picker: p } = picker(slowList);
    await p.load();
    const tianjin = state.provinces.findIndex((r) => r.id === 120000);
    const hebei = state.provinces.findIndex((r) => r.id === 130000);
    const slow = p.columnChanged(0, tianjin);
    await p.columnChanged(0, hebei);
    // The older answer is let through after the newer move has finished. It must be dropped, or
    // the cities of 120000 would appear under province 130000.
    held.get(120000)!();
    await slow;
    expect(state.selection[0]).toBe(hebei);
    expect(state.cities.every((c) => c.parent_id === 130000)).toBe(true);

    // The selection is copied in case it is changed in place. The lists are kept by reference,
    // because the checks below want the very same arrays.
    const before = { cities: state.cities, districts: state.districts, selection: [...state.selection] };
    failFor = 140000;
    await p.columnChanged(0, state.provinces.findIndex((r) => r.id === 140000));
    expect(state.cities).toBe(before.cities);
    expect(state.districts).toBe(before.districts);
    // The column is back on the province its lists belong to.
    expect(state.selection).toEqual(before.selection);
    expect((await p.confirm(state.selection)).ids.province).toBe(130000);
  });

  it('a confirm during a load waits for it: the new city comes with its own districts, never the old city\'s', async () => {
    // 唐山市's districts are held back until released.
    let release: () => void = () => {};
    const slowList: ListAreas = async (parentId) => {
      if (parentId === 130200) await new Promise<void>((resolve) => (release = resolve));
      return listAreas(parentId);
    };
    const { state, picker: p } = picker(slowList);
    await p.load([130000, 130100, 130102]);
    const hebei = state.selection[0];
    const shijiazhuangDistricts = state.districts;
    const tangshan = state.cities.findIndex((c) => c.id === 130200);
    void p.columnChanged(1, tangshan);
    // "确认" while the city column's districts are on their way, with the district column's old index.
    const confirmed = p.confirm([hebei, tangshan, 1]);
    // Gives a confirm that does not wait the time to finish with the old districts, and lets the
    // held query start, since `release` does nothing until then.
    await new Promise((r) => setTimeout(r, 20));
    release();
    const { text, ids } = await confirmed;
    expect(ids.citie).toBe(130200);
    expect(state.districts).not.toBe(shijiazhuangDistricts);
    expect(state.districts.every((d) => d.parent_id === 130200)).toBe(true);
    // The confirm was given district index 1, which belonged to the old city's list. The finished
    // load has reset that column, so the first new district counts.
    expect(ids.district).toBe(state.districts[0].id);
    expect(text).toBe(`河北省-唐山市-${state.districts[0].name}`);
  });
});

describe('area field', () => {
  it.each([
    ['three names and ids', '北京-北京市-东城区-110000,110100,110101', { text: '北京-北京市-东城区', ids: [110000, 110100, 110101] }],
    ['two names (a city without districts)', '澳门特别行政区-澳门半岛-820000,820100', { text: '澳门特别行政区-澳门半岛', ids: [820000, 820100] }],
    ['empty', '', { text: '', ids: [] }],
    ['text without ids', '北京-北京市-东城区', { text: '', ids: [] }],
    ['ids that do not match the names', '北京-北京市-110000', { text: '', ids: [] }],
    ['not text', 42, { text: '', ids: [] }],
  ])('%s: split at the last "-" and joined back unchanged', (_what, field, split) => {
    expect(splitAreaField(field)).toEqual(split);
    // Fields that cannot be split come back as an empty string. `北京-北京市-110000` has two names but
    // one id, so neither part is kept.
    expect(joinAreaField(split)).toBe(typeof field === 'string' && split.text ? field : '');
  });

  it('a stored area round-trips through the picker: preselected, confirmed unmoved, the same field back', async () => {
    for (const stored of ['河北省-保定市-涿州市-130000,130600,130681', '北京-北京市-东城区-110000,110100,110101']) {
      const area = splitAreaField(stored);
      const { state, picker: p } = picker();
      await p.load(area.ids);
      const { text, ids } = await p.confirm(state.selection);
      const tracker = createAreaFieldTracker(area);
      // Text first, then ids, the order in which the forms receive a confirmed area.
      tracker.textChosen(text);
      tracker.idsChosen(ids);
      expect(tracker.field()).toBe(stored);
    }
  });

  it('confirming twice leaves one id part', () => {
    const tracker = createAreaFieldTracker();
    tracker.textChosen('北京-北京市-东城区');
    tracker.idsChosen({ province: 110000, citie: 110100, district: 110101 });
    tracker.textChosen('北京-北京市-西城区');
    tracker.idsChosen({ province: 110000, citie: 110100, district: 110102 });
    // The second choice replaces both parts. Adding ids to the previous field would leave `110101`
    // in the middle of it.
    expect(tracker.field()).toBe('北京-北京市-西城区-110000,110100,110102');
  });
});
