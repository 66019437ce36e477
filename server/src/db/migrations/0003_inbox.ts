/*
 * Creates message storage: the messages themselves, per-receiver inbox entries pointing at them,
 * read markers, and a separate table for team conversations. No column here is a foreign key, so
 * deleting a message or a user leaves the related rows in place, and code that reads an entry must
 * cope with its message being gone.
 */
import { serialKey } from './forms';
import type { Migration } from './index';

const migration: Migration = {
  async up(db) {
    await db.schema
      .createTable('messages')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('sender_id', 'text', (c) => c.notNull())
      .addColumn('receiver_id', 'text', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('timestamp', 'bigint', (c) => c.notNull())
      .execute();

    // The unique constraint lets one message reach a receiver once per kind: the same message with
    // kinds 1 and 2 gives two entries, while a repeated kind is rejected.
    await db.schema
      .createTable('inbox_entries')
      .addColumn('seq', ...serialKey(db))
      .addColumn('receiver_id', 'text', (c) => c.notNull())
      .addColumn('message_id', 'text', (c) => c.notNull())
      .addColumn('kind', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('inbox_entries_once', ['receiver_id', 'message_id', 'kind'])
      .execute();

    // The key holds one marker per user, scene and partner, so moving a marker means updating its
    // row.
    await db.schema
      .createTable('read_markers')
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('scene', 'text', (c) => c.notNull())
      .addColumn('partner_id', 'text', (c) => c.notNull())
      .addColumn('read_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('read_markers_pk', ['user_id', 'scene', 'partner_id'])
      .execute();

    await db.schema
      .createTable('cs_messages')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('team_id', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('timestamp', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('cs_messages_by_conversation').on('cs_messages').columns(['user_id', 'team_id', 'timestamp']).execute();
  },
};
export default migration;
