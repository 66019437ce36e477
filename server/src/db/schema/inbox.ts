import type { Generated } from 'kysely';

/**
 * The server's own record of every private message the gateway accepted, kept for the retention
 * period: it answers a repeated send of the same id and is what a withdrawal is checked against.
 * `body` is the accepted message as JSON.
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
 * The per-receiver queue of things the phone has not yet confirmed: kind 0 a message, kind 1 the
 * withdrawal of one. Each entry holds the message's sender and body itself, so it outlives the
 * `messages` row. An entry leaves once the receiver confirms its id (a withdrawal only after a
 * pull handed it out), or when the inbox is full (the oldest messages).
 */
export interface InboxEntriesTable {
  seq: Generated<number>;
  receiver_id: string;
  message_id: string;
  kind: number;
  created_at: number;
  sender_id: string;
  /** The accepted message as JSON, as the history record's `text` carries it. */
  body: string;
  /** 1 once a history pull handed the entry out. */
  handed_out: Generated<number>;
}

/** How many messages (kind 0) each receiver's inbox holds; triggers on inbox_entries keep it. */
export interface InboxSizesTable {
  receiver_id: string;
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
