import type { Envelope } from '@koramel/protocol/envelope';
import type { ReceivedFriendRequest } from './contacts/receivedRecords';

/** Named app-wide events between screens, with their payloads. */
import { createLogger } from '../platform/logger';

const log = createLogger('eventBus');

export interface AppEvents {
  /** The stored messages or conversations changed (the local store's signal). */
  conversationsUpdated: void;
  /** A new incoming friend request that waits for an answer was stored (the local store's signal). */
  friendRequestArrived: void;
  FriendListReload: void;
  /** `data` is the request list's answer, holding the records that were stored. */
  FriendEvent: { msg: '同意好友通知'; data: Envelope<ReceivedFriendRequest[]> };
  revokeMessage: string;
  /** A received message was opened on another device of the user: its id. */
  messageOpened: string;
  deleteMessage: { title: '清空了聊天记录'; id: string };
  changeRemark: string;
  /** The service telephone was fetched and stored (`SERVICETELEPHONE`); pages already open show it. */
  serviceTelephoneStored: void;
  /** The local database was found lost and made anew, empty: what the server keeps is to be fetched again. */
  localDatabaseRebuilt: void;
}

export type AppEventName = keyof AppEvents;
type Handler<K extends AppEventName> = AppEvents[K] extends void ? () => void : (payload: AppEvents[K]) => void;

export interface AppEventBus {
  on<K extends AppEventName>(name: K, handler: Handler<K>): () => void;
  off<K extends AppEventName>(name: K, handler: Handler<K>): void;
  emit<K extends AppEventName>(name: K, ...payload: AppEvents[K] extends void ? [] : [AppEvents[K]]): void;
}

export function createEventBus(): AppEventBus {
  const handlers = new Map<AppEventName, Set<(payload?: unknown) => void>>();
  return {
    on(name, handler) {
      let set = handlers.get(name);
      if (!set) handlers.set(name, (set = new Set()));
      // A Set holds a function once: subscribing it twice gives one call per emit, and one removal
      // ends both.
      set.add(handler as (payload?: unknown) => void);
      return () => set.delete(handler as (payload?: unknown) => void);
    },
    off(name, handler) {
      handlers.get(name)?.delete(handler as (payload?: unknown) => void);
    },
    // Loops over a copy: a handler removed meanwhile still runs this time, one added waits for the
    // next emit.
    emit(name, ...payload) {
      // A handler that throws must not keep the others from hearing the event.
      for (const h of [...(handlers.get(name) ?? [])]) {
        try {
          h(payload[0]);
        } catch (err) {
          log.error(`event ${name} handler failed`, err);
        }
      }
    },
  };
}
