import type { Kysely } from 'kysely';
import type { FriendEntry, FriendGroups } from '@koramel/protocol/contacts';
import type { Database } from '../../db/schema/index';
import { groupByInitial } from './nameIndex';

/** The name a friend is shown under: the remark when it holds anything but blanks, else the nickname. */
export function showNameOf(remark: string | null, nickname: string): string {
  return remark !== null && remark.trim() !== '' ? remark : nickname;
}

function entriesQuery(db: Kysely<Database>, userId: string) {
  return db
    .selectFrom('friendships as f')
    .innerJoin('users as u', 'u.id', 'f.friend_id')
    .select(['f.id', 'f.friend_id', 'f.remark', 'u.nickname', 'u.avatar', 'u.area'])
    .where('f.user_id', '=', userId);
}

function toEntry(r: { id: string; friend_id: string; remark: string | null; nickname: string; avatar: string; area: string }): FriendEntry {
  return { id: r.id, targetUserId: r.friend_id, nickname: r.nickname, avatar: r.avatar, area: r.area, showName: showNameOf(r.remark, r.nickname) };
}

/** `userId`'s entry for `friendId` as the friend list shows it, when `userId` has that friend. */
export async function friendEntryOf(db: Kysely<Database>, userId: string, friendId: string): Promise<FriendEntry | undefined> {
  const row = await entriesQuery(db, userId).where('f.friend_id', '=', friendId).executeTakeFirst();
  return row ? toEntry(row) : undefined;
}

/**
 * `userId`'s friends grouped by the initial of their shown name: the unblocked ones, or with
 * `blocked` the ones `userId` has on the blacklist.
 */
export async function friendGroupsOf(db: Kysely<Database>, userId: string, blocked: boolean): Promise<FriendGroups> {
  const rows = await entriesQuery(db, userId)
    .where('f.blocked', '=', blocked ? 1 : 0)
    .execute();
  return groupByInitial(rows.map(toEntry), (e) => e.showName, (e) => e.id);
}
