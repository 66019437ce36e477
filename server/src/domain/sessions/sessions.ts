import { sql, type Kysely, type Transaction } from 'kysely';
import type { SessionEndReason } from '@koramel/protocol/realtimeEvents';
import { ResultCode } from '@koramel/protocol/resultCodes';
import type { Config } from '../../config';
import type { AppContext, AuthResult } from '../../context';
import { LOCK_KIND, lockEntities } from '../../db/entityLocks';
import type { Database } from '../../db/schema/index';
import { hashToken, newToken } from './tokens';

/** A session ends after this long without use. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** `last_seen_at` is rewritten at most this often per session, to spare writes on every request. */
export const LAST_SEEN_GRANULARITY_MS = 60 * 1000;
/** Tokens are opaque base64url text of this size; anything far off is refused before a lookup. */
const MAX_TOKEN_LENGTH = 256;

/**
 * What the session rules need. Every function that ends sessions closes their open realtime
 * connections through `connections` once the rows are gone, so no connection outlives its session.
 */
export type SessionDeps = Pick<AppContext, 'db' | 'now' | 'connections'>;

type Db = Kysely<Database> | Transaction<Database>;

/**
 * Starts a session for the user (each sign-in gets its own; other devices stay signed in). A
 * user holds at most `config.devicesPerUser` sessions: beyond it the oldest ends, and its device
 * is told so. Sessions left idle too long on other devices end here too.
 */
export async function createSession(deps: SessionDeps & { config: Pick<Config, 'devicesPerUser'> }, userId: string): Promise<string> {
  const token = newToken();
  const tokenHash = hashToken(token);
  const at = deps.now();
  // One transaction under the user's device lock, so that sign-ins at the same moment (on any
  // server process) count each other's sessions: the second waits and then sees the first.
  const { idle, excess } = await inTransaction(deps.db, async (db) => {
    await lockEntities(db, LOCK_KIND.userDevices, [userId]);
    await db.insertInto('sessions').values({ token_hash: tokenHash, user_id: userId, created_at: at, last_seen_at: at }).execute();
    const idle = await db
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where('last_seen_at', '<', at - SESSION_IDLE_MS)
      .returning('token_hash')
      .execute();
    const others = await db
      .selectFrom('sessions')
      .select('token_hash')
      .where('user_id', '=', userId)
      .where('token_hash', '!=', tokenHash)
      .orderBy('created_at', 'desc')
      .orderBy(sql`rowid`, 'desc')
      .execute();
    const excess = others.slice(deps.config.devicesPerUser - 1).map((r) => r.token_hash);
    if (excess.length) await db.deleteFrom('sessions').where('token_hash', 'in', excess).execute();
    return { idle, excess };
  });
  announce(deps, idle, 'sessionExpired');
  if (excess.length) deps.connections.endSessions(excess, 'deviceLimit');
  return token;
}

/** Runs `work` in a transaction of its own, or in the caller's when `db` already is one. */
function inTransaction<T>(db: Kysely<Database>, work: (db: Transaction<Database>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Transaction<Database>) : db.transaction().execute(work);
}

export async function authenticate(deps: SessionDeps, token: string | undefined): Promise<AuthResult> {
  if (!token || token.length > MAX_TOKEN_LENGTH) return { ok: false, code: ResultCode.SESSION_EXPIRED };
  return authenticateSession(deps, hashToken(token));
}

/** The session rules for a session known by its id (the token's hash), as `authenticate` applies them. */
export async function authenticateSession(deps: SessionDeps, sessionId: string): Promise<AuthResult> {
  const row = await deps.db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.user_id as userId', 'sessions.last_seen_at as lastSeen', 'users.closed as closed'])
    .where('sessions.token_hash', '=', sessionId)
    .executeTakeFirst();
  if (!row) return { ok: false, code: ResultCode.SESSION_EXPIRED };
  const at = deps.now();
  if (at - row.lastSeen > SESSION_IDLE_MS) {
    await deps.db.deleteFrom('sessions').where('token_hash', '=', sessionId).execute();
    deps.connections.endSessions([sessionId], 'sessionExpired');
    return { ok: false, code: ResultCode.SESSION_EXPIRED };
  }
  if (row.closed) return { ok: false, code: ResultCode.ACCOUNT_CLOSED };
  if (at - row.lastSeen >= LAST_SEEN_GRANULARITY_MS) {
    await deps.db.updateTable('sessions').set({ last_seen_at: at }).where('token_hash', '=', sessionId).execute();
  }
  return { ok: true, userId: row.userId, sessionId };
}

/** Ends one session (sign-out on this device), by its id. */
export async function endSession(deps: SessionDeps, sessionId: string): Promise<void> {
  const ended = await deps.db.deleteFrom('sessions').where('token_hash', '=', sessionId).returning('token_hash').execute();
  announce(deps, ended, 'sessionEnded');
}

/**
 * Deletes every session of the user but `keepSessionId` and answers their ids; the caller
 * closes their connections once its transaction has committed (a password change does).
 */
export async function deleteOtherSessions(db: Db, userId: string, keepSessionId: string): Promise<string[]> {
  const ended = await db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '!=', keepSessionId).returning('token_hash').execute();
  return ended.map((r) => r.token_hash);
}

/** Deletes every session of the user and answers their ids, for the caller to close their connections after its transaction. */
export async function deleteSessionsOf(db: Db, userId: string): Promise<string[]> {
  const ended = await db.deleteFrom('sessions').where('user_id', '=', userId).returning('token_hash').execute();
  return ended.map((r) => r.token_hash);
}

/** Ends every session of the user (the password was reset without a session, say). */
export async function endAllSessions(deps: SessionDeps, userId: string): Promise<void> {
  const ended = await deps.db.deleteFrom('sessions').where('user_id', '=', userId).returning('token_hash').execute();
  announce(deps, ended, 'sessionEnded');
}

/** Ends every session left unused for longer than the idle limit; answers how many. Run from time to time. */
export async function endIdleSessions(deps: SessionDeps): Promise<number> {
  const ended = await deps.db.deleteFrom('sessions').where('last_seen_at', '<', deps.now() - SESSION_IDLE_MS).returning('token_hash').execute();
  announce(deps, ended, 'sessionExpired');
  return ended.length;
}

/** The ids of the user's sessions, for closing their connections when the account stops counting. */
export async function sessionIdsOf(db: Db, userId: string): Promise<string[]> {
  const rows = await db.selectFrom('sessions').select('token_hash').where('user_id', '=', userId).execute();
  return rows.map((r) => r.token_hash);
}

function announce(deps: SessionDeps, ended: ReadonlyArray<{ token_hash: string }>, reason: SessionEndReason): void {
  if (ended.length) deps.connections.endSessions(ended.map((r) => r.token_hash), reason);
}
