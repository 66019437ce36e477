import { ACCOUNT_MESSAGES, DEFAULT_AVATAR_PATH } from '@koramel/protocol/account';
import { ResultCode } from '@koramel/protocol/resultCodes';
import type { UserProfile } from '@koramel/protocol/userRecord';
import type { AppContext } from '../../context';
import { BusinessError } from '../businessError';
import { findUserById, toProfile } from './users';

/** Whether an address is one of this server's object store, written as the store hands it out. */
export type StoreAddressCheck = (url: string) => boolean;

/**
 * The avatar as an account stores it: none for an empty address or the app's default picture,
 * otherwise an address of this server's object store. Any other address is refused, so a profile
 * never makes other phones load a picture from elsewhere.
 */
export function storedAvatar(avatar: string, isStoreAddress: StoreAddressCheck): string {
  if (avatar === '' || avatar === DEFAULT_AVATAR_PATH) return '';
  if (!isStoreAddress(avatar)) throw new BusinessError(ResultCode.INVALID_INPUT, ACCOUNT_MESSAGES.badAvatar);
  return avatar;
}

/** The profile editor's fields, checked for their form; `mobile` is the number the editor shows. */
export interface ProfileChange {
  avatar: string;
  nickname: string;
  sex: number;
  birthday: number;
  area: string;
  mobile: string;
}

/**
 * Saves the signed-in user's profile and answers it as stored. The number is not changed here:
 * `mobile` must be the account's own (NOT_OWN_MOBILE otherwise).
 */
export async function saveProfile(ctx: Pick<AppContext, 'db' | 'now'>, userId: string, change: ProfileChange, isStoreAddress: StoreAddressCheck): Promise<UserProfile> {
  const user = await findUserById(ctx.db, userId);
  if (!user) throw new BusinessError(ResultCode.SESSION_EXPIRED);
  if (change.mobile !== user.mobile) throw new BusinessError(ResultCode.NOT_OWN_MOBILE);
  const fields = { avatar: storedAvatar(change.avatar, isStoreAddress), nickname: change.nickname, sex: change.sex, birthday: change.birthday, area: change.area };
  const saved = await ctx.db
    .updateTable('users')
    .set({ ...fields, updated_at: ctx.now() })
    .where('id', '=', userId)
    .where('closed', '=', 0)
    .returningAll()
    .executeTakeFirst();
  if (!saved) throw new BusinessError(ResultCode.ACCOUNT_CLOSED);
  return toProfile(saved);
}
