/**
 * Handlers of the gateway's events, kept by the client rather than on a socket: a new
 * connection (after logout and login, or a reconnection) dispatches to the same set, so
 * nothing is registered twice. Each registration has a key; registering again under the same
 * key replaces the earlier handler instead of adding a second one.
 */
import { createLogger } from '../platform/logger';

const log = createLogger('realtime');

export type Handler<T> = (payload: T) => void;

export interface HandlerRegistry<Events extends object> {
  on<K extends keyof Events>(event: K, handler: Handler<Events[K]>, key?: string): () => void;
  dispatch<K extends keyof Events>(event: K, payload: Events[K]): void;
  count<K extends keyof Events>(event: K): number;
}

export function createHandlerRegistry<Events extends object>(): HandlerRegistry<Events> {
  const byEvent = new Map<keyof Events, Map<string, Handler<never>>>();
  let anonymous = 0;
  return {
    on(event, handler, key) {
      let slots = byEvent.get(event);
      if (!slots) byEvent.set(event, (slots = new Map()));
      const slot = key ?? `#${++anonymous}`;
      slots.set(slot, handler as Handler<never>);
      return () => {
        if (slots.get(slot) === handler) slots.delete(slot);
      };
    },
    dispatch(event, payload) {
      for (const h of [...(byEvent.get(event)?.values() ?? [])]) {
        try {
          (h as Handler<typeof payload>)(payload);
        } catch (err) {
          // One failing screen must not keep the others from hearing the event.
          log.error(`realtime handler of ${String(event)} failed`, err);
        }
      }
    },
    count(event) {
      return byEvent.get(event)?.size ?? 0;
    },
  };
}
