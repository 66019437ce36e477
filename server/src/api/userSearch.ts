import type { FastifyInstance } from 'fastify';
import { CONTACTS_PATHS, findByIdQuerySchema, findByMobileQuerySchema } from '@koramel/protocol/contacts';
import { ok } from '@koramel/protocol/envelope';
import type { AppContext } from '../context';
import { findProfileById, findProfileByMobile } from '../domain/social/userLookup';
import { parseInput } from './validate';

/** Finding a user to add: by mobile number (limited per caller) or by the id on a QR card. */
export async function registerUserSearchApi(api: FastifyInstance, ctx: AppContext): Promise<void> {
  api.get(CONTACTS_PATHS.findByMobile, async (request) => {
    const { mobile } = parseInput(findByMobileQuerySchema, request.query);
    return ok(await findProfileByMobile(ctx, request.userId, mobile, ctx.config.mobileSearchesPerHour));
  });

  api.get(CONTACTS_PATHS.findById, async (request) => {
    const { id } = parseInput(findByIdQuerySchema, request.query);
    return ok(await findProfileById(ctx.db, id));
  });
}
