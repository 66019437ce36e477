/**
 * The LocalStore: the app's local SQLite database (messages, conversations, friends, friend
 * requests, areas) and the table operations that several screens share. The database binding is
 * handed in: the worker one in the app, the Node one in tests and benchmarks. What works on a
 * stored message itself (`storedMessage.ts`, the history page in `messageTable.ts`) is imported
 * from its own module: this one stays free of the message schemas a signed-out start never needs.
 */
import { SqlDatabaseError, type SqlDatabase } from '../../platform/db/sqlDatabase';
import type { Platform } from '../../platform/types';
import type { AppEventBus } from '../eventBus';
import { areaSeedNeeded, bundledAreaSeed, issueAreaSeed, type AreaSeedSource, type SeedOutcome } from './areaSeed';
import { listAreas } from './areaTable';
import type { StoreContext } from './context';
import type { ConversationInput, FriendApplyInput, FriendEntryInput, HistoryCursor, MessageRecord } from './inputs';
import { migrate } from './migrations';
import type { CleanOrderInput, InboxBatch, InboxBatchResult } from './syncBatches';
import { USER_TABLES, type FlagText, type AreaRow, type ConversationListRow, type ConversationRow, type FriendApplyRow, type FriendRow, type MessageRow } from './rows';
import { createLogger } from '../../platform/logger';

type UserTables = typeof import('./userTables');

const log = createLogger('localStore');

export type { AreaRow, ConversationListRow, ConversationRow, FriendApplyRow, FriendRow, MessageRow, FlagText } from './rows';
export type { ConversationInput, FriendApplyInput, FriendEntryInput, HistoryCursor, MessageRecord } from './inputs';
export type { CleanOrderInput, InboxBatch, InboxBatchResult, InboxChange } from './syncBatches';
export { LocalStoreInputError } from './inputError';
export type { StoredChatMessage } from './storedMessage';
export type { AreaSeedSource, SeedOutcome } from './areaSeed';

export interface LocalStoreDeps {
  db: SqlDatabase;
  /** Only the key-value storage is used. */
  platform: Pick<Platform, 'storage'>;
  bus: Pick<AppEventBus, 'emit'>;
  /**
   * Where the area seed comes from; the app's bundled file by default. It is asked for only when
   * the area table needs seeding, after the tables exist, and may take its time (the app fetches it
   * once the first screen is up).
   */
  areaSeed?: AreaSeedSource;
  now?: () => number;
}

export interface LocalStore {
  /**
   * Opens the database, brings its tables to the current schema and starts the area seed when the
   * area table needs it. Resolves once the tables exist (the session manager then sets
   * "INITTABLEFINISH"), without waiting for the seed's text to arrive or the seed to run:
   * `listAreas` waits for the seed instead, so the area picker never reads a table that is still
   * to be filled. Rejects when the database cannot be opened.
   */
  createTables(): Promise<void>;
  /** Settles with what the last `createTables()` did about the area seed. */
  whenSeeded(): Promise<SeedOutcome>;
  /**
   * Deletes every row of the four user tables in one commit; the area table stays. A table that
   * cannot be cleared does not keep the others from being cleared, and makes the call reject.
   */
  clearUserTables(): Promise<void>;

  findFriendApply(id?: string): Promise<FriendApplyRow[]>;
  /** Resolves with whether the request was new. */
  saveFriendApply(request: FriendApplyInput): Promise<boolean>;

  findFriend(id?: string, targetUserId?: string): Promise<FriendRow[]>;
  saveFriend(entry: FriendEntryInput): Promise<void>;
  removeFriend(targetUserId: string): Promise<void>;
  /** Sets `show_name` of the friend's rows; resolves with the number of rows changed. */
  setFriendShowName(targetUserId: string, showName: string): Promise<number>;

