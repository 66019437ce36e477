// Placeholder until the object store lands.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

/** Registers the authenticated upload-signing endpoint under the API prefix. */
export async function registerUploadApi(_api: FastifyInstance, _ctx: AppContext): Promise<void> {}
