/**
 * The customer-service chat's history, from the realtime service only, in pages of 10 before
 * the oldest message shown. A page goes before the list; a short or empty page means there is
 * nothing older. Nothing is kept on the phone.
 */
import type { ChatMessage } from '@koramel/protocol/chatMessage';
import type { RealtimeClient } from '../../realtime/index';
import { createLogger } from '../../platform/logger';

const log = createLogger('serviceHistory');

export const SERVICE_HISTORY_PAGE = 10;

export interface ServiceHistoryState {
  messages: ChatMessage[];
  allLoaded: boolean;
  loading: boolean;
}

export type ServicePageOutcome = { kind: 'busy' } | { kind: 'failed' } | { kind: 'empty'; first: boolean } | { kind: 'page'; first: boolean; count: number };

/**
 * The time the next page ends at: that of the oldest message the service has timed. A message
 * still on its way has no time yet and no place in the service's order, so it is passed over.
 */
function oldestTime(messages: readonly ChatMessage[]): number | null {
  for (const m of messages) if (typeof m.timestamp === 'number') return m.timestamp;
  return null;
}

export function createServiceHistory(deps: { state: ServiceHistoryState; realtime: Pick<RealtimeClient, 'fetchHistory'>; deskId: string }) {
  const { state } = deps;
  let inFlight = false;
  let pages = 0;

  return {
    async loadPage(): Promise<ServicePageOutcome> {
      if (inFlight) return { kind: 'busy' };
      inFlight = true;
      state.loading = true;
      const first = pages === 0;
      try {
        const ack = await deps.realtime.fetchHistory({ type: 'cs', id: deps.deskId, lastTimestamp: oldestTime(state.messages), limit: SERVICE_HISTORY_PAGE });
        if (!ack.ok) {
          log.warn(`a history page was refused (${ack.code}: ${ack.reason})`);
          return { kind: 'failed' };
        }
        pages++;
        if (ack.content.length === 0) {
          state.allLoaded = true;
          return { kind: 'empty', first };
        }
        // A record that also came in live meanwhile is shown once.
        const shown = new Set(state.messages.map((m) => m.messageId));
        const older = ack.content.filter((m) => !shown.has(m.messageId));
        state.messages = state.messages.length ? [...older, ...state.messages] : older;
        if (ack.content.length < SERVICE_HISTORY_PAGE) state.allLoaded = true;
        return { kind: 'page', first, count: older.length };
      } catch (err) {
        log.warn('a history page could not be fetched', err);
        return { kind: 'failed' };
      } finally {
        state.loading = false;
        inFlight = false;
      }
    },
  };
}
