import type { BlockState, FriendEntry } from '@koramel/protocol/contacts';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { BusinessError } from '../businessError';
import type { SocialDeps } from './deps';
import { friendEntryOf } from './friendLists';
import { setBlocked, setRemark, toggleBlocked } from './friendships';

/**
 * Sets `userId`'s block of the friend `friendId` to `wanted`, or switches it when no state is
 * given; answers the state that holds now.
 */
export async function switchBlock(deps: Pick<SocialDeps, 'db'>, userId: string, friendId: string, wanted?: 0 | 1): Promise<BlockState> {
  if (wanted === undefined) {
    const status = await toggleBlocked(deps.db, userId, friendId);
    if (status === undefined) throw new BusinessError(ResultCode.NOT_FRIENDS);
    return { status };
  }
  if (!(await setBlocked(deps.db, userId, friendId, wanted === 1))) throw new BusinessError(ResultCode.NOT_FRIENDS);
  return { status: wanted };
}

/** Sets what `userId` calls the friend `friendId`; answers the friend's entry as the list now shows it. */
export async function renameFriend(deps: Pick<SocialDeps, 'db'>, userId: string, friendId: string, remark: string): Promise<FriendEntry> {
  if (!(await setRemark(deps.db, userId, friendId, remark))) throw new BusinessError(ResultCode.NOT_FRIENDS);
  const entry = await friendEntryOf(deps.db, userId, friendId);
  if (!entry) throw new BusinessError(ResultCode.NOT_FRIENDS);
  return entry;
}
