/*
 * Creates the account tables: users, their sessions, SMS codes and failed logins. The users table
 * comes first because sessions refers to it, and the rows of a deleted user's sessions go with it.
 * SMS codes and login failures are tied to a mobile number and an address rather than to a user,
 * so they can exist before any account does and are not removed with one.
 */
import { serialKey } from './forms';
import type { Migration } from './index';

const migration: Migration = {
  async up(db) {
    // The unique mobile allows one row per number, and a row with closed set still occupies its
    // number. A null password_hash is allowed, so code that checks passwords must handle an
    // account without one.
    await db.schema
      .createTable('users')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('mobile', 'text', (c) => c.notNull().unique())
      .addColumn('nickname', 'text', (c) => c.notNull())
      .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('birthday', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('area', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('reg_type', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text')
      .addColumn('closed', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
      .execute();
    // The primary key only helps lookups by token hash; without this index, finding or cascading
    // away one user's sessions would scan the table.
    await db.schema.createIndex('sessions_by_user').on('sessions').column('user_id').execute();

    await db.schema
      .createTable('sms_codes')
      .addColumn('id', ...serialKey(db))
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('client_ip', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used_at', 'bigint')
      .execute();
    // Equality column first, then time: the rows of one number since a given moment form one
    // contiguous range of the index.
    await db.schema.createIndex('sms_codes_by_mobile').on('sms_codes').columns(['mobile', 'created_at']).execute();
    await db.schema.createIndex('sms_codes_by_ip').on('sms_codes').columns(['client_ip', 'created_at']).execute();

    await db.schema
      .createTable('login_failures')
      .addColumn('id', ...serialKey(db))
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('client_ip', 'text', (c) => c.notNull())
      .addColumn('at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('login_failures_by_mobile').on('login_failures').columns(['mobile', 'at']).execute();
    await db.schema.createIndex('login_failures_by_ip').on('login_failures').columns(['client_ip', 'at']).execute();
  },
};
export default migration;
