// Account changes that end sessions: the rows change first, then the open connections of the
// sessions that no longer count are closed with the reason.
import type { AppContext } from '../../context';
import { deleteOtherSessions, sessionIdsOf } from '../sessions/sessions';
import { hashPassword } from './password';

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
 * Closes the account: from now on each of its sessions answers ACCOUNT_CLOSED (the rows stay so
 * that they can), and its open connections are closed with that reason.
 */
export async function closeAccount(deps: Deps, userId: string): Promise<void> {
  const sessionIds = await deps.db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ closed: 1, updated_at: deps.now() }).where('id', '=', userId).execute();
    return sessionIdsOf(trx, userId);
  });
  if (sessionIds.length) deps.connections.endSessions(sessionIds, 'accountClosed');
}
