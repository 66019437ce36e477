/*
 * Creates the friend list with one row per direction: A having B and B having A are separate rows,
 * each with its own blocked flag and remark. Both columns refer to users, so that table must exist
 * first, and deleting either user removes the row.
 */
import type { Migration } from './index';

const migration: Migration = {
  async up(db) {
    await db.schema
      .createTable('friendships')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('friend_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('blocked', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('remark', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('friendships_pk', ['user_id', 'friend_id'])
      .execute();
    // The reverse direction is read on every send (does the receiver still have the sender?).
    await db.schema.createIndex('friendships_by_friend').on('friendships').columns(['friend_id', 'user_id']).execute();
  },
};
export default migration;
