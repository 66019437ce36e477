/**
 * What the app sends over the connection: messages made here (client-made UUIDs; media are
 * uploaded first by the `prepareMedia` handed in) and sent with the gateway's answer as the
 * outcome, the read marks and history requests. A message handed to `sendMessage` is left as it
 * is: its caller writes the outcome into its own list.
 */
import type { ChatMessage } from '@koramel/protocol/chatMessage';
import { CLIENT_EVENTS, type SendCsMessage } from '@koramel/protocol/realtimeEvents';
import { buildMessage } from './messageFactory';
import type { RealtimeClient, CreateMediaOptions, MediaKind, PrepareMedia } from './realtimeTypes';
import { notConnected, type SocketConnection } from './socketConnection';

export type Outgoing = Pick<
  RealtimeClient,
  'createTextMessage' | 'createImageMessage' | 'createVideoMessage' | 'createAudioMessage' | 'createFileMessage' | 'sendMessage' | 'markConversationRead' | 'fetchHistory'
>;

export function createOutgoing(connection: Pick<SocketConnection, 'identity' | 'connected' | 'request'>, prepareMedia?: PrepareMedia): Outgoing {
  const { request } = connection;

  const senderId = (): string => {
    const identity = connection.identity();
    if (!identity) throw new Error('realtime: connect before creating messages');
    return identity;
  };

  const createMedia = async <K extends MediaKind>(kind: K, o: CreateMediaOptions): Promise<ChatMessage<K>> => {
    if (!prepareMedia) throw new Error('realtime: no media uploader configured');
    const from = senderId();
    const payload = await prepareMedia(kind, o.input, o.onProgress);
    return buildMessage(kind, from, o.to, payload, o.notification);
  };

  return {
    createTextMessage: async (o) => buildMessage('text', senderId(), o.to, { text: o.text }, o.notification),
    createImageMessage: (o) => createMedia('image', o),
    createVideoMessage: (o) => createMedia('video', o),
    createAudioMessage: (o) => createMedia('audio', o),
    createFileMessage: (o) => createMedia('file', o),

    async sendMessage(message) {
      if (!connection.connected()) return notConnected;
      const ack = message.teamId
        ? await request(CLIENT_EVENTS.sendCsMessage, message as SendCsMessage)
        : await request(CLIENT_EVENTS.sendMessage, message);
      return ack.ok ? { ok: true, message: ack.message } : ack;
    },

    markConversationRead: (o) => request(CLIENT_EVENTS.markConversationRead, o),
    fetchHistory: (o) => request(CLIENT_EVENTS.fetchHistory, o),
  };
}
