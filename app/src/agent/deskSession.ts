/**
 * The console's live side: the agent's connection to the gateway in the agent role, the desk's
 * waiting customers and the agent's own with their unread counts, each customer's history as
 * far as it was opened, the desk's online agents, and the agent's answers.
 */
import { io, type Socket } from 'socket.io-client';
import { CLIENT_EVENTS, REALTIME_PATH, SERVER_EVENTS, type Ack, type ClientToServerEvents, type DeskMessage, type ServerToClientEvents } from '@koramel/protocol/realtimeEvents';
import type { AgentRecord, CsContent, CsRecord, DeskAgent, DeskCustomer } from '@koramel/protocol/serviceDesk';

/**
 * Both the number of records asked for and the test for more: a page shorter than this marks the
 * history as fully loaded. With 13 records the first page settles it; with exactly 20 one further
 * request, answered empty, is needed.
 */
export const DESK_HISTORY_PAGE = 20;

/**
 * One object per session, changed in place by `openDeskSession`, which calls `onChange` to tell
 * its owner. Lists are replaced by new arrays instead of being edited.
 */
export interface DeskState {
  connected: boolean;
  customers: DeskCustomer[];
  agents: DeskAgent[];
  selected: string | null;
  /** Each opened customer's history, oldest first, and whether older records are left. */
  histories: Record<string, { records: CsRecord[]; allLoaded: boolean }>;
  /** Set when the session ended on the server (signed out elsewhere, expired). */
  ended: boolean;
}

/**
 * Builds new arrays and a new `histories` object on each call, so two sessions never share them.
 */
export function initialDeskState(): DeskState {
  return { connected: false, customers: [], agents: [], selected: null, histories: {}, ended: false };
}

type DeskSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

export interface DeskSession {
  select(customerId: string): Promise<void>;
  loadOlder(customerId: string): Promise<void>;
  accept(customerId: string): Promise<Ack>;
  reply(customerId: string, content: CsContent): Promise<Ack>;
  transfer(customerId: string, agentId: string): Promise<Ack>;
  end(customerId: string): Promise<Ack>;
  close(): void;
}

/** Whether the console lists this customer: waiting for anyone, or with this agent (now or last). */
export function listedFor(agentId: string, c: DeskCustomer): boolean {
  // The agent check ignores the state, so a customer whose conversation is over stays listed while
  // `agentId` still names this agent.
  return c.state === 'waiting' || c.agentId === agentId;
}

/**
 * Returns at once, before the connection stands; `state.connected` and the lists fill in later
 * through the socket's events.
 */
