/**
 * Who is who on a call screen: the local user and the peer of the active call, and the names and
 * pictures the screens show for them (the friend table first, then what the call reports).
 */
import type { Call, CallMember } from '../../realtime/index';
import type { LocalStore } from '../localStore/index';
import { avatarOrDefault } from '../defaultAvatar';
import { createLogger } from '../../platform/logger';

const log = createLogger('callMembers');

/** Me and the peer of a call for the user with `loginId`: me is the caller when the ids match, else the first callee. */
export function partiesOf(call: Call, loginId: string | undefined): { me: CallMember; peer: CallMember } {
  const callee = call.callees[0];
  return call.caller.userId === loginId ? { me: call.caller, peer: callee } : { me: callee, peer: call.caller };
}

/** The friend-table row of a member, or null when there is none or it cannot be read. */
async function friendRow(store: Pick<LocalStore, 'findFriend'>, userId: string) {
  try {
    return (await store.findFriend(undefined, userId))[0] ?? null;
  } catch (err) {
    log.warn('the friend table could not be read', err);
    return null;
  }
}

/** The name the friend table shows for a member: its `show_name`, or '' without a row. */
export async function friendShowName(store: Pick<LocalStore, 'findFriend'>, userId: string): Promise<string> {
  return (await friendRow(store, userId))?.show_name ?? '';
}

/** A member's picture: the friend table's, else the one the call carries, else the default avatar. */
export async function memberAvatar(store: Pick<LocalStore, 'findFriend'>, member: Pick<CallMember, 'userId' | 'data'>): Promise<string> {
  const row = await friendRow(store, member.userId);
  return avatarOrDefault(row?.avatar || member.data.avatar);
}
