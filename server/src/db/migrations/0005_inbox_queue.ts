import { sql } from 'kysely';
import type { Migration } from './index';

const migration: Migration = {
  async up(db) {
    // An inbox entry carries its own sender and body, so that it outlives the server's record of
    // the message (which goes after the retention period) while the receiver has not confirmed it.
    await db.schema.alterTable('inbox_entries').addColumn('sender_id', 'text', (c) => c.notNull().defaultTo('')).execute();
    await db.schema.alterTable('inbox_entries').addColumn('body', 'text', (c) => c.notNull().defaultTo('')).execute();
    // 1 once a history pull has handed the entry out.
    await db.schema.alterTable('inbox_entries').addColumn('handed_out', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await sql`update inbox_entries set
        sender_id = (select m.sender_id from messages m where m.id = inbox_entries.message_id),
        body = (select m.body from messages m where m.id = inbox_entries.message_id)
      where exists (select 1 from messages m where m.id = inbox_entries.message_id)`.execute(db);
    // An entry whose message is gone could never be shown; nothing makes one, but none may stay.
    await sql`delete from inbox_entries where body = ''`.execute(db);

    // The rowid (seq) ends every index, so these give each receiver's entries, and each
    // receiver's entries of one kind, in the order they were queued.
    await db.schema.createIndex('inbox_entries_by_receiver').on('inbox_entries').column('receiver_id').execute();
    await db.schema.createIndex('inbox_entries_by_receiver_kind').on('inbox_entries').columns(['receiver_id', 'kind']).execute();
    await db.schema.createIndex('messages_by_time').on('messages').column('timestamp').execute();
  },
};
export default migration;
