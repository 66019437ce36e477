/*
 * Turns one user's complaint about another into a row of the reports table, once the target proves
 * to be an open account other than the reporter.
 */
import type { ReportReason } from '@koramel/protocol/contacts';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { BusinessError } from '../businessError';
import type { SocialDeps } from './deps';
import { newRecordId } from './recordIds';
import { openProfileById } from './userLookup';

/** Stores `reporterId`'s report of another existing user with the reporter, the reason and the time. */
export async function fileReport(deps: Pick<SocialDeps, 'db' | 'now'>, reporterId: string, targetUserId: string, reason: ReportReason): Promise<void> {
  // The comparison runs first, so a self-report fails without a query; a closed account gets the
  // same code as an unknown id.
  if (reporterId === targetUserId || !(await openProfileById(deps.db, targetUserId))) throw new BusinessError(ResultCode.USER_NOT_FOUND);
  await deps.db.insertInto('reports').values({ id: newRecordId(), reporter_id: reporterId, target_user_id: targetUserId, reason, created_at: deps.now() }).execute();
}
