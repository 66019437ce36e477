/**
 * The friend list and the blacklist as stored in the key-value store ("friednList",
 * "blackList"): the server's groups, in the server's order, read back for the screens.
 */
import type { KeyValueStorage } from '../../platform/types';
import { BLACKLIST, FRIENDLIST } from '../storageKeys';
import { createLogger } from '../../platform/logger';
import { friendGroupsSchema, type FriendEntry } from '@koramel/protocol/contacts';

const log = createLogger('storedFriendGroups');

export interface LetterGroups {
  /** The group labels in stored order (the letter bar's order). */
  letters: string[];
  /** Parallel to `letters`. */
  groups: FriendEntry[][];
}

function readGroups(storage: Pick<KeyValueStorage, 'get'>, key: string): LetterGroups {
  const raw = storage.get<unknown>(key);
  if (raw === undefined || raw === null || raw === '') return { letters: [], groups: [] };
  const r = friendGroupsSchema.safeParse(raw);
  if (!r.success) {
    // Left in place: the next refresh from the server replaces it.
    log.warn(`"${key}" is not a set of friend groups; nothing shown from it`);
    return { letters: [], groups: [] };
  }
  const letters: string[] = [];
  const groups: FriendEntry[][] = [];
  for (const [letter, entries] of Object.entries(r.data)) {
    letters.push(letter);
    groups.push(entries);
  }
  return { letters, groups };
}

/** The friend list's letters and groups. Groups left empty are not shown as headings. */
export function readFriendList(storage: Pick<KeyValueStorage, 'get'>): LetterGroups {
  const all = readGroups(storage, FRIENDLIST);
  const keep = all.groups.map((g) => g.length > 0);
  return { letters: all.letters.filter((_, i) => keep[i]), groups: all.groups.filter((_, i) => keep[i]) };
}

/** The blocked users in one flat list: group by group in stored order, entries in stored order. */
export function readBlacklist(storage: Pick<KeyValueStorage, 'get'>): FriendEntry[] {
  return readGroups(storage, BLACKLIST).groups.flat();
}
