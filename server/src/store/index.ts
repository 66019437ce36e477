// Placeholder until the object store lands.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

/** Registers the store's upload and download routes at the root of the server. */
export async function registerStore(_app: FastifyInstance, _ctx: AppContext): Promise<void> {}
