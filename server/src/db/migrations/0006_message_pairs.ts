import type { Migration } from './index';

const migration: Migration = {
  async up(db) {
    // Whether two users have messages between them (a read mark is accepted only then, or
    // between friends): one seek per direction instead of a scan of every message.
    await db.schema.createIndex('messages_by_pair').on('messages').columns(['sender_id', 'receiver_id']).execute();
  },
};
export default migration;
