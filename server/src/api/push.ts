import { ok } from '@koramel/protocol/envelope';
import { PUSH_PATHS, pushSubscriptionSchema, pushUnsubscribeSchema, type PushPublicKeyData } from '@koramel/protocol/push';
import { ResultCode } from '@koramel/protocol/resultCodes';
import type { AppContext } from '../context';
import { BusinessError } from '../domain/businessError';
import { removeSubscription, saveSubscription } from '../push/subscriptions';
import { formBody, type ApiScope } from './validation';

/** The signed-in user's push subscription: the key to subscribe with, registering and removing it. */
export async function registerPushApi(api: ApiScope, ctx: AppContext): Promise<void> {
  api.get(PUSH_PATHS.publicKey, async () => ok<PushPublicKeyData>({ publicKey: ctx.push.publicKey() }));

  api.post(PUSH_PATHS.subscription, { schema: { body: formBody(pushSubscriptionSchema.shape) } }, async (request) => {
    // While push is off there is nothing to register with: the phone asked for a key it did not get.
    if (ctx.push.publicKey() === null) throw new BusinessError(ResultCode.NOT_FOUND);
    await saveSubscription(ctx.db, { userId: request.userId, sessionId: request.sessionId }, request.body, ctx.now());
    return ok(null);
  });

  api.delete(PUSH_PATHS.subscription, { schema: { body: formBody(pushUnsubscribeSchema.shape) } }, async (request) => {
    await removeSubscription(ctx.db, request.userId, request.body.endpoint);
    return ok(null);
  });
}
