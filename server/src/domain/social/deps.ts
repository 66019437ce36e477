import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index';

/** Where user-channel notices go: only the server posts on a user's channel. */
export interface NoticeSink {
  publish(channel: string, content: string): void;
}

/**
 * What the social-graph operations need. Pass the server context itself: its publisher is
 * replaced once the realtime gateway is attached, and the operations read it when they post.
 */
export interface SocialDeps {
  db: Kysely<Database>;
  now: () => number;
  publisher: NoticeSink;
}
