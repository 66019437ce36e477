import { sql, type Kysely, type Selectable, type Transaction } from 'kysely';
import { APPLY_STATUS, type ApplyStatus, type FriendRequestRecord } from '@koramel/protocol/contacts';
import { ResultCode } from '@koramel/protocol/resultCodes';
import type { Config } from '../../config';
import { LOCK_KIND, lockEntities, pairLockKey } from '../../db/entityLocks';
import type { Database } from '../../db/schema/index';
import type { FriendRequestsTable } from '../../db/schema/social';
import { BusinessError } from '../businessError';
import type { SocialDeps } from './deps';
import { befriend, friendshipOf } from './friendships';
import { notify } from './notify';
import { newRecordId } from './recordIds';
import { openProfileById } from './userLookup';

type Db = Kysely<Database> | Transaction<Database>;
type RequestRow = Selectable<FriendRequestsTable>;

/** A request nobody answered reads "已过期" once this long has passed since its last change. */
export const APPLY_EXPIRY_MS = 7 * 24 * 60 * 60 * 1000;
/** The request list answers at most this many, newest first. */
export const APPLY_LIST_MAX = 500;

export function statusOf(row: Pick<RequestRow, 'state' | 'updated_at'>, now: number): ApplyStatus {
  if (row.state === 'added') return APPLY_STATUS.added;
  return now - row.updated_at > APPLY_EXPIRY_MS ? APPLY_STATUS.expired : APPLY_STATUS.pending;
}

/** Requests `viewerId` sent or received, with the other party's public fields, as the viewer sees them. */
function requestsSeenBy(db: Db, viewerId: string) {
  return db
    .selectFrom('friend_requests as r')
    .innerJoin('users as o', (join) =>
      join.on((eb) =>
        eb.or([
          eb.and([eb('r.user_id', '=', viewerId), eb('o.id', '=', eb.ref('r.target_user_id'))]),
          eb.and([eb('r.target_user_id', '=', viewerId), eb('o.id', '=', eb.ref('r.user_id'))]),
        ]),
      ),
    )
    .select(['r.id', 'r.user_id', 'r.target_user_id', 'r.message', 'r.state', 'r.created_at', 'r.updated_at', 'o.nickname', 'o.avatar', 'o.area']);
}

type SeenRow = RequestRow & { nickname: string; avatar: string; area: string };

function toRecord(row: SeenRow, viewerId: string, now: number): FriendRequestRecord {
  return {
    id: row.id,
    userId: row.user_id,
    targetUserId: row.target_user_id,
    status: statusOf(row, now),
    updateTime: new Date(row.updated_at).toISOString(),
    message: row.message,
    nickname: row.nickname,
    avatar: row.avatar,
    area: row.area,
    isSelf: row.user_id === viewerId,
  };
}

async function recordFor(db: Db, viewerId: string, requestId: string, now: number): Promise<FriendRequestRecord> {
  const row = await requestsSeenBy(db, viewerId).where('r.id', '=', requestId).executeTakeFirstOrThrow();
  return toRecord(row, viewerId, now);
}

/** The requests `userId` sent and received, newest change first: GET /user/applyList. */
export async function requestsOf(deps: Pick<SocialDeps, 'db' | 'now'>, userId: string): Promise<FriendRequestRecord[]> {
  const now = deps.now();
  const rows = await requestsSeenBy(deps.db, userId)
    .orderBy('r.updated_at', 'desc')
    .orderBy('r.created_at', 'desc')
    .orderBy(sql`r.rowid`, 'desc')
    .limit(APPLY_LIST_MAX)
    .execute();
  return rows.map((r) => toRecord(r, userId, now));
}

/**
 * `senderId` asks `targetId` to become friends. A request still waiting for an answer (also an
 * expired one) is updated with the new greeting and time instead of being repeated, and the
 * target hears "friendApply"; but one changed less than `friendRequestRepeatMs` ago is left as it
 * is and the target hears nothing, so repeating a request cannot flood the target. Answers the
 * request as the sender's request list shows it. The pair's lock makes requests at once (on any
 * process) find each other, and a request beside an accept or a deletion between the two see its
 * outcome.
 */
