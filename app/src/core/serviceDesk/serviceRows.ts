/**
 * How each record of the customer-service chat is drawn: the agents' events as a centred line
 * naming the agent, everything else as a message item, the user's own from the right with the
 * user's avatar, an agent's from the left with the app logo and the agent's name above it.
 */
import type { ChatMessage } from '@koramel/protocol/chatMessage';
import { CS_EVENTS, type TransferPayload } from '@koramel/protocol/serviceDesk';
import { AGENT_AVATAR, EVENT_LINE_SUFFIX } from './serviceChatTexts';

export type ServiceRow =
  | { kind: 'event'; text: string }
  | { kind: 'item'; own: boolean; avatar: string; /** The agent's name above the content; '' on the user's own. */ name: string; content: 'text' | 'image' | 'video' | 'none' };

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const agentName = (m: ChatMessage) => text(m.senderData?.name);

/** The line of an agent's event, or null for a message. */
export function eventLine(m: ChatMessage): string | null {
  switch (m.type) {
    case CS_EVENTS.accept:
      return agentName(m) + EVENT_LINE_SUFFIX.accepted;
    case CS_EVENTS.end:
      return agentName(m) + EVENT_LINE_SUFFIX.ended;
    case CS_EVENTS.transfer:
      return text((m.payload as Partial<TransferPayload> | null)?.transferTo?.data?.name) + EVENT_LINE_SUFFIX.accepted;
    default:
      return null;
  }
}

export function serviceRow(m: ChatMessage, user: { loginId: string; avatar: string }): ServiceRow {
  const line = eventLine(m);
  if (line !== null) return { kind: 'event', text: line };
  const own = m.senderId === user.loginId;
  const content = m.type === 'text' || m.type === 'image' || m.type === 'video' ? m.type : 'none';
  return { kind: 'item', own, avatar: own ? user.avatar : AGENT_AVATAR, name: own ? '' : agentName(m), content };
}
