import type { BlockState, FriendEntry } from '@koramel/protocol/contacts';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { BusinessError } from '../businessError';
import type { SocialDeps } from './deps';
import { friendEntryOf } from './friendLists';
import { setRemark, toggleBlocked } from './friendships';

/** Switches `userId`'s block of the friend `friendId`; answers the new state. */
export async function switchBlock(deps: Pick<SocialDeps, 'db'>, userId: string, friendId: string): Promise<BlockState> {
  const status = await toggleBlocked(deps.db, userId, friendId);
  if (status === undefined) throw new BusinessError(ResultCode.NOT_FRIENDS);
  return { status };
}

/** Sets what `userId` calls the friend `friendId`; answers the friend's entry as the list now shows it. */
export async function renameFriend(deps: Pick<SocialDeps, 'db'>, userId: string, friendId: string, remark: string): Promise<FriendEntry> {
  if (!(await setRemark(deps.db, userId, friendId, remark))) throw new BusinessError(ResultCode.NOT_FRIENDS);
  const entry = await friendEntryOf(deps.db, userId, friendId);
  if (!entry) throw new BusinessError(ResultCode.NOT_FRIENDS);
  return entry;
}
