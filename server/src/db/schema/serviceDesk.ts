/** The service desks' agents, their console sessions, and where each customer stands with a desk. */
export interface AgentsTable {
  /** Server-made, never reused; the sender id of everything the agent writes. */
  id: string;
  /** What the agent signs in with. */
  login: string;
  /** Shown to customers above the agent's messages and in the event lines. */
  name: string;
  desk_id: string;
  /** scrypt record (domain/accounts/password.ts). */
  password_hash: string;
  created_at: number;
}

export interface AgentSessionsTable {
  /** sha256 of the token; the token itself is never stored. */
  token_hash: string;
  agent_id: string;
  created_at: number;
  last_seen_at: number;
}

/** One row per customer and desk: 'waiting' for an agent, 'active' with `agent_id`, or 'ended'. */
export interface CsConversationsTable {
  team_id: string;
  user_id: string;
  state: string;
  agent_id: string | null;
  /** The customer's messages since an agent last read the conversation. */
  unread: number;
  last_message_at: number;
  updated_at: number;
}

export interface ServiceDeskTables {
  agents: AgentsTable;
  agent_sessions: AgentSessionsTable;
  cs_conversations: CsConversationsTable;
}
