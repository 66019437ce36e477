import type { Migration } from './index';

const migration: Migration = {
  async up(db) {
    // One row per browser subscription; the session it was registered under decides whether it
    // still counts, so a signed-out or replaced session is never pushed to.
    await db.schema
      .createTable('push_subscriptions')
      .addColumn('endpoint', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('session_id', 'text', (c) => c.notNull())
      .addColumn('p256dh', 'text', (c) => c.notNull())
      .addColumn('auth', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('push_subscriptions_by_user').on('push_subscriptions').column('user_id').execute();
  },
};
export default migration;
