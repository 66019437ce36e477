/*
 * Creates the notices table with an index on its time column, then stores one welcome notice
 * stamped with the moment the step runs.
 */
import { sql } from 'kysely';
import { serialKey } from './forms';
import type { Migration } from './index';

/**
 * Copied into a row when the step runs, so editing it changes nothing in databases already past
 * this step.
 */
export const WELCOME_NOTICE = {
  title: '欢迎使用Koramel',
  text: 'Koramel是一款注重隐私的一对一聊天应用：聊天列表中不显示消息内容，点开消息才会显示，并且只在听筒播放语音。祝您使用愉快！',
};

const migration: Migration = {
  async up(db) {
    await db.schema
      .createTable('notices')
      .addColumn('id', ...serialKey(db))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('notices_by_time').on('notices').column('created_at').execute();
    // A fresh service greets its users; removing this notice later is for good.
    await sql`insert into notices (title, text, created_at) values (${WELCOME_NOTICE.title}, ${WELCOME_NOTICE.text}, ${Date.now()})`.execute(db);
  },
};
export default migration;
