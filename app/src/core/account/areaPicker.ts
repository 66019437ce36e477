/**
 * The area picker's model: three columns (province, city, district) over the local area table,
 * the preselection from a stored area's ids, the loads that follow a column change, and what a
 * confirm reports. The component draws `state` and passes the user's moves in.
 *
 * Loads that overlap (a column moved again before its children arrived) settle in favour of the
 * latest move; a failing load puts the moved column back, so the columns always belong together.
 * A confirm while a load is under way waits for it and reports the columns as they then stand:
 * a new city is never paired with the districts of the city before it.
 */
import type { AreaRow } from '../localStore/index';
import { createLogger } from '../../platform/logger';

const log = createLogger('areaPicker');

/** The level-2 areas under China (id 1): the provinces. */
export const PROVINCE_PARENT_ID = 1;

export type ListAreas = (parentId: number) => Promise<AreaRow[]>;

export interface AreaPickerState {
  provinces: AreaRow[];
  cities: AreaRow[];
  districts: AreaRow[];
  /** Indexes into the three lists. */
  selection: [number, number, number];
  /** What the picker row shows: the confirmed area text, or the placeholder. */
  shownText: string;
}

export interface ChosenAreaIds {
  province: number | undefined;
  citie: number | undefined;
  district: number | undefined;
}

export interface AreaConfirmation {
  text: string;
  ids: ChosenAreaIds;
}

export function initialAreaPickerState(placeholder: string): AreaPickerState {
  return { provinces: [], cities: [], districts: [], selection: [0, 0, 0], shownText: placeholder };
}

export interface AreaPicker {
  /** Loads the provinces and the columns under the preselection (ids of province, city, district), or under the first entries. */
  load(preselect?: readonly number[]): Promise<void>;
  /** A column was moved to `index` (before any confirm). */
  columnChanged(column: 0 | 1 | 2, index: number): Promise<void>;
  /** The user confirmed `indexes`: the shown text becomes the chosen names; answers the text and the ids. */
  confirm(indexes: readonly number[]): Promise<AreaConfirmation>;
}

const indexOfId = (rows: AreaRow[], id: number | undefined) => {
  const i = id === undefined ? -1 : rows.findIndex((r) => r.id === id);
  return i < 0 ? 0 : i;
};

/** Writes into `state`, which may be a reactive object of the component. */
export function createAreaPicker(state: AreaPickerState, listAreas: ListAreas): AreaPicker {
  // Each column counts its loads; only the latest one may write.
  const generation = [0, 0, 0];
  // The moves and loads under way, which a confirm waits for.
  const underWay = new Set<Promise<void>>();
  const tracked = (work: Promise<void>): Promise<void> => {
    underWay.add(work);
    return work.finally(() => underWay.delete(work));
  };

  /** The children of `parent` for `column`; 'superseded' when a later load of the column began, 'failed' when the table could not be read. */
  const children = async (column: 1 | 2, parent: AreaRow | undefined): Promise<AreaRow[] | 'superseded' | 'failed'> => {
    const mine = ++generation[column];
    if (!parent) return generation[column] === mine ? [] : 'superseded';
    try {
      const rows = await listAreas(parent.id);
      return generation[column] === mine ? rows : 'superseded';
    } catch (err) {
      log.warn(`areas under ${parent.id} not read`, err);
      return 'failed';
    }
  };

  /** Loads the districts of the selected city; false when they could not be read. */
  const loadDistricts = async (city: AreaRow | undefined, districtIndex = 0): Promise<boolean> => {
    const rows = await children(2, city);
    if (rows === 'failed') return false;
    if (rows === 'superseded') return true;
    state.districts = rows;
    state.selection = [state.selection[0], state.selection[1], rows.length ? Math.min(districtIndex, rows.length - 1) : 0];
    return true;
  };

  const move = async (column: 0 | 1 | 2, index: number): Promise<void> => {
    const before = [...state.selection] as AreaPickerState['selection'];
    if (column === 0) {
      state.selection = [index, 0, 0];
      const cities = await children(1, state.provinces[index]);
      if (cities === 'superseded') return;
      // The column goes back where its lists still belong.
      if (cities === 'failed') return void (state.selection = before);
      const citiesBefore = state.cities;
      state.cities = cities;
      state.selection = [state.selection[0], 0, 0];
      if (!(await loadDistricts(cities[0]))) {
        state.cities = citiesBefore;
        state.selection = before;
      }
    } else if (column === 1) {
      state.selection = [state.selection[0], index, 0];
      if (!(await loadDistricts(state.cities[index]))) state.selection = before;
    } else {
      state.selection = [state.selection[0], state.selection[1], index];
    }
  };

  return {
    load: (preselect = []) =>
      tracked(
        (async () => {
          const mine = ++generation[0];
          let provinces: AreaRow[];
          try {
            provinces = await listAreas(PROVINCE_PARENT_ID);
          } catch (err) {
            log.warn('provinces not read', err);
            return;
          }
          if (generation[0] !== mine) return;
          state.provinces = provinces;
          const p = indexOfId(provinces, preselect[0]);
          state.selection = [p, 0, 0];
          const cities = await children(1, provinces[p]);
          if (typeof cities === 'string') return;
          state.cities = cities;
          const c = indexOfId(cities, preselect[1]);
          state.selection = [p, c, 0];
          const districts = await children(2, cities[c]);
          if (typeof districts === 'string') return;
          state.districts = districts;
          state.selection = [p, c, indexOfId(districts, preselect[2])];
        })(),
      ),

    columnChanged: (column, index) => tracked(move(column, index)),

    async confirm(indexes) {
      let [i = 0, j = 0, k = 0] = indexes;
      if (underWay.size > 0) {
        while (underWay.size > 0) await Promise.all([...underWay]);
        // The picker's indexes were read off columns that have been reloaded since.
        [i, j, k] = state.selection;
      }
      const chosen = [state.provinces[i], state.cities[j], state.districts[k]];
      const text = chosen
        .filter((a): a is AreaRow => a !== undefined)
        .map((a) => a.name)
        .join('-');
      state.selection = [i, j, k];
      state.shownText = text;
      return { text, ids: { province: chosen[0]?.id, citie: chosen[1]?.id, district: chosen[2]?.id } };
    },
  };
}