  /** Resolves with whether the message was new (a stored one is never overwritten). */
  saveMessage(record: MessageRecord): Promise<boolean>;
  /** Many messages in one transaction, each stored unless its id is; resolves with the number new. */
  saveMessages(records: MessageRecord[]): Promise<number>;
  findMessage(id?: string): Promise<MessageRow[]>;
  markMessageRead(id: string): Promise<void>;
  /** Resolves with the number of messages deleted. */
  deleteMessages(targetUserId: string, before?: number): Promise<number>;
  removeMessage(id: string): Promise<void>;
  /**
   * One page of the peer's history, newest first, at most 10: the first page is the messages
   * older than a time; each further page starts after the oldest message shown so far
   * (`nextHistoryCursor` of the page before), which keeps messages of the same millisecond.
   */
  listHistoryPage(peerId: string, before: number | HistoryCursor): Promise<MessageRow[]>;
  /** The peer's 10 messages before `cursor` in (time, id) order, newest first; the newest 10, without any time bound, without a cursor. */
  listHistoryBefore(peerId: string, cursor?: HistoryCursor): Promise<MessageRow[]>;

  findConversation(targetId: string): Promise<ConversationRow | undefined>;
  saveConversation(conversation: ConversationInput): Promise<void>;
  deleteConversation(targetId: string): Promise<void>;
  /** Stores the pin as the text "true" or "false"; `top` may be given as either text too. */
  setConversationTop(targetId: string, top: boolean | FlagText): Promise<void>;
  listConversations(): Promise<ConversationListRow[]>;
  /** The number of unread messages of listed conversations (peers without a conversation row do not count). */
  countUnread(): Promise<number>;

  /**
   * A page of the message inbox in one transaction: messages stored and withdrawn ones removed
   * in the page's order, conversations moved; then "conversationsUpdated", once.
   */
  applyInboxBatch(batch: InboxBatch): Promise<InboxBatchResult>;
  /** Clean orders in one transaction; "conversationsUpdated" when anything went. */
  applyCleanOrders(orders: CleanOrderInput[]): Promise<InboxBatchResult>;

  listAreas(parentId?: number): Promise<AreaRow[]>;
}

