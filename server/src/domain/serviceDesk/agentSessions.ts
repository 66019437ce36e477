import type { Kysely } from 'kysely';
import { ResultCode } from '@koramel/protocol/resultCodes';
import type { AgentRecord } from '@koramel/protocol/serviceDesk';
import type { AppContext } from '../../context';
import type { Database } from '../../db/schema/index';
import { beginSignInAttempt } from '../accounts/loginLimits';
import { UNMATCHABLE_HASH, verifyPassword } from '../accounts/password';
import { BusinessError } from '../businessError';
import { LAST_SEEN_GRANULARITY_MS, SESSION_IDLE_MS } from '../sessions/sessions';
import { hashToken, newToken } from '../sessions/tokens';
import { findAgentByLogin } from './agents';

/** Who an agent session token belongs to. */
export type AgentAuth = { ok: true; agentId: string; name: string; deskId: string; sessionId: string } | { ok: false };

/** The sign-in limits count an agent's login apart from every mobile number. */
const limitKey = (login: string) => `agent:${login}`;


/**
 * Signs an agent in with login and password and answers a fresh agent session token (stored
 * only as its hash). Wrong guesses count like a user's password sign-ins, per login and per address.
 */
export async function signInAgent(ctx: Pick<AppContext, 'db' | 'now' | 'config'>, login: string, password: string, address: string): Promise<AgentRecord> {
  const attempt = await beginSignInAttempt(ctx.db, ctx.now(), {
    kind: 'password',
    mobile: limitKey(login),
    address,
    failuresPerAddress: ctx.config.signInFailuresPerAddress,
  });
  const agent = await findAgentByLogin(ctx.db, login);
  // An unknown login is checked against a hash all the same, so both take as long.
  const matches = await verifyPassword(password, agent?.password_hash ?? UNMATCHABLE_HASH);
  if (!agent || !matches) throw new BusinessError(ResultCode.PASSWORD_WRONG, '账号或密码不正确');
  await attempt.succeeded();
  const token = newToken();
  const at = ctx.now();
  await ctx.db.insertInto('agent_sessions').values({ token_hash: hashToken(token), agent_id: agent.id, created_at: at, last_seen_at: at }).execute();
  return { token, agentId: agent.id, login: agent.login, name: agent.name, deskId: agent.desk_id };
}

/** Looks an agent token up by its hash; an idle one ends here. */
export async function authenticateAgent(deps: { db: Kysely<Database>; now: () => number }, token: string | undefined): Promise<AgentAuth> {
  if (!token || token.length > 256) return { ok: false };
  const sessionId = hashToken(token);
  const row = await deps.db
    .selectFrom('agent_sessions')
    .innerJoin('agents', 'agents.id', 'agent_sessions.agent_id')
    .select(['agents.id as agentId', 'agents.name as name', 'agents.desk_id as deskId', 'agent_sessions.last_seen_at as lastSeen'])
    .where('agent_sessions.token_hash', '=', sessionId)
    .executeTakeFirst();
  if (!row) return { ok: false };
  const at = deps.now();
  if (at - row.lastSeen > SESSION_IDLE_MS) {
    await deps.db.deleteFrom('agent_sessions').where('token_hash', '=', sessionId).execute();
    return { ok: false };
  }
  if (at - row.lastSeen >= LAST_SEEN_GRANULARITY_MS) await deps.db.updateTable('agent_sessions').set({ last_seen_at: at }).where('token_hash', '=', sessionId).execute();
  return { ok: true, agentId: row.agentId, name: row.name, deskId: row.deskId, sessionId };
}

/** Ends an agent session; answers whether there was one. */
export async function endAgentSession(db: Kysely<Database>, sessionId: string): Promise<boolean> {
  const r = await db.deleteFrom('agent_sessions').where('token_hash', '=', sessionId).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}
