import type { ReportReason } from '@koramel/protocol/contacts';
import { ResultCode } from '@koramel/protocol/resultCodes';
import type { Config } from '../../config';
import { BusinessError } from '../businessError';
import type { SocialDeps } from './deps';
import { newRecordId } from './recordIds';
import { openProfileById } from './userLookup';

/**
 * Stores `reporterId`'s report of another existing user with the reporter, the reason and the
 * time. The same report again within `reportRepeatMs` of the stored one is taken without being
 * stored twice: the reporter sees the same success, and the reports stay one per case.
 */
export async function fileReport(
  deps: Pick<SocialDeps, 'db' | 'now'> & { config: Pick<Config, 'reportRepeatMs'> },
  reporterId: string,
  targetUserId: string,
  reason: ReportReason,
): Promise<void> {
  if (reporterId === targetUserId || !(await openProfileById(deps.db, targetUserId))) throw new BusinessError(ResultCode.USER_NOT_FOUND);
  const now = deps.now();
  await deps.db.transaction().execute(async (trx) => {
    const stored = await trx
      .selectFrom('reports')
      .select('id')
      .where('target_user_id', '=', targetUserId)
      .where('created_at', '>', now - deps.config.reportRepeatMs)
      .where('reporter_id', '=', reporterId)
      .where('reason', '=', reason)
      .executeTakeFirst();
    if (stored) return;
    await trx.insertInto('reports').values({ id: newRecordId(), reporter_id: reporterId, target_user_id: targetUserId, reason, created_at: now }).execute();
  });
}
