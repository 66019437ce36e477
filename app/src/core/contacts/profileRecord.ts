/**
 * The profile record that opens the profile card, read from the card page's query, and the
 * card's display rules: which block it shows, the area label and the blacklist switch.
 */
import type { ProfileRecord } from '@koramel/protocol/contacts';
import type { PageUrl } from '../../routeTable';
import { ROUTE } from '../../routeTable';
import type { FriendRow } from '../localStore/index';
import { withQuery } from './contactsRoutes';

/** "true" for a friend or a blocked user. */
export type FlagWord = 'true' | 'false';

export interface ProfileCardRecord {
  id: string;
  nickname: string;
  avatar: string;
  area: string;
  isFriend: FlagWord;
  /** 1 when the user is blocked. */
  blacklistStatus: 0 | 1;
  /** Carried along for the pages that pass the record on; the card reads `isMy` from its query. */
  isMy?: FlagWord;
}

export const EMPTY_PROFILE: Readonly<ProfileCardRecord> = Object.freeze({ id: '', nickname: '', avatar: '', area: '', isFriend: 'false', blacklistStatus: 0 });

/** The card's input: the record, and the two marks that come from the query itself. */
export interface ProfileCardInput {
  record: ProfileCardRecord;
  /** The query's `isMy`; "false" when absent. */
  isMy: string;
  /** The query's `blacklistStatus` is given and not 0. */
  blockedMark: boolean;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const flagWord = (v: unknown): FlagWord => (v === 'true' || v === true ? 'true' : 'false');
const blockedOf = (v: unknown): 0 | 1 => (v === 1 || (typeof v === 'string' && v.trim() === '1') ? 1 : 0);

const idOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? String(v) : '');

/** The record in a `data` parameter, or null when it is not JSON of a record with an id. */
export function readProfileData(data: string): ProfileCardRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const r = value as Record<string, unknown>;
  const id = idOf(r.id);
  if (!id) return null;
  return { id, nickname: textOf(r.nickname), avatar: textOf(r.avatar), area: textOf(r.area), isFriend: flagWord(r.isFriend), blacklistStatus: blockedOf(r.blacklistStatus) };
}

/**
 * The card page's query: `data` with the record as JSON, or the separate parameters `name`,
 * `avatar`, `id`, `isFriend`, `area` and `blacklistStatus`. An unreadable `data` gives the
 * empty record (a stranger's card with nothing on it).
 */
export function readProfileQuery(query: Record<string, string | undefined>): ProfileCardInput {
  const mark = (query.blacklistStatus ?? '').trim();
  const marks = { isMy: query.isMy || 'false', blockedMark: mark !== '' && mark !== '0' };
  if (query.data !== undefined) return { record: readProfileData(query.data) ?? { ...EMPTY_PROFILE }, ...marks };
  const record: ProfileCardRecord = {
    id: query.id ?? '',
    nickname: query.name ?? '',
    avatar: query.avatar ?? '',
    area: query.area ?? '',
    isFriend: flagWord(query.isFriend),
    blacklistStatus: blockedOf(query.blacklistStatus),
  };
  return { record, ...marks };
}

export type CardBlock = 'own' | 'friend' | 'stranger';

/** The own card when `isMy` is "true"; the friend actions for a friend, a blocked user or any other `isMy`; else the stranger's. */
export function cardBlock(input: ProfileCardInput): CardBlock {
  if (input.record.isFriend === 'true' || input.isMy !== 'false' || input.blockedMark) return input.isMy === 'true' ? 'own' : 'friend';
  return 'stranger';
}

/** The first three parts of an area of three parts or more ("省-市-区-街道" → "省-市-区"); a shorter area whole. */
export function areaLabel(area: string): string {
  if (!area) return '';
  const parts = area.split('-');
  return parts.length >= 3 ? parts.slice(0, 3).join('-') : area;
}

/**
 * A found user (search by number, scanned card) as the card's record, with what the local friend
 * rows say: a friend or blocked user is a friend, a blocked one has the switch on. `friendName`
 * shows the friend under the name the friend list uses.
 */
export function recordForFoundUser(found: ProfileRecord, rows: Pick<FriendRow, 'show_name' | 'status'>[], options: { friendName: boolean }): ProfileCardRecord {
  const [row] = rows;
  const record: ProfileCardRecord = { ...found, isFriend: row ? 'true' : 'false', blacklistStatus: row && Number(row.status) === 1 ? 1 : 0, isMy: 'false' };
  if (row && options.friendName && row.show_name) record.nickname = row.show_name;
  return record;
}

/** The card opened with the record as JSON. */
export function profileDataUrl(record: ProfileCardRecord): PageUrl {
  return withQuery(ROUTE.profileCard, { data: JSON.stringify(record) });
}
