// Placeholder until the realtime gateway lands.
import type { Server as HttpServer } from 'node:http';
import type { AppContext, Publisher } from '../context';

export interface Realtime extends Publisher {
  close(): Promise<void>;
}

export function attachRealtime(_ctx: AppContext, _http: HttpServer): Realtime {
  return { publish() {}, async close() {} };
}
