import { CONTACTS_PATHS, findByIdQuerySchema, findByMobileQuerySchema } from '@koramel/protocol/contacts';
import { ok } from '@koramel/protocol/envelope';
import type { AppContext } from '../context';
import { findProfileById, findProfileByMobile } from '../domain/social/userLookup';
import type { ApiScope } from './validation';

/** Finding a user to add: by mobile number (limited per caller) or by the id on a QR card. */
export async function registerUserSearchApi(api: ApiScope, ctx: AppContext): Promise<void> {
  api.get(CONTACTS_PATHS.findByMobile, { schema: { querystring: findByMobileQuerySchema } }, async (request) =>
    ok(await findProfileByMobile(ctx, request.userId, request.query.mobile, ctx.config.mobileSearchesPerHour)),
  );

  api.get(CONTACTS_PATHS.findById, { schema: { querystring: findByIdQuerySchema } }, async (request) => ok(await findProfileById(ctx.db, request.query.id)));
}
