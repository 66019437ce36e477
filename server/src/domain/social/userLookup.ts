import type { Kysely, Transaction } from 'kysely';
import type { ProfileRecord } from '@koramel/protocol/contacts';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { forShare, LOCK_KIND, lockEntities } from '../../db/entityLocks';
import type { Database } from '../../db/schema/index';
import { BusinessError } from '../businessError';

type Db = Kysely<Database> | Transaction<Database>;

/** How far back the per-caller limit on searches by mobile number looks. */
export const MOBILE_SEARCH_WINDOW_MS = 60 * 60 * 1000;

const profileColumns = ['id', 'nickname', 'avatar', 'area'] as const;

/**
 * An open (not closed) account as others may see it, or undefined. With `lock`, inside a
 * transaction, the row is share-locked until it ends: the account cannot close meanwhile.
 */
export async function openProfileById(db: Db, id: string, options: { lock?: boolean } = {}): Promise<ProfileRecord | undefined> {
  const q = db.selectFrom('users').select(profileColumns).where('id', '=', id).where('closed', '=', 0);
  return (options.lock ? forShare(db, q) : q).executeTakeFirst();
}

/** The open account with that login id, or null: what GET /user/findById answers. */
export async function findProfileById(db: Db, id: string): Promise<ProfileRecord | null> {
  return (await openProfileById(db, id)) ?? null;
}

/**
 * The open account with that mobile number, or null. Every search counts against the caller's
 * limit inside the window, found or not, so that a caller cannot walk the number space; the
 * search is booked and the count checked in one transaction under the caller's lock, so parallel
 * searches (on any process) all count.
 */
export async function findProfileByMobile(
  deps: { db: Kysely<Database>; now: () => number },
  callerId: string,
  mobile: string,
  searchesPerWindow: number,
): Promise<ProfileRecord | null> {
  const at = deps.now();
  return deps.db.transaction().execute(async (trx) => {
    await lockEntities(trx, LOCK_KIND.userSearches, [callerId]);
    const since = at - MOBILE_SEARCH_WINDOW_MS;
    await trx.deleteFrom('mobile_searches').where('user_id', '=', callerId).where('at', '<=', since).execute();
    const { n } = await trx
      .selectFrom('mobile_searches')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', callerId)
      .executeTakeFirstOrThrow();
    if (Number(n) >= searchesPerWindow) throw new BusinessError(ResultCode.SEARCH_TOO_FREQUENT);
    await trx.insertInto('mobile_searches').values({ user_id: callerId, at }).execute();
    const found = await trx.selectFrom('users').select(profileColumns).where('mobile', '=', mobile).where('closed', '=', 0).executeTakeFirst();
    return found ?? null;
  });
}
