/*
 * Sets up storage for agents, their sessions and the state of each customer's conversation with a
 * desk, and indexes cs_messages, a table an earlier step must have made. Rows are linked by plain
 * id columns without foreign keys, so deleting an agent leaves its sessions and conversations in
 * place.
 */
import type { Migration } from './index';

const migration: Migration = {
  async up(db) {
    await db.schema
      .createTable('agents')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('login', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('desk_id', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('agents_by_desk').on('agents').column('desk_id').execute();

    // Only token_hash is unique, so one agent can hold several sessions at once.
    await db.schema
      .createTable('agent_sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('agent_id', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('agent_sessions_by_agent').on('agent_sessions').column('agent_id').execute();

    // The pair key allows a user one row with each desk, so a second insert for the same pair
    // fails; agent_id stays null while nobody has taken the conversation.
    await db.schema
      .createTable('cs_conversations')
      .addColumn('team_id', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('agent_id', 'text')
      .addColumn('unread', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('last_message_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('cs_conversations_pk', ['team_id', 'user_id'])
      .execute();
    await db.schema.createIndex('cs_messages_by_time').on('cs_messages').column('timestamp').execute();
  },
};
export default migration;