export function createLocalStore(deps: LocalStoreDeps): LocalStore {
  const ctx: StoreContext = { db: deps.db, platform: deps.platform, bus: deps.bus };
  const loadSeed = deps.areaSeed ?? bundledAreaSeed;
  const now = deps.now ?? Date.now;
  let seeding: Promise<SeedOutcome> = Promise.resolve({ seeded: false });
  /** Settles once the schema statements of the last `createTables()` ran (or failed). */
  let schemaReady: Promise<unknown> = Promise.resolve();
  const isLost = (err: unknown) => err instanceof SqlDatabaseError && err.code === 'lost';
  /** The rebuild under way, when the database file was found lost. */
  let rebuilding: Promise<void> | null = null;
  /**
   * The database file can no longer be read (damaged, or emptied under the app): it is made anew,
   * with its tables and areas, and "localDatabaseRebuilt" asks for what the server keeps. The
   * operation that found it fails; the ones after it wait for the new database.
   */
  const rebuildLost = (): void => {
    if (rebuilding) return;
    log.error('the local database can no longer be read; it is made anew');
    rebuilding = (async () => {
      await ctx.db.rebuild();
      await migrate(ctx.db);
      seeding = seedAreas();
      deps.bus.emit('localDatabaseRebuilt');
    })()
      .catch((err: unknown) => log.error('the local database could not be made anew', err))
      .finally(() => (rebuilding = null));
    schemaReady = rebuilding;
  };
  /** The user tables' operations, fetched with the first of them; a failed fetch is tried again on the next. */
  let userTables: Promise<UserTables> | null = null;
  const loadUserTables = () => {
    userTables ??= import('./userTables').catch((err: unknown) => {
      userTables = null;
      throw err;
    });
    return userTables;
  };
  // Start-up does not wait for the tables, so the first sync can come before the schema is in
  // place: every operation is issued after it, in the order the operations were called (those
  // on the user tables all wait for their module as well, so they keep that order among them).
  const afterSchema =
    <A extends unknown[], R>(op: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      schemaReady.then(() =>
        op(...args).catch((err: unknown) => {
          if (isLost(err)) rebuildLost();
          throw err;
        }),
      );
  const onUserTables = <A extends unknown[], R>(op: (tables: UserTables, ...args: A) => Promise<R>) =>
    afterSchema((...args: A) => loadUserTables().then((tables) => op(tables, ...args)));

  /** Checks, loads and runs the seed; settles (never rejects) once it is done or given up. */
  async function seedAreas(): Promise<SeedOutcome> {
    try {
      if (!(await areaSeedNeeded(ctx.db))) return { seeded: false };
      const text = await loadSeed();
      if (!text) {
        log.warn('no area seed in this build; the area table stays empty');
        return { seeded: false };
      }
      return await issueAreaSeed(ctx.db, text, now());
    } catch (error) {
      // The next launch tries again: completion is only recorded by a seed that got through.
      log.warn('seeding the area table failed', error);
      return { seeded: false, error };
    }
  }

  return {
    async createTables() {
      // A file found lost at start-up is made anew there and then, rather than failing every launch.
      const migrated = migrate(ctx.db).catch(async (err: unknown) => {
        if (!isLost(err)) throw err;
        log.error('the local database can no longer be read; it is made anew', err);
        await ctx.db.rebuild();
        const outcome = await migrate(ctx.db);
        deps.bus.emit('localDatabaseRebuilt');
        return outcome;
      });
      schemaReady = migrated.catch(() => undefined);
      await migrated;
      seeding = seedAreas();
    },
    whenSeeded: () => seeding,
    clearUserTables: onUserTables(async () => {
      // At logout every table that can be emptied must be: a broken one must not leave the
      // previous user's messages in the others.
      const result = await ctx.db.runScript(USER_TABLES.map((t) => `DELETE FROM ${t}`), { skipFailures: true });
      if (result.skipped) {
        const failed = result.failures.map((f) => `${USER_TABLES[f.index]}: ${f.message}`).join('; ');
        throw new Error(`clearing the user tables: ${failed}`);
      }
    }),

    findFriendApply: onUserTables((t, id) => t.findFriendApply(ctx, id)),
    saveFriendApply: onUserTables((t, request) => t.saveFriendApply(ctx, request)),

    findFriend: onUserTables((t, id, targetUserId) => t.findFriend(ctx, id, targetUserId)),
    saveFriend: onUserTables((t, entry) => t.saveFriend(ctx, entry)),
    removeFriend: onUserTables((t, targetUserId) => t.removeFriend(ctx, targetUserId)),
    setFriendShowName: onUserTables((t, targetUserId, showName) => t.setFriendShowName(ctx, targetUserId, showName)),

    saveMessage: onUserTables((t, record) => t.saveMessage(ctx, record)),
    saveMessages: onUserTables((t, records) => t.saveMessages(ctx, records)),
    findMessage: onUserTables((t, id) => t.findMessage(ctx, id)),
    markMessageRead: onUserTables((t, id) => t.markMessageRead(ctx, id)),
    deleteMessages: onUserTables((t, targetUserId, before) => t.deleteMessages(ctx, targetUserId, before)),
    removeMessage: onUserTables((t, id) => t.removeMessage(ctx, id)),
    listHistoryPage: onUserTables((t, peerId, before) => t.listHistoryPage(ctx, peerId, before)),
    listHistoryBefore: onUserTables((t, peerId, cursor) => t.listHistoryBefore(ctx, peerId, cursor)),

    findConversation: onUserTables((t, targetId) => t.findConversation(ctx, targetId)),
    saveConversation: onUserTables((t, conversation) => t.saveConversation(ctx, conversation)),
    deleteConversation: onUserTables((t, targetId) => t.deleteConversation(ctx, targetId)),
    setConversationTop: onUserTables((t, targetId, top) => t.setConversationTop(ctx, targetId, top)),
    listConversations: onUserTables((t) => t.listConversations(ctx)),
    countUnread: onUserTables((t) => t.countUnread(ctx)),

    applyInboxBatch: onUserTables((t, batch) => t.applyInboxBatch(ctx, batch)),
    applyCleanOrders: onUserTables((t, orders) => t.applyCleanOrders(ctx, orders)),

    // Areas are read once the seed of this launch is done (or given up), never half filled.
    listAreas: afterSchema((parentId) => seeding.then(() => listAreas(ctx, parentId))),
  };
}
