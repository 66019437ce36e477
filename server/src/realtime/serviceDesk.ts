/**
 * The customer-service scene on the gateway. A customer's message to a desk is stored in the
 * customer's history with the desk and delivered to the desk's agents (every online agent while
 * the customer waits, the customer's agent once one has accepted); an agent's reply and events
 * go to every connection of the customer and to the agents concerned. Agents see only their own
 * desk: every agent event is answered from the agent's desk as its session gives it.
 */
import { mediaUrlsOf } from '@koramel/protocol/chatMessage';
import { AGENT_EVENTS, CLIENT_EVENTS, REALTIME_ERRORS, SERVER_EVENTS, type ClientEventName, type Failure } from '@koramel/protocol/realtimeEvents';
import type { CsRecord, DeskAgent, DeskCustomer } from '@koramel/protocol/serviceDesk';
import type { AppContext } from '../context';
import { isKnownDesk } from '../domain/serviceDesk/agents';
import {
  acceptCustomer,
  acceptCustomerMessage,
  agentMaySee,
  agentReply,
  customersFor,
  deskHistory,
  endCustomerSession,
  markReadByAgent,
  transferCustomer,
  type ActingAgent,
  type DeskOutcome,
} from '../domain/serviceDesk/desk';
import type { EventTable } from './eventHandler';
import { textTooLong } from './privateMessages';
import { agentRoom, deskRoom, userRoom } from './rooms';
import type { GatewayServer, GatewaySocket } from './types';

const wrongRole: Failure = { ok: false, code: REALTIME_ERRORS.wrongRole, reason: 'this event belongs to the other role' };
const unknownCustomer: Failure = { ok: false, code: REALTIME_ERRORS.unknownConversation, reason: 'no such customer at this desk' };

/**
 * Refuses, before anything else looks at it, an event that the connection's role may not send:
 * a customer's app asking an agent's event, or an agent's console a user's.
 */
export function guardRole(socket: GatewaySocket): void {
  socket.use((packet, next) => {
    const isAgentEvent = AGENT_EVENTS.includes(packet[0] as ClientEventName);
    if (isAgentEvent === (socket.data.role === 'agent')) return next();
    const ack: unknown = packet[packet.length - 1];
    if (packet.length > 1 && typeof ack === 'function') ack(wrongRole);
  });
}

/**
 * The agents signed in on a console, per desk: the agents among the desk room's connections, on
 * whichever gateway process they are connected to (the adapter asks every process).
 */
export interface DeskPresence {
  join(socket: GatewaySocket): void;
  online(deskId: string): Promise<DeskAgent[]>;
  /** The gateway is shutting down: the connections it closes are not announced to anybody. */
  close(): void;
}

export function createDeskPresence(io: GatewayServer): DeskPresence {
  const online = async (deskId: string): Promise<DeskAgent[]> => {
    const agents = new Map<string, string>();
    for (const s of await io.in(deskRoom(deskId)).fetchSockets()) {
      if (s.data.role === 'agent' && !agents.has(s.data.userId)) agents.set(s.data.userId, s.data.name);
    }
    return [...agents].map(([agentId, name]) => ({ agentId, name }));
  };
  let closed = false;
  const announce = (deskId: string) => {
    if (closed) return;
    online(deskId).then(
      (agents) => io.to(deskRoom(deskId)).emit(SERVER_EVENTS.deskAgents, agents),
      () => {},
    );
  };
  return {
    join(socket) {
      const { deskId } = socket.data;
      // By the time of `disconnect` the connection has left its rooms: the list leaves it out.
      socket.once('disconnect', () => announce(deskId));
      announce(deskId);
    },
    online,
    close() {
      closed = true;
    },
  };
}

interface DeskDeps {
  ctx: AppContext;
  io: GatewayServer;
  isOwnMediaUrl: (url: string) => boolean;
  presence: DeskPresence;
}

/** Who hears a new record: the customer's connections, and the desk's agents concerned. */
function deliver(io: GatewayServer, record: CsRecord, customer: DeskCustomer, agents: { desk: boolean; agentIds: string[] }, exceptSocket?: string): void {
  const customerRooms = io.to(userRoom(customer.customerId));
  (exceptSocket ? customerRooms.except(exceptSocket) : customerRooms).emit(SERVER_EVENTS.csMessage, record);
  const deskMessage = { customerId: customer.customerId, message: record };
  const rooms = agents.desk ? [deskRoom(record.teamId)] : agents.agentIds.map(agentRoom);
  if (rooms.length) io.to(rooms).emit(SERVER_EVENTS.deskMessage, deskMessage);
  io.to(deskRoom(record.teamId)).emit(SERVER_EVENTS.deskCustomer, customer);
}

