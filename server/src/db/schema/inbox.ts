import type { Generated } from 'kysely';

/**
 * The server's own record of every private message the gateway accepted, kept for the retention
 * period: it answers a repeated send of the same id, is what a withdrawal is checked against, and
 * is the record every device queue hands out for it. `body` is the accepted message as JSON (after
 * a withdrawal, only the facts of its line). Its rowid (a column of that name on PostgreSQL) is the
 * order of acceptance, which the retention sweep walks.
 */
export interface MessagesTable {
  id: string;
  sender_id: string;
  receiver_id: string;
  type: string;
  body: string;
  timestamp: number;
}

/**
 * The queue of each signed-in device (session) of a user: what that device has not yet confirmed.
 * Kinds: 0 a message (sent to the user, or sent by the user from another of its devices), 1 the
 * withdrawal of one, 2 the notice that messages were dropped before the device got them (by the
 * bound or the retention), 3 a message opened on another of the user's devices. A message's entry
 * refers to its `messages` row by `message_id` (its body is ''), and the row outlives it; the
 * other kinds carry their own body. An entry leaves once
 * its device confirms its id (a withdrawal, a drop notice or an opening only after a pull handed
 * it out), when the device's queue is full (the oldest messages), past the retention (messages),
 * or with its session.
 */
export interface InboxEntriesTable {
  seq: Generated<number>;
  /** The user whose device the entry waits for. */
  receiver_id: string;
  /** The device's session (the token's hash); '' is the queue of a user without any session. */
  session_id: string;
  message_id: string;
  kind: number;
  created_at: number;
  sender_id: string;
  /** The other side of the conversation the entry belongs to. */
  peer_id: string;
  /**
   * What the history record's `text` carries: '' for a message, whose record is its `messages`
   * row (an entry queued before entries referred to their rows may hold its own copy), or the
   * entry's own JSON for the other kinds.
   */
  body: string;
  /** 1 once a history pull handed the entry out. */
  handed_out: Generated<number>;
}

/** How many messages (kind 0) each device's queue holds; triggers on inbox_entries keep it. */
export interface InboxSizesTable {
  receiver_id: string;
  session_id: string;
  messages: number;
}

/** When a user last marked a conversation read, per scene and partner. */
export interface ReadMarkersTable {
  user_id: string;
  scene: string;
  partner_id: string;
  read_at: number;
}

/** Messages of the customer-service scene between a user and a service desk. */
export interface CsMessagesTable {
  id: string;
  team_id: string;
  user_id: string;
  body: string;
  timestamp: number;
}

export interface InboxTables {
  messages: MessagesTable;
  inbox_entries: InboxEntriesTable;
  inbox_sizes: InboxSizesTable;
  read_markers: ReadMarkersTable;
  cs_messages: CsMessagesTable;
}
