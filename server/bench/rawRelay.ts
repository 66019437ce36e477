/**
 * The ceiling the gateway is measured against: a bare Socket.IO relay on the gateway's socket
 * settings that stores nothing and checks nothing. A connection joins the room of the id it
 * names; a send is answered and relayed as the gateway's is: the ack, then the message to the
 * receiver's connections and the sender's other ones, two frames per message (the message is
 * also the receiver's news that its conversations changed). Prints the line the server prints
 * once it listens.
 */
import { createServer } from 'node:http';
import { Server } from 'socket.io';
import { CLIENT_EVENTS, SERVER_EVENTS } from '@koramel/protocol/realtimeEvents';
import { SOCKET_OPTIONS } from '../src/realtime/socketOptions';
import { settledHeapStats } from './benchHelpers';

const http = createServer();
const io = new Server(http, SOCKET_OPTIONS);
io.on('connection', (socket) => {
  const me = String((socket.handshake.auth as { loginId?: unknown }).loginId);
  void socket.join(me);
  socket.on(CLIENT_EVENTS.sendMessage, (message: { receiverId: string }, ack: (answer: unknown) => void) => {
    const accepted = { ...message, status: 'success', timestamp: Date.now() };
    ack({ ok: true, message: accepted });
    setImmediate(() => {
      io.to([message.receiverId, me]).except(socket.id).emit(SERVER_EVENTS.privateMessage, accepted);
    });
  });
});
http.listen(0, '127.0.0.1', () => {
  const { port } = http.address() as { port: number };
  process.stdout.write(`[koramel] listening on http://127.0.0.1:${port}\n`);
  process.send?.({ type: 'ready', port });
});
// Forked with IPC (the memory bench), it answers the same settled-heap figures as the gateway's bench server.
process.on('message', async (m: { type: string }) => {
  if (m.type === 'stats') {
    process.send!({ type: 'stats', ...(await settledHeapStats(http)), inbox: 0 });
  } else if (m.type === 'stop') {
    io.close();
    process.exit(0);
  }
});
process.on('SIGTERM', () => {
  io.close();
  process.exit(0);
});
