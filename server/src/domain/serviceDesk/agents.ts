import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import { CS_TEAM_ID } from '@koramel/protocol/chatMessage';
import { AGENT_PASSWORD_MIN_LENGTH, agentLoginSchema, agentNameSchema, deskIdSchema } from '@koramel/protocol/serviceDesk';
import type { Database } from '../../db/schema/index';
import type { AgentsTable } from '../../db/schema/serviceDesk';
import { hashPassword } from '../accounts/password';

const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

/**
 * An agent id: "agent-" and 16 random letters and digits. A user's login id never holds a "-",
 * so no agent can be taken for a user (rooms, object keys, senders).
 */
export function newAgentId(): string {
  let id = 'agent-';
  for (let i = 0; i < 16; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

export class AgentInputError extends Error {
  override name = 'AgentInputError';
}

export interface NewAgent {
  login: string;
  name: string;
  password: string;
  /** The desk the agent serves; the app's own desk when absent. */
  deskId?: string;
}

export type AgentRow = AgentsTable;

/** Creates an agent account, storing only the password's hash; a login already taken is refused. */
export async function addAgent(db: Kysely<Database>, input: NewAgent, now: number): Promise<AgentRow> {
  const login = agentLoginSchema.safeParse(input.login);
  if (!login.success) throw new AgentInputError('the login is 1 to 64 letters, digits or . _ @ -');
  const name = agentNameSchema.safeParse(input.name);
  if (!name.success) throw new AgentInputError('the name is 1 to 32 characters');
  const desk = deskIdSchema.safeParse(input.deskId ?? CS_TEAM_ID);
  if (!desk.success) throw new AgentInputError('the desk id is letters, digits, "-" and "_"');
  if (input.password.length < AGENT_PASSWORD_MIN_LENGTH) throw new AgentInputError(`the password needs at least ${AGENT_PASSWORD_MIN_LENGTH} characters`);
  if (await findAgentByLogin(db, login.data)) throw new AgentInputError(`the login "${login.data}" is taken`);
  const row: AgentRow = {
    id: newAgentId(),
    login: login.data,
    name: name.data,
    desk_id: desk.data,
    password_hash: await hashPassword(input.password),
    created_at: now,
  };
  await db.insertInto('agents').values(row).execute();
  return row;
}

export function findAgentByLogin(db: Kysely<Database>, login: string): Promise<AgentRow | undefined> {
  return db.selectFrom('agents').selectAll().where('login', '=', login).executeTakeFirst();
}

export function findAgent(db: Kysely<Database>, id: string): Promise<AgentRow | undefined> {
  return db.selectFrom('agents').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function listAgents(db: Kysely<Database>): Promise<Array<Pick<AgentRow, 'id' | 'login' | 'name' | 'desk_id'>>> {
  return db.selectFrom('agents').select(['id', 'login', 'name', 'desk_id']).orderBy('desk_id').orderBy('login').execute();
}

/** Whether a customer may write to this desk: the app's own desk, or one that has agents. */
export async function isKnownDesk(db: Kysely<Database>, deskId: string): Promise<boolean> {
  if (deskId === CS_TEAM_ID) return true;
  const row = await db.selectFrom('agents').select('id').where('desk_id', '=', deskId).limit(1).executeTakeFirst();
  return row !== undefined;
}