/** A customer's app: messages to a desk. */
export function customerDeskEvents(events: EventTable, deps: DeskDeps): void {
  const { ctx, io, isOwnMediaUrl } = deps;
  events.on(
    CLIENT_EVENTS.sendCsMessage,
    async (socket, message) => {
      const me = socket.data.userId;
      if (message.senderId !== me) return { ok: false, code: REALTIME_ERRORS.senderMismatch, reason: 'sender is not the connected user' };
      if (!(await isKnownDesk(ctx.db, message.receiverId))) return { ok: false, code: REALTIME_ERRORS.unknownConversation, reason: 'no such service desk' };
      if (!mediaUrlsOf(message.type, message.payload).every((u) => isOwnMediaUrl(u)))
        return { ok: false, code: REALTIME_ERRORS.foreignMedia, reason: 'media address outside the object store' };
      const outcome = await acceptCustomerMessage(ctx.db, message, ctx.now());
      if (!outcome.ok) return outcome;
      if (outcome.fresh) {
        const { record, customer } = outcome;
        setImmediate(() => deliver(io, record, customer, { desk: customer.state === 'waiting', agentIds: customer.agentId ? [customer.agentId] : [] }, socket.id));
      }
      return { ok: true, message: outcome.record };
    },
    textTooLong,
  );
}

/** An agent's console joins its desk and its own room, and is announced to the desk. */
export function joinAgentDesk(socket: GatewaySocket, presence: DeskPresence): void {
  void socket.join([deskRoom(socket.data.deskId), agentRoom(socket.data.userId)]);
  presence.join(socket);
}

const actingAgent = (socket: GatewaySocket): ActingAgent => ({ agentId: socket.data.userId, name: socket.data.name, deskId: socket.data.deskId });

/** An agent's console: the desk's customers, their histories, and the agent's answers to them. */
export function agentDeskEvents(events: EventTable, deps: DeskDeps): void {
  const { ctx, io, presence } = deps;

  /** Answers the outcome, and once it is sent tells everyone concerned what changed. */
  const answer = (outcome: DeskOutcome, concerned: string[]) => {
    if (!outcome.ok) return outcome;
    if (outcome.fresh) {
      const { record, customer } = outcome;
      setImmediate(() => deliver(io, record, customer, { desk: false, agentIds: concerned }));
    }
    return { ok: true as const, customer: outcome.customer };
  };

  events.on(CLIENT_EVENTS.deskCustomers, async (socket) => {
    const agent = actingAgent(socket);
    const [customers, agents] = await Promise.all([customersFor(ctx.db, agent), presence.online(agent.deskId)]);
    return { ok: true, customers, agents };
  });

  events.on(CLIENT_EVENTS.deskHistory, async (socket, { customerId, lastTimestamp, limit }) => {
    const agent = actingAgent(socket);
    if (!(await agentMaySee(ctx.db, agent, customerId))) return unknownCustomer;
    return { ok: true, content: await deskHistory(ctx.db, agent.deskId, customerId, lastTimestamp, limit) };
  });

  events.on(CLIENT_EVENTS.deskAccept, async (socket, { customerId }) => answer(await acceptCustomer(ctx.db, actingAgent(socket), customerId, ctx.now()), [socket.data.userId]));

  events.on(
    CLIENT_EVENTS.deskReply,
    async (socket, { customerId, message }) => {
      const agent = actingAgent(socket);
      if (!mediaUrlsOf(message.type, message.payload).every((u) => deps.isOwnMediaUrl(u)))
        return { ok: false, code: REALTIME_ERRORS.foreignMedia, reason: 'media address outside the object store' };
      const outcome = await agentReply(ctx.db, agent, customerId, message, ctx.now());
      if (!outcome.ok) return outcome;
      if (outcome.fresh) {
        const { record, customer } = outcome;
        setImmediate(() => deliver(io, record, customer, { desk: false, agentIds: [agent.agentId] }));
      }
      return { ok: true, message: outcome.record };
    },
    (raw) => textTooLong((raw as { message?: unknown } | null)?.message ?? null),
  );

  events.on(CLIENT_EVENTS.deskTransfer, async (socket, { customerId, agentId }) => {
    const agent = actingAgent(socket);
    const online = new Set((await presence.online(agent.deskId)).map((a) => a.agentId));
    return answer(await transferCustomer(ctx.db, agent, customerId, agentId, (id) => online.has(id), ctx.now()), [agent.agentId, agentId]);
  });

  events.on(CLIENT_EVENTS.deskEnd, async (socket, { customerId }) => answer(await endCustomerSession(ctx.db, actingAgent(socket), customerId, ctx.now()), [socket.data.userId]));

  events.on(CLIENT_EVENTS.deskRead, async (socket, { customerId }) => {
    const customer = await markReadByAgent(ctx.db, actingAgent(socket), customerId);
    if (!customer) return unknownCustomer;
    return { ok: true, customer };
  });
}
