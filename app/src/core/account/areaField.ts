/**
 * The area field of a profile (area text, "-", the ids joined by ",") as the profile screens read
 * it back and build it from the area picker's two reports.
 */
import { formatAreaField, parseAreaField } from '@koramel/protocol/account';
import type { ChosenAreaIds } from './areaPicker';

export interface StoredArea {
  /** The area text ("" when none). */
  text: string;
  /** The ids the picker preselects (empty when none). */
  ids: number[];
}

/** A stored area field split at its last "-"; an empty or unreadable field gives no area. */
export function splitAreaField(field: unknown): StoredArea {
  const parsed = typeof field === 'string' ? parseAreaField(field) : null;
  return parsed ? { text: parsed.names.join('-'), ids: parsed.ids } : { text: '', ids: [] };
}

/** The field to send for an area text and its ids; empty when no area is chosen. */
export function joinAreaField(area: StoredArea): string {
  if (!area.text) return '';
  const names = area.text.split('-');
  return names.length === area.ids.length ? formatAreaField({ names, ids: area.ids }) : '';
}

/** The ids a confirm reported, those present, in column order. */
export function chosenIds(ids: ChosenAreaIds): number[] {
  return [ids.province, ids.citie, ids.district].filter((id): id is number => typeof id === 'number');
}

/**
 * The area a form holds, fed by the picker's two reports in their order: the text replaces the
 * whole area (so a second confirm leaves one id part, not two), then the ids complete it.
 */
export function createAreaFieldTracker(initial: StoredArea = { text: '', ids: [] }) {
  let area: StoredArea = { text: initial.text, ids: [...initial.ids] };
  return {
    textChosen(text: string) {
      area = { text, ids: [] };
    },
    idsChosen(ids: ChosenAreaIds) {
      area = { text: area.text, ids: chosenIds(ids) };
    },
    current: (): StoredArea => ({ text: area.text, ids: [...area.ids] }),
    /** The area field to send. */
    field: (): string => joinAreaField(area),
  };
}
export type AreaFieldTracker = ReturnType<typeof createAreaFieldTracker>;