export async function sendFriendRequest(
  deps: SocialDeps & { config: Pick<Config, 'friendRequestRepeatMs'> },
  senderId: string,
  targetId: string,
  message: string,
): Promise<FriendRequestRecord> {
  if (senderId === targetId) throw new BusinessError(ResultCode.APPLY_TO_SELF);
  const now = deps.now();
  const { record, changed } = await deps.db.transaction().execute(async (trx) => {
    await lockEntities(trx, LOCK_KIND.pair, [pairLockKey(senderId, targetId)]);
    if (!(await openProfileById(trx, targetId))) throw new BusinessError(ResultCode.USER_NOT_FOUND);
    if (await friendshipOf(trx, senderId, targetId)) throw new BusinessError(ResultCode.ALREADY_FRIENDS);
    const waiting = await trx
      .selectFrom('friend_requests')
      .select(['id', 'updated_at'])
      .where('user_id', '=', senderId)
      .where('target_user_id', '=', targetId)
      .where('state', '=', 'pending')
      .executeTakeFirst();
    let id: string;
    if (waiting && now - waiting.updated_at < deps.config.friendRequestRepeatMs) {
      return { record: await recordFor(trx, senderId, waiting.id, now), changed: false };
    }
    if (waiting) {
      id = waiting.id;
      await trx.updateTable('friend_requests').set({ message, updated_at: now }).where('id', '=', id).execute();
    } else {
      id = newRecordId();
      await trx.insertInto('friend_requests').values({ id, user_id: senderId, target_user_id: targetId, message, state: 'pending', created_at: now, updated_at: now }).execute();
    }
    return { record: await recordFor(trx, senderId, id, now), changed: true };
  });
  if (changed) notify(deps, targetId, 'friendApply');
  return record;
}

/**
 * `userId` accepts a request it received and names the new friend `remark`. Only a received
 * request that is still waiting and not expired can be accepted; a request of someone else
 * answers as if it did not exist. The two become friends both ways, the request (and one the
 * accepter may have sent the other way) reads "已添加", and the applicant hears "newFriend"
 * and "friendApply". Answers the request as the accepter's list now shows it.
 */
export async function acceptFriendRequest(deps: SocialDeps, userId: string, requestId: string, remark: string): Promise<FriendRequestRecord> {
  const now = deps.now();
  const { record, applicant } = await deps.db.transaction().execute(async (trx) => {
    const found = await trx.selectFrom('friend_requests').select('user_id').where('id', '=', requestId).where('target_user_id', '=', userId).executeTakeFirst();
    if (!found) throw new BusinessError(ResultCode.APPLY_NOT_FOUND);
    // Then read again under the pair's lock: an accept beside it (this request's or the one the
    // other way) has finished by then, and shows.
    await lockEntities(trx, LOCK_KIND.pair, [pairLockKey(userId, found.user_id)]);
    const row = await trx.selectFrom('friend_requests').selectAll().where('id', '=', requestId).where('target_user_id', '=', userId).executeTakeFirst();
    if (!row) throw new BusinessError(ResultCode.APPLY_NOT_FOUND);
    const status = statusOf(row, now);
    if (status === APPLY_STATUS.added) throw new BusinessError(ResultCode.APPLY_ALREADY_ADDED);
    if (status === APPLY_STATUS.expired) throw new BusinessError(ResultCode.APPLY_EXPIRED);
    // Share-locked, so that the applicant's account cannot close until the friendship stands (and
    // then leaves with the closing).
    if (!(await openProfileById(trx, row.user_id, { lock: true }))) throw new BusinessError(ResultCode.USER_NOT_FOUND);
    await befriend(trx, userId, row.user_id, remark, now);
    await trx
      .updateTable('friend_requests')
      .set({ state: 'added', updated_at: now })
      .where('state', '=', 'pending')
      .where((eb) =>
        eb.or([
          eb.and([eb('user_id', '=', row.user_id), eb('target_user_id', '=', userId)]),
          eb.and([eb('user_id', '=', userId), eb('target_user_id', '=', row.user_id)]),
        ]),
      )
      .execute();
    return { record: await recordFor(trx, userId, requestId, now), applicant: row.user_id };
  });
  notify(deps, applicant, 'newFriend', 'friendApply');
  return record;
}
