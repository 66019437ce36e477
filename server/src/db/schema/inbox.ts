import type { Generated } from 'kysely';

/**
 * Every private message the gateway accepted, once. It answers a repeated send of the same id
 * and is what inbox entries point at; `body` is the accepted message as JSON.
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
 * withdrawal of one. A row leaves once the receiver confirms its id.
 */
export interface InboxEntriesTable {
  seq: Generated<number>;
  receiver_id: string;
  message_id: string;
  kind: number;
  created_at: number;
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
  read_markers: ReadMarkersTable;
  cs_messages: CsMessagesTable;
}
