import { sql } from 'kysely';
import { dialectOf } from '../dialect';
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

    // A receiver's entries are found through the unique (receiver_id, message_id, kind) index,
    // which every send already pays for; another index per receiver would slow every send to
    // spare the occasional pull a sort of one inbox (its bound, plus withdrawals, at most).

    // How many messages each inbox holds, kept by the database itself on every insert and delete,
    // so that checking the bound on each send does not count a full inbox again.
    if (dialectOf(db) === 'postgres') {
      await sql`create table inbox_sizes (receiver_id text primary key, messages integer not null)`.execute(db);
      await sql`insert into inbox_sizes (receiver_id, messages)
        select receiver_id, count(*) from inbox_entries where kind = 0 group by receiver_id`.execute(db);
      await sql`create function inbox_sizes_grow() returns trigger language plpgsql as $$ begin
          insert into inbox_sizes (receiver_id, messages) values (new.receiver_id, 1)
            on conflict (receiver_id) do update set messages = inbox_sizes.messages + 1;
          return null;
        end $$`.execute(db);
      await sql`create function inbox_sizes_shrink() returns trigger language plpgsql as $$ begin
          update inbox_sizes set messages = messages - 1 where receiver_id = old.receiver_id;
          return null;
        end $$`.execute(db);
      await sql`create trigger inbox_sizes_grow after insert on inbox_entries
        for each row when (new.kind = 0) execute function inbox_sizes_grow()`.execute(db);
      await sql`create trigger inbox_sizes_shrink after delete on inbox_entries
        for each row when (old.kind = 0) execute function inbox_sizes_shrink()`.execute(db);
    } else {
      await sql`create table inbox_sizes (receiver_id text primary key, messages integer not null) without rowid`.execute(db);
      await sql`insert into inbox_sizes (receiver_id, messages)
        select receiver_id, count(*) from inbox_entries where kind = 0 group by receiver_id`.execute(db);
      await sql`create trigger inbox_sizes_grow after insert on inbox_entries when new.kind = 0 begin
          insert into inbox_sizes (receiver_id, messages) values (new.receiver_id, 1)
            on conflict (receiver_id) do update set messages = messages + 1;
        end`.execute(db);
      await sql`create trigger inbox_sizes_shrink after delete on inbox_entries when old.kind = 0 begin
          update inbox_sizes set messages = messages - 1 where receiver_id = old.receiver_id;
        end`.execute(db);
    }
    await db.schema.createIndex('messages_by_time').on('messages').column('timestamp').execute();
  },
};
export default migration;
