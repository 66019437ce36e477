/**
 * The app's realtime client, put together from its concerns: the connection's life
 * (`socketConnection.ts`), the decoding of what the gateway sends (`incomingEvents.ts`), what the
 * app sends (`outgoing.ts`) and the pub/sub channels (`channels.ts`). Handlers live in the
 * client, not on the socket, so a later connection in the same run never doubles them.
 */
import { createChannels } from './channels';
import { createHandlerRegistry } from './handlerRegistry';
import { createIncomingEvents } from './incomingEvents';
import { createOutgoing } from './outgoing';
import type { RealtimeClient, RealtimeClientOptions, RealtimeEvents } from './realtimeTypes';
import { createSocketConnection } from './socketConnection';

export type * from './realtimeTypes';

export function createRealtimeClient(options: RealtimeClientOptions = {}): RealtimeClient {
  const registry = createHandlerRegistry<RealtimeEvents>();
  const connection = createSocketConnection({
    options,
    registry,
    bindEvents: (s) => bindEvents(s),
    onUp: (s) => channels.resubscribe(s),
    onIdentityChange: () => channels.clear(),
  });
  const channels = createChannels(connection);
  const bindEvents = createIncomingEvents({ registry, identity: connection.identity, onChannelMessage: channels.deliver });

  return {
    status: connection.status,
    identity: connection.identity,
    connect: connection.connect,
    disconnect: connection.disconnect,
    retry: connection.retry,
    ...createOutgoing(connection, options.prepareMedia),

    onPrivateMessage: (h, key) => registry.on('privateMessage', h, key),
    onMessagesDeleted: (h, key) => registry.on('messagesDeleted', h, key),
    onCsMessage: (h, key) => registry.on('csMessage', h, key),
    onConversationsUpdated: (h, key) => registry.on('conversationsUpdated', h, key),
    onIncomingCall: (h, key) => registry.on('incomingCall', h, key),
    onCallEvent: (event, h, key) => registry.on(event, h, key),
    callRequest: (event, data) => connection.request(event, data),
    onConnectionChange: (h, key) => registry.on('connection', h, key),
    onPresence: (h, key) => registry.on('presence', h, key),

    subscribe: channels.subscribe,
    presence: channels.presence,
  };
}
