import type { Kysely } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { ChatMessage } from '@koramel/protocol/chatMessage';
import type { SessionEndReason } from '@koramel/protocol/realtimeEvents';
import type { ResultCode } from '@koramel/protocol/resultCodes';
import type { Database } from './db/schema/index';
import type { Config } from './config';
import type { SmsSender } from './sms/types';
import type { PushService } from './push/index';

/** Who a session token belongs to, or why it does not count. */
export type AuthResult =
  | { ok: true; userId: string; /** The session's id: the token's hash. */ sessionId: string }
  | { ok: false; code: typeof ResultCode.SESSION_EXPIRED | typeof ResultCode.ACCOUNT_CLOSED };

export interface Auth {
  /** Looks a raw token up (it is stored only as a hash) and refreshes its inactivity clock. */
  authenticate(token: string | undefined): Promise<AuthResult>;
}

export interface Publisher {
  /** Posts a notice (JSON text with `type`) on a user channel; only the server publishes there. */
  publish(channel: string, content: string): void;
}

export interface Connections {
  /**
   * Closes at once every open realtime connection of these sessions, each told why (a final
   * refusal, so the device signs out instead of reconnecting). Call it once the sessions no
   * longer count, so that a reconnection is refused.
   */
  endSessions(sessionIds: readonly string[], reason: SessionEndReason): void;
  /**
   * Tells the user's connected devices, except those of the session `exceptSessionId` (the one
   * that made the change), that these messages are gone.
   */
  messagesDeleted(userId: string, exceptSessionId: string, messages: readonly ChatMessage[]): void;
  /**
   * Tells the user's connected devices, except those of `exceptSessionId`, that their message
   * queues hold something new, so that they pull. Without connections (a process that serves no
   * devices) there is nobody to tell.
   */
  inboxChanged?(userId: string, exceptSessionId: string): void;
}

/** What the API, the realtime gateway and the store share inside one process. */
export interface AppContext {
  config: Config;
  db: Kysely<Database>;
  log: FastifyBaseLogger;
  auth: Auth;
  /** Set once the realtime gateway is attached; notices before that are dropped. */
  publisher: Publisher;
  /** Set once the realtime gateway is attached; before that no connection is open. */
  connections: Connections;
  /** The clock every domain rule reads (ms since the epoch), so tests can move time. */
  now: () => number;
  sms: SmsSender;
  /** Key for the HMAC under which SMS codes are stored; kept in the data directory. */
  codeSecret: Buffer;
  /** Web Push to phones that have no open connection (does nothing while KORAMEL_PUSH is off). */
  push: PushService;
}
