import type { Generated } from 'kysely';

/** The service's notices to all users, managed with the server command (`npm run koramel -- notice`). */
export interface NoticesTable {
  id: Generated<number>;
  title: string;
  text: string;
  created_at: number;
}

export interface NoticeTables {
  notices: NoticesTable;
}
