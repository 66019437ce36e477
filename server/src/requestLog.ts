// One line per answered request, below the default level, so that the console at the default level
// holds what a person running the server needs (the start line, the [sms] lines, warnings and
// errors). The address is logged without credentials or personal values (see logRedaction.ts).
import type { FastifyInstance } from 'fastify';
import { scrubUrl } from './api/logRedaction';

export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.debug({ method: request.method, url: scrubUrl(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request');
    done();
  });
}
