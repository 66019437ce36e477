import type { Kysely } from 'kysely';
import { ResultCode } from '@koramel/protocol/resultCodes';
import type { AuthResult } from '../../context';
import type { Database } from '../../db/schema/index';
import { hashToken, newToken } from './tokens';

/** A session ends after this long without use. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** `last_seen_at` is rewritten at most this often per session, to spare writes on every request. */
export const LAST_SEEN_GRANULARITY_MS = 60 * 1000;
/** Tokens are opaque base64url text of this size; anything far off is refused before a lookup. */
const MAX_TOKEN_LENGTH = 256;

export interface SessionDeps {
  db: Kysely<Database>;
  now: () => number;
}

/** Starts a session for the user (each sign-in gets its own; other devices stay signed in). */
export async function createSession(deps: SessionDeps, userId: string): Promise<string> {
  const token = newToken();
  const at = deps.now();
  await deps.db.insertInto('sessions').values({ token_hash: hashToken(token), user_id: userId, created_at: at, last_seen_at: at }).execute();
  // Sessions abandoned on other devices would otherwise stay until presented again.
  await deps.db.deleteFrom('sessions').where('user_id', '=', userId).where('last_seen_at', '<', at - SESSION_IDLE_MS).execute();
  return token;
}

export async function authenticate(deps: SessionDeps, token: string | undefined): Promise<AuthResult> {
  if (!token || token.length > MAX_TOKEN_LENGTH) return { ok: false, code: ResultCode.SESSION_EXPIRED };
  const tokenHash = hashToken(token);
  const row = await deps.db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.user_id as userId', 'sessions.last_seen_at as lastSeen', 'users.closed as closed'])
    .where('sessions.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return { ok: false, code: ResultCode.SESSION_EXPIRED };
  const at = deps.now();
  if (at - row.lastSeen > SESSION_IDLE_MS) {
    await deps.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    return { ok: false, code: ResultCode.SESSION_EXPIRED };
  }
  if (row.closed) return { ok: false, code: ResultCode.ACCOUNT_CLOSED };
  if (at - row.lastSeen >= LAST_SEEN_GRANULARITY_MS) {
    await deps.db.updateTable('sessions').set({ last_seen_at: at }).where('token_hash', '=', tokenHash).execute();
  }
  return { ok: true, userId: row.userId };
}

/** Ends one session (sign-out on this device). */
export async function endSession(deps: SessionDeps, token: string): Promise<void> {
  await deps.db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

/** Ends every session of the user (account closed, password changed elsewhere). */
export async function endAllSessions(deps: SessionDeps, userId: string): Promise<void> {
  await deps.db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
