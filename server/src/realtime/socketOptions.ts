import type { ServerOptions } from 'socket.io';
import { REALTIME_PATH } from '@koramel/protocol/realtimeEvents';

/** The gateway's Socket.IO settings (the benchmark's bare relay runs on the same ones). */
export const SOCKET_OPTIONS = {
  path: REALTIME_PATH,
  serveClient: false,
  // Heartbeats: a silent client is dropped after pingInterval + pingTimeout.
  pingInterval: 25_000,
  pingTimeout: 20_000,
  connectTimeout: 60_000,
  // Every event is small; a megabyte frame is an attack, not a message.
  maxHttpBufferSize: 64 * 1024,
  // Frames are small JSON: compressing them costs more CPU than it saves, and only uncompressed
  // broadcasts can reuse one encoded frame for every receiver.
  perMessageDeflate: false,
} as const satisfies Partial<ServerOptions>;
