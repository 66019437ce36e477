import type { Kysely } from 'kysely';
import m0001 from './0001_accounts';
import m0002 from './0002_social';
import m0003 from './0003_inbox';
import m0004 from './0004_social_graph';
import m0005 from './0005_signin_by_address';
import m0006 from './0006_message_pairs';
import m0007 from './0007_inbox_queue';
import m0008 from './0008_notice_board';
import m0009 from './0009_service_desk';
import m0010 from './0010_insertion_order';
import m0011 from './0011_push_subscriptions';
import m0012 from './0012_device_inboxes';
import m0013 from './0013_message_bodies_once';

export interface Migration {
  // Steps see the database as it was when they were written, not today's schema types.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  up(db: Kysely<any>): Promise<void>;
}

/** Numbered steps, applied in order; never edit a step that has shipped, add the next one. */
export const migrations: Record<string, Migration> = {
  '0001_accounts': m0001,
  '0002_social': m0002,
  '0003_inbox': m0003,
  '0004_social_graph': m0004,
  '0005_signin_by_address': m0005,
  '0006_message_pairs': m0006,
  '0007_inbox_queue': m0007,
  '0008_notice_board': m0008,
  '0009_service_desk': m0009,
  '0010_insertion_order': m0010,
  '0011_push_subscriptions': m0011,
  '0012_device_inboxes': m0012,
  '0013_message_bodies_once': m0013,
};
