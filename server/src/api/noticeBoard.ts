/*
 * Serves one GET without parameters, handing noticeRecords the database and the configured time
 * zone and wrapping its result in the ok envelope.
 */
import { ok } from '@koramel/protocol/envelope';
import { NOTICE_BOARD_PATHS } from '@koramel/protocol/noticeBoard';
import type { AppContext } from '../context';
import { noticeRecords } from '../domain/notices/noticeBoard';
import type { ApiScope } from './validation';

/** The service's notices, readable without a session. */
export async function registerNoticeBoardApi(api: ApiScope, ctx: AppContext): Promise<void> {
  api.get(NOTICE_BOARD_PATHS.getNotice, async () => ok(await noticeRecords(ctx.db, ctx.config.timeZone)));
}
