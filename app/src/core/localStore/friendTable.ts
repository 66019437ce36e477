/** Friends and blocked users (`tb_friend`), and the friend groups kept beside them. */
import { FRIENDLIST, type FriendGroups } from '../storageKeys';
import type { StoreContext } from './context';
import { friendEntryInputSchema, parseInput, peerIdSchema, showNameSchema, type FriendEntryInput } from './inputs';
import type { FriendRow } from './rows';
import { createLogger } from '../../platform/logger';

const log = createLogger('friends');

/** Rows filtered by friendship id and/or the friend's user id; with neither, every row. */
export async function findFriend(ctx: StoreContext, id?: string, targetUserId?: string): Promise<FriendRow[]> {
  const where: string[] = [];
  const values: string[] = [];
  if (id !== undefined && id !== '') {
    where.push('id = ?');
    values.push(parseInput(peerIdSchema, id, 'findFriend'));
  }
  if (targetUserId !== undefined && targetUserId !== '') {
    where.push('target_user_id = ?');
    values.push(parseInput(peerIdSchema, targetUserId, 'findFriend'));
  }
  const filter = where.length ? ` WHERE ${where.join(' AND ')}` : '';
  return ctx.db.select<FriendRow>(`SELECT * FROM tb_friend${filter} ORDER BY rowid`, values);
}

/** Stores a friend entry; a known friendship gets the entry's names, avatar, area and status. */
export async function saveFriend(ctx: StoreContext, entry: FriendEntryInput): Promise<void> {
  const e = parseInput(friendEntryInputSchema, entry, 'saveFriend');
  await ctx.db.execute(
    `INSERT INTO tb_friend (id, target_user_id, nickname, avatar, area, show_name, status) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET nickname = excluded.nickname, avatar = excluded.avatar, area = excluded.area,
       show_name = excluded.show_name, status = excluded.status`,
    [e.id, e.targetUserId, e.nickname, e.avatar, e.area, e.showName, e.status],
  );
}

/** The name the friend list shows for a friend, after a remark change; resolves with the rows changed. */
export async function setFriendShowName(ctx: StoreContext, targetUserId: string, showName: string): Promise<number> {
  const peer = parseInput(peerIdSchema, targetUserId, 'setFriendShowName');
  const name = parseInput(showNameSchema, showName, 'setFriendShowName name');
  return (await ctx.db.execute('UPDATE tb_friend SET show_name = ? WHERE target_user_id = ?', [name, peer])).changes;
}

function isFriendGroups(value: unknown): value is FriendGroups {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  return Object.values(value).every((g) => Array.isArray(g) && g.every((e) => e && typeof e === 'object'));
}

/**
 * Removes a friend everywhere on the device: the table rows, and the first matching entry of the
 * stored friend groups (a group left empty goes too). Emits "FriendListReload" only when the
 * groups changed.
 */
export async function removeFriend(ctx: StoreContext, targetUserId: string): Promise<void> {
  const peer = parseInput(peerIdSchema, targetUserId, 'removeFriend');
  await ctx.db.execute('DELETE FROM tb_friend WHERE target_user_id = ?', [peer]);
  const groups = ctx.platform.storage.get<unknown>(FRIENDLIST);
  if (groups === undefined || groups === null || groups === '') return;
  if (!isFriendGroups(groups)) {
    // Not ours to repair: leave the stored value as it is rather than lose it.
    log.warn(`"${FRIENDLIST}" is not a set of friend groups; left unchanged`);
    return;
  }
  for (const [label, entries] of Object.entries(groups)) {
    const at = entries.findIndex((e) => String(e.targetUserId) === peer);
    if (at < 0) continue;
    const rest = entries.filter((_, i) => i !== at);
    const next: FriendGroups = { ...groups };
    if (rest.length) next[label] = rest;
    else delete next[label];
    ctx.platform.storage.set(FRIENDLIST, next);
    ctx.bus.emit('FriendListReload');
    return;
  }
}