export function openDeskSession(agent: AgentRecord, state: DeskState, onChange: () => void = () => undefined): DeskSession {
  const socket: DeskSocket = io({ path: REALTIME_PATH, transports: ['websocket', 'polling'], auth: { token: agent.token, loginId: agent.agentId, role: 'agent', from: 'desk' } });

  // Never rejects: no answer within 15 seconds, or a failed send, becomes a refused answer with
  // code 504, so callers need only check `ok`.
  const ask = <T extends object>(event: string, data: unknown): Promise<Ack<T>> =>
    (socket.timeout(15_000) as unknown as { emitWithAck(e: string, d: unknown): Promise<Ack<T>> }).emitWithAck(event, data).catch(() => ({ ok: false, code: 504, reason: 'no answer' }) as Ack<T>);

  // Takes the customer's old entry out before deciding whether it goes back, so one accepted by
  // another agent drops off this list. The sort puts the latest `updatedAt` first: with entries at
  // 300 and 100, an update moving the second to 400 brings it to the top.
  const upsert = (c: DeskCustomer) => {
    const others = state.customers.filter((x) => x.customerId !== c.customerId);
    state.customers = listedFor(agent.agentId, c) ? [c, ...others].sort((a, b) => b.updatedAt - a.updatedAt) : others;
    onChange();
  };

  // Messages for a customer never opened are dropped here, since opening fetches the history
  // anyway. The `messageId` check lets the same record arrive twice, as the answer to `reply` and
  // as a broadcast, and show once.
  const addRecord = (customerId: string, record: CsRecord) => {
    const h = state.histories[customerId];
    if (!h || h.records.some((r) => r.messageId === record.messageId)) return;
    h.records = [...h.records, record];
    // Only a message written by the customer on screen is reported as read; the agent's own
    // replies are not. The answer brings the customer back through `upsert`.
    if (state.selected === customerId && record.senderId === customerId) void ask<{ customer: DeskCustomer }>(CLIENT_EVENTS.deskRead, { customerId }).then((a) => a.ok && upsert(a.customer));
    onChange();
  };

  // Runs on every connect, reconnects included, and replaces both lists whole; a refused request
  // keeps the old ones.
  const refresh = async () => {
    const a = await ask<{ customers: DeskCustomer[]; agents: DeskAgent[] }>(CLIENT_EVENTS.deskCustomers, {});
    if (!a.ok) return;
    state.customers = a.customers;
    state.agents = a.agents;
    onChange();
  };

  socket.on('connect', () => {
    state.connected = true;
    void refresh();
  });
  socket.on('disconnect', () => {
    state.connected = false;
    onChange();
  });
  socket.on('connect_error', (err: Error & { data?: { code?: string } }) => {
    // An error carrying a code is the server's refusal and ends the session. A plain network
    // failure has none, and socket.io goes on retrying.
    if (err.data?.code) {
      state.ended = true;
      onChange();
    }
  });
  socket.on(SERVER_EVENTS.sessionEnded, () => {
    state.ended = true;
    onChange();
  });
  socket.on(SERVER_EVENTS.deskCustomer, (c: DeskCustomer) => upsert(c));
  socket.on(SERVER_EVENTS.deskMessage, (m: DeskMessage) => addRecord(m.customerId, m.message));
  socket.on(SERVER_EVENTS.deskAgents, (list: DeskAgent[]) => {
    state.agents = list;
    onChange();
  });

  const page = async (customerId: string, before: number | null) =>
    ask<{ content: CsRecord[] }>(CLIENT_EVENTS.deskHistory, { customerId, lastTimestamp: before, limit: DESK_HISTORY_PAGE });

  /** An answer that changed the customer updates the list at once, before its broadcast arrives. */
  const withCustomer = async (a: Promise<Ack<{ customer?: DeskCustomer }>>) => {
    const answer = await a;
    if (answer.ok && answer.customer) upsert(answer.customer);
    return answer;
  };

  return {
    async select(customerId) {
      state.selected = customerId;
      onChange();
      if (!state.histories[customerId]) {
        // The entry exists before the request goes out, because `addRecord` ignores customers
        // without one and would lose messages arriving meanwhile.
        state.histories[customerId] = { records: [], allLoaded: false };
        const a = await page(customerId, null);
        if (a.ok) {
          const h = state.histories[customerId];
          // Live messages may have arrived during the request and also be in the page. If the page
          // holds 1, 2, 3 and the entry already 3, 4, then 3 is filtered out of the page and the
          // result is 1, 2, 3, 4.
          const seen = new Set(h.records.map((r) => r.messageId));
          h.records = [...a.content.filter((r) => !seen.has(r.messageId)), ...h.records];
          h.allLoaded = a.content.length < DESK_HISTORY_PAGE;
        }
      }
      await withCustomer(ask(CLIENT_EVENTS.deskRead, { customerId }));
    },
    async loadOlder(customerId) {
      const h = state.histories[customerId];
      if (!h || h.allLoaded) return;
      // Records run oldest first, so the first one's timestamp marks where the older page ends; an
      // empty history sends null, as the first load does.
      const a = await page(customerId, h.records[0]?.timestamp ?? null);
      if (!a.ok) return;
      h.records = [...a.content, ...h.records];
      h.allLoaded = a.content.length < DESK_HISTORY_PAGE;
      onChange();
    },
    accept: (customerId) => withCustomer(ask(CLIENT_EVENTS.deskAccept, { customerId })),
    async reply(customerId, content) {
      const a = await ask<{ message: CsRecord }>(CLIENT_EVENTS.deskReply, { customerId, message: content });
      if (a.ok) addRecord(customerId, a.message);
      return a;
    },
    transfer: (customerId, agentId) => withCustomer(ask(CLIENT_EVENTS.deskTransfer, { customerId, agentId })),
    end: (customerId) => withCustomer(ask(CLIENT_EVENTS.deskEnd, { customerId })),
    close() {
      // Listeners go first, so the disconnect below does not run the handler that changes `state`
      // and calls `onChange`.
      socket.removeAllListeners();
      socket.disconnect();
    },
  };
}
