import { sql } from 'kysely';
import { dialectOf } from '../dialect';
import { serialKey } from './forms';
import type { Migration } from './index';

const migration: Migration = {
  async up(db) {
    const postgres = dialectOf(db) === 'postgres';
    // Each signed-in device (session) gets its own queue: `session_id` names it; '' is the
    // account's own queue, which gathers what arrives while the user holds no session and goes to
    // the first device that pulls. `peer_id` is the other side of the conversation, which for the
    // user's own message sent from another device is its receiver, not its sender. The unique key
    // changes, which SQLite can only do by building the table again.
    await db.schema
      .createTable('device_inbox_entries')
      .addColumn('seq', ...serialKey(db))
      .addColumn('receiver_id', 'text', (c) => c.notNull())
      .addColumn('session_id', 'text', (c) => c.notNull())
      .addColumn('message_id', 'text', (c) => c.notNull())
      .addColumn('kind', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('sender_id', 'text', (c) => c.notNull())
      .addColumn('peer_id', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('handed_out', 'integer', (c) => c.notNull().defaultTo(0))
      .addUniqueConstraint('device_inbox_entries_once', ['receiver_id', 'session_id', 'message_id', 'kind'])
      .execute();
    // What each user had queued goes to every session it holds, or to its own queue without one.
    await sql`insert into device_inbox_entries (receiver_id, session_id, message_id, kind, created_at, sender_id, peer_id, body, handed_out)
      select e.receiver_id, coalesce(s.token_hash, ''), e.message_id, e.kind, e.created_at, e.sender_id, e.sender_id, e.body, 0
      from inbox_entries e left join sessions s on s.user_id = e.receiver_id
      order by e.seq`.execute(db);
    await sql`drop table inbox_entries`.execute(db);
    await sql`drop table inbox_sizes`.execute(db);
    if (postgres) {
      await sql`drop function inbox_sizes_grow()`.execute(db);
      await sql`drop function inbox_sizes_shrink()`.execute(db);
    }
    await sql`alter table device_inbox_entries rename to inbox_entries`.execute(db);

    // Clean orders and friend deletions stay one record per user; each device confirms them for
    // itself, and a record goes once every device of its owner has.
    await db.schema
      .createTable('device_receipts')
      .addColumn('session_id', 'text', (c) => c.notNull())
      .addColumn('record_id', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('device_receipts_pk', ['session_id', 'record_id'])
      .execute();
    await db.schema.createIndex('device_receipts_by_record').on('device_receipts').column('record_id').execute();
    // How many messages each device's queue holds, kept by the database on every insert and delete.
    // A session that ends takes its queue with it, whichever of the session rules ended it; its
    // count goes first, so that every writer locks a queue's count before its entries.
    if (postgres) {
      await sql`create table inbox_sizes (receiver_id text not null, session_id text not null, messages integer not null, primary key (receiver_id, session_id))`.execute(db);
      await sql`create function inbox_sizes_grow() returns trigger language plpgsql as $$ begin
          insert into inbox_sizes (receiver_id, session_id, messages) values (new.receiver_id, new.session_id, 1)
            on conflict (receiver_id, session_id) do update set messages = inbox_sizes.messages + 1;
          return null;
        end $$`.execute(db);
      await sql`create function inbox_sizes_shrink() returns trigger language plpgsql as $$ begin
          update inbox_sizes set messages = messages - 1 where receiver_id = old.receiver_id and session_id = old.session_id;
          return null;
        end $$`.execute(db);
      await sql`create trigger inbox_sizes_grow after insert on inbox_entries
        for each row when (new.kind = 0) execute function inbox_sizes_grow()`.execute(db);
      await sql`create trigger inbox_sizes_shrink after delete on inbox_entries
        for each row when (old.kind = 0) execute function inbox_sizes_shrink()`.execute(db);
      await sql`create function session_inbox_drop() returns trigger language plpgsql as $$ begin
          delete from inbox_sizes where receiver_id = old.user_id and session_id = old.token_hash;
          delete from inbox_entries where receiver_id = old.user_id and session_id = old.token_hash;
          delete from device_receipts where session_id = old.token_hash;
          return null;
        end $$`.execute(db);
      await sql`create trigger session_inbox_drop after delete on sessions for each row execute function session_inbox_drop()`.execute(db);
    } else {
      await sql`create table inbox_sizes (receiver_id text not null, session_id text not null, messages integer not null, primary key (receiver_id, session_id)) without rowid`.execute(db);
      await sql`create trigger inbox_sizes_grow after insert on inbox_entries when new.kind = 0 begin
          insert into inbox_sizes (receiver_id, session_id, messages) values (new.receiver_id, new.session_id, 1)
            on conflict (receiver_id, session_id) do update set messages = messages + 1;
        end`.execute(db);
      await sql`create trigger inbox_sizes_shrink after delete on inbox_entries when old.kind = 0 begin
          update inbox_sizes set messages = messages - 1 where receiver_id = old.receiver_id and session_id = old.session_id;
        end`.execute(db);
      await sql`create trigger session_inbox_drop after delete on sessions begin
          delete from inbox_sizes where receiver_id = old.user_id and session_id = old.token_hash;
          delete from inbox_entries where receiver_id = old.user_id and session_id = old.token_hash;
          delete from device_receipts where session_id = old.token_hash;
        end`.execute(db);
    }
    await sql`insert into inbox_sizes (receiver_id, session_id, messages)
      select receiver_id, session_id, count(*) from inbox_entries where kind = 0 group by receiver_id, session_id`.execute(db);
    // The retention sweep finds old entries by their time.
    await db.schema.createIndex('inbox_entries_by_time').on('inbox_entries').column('created_at').execute();
  },
};
export default migration;
