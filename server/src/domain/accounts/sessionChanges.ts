// Account changes that end sessions: the rows change first, then the open connections of the
// sessions that no longer count are closed with the reason.
import type { AppContext } from '../../context';
import { dropInboxOf } from '../inbox/accountClosing';
import { deleteOtherSessions, deleteSessionsOf, sessionIdsOf } from '../sessions/sessions';
import { leaveSocialGraph } from '../social/accountClosing';
import { notify } from '../social/notify';
import { clearPasswordFailures } from './loginLimits';
import { hashPassword } from './password';
import { markAccountClosed } from './users';

type Deps = Pick<AppContext, 'db' | 'now' | 'connections'>;

/**
 * Sets a new password and signs the user out everywhere except the session that changed it
 * (`sessionId`, the caller's): whoever held another device or a copied token is out at once.
 * Checking the old password or a code is the caller's business.
 */
export async function changePassword(deps: Deps, userId: string, sessionId: string, newPassword: string): Promise<void> {
  const passwordHash = await hashPassword(newPassword);
  const ended = await deps.db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ password_hash: passwordHash, updated_at: deps.now() }).where('id', '=', userId).execute();
    return deleteOtherSessions(trx, userId, sessionId);
  });
  if (ended.length) deps.connections.endSessions(ended, 'sessionEnded');
}

/**
 * Sets a new password for a user who proved the number without a session (the recovery), and
 * signs every device out: one that still holds a session may be the one the password was reset
 * against. The number's failed password sign-ins stop counting, so the owner can sign in at once.
 */
export async function resetPassword(deps: Deps, userId: string, mobile: string, newPassword: string): Promise<void> {
  const passwordHash = await hashPassword(newPassword);
  const ended = await deps.db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ password_hash: passwordHash, updated_at: deps.now() }).where('id', '=', userId).execute();
    await clearPasswordFailures(trx, mobile);
    return deleteSessionsOf(trx, userId);
  });
  if (ended.length) deps.connections.endSessions(ended, 'sessionEnded');
}

/**
 * Closes the account. In one transaction: the row is marked closed and keeps nothing that names
 * its holder (the number is free to register again), the account leaves every friend's contact
 * list through a deletion record, and its requests and inbox go. Then its connections close and
 * each former friend hears "friendDelete". From now on each of its sessions answers
 * ACCOUNT_CLOSED (the session rows stay so that they can, until they run idle). Closing an account
 * that is closed already changes nothing.
 */
export async function closeAccount(deps: Deps & Pick<AppContext, 'publisher'>, userId: string): Promise<void> {
  const at = deps.now();
  const closed = await deps.db.transaction().execute(async (trx) => {
    if (!(await markAccountClosed(trx, userId, at))) return null;
    const formerFriends = await leaveSocialGraph(trx, userId, at);
    await dropInboxOf(trx, userId, formerFriends);
    return { formerFriends, sessionIds: await sessionIdsOf(trx, userId) };
  });
  if (!closed) return;
  if (closed.sessionIds.length) deps.connections.endSessions(closed.sessionIds, 'accountClosed');
  for (const friendId of closed.formerFriends) notify(deps, friendId, 'friendDelete');
}
