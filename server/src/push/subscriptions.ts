// The push subscriptions of each user, each bound to the session that registered it.
import type { Kysely } from 'kysely';
import type { PushSubscriptionForm } from '@koramel/protocol/push';
import { LOCK_KIND, lockEntities } from '../db/entityLocks';
import type { Database } from '../db/schema/index';

export interface StoredSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * Registers a browser's subscription for the session's user. A session holds one subscription
 * (a browser has one), so a user has no more than their sessions; an address already registered
 * moves to this session: whoever signed in on that browser last.
 */
export async function saveSubscription(
  db: Kysely<Database>,
  owner: { userId: string; sessionId: string },
  form: PushSubscriptionForm,
  now: number,
): Promise<void> {
  const row = {
    endpoint: form.endpoint,
    user_id: owner.userId,
    session_id: owner.sessionId,
    p256dh: form.keys.p256dh,
    auth: form.keys.auth,
    created_at: now,
  };
  await db.transaction().execute(async (trx) => {
    // Two registrations of one session at once (on any process) take turns, and one subscription stays.
    await lockEntities(trx, LOCK_KIND.sessionPush, [owner.sessionId]);
    await trx.deleteFrom('push_subscriptions').where('session_id', '=', owner.sessionId).where('endpoint', '!=', form.endpoint).execute();
    await trx
      .insertInto('push_subscriptions')
      .values(row)
      .onConflict((oc) => oc.column('endpoint').doUpdateSet({ user_id: row.user_id, session_id: row.session_id, p256dh: row.p256dh, auth: row.auth, created_at: now }))
      .execute();
  });
}

/** Removes the user's own subscription at this address; answers whether there was one. */
export async function removeSubscription(db: Kysely<Database>, userId: string, endpoint: string): Promise<boolean> {
  const gone = await db.deleteFrom('push_subscriptions').where('endpoint', '=', endpoint).where('user_id', '=', userId).executeTakeFirst();
  return Number(gone.numDeletedRows) > 0;
}

/** Forgets an address the push service says is gone (404 or 410). */
export async function forgetEndpoint(db: Kysely<Database>, endpoint: string): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('endpoint', '=', endpoint).execute();
}

/**
 * The user's subscriptions whose session still stands. Those of ended sessions are deleted on
 * the way: a signed-out phone is not woken for the next user of the account.
 */
export async function liveSubscriptions(db: Kysely<Database>, userId: string): Promise<StoredSubscription[]> {
  const rows = await db
    .selectFrom('push_subscriptions as p')
    .leftJoin('sessions as s', 's.token_hash', 'p.session_id')
    .select(['p.endpoint', 'p.p256dh', 'p.auth', 's.token_hash'])
    .where('p.user_id', '=', userId)
    .execute();
  const stale = rows.filter((r) => r.token_hash === null).map((r) => r.endpoint);
  if (stale.length) await db.deleteFrom('push_subscriptions').where('endpoint', 'in', stale).execute();
  return rows.filter((r) => r.token_hash !== null).map((r) => ({ endpoint: r.endpoint, keys: { p256dh: r.p256dh, auth: r.auth } }));
}
