/*
 * Gives friendships a random id per row, then adds tables for friend requests, friend deletions,
 * clean orders, reports and mobile searches. The first part differs by engine: PostgreSQL alters
 * the table in place, while SQLite copies it into a new one that takes over the name. The order of
 * those statements matters, and the migration runner's transaction undoes a half-finished change.
 */
import { sql } from 'kysely';
import { dialectOf } from '../dialect';
import { serialKey } from './forms';
import type { Migration } from './index';

const migration: Migration = {
  async up(db) {
    // Friend-list entries get an id of their own, and the existing rows random ids.
    if (dialectOf(db) === 'postgres') {
      // The column starts out nullable because existing rows have no value for it yet; it becomes
      // NOT NULL only after the update has filled them.
      await sql`alter table friendships add column id text`.execute(db);
      // A UUID's text is 36 characters; without its 4 hyphens, 32 hex digits remain, the same form
      // the SQLite branch produces. The function runs for each row, so the ids differ.
      await sql`update friendships set id = replace(gen_random_uuid()::text, '-', '')`.execute(db);
      await sql`alter table friendships alter column id set not null`.execute(db);
      await sql`alter table friendships add constraint friendships_id_key unique (id)`.execute(db);
    } else {
      // SQLite cannot add a NOT NULL column without a default, so the table is rebuilt.
      await db.schema
        .createTable('friendships_rebuilt')
        .addColumn('id', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('friend_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('blocked', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('remark', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('friendships_pk', ['user_id', 'friend_id'])
        .execute();
      // 16 random bytes become 32 hex digits, lowered because hex() answers in upper case. The
      // copy must finish before the old table is dropped, and a column left out of either list
      // would lose its data.
      await sql`insert into friendships_rebuilt (id, user_id, friend_id, blocked, remark, created_at)
        select lower(hex(randomblob(16))), user_id, friend_id, blocked, remark, created_at from friendships`.execute(db);
      await db.schema.dropTable('friendships').execute();
      // The rename needs the old name free, so it can only follow the drop.
      await db.schema.alterTable('friendships_rebuilt').renameTo('friendships').execute();
      // Dropping the old table took its index along, so the reverse lookup index is created again.
      // PostgreSQL keeps its own, as the table stays.
      await db.schema.createIndex('friendships_by_friend').on('friendships').columns(['friend_id', 'user_id']).execute();
    }

    await db.schema
      .createTable('friend_requests')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('target_user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    // Neither index is unique, so the same pair may have several requests; the two column orders
    // serve lookups from the sender's side and from the target's.
    await db.schema.createIndex('friend_requests_by_sender').on('friend_requests').columns(['user_id', 'target_user_id']).execute();
    await db.schema.createIndex('friend_requests_by_target').on('friend_requests').columns(['target_user_id', 'user_id']).execute();

    // Only owner_id refers to users: the record goes with its owner but outlives the account of
    // the friend it names. The peer_id of clean_orders works the same way.
    await db.schema
      .createTable('friend_deletions')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('owner_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('friend_id', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('friend_deletions_by_owner').on('friend_deletions').columns(['owner_id', 'created_at']).execute();

    await db.schema
      .createTable('clean_orders')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('owner_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('peer_id', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('clean_orders_by_owner').on('clean_orders').columns(['owner_id', 'created_at']).execute();

    // Without foreign keys, a report stays when the reporter or the reported user is deleted.
    await db.schema
      .createTable('reports')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('reporter_id', 'text', (c) => c.notNull())
      .addColumn('target_user_id', 'text', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('reports_by_target').on('reports').columns(['target_user_id', 'created_at']).execute();

    await db.schema
      .createTable('mobile_searches')
      .addColumn('id', ...serialKey(db))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('at', 'bigint', (c) => c.notNull())
      .execute();
    // Lets one user's searches since a given time be read as a single index range.
    await db.schema.createIndex('mobile_searches_by_user').on('mobile_searches').columns(['user_id', 'at']).execute();
  },
};
export default migration;
