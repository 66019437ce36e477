/** Friend requests, sent and received (`tb_friendapply`). */
import { APPLY_STATUS } from '@koramel/protocol/contacts';
import type { StoreContext } from './context';
import { friendApplyInputSchema, parseInput, peerIdSchema, type FriendApplyInput } from './inputs';
import { flagText, type FriendApplyRow } from './rows';

/** The friend-request status of a request that waits for the user's answer. */
const PENDING_STATUS = APPLY_STATUS.pending;

export async function findFriendApply(ctx: StoreContext, id?: string): Promise<FriendApplyRow[]> {
  // rowid order is the order in which the requests were first stored.
  if (id === undefined || id === '') return ctx.db.select<FriendApplyRow>('SELECT * FROM tb_friendapply ORDER BY rowid');
  return ctx.db.select<FriendApplyRow>('SELECT * FROM tb_friendapply WHERE id = ?', [parseInput(peerIdSchema, id, 'findFriendApply')]);
}

/**
 * Stores a request as the server describes it. A known request gets the server's greeting,
 * avatar, time and status; its nickname, area and direction stay. A new incoming request that
 * waits for an answer is signalled as "friendRequestArrived". Resolves with whether it was new.
 */
export async function saveFriendApply(ctx: StoreContext, request: FriendApplyInput): Promise<boolean> {
  const r = parseInput(friendApplyInputSchema, request, 'saveFriendApply');
  // Inserting first (and updating only when the id is taken) cannot lose a request to a second
  // save of the same id issued at the same moment.
  const { changes } = await ctx.db.execute(
    `INSERT INTO tb_friendapply (id, user_id, target_user_id, status, updateTime, message, nickname, avatar, area, is_self)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
    [r.id, r.userId, r.targetUserId, r.status, r.updateTime, r.message, r.nickname, r.avatar, r.area, flagText(r.isSelf)],
  );
  if (changes === 0) {
    await ctx.db.execute('UPDATE tb_friendapply SET message = ?, avatar = ?, updateTime = ?, status = ? WHERE id = ?', [
      r.message,
      r.avatar,
      r.updateTime,
      r.status,
      r.id,
    ]);
    return false;
  }
  if (!r.isSelf && r.status === PENDING_STATUS) ctx.bus.emit('friendRequestArrived');
  return true;
}
