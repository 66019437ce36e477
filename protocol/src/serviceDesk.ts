/**
 * The customer-service scene: what a customer sends to a service desk, the records the desk's
 * history holds (messages both ways and the agents' events), the agents' own socket events and
 * HTTP endpoints, and the customer summary an agent's console lists.
 */
import { z } from 'zod';
import { messageIdSchema, payloadSchemas, userIdSchema, type ChatMessage } from './chatMessage';

/** The kinds a customer and an agent exchange in the customer-service chat. */
export const CS_MESSAGE_KINDS = ['text', 'image', 'video'] as const;
export type CsMessageKind = (typeof CS_MESSAGE_KINDS)[number];

/** The agents' events, stored in the desk's history beside the messages. */
export const CS_EVENTS = {
  accept: 'CS_ACCEPT',
  transfer: 'CS_TRANSFER',
  end: 'CS_END',
} as const;
export type CsEventType = (typeof CS_EVENTS)[keyof typeof CS_EVENTS];
export const CS_EVENT_TYPES: readonly CsEventType[] = Object.values(CS_EVENTS);

/** A desk id, as the agents' accounts and the customers' messages name it. */
export const deskIdSchema = z
  .string()
  .min(1)
  .max(64)
  .regex(/^[A-Za-z0-9_-]+$/, 'a desk id is letters, digits, "-" and "_"');

const csPayloadFields = {
  text: z.object({ type: z.literal('text'), payload: payloadSchemas.text }),
  image: z.object({ type: z.literal('image'), payload: payloadSchemas.image }),
  video: z.object({ type: z.literal('video'), payload: payloadSchemas.video }),
};

/** What an agent's reply carries; the gateway adds sender, receiver, desk, name and time. */
export const csContentSchema = z.discriminatedUnion('type', [
  csPayloadFields.text.extend({ messageId: messageIdSchema }),
  csPayloadFields.image.extend({ messageId: messageIdSchema }),
  csPayloadFields.video.extend({ messageId: messageIdSchema }),
]);
export type CsContent = z.infer<typeof csContentSchema>;

/**
 * A customer's message to a desk as the app hands it over: `receiverId` is the desk id. Fields
 * outside the schema are dropped; the gateway writes the accepted form.
 */
export const outgoingCsMessageSchema = z.discriminatedUnion('type', [
  csPayloadFields.text.extend({ messageId: messageIdSchema, senderId: userIdSchema, receiverId: deskIdSchema }),
  csPayloadFields.image.extend({ messageId: messageIdSchema, senderId: userIdSchema, receiverId: deskIdSchema }),
  csPayloadFields.video.extend({ messageId: messageIdSchema, senderId: userIdSchema, receiverId: deskIdSchema }),
]);
export type OutgoingCsMessage = z.infer<typeof outgoingCsMessageSchema>;

/** The payload of a transfer event: who takes the customer over. */
export interface TransferPayload {
  transferTo: { id: string; data: { name: string } };
}

/**
 * A record of a desk's history as the gateway stores and delivers it: a message of either side
 * or an agent's event. `senderData.name` is set on everything an agent did.
 */
export type CsRecord = ChatMessage & { timestamp: number; teamId: string; status: 'success' };

// ---------------------------------------------------------------- the agents' side

/** Where a customer stands with the desk. */
export const CS_CUSTOMER_STATES = ['waiting', 'active', 'ended'] as const;
export type CsCustomerState = (typeof CS_CUSTOMER_STATES)[number];

/** A customer as an agent's console lists it. */
export interface DeskCustomer {
  customerId: string;
  name: string;
  avatar: string;
  state: CsCustomerState;
  /** The agent the customer is with (active), or was last with (ended); null while waiting. */
  agentId: string | null;
  agentName: string;
  /** The customer's messages since an agent last read the conversation. */
  unread: number;
  lastMessage: CsRecord | null;
  updatedAt: number;
}

/** An agent signed in on a console. */
export interface DeskAgent {
  agentId: string;
  name: string;
}

/** The signed-in agent as the sign-in answers it. */
export interface AgentRecord {
  token: string;
  agentId: string;
  login: string;
  name: string;
  deskId: string;
}

/** HTTP endpoints of the agents' console, under this prefix; each answers an envelope. */
export const DESK_API_PREFIX = '/api/desk';
export const DESK_PATHS = {
  signIn: '/signIn',
  signOut: '/signOut',
  uploadSign: '/upload/sign',
} as const;

export const AGENT_LOGIN_MAX_LENGTH = 64;
export const agentLoginSchema = z
  .string('请输入账号')
  .trim()
  .min(1, '请输入账号')
  .max(AGENT_LOGIN_MAX_LENGTH, '账号不正确')
  .regex(/^[A-Za-z0-9._@-]+$/, '账号不正确');
export const AGENT_NAME_MAX_LENGTH = 32;
export const agentNameSchema = z.string().trim().min(1).max(AGENT_NAME_MAX_LENGTH);
export const AGENT_PASSWORD_MIN_LENGTH = 8;

export const agentSignInSchema = z.object({
  login: agentLoginSchema,
  password: z.string('请输入密码').min(1, '请输入密码').max(256, '密码不正确'),
});

/** The console's texts, shared by the page and its tests. */
export const DESK_TEXTS = {
  title: '客服工作台',
  signIn: '登录',
  signOut: '退出',
  login: '账号',
  password: '密码',
  waiting: '等待接入',
  mine: '我的客户',
  accept: '接入',
  transfer: '转接',
  end: '结束会话',
  send: '发送',
  picture: '图片',
  placeholder: '输入回复',
  noCustomer: '请选择左侧的客户',
  noOtherAgent: '没有其他在线客服',
  transferTo: '转接给',
  cancel: '取消',
  signInFailed: '账号或密码不正确',
  older: '点击获取历史消息',
  noOlder: '已经没有更多的历史消息',
} as const;
