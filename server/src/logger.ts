// The process's one logger: JSON lines through pino. The HTTP server logs through it (Fastify's
// request logger is its child), and so do the realtime gateway, the store and the database.
import pino, { type DestinationStream, type LevelWithSilent, type Logger } from 'pino';
import { logRedactPaths, requestSerializer } from './api/logRedaction';

export function createLogger(level: LevelWithSilent, stream?: DestinationStream): Logger {
  return pino(
    {
      level,
      redact: { paths: logRedactPaths, censor: '[redacted]' },
      serializers: { req: requestSerializer },
    },
    stream,
  );
}
