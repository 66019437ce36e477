/**
 * The service's notices: fetched from the application server, shown by the conversation list's
 * notice bar and the notice pages, and handed from the list to the detail page in its query.
 */
import type { ApiClient } from '../apiClient';
import { NOTICE_BOARD_PATHS, noticeRecordSchema, type NoticeRecord } from '@koramel/protocol/noticeBoard';
import { readListAnswer } from '../contacts/readAnswer';
import { createLogger } from '../../platform/logger';
import { ROUTE, pageUrl, type PageUrl } from '../../routeTable';
import { withQuery } from '../contacts/contactsRoutes';

const log = createLogger('noticeBoard');

export const NOTICE_TEXTS = {
  empty: '暂无数据',
} as const;

export const NOTICE_LIST_PAGE = pageUrl(ROUTE.noticeList);

/** The notices in the answer's order (newest first); a notice that does not fit is left out and logged. */
export async function fetchNotices(api: Pick<ApiClient, 'get'>): Promise<NoticeRecord[]> {
  const answer = await api.get({ url: NOTICE_BOARD_PATHS.getNotice });
  const { items, rejected } = readListAnswer(noticeRecordSchema, answer.data, 'getNotice');
  for (const line of rejected) log.warn(line);
  return items;
}

/** The date of a notice: the first ten characters of its `createTime` ("YYYY-MM-DD"). */
export function noticeDate(notice: Pick<NoticeRecord, 'createTime'>): string {
  return notice.createTime.slice(0, 10);
}

export function noticeDetailUrl(notice: NoticeRecord): PageUrl {
  return withQuery(ROUTE.noticeDetail, { data: JSON.stringify(notice) });
}

/** The notice of the detail page's `data`, or null when it holds none. */
export function noticeFromQuery(query: Record<string, string | undefined>): NoticeRecord | null {
  const data = query.data;
  if (!data) return null;
  for (const text of [data, safeDecode(data)]) {
    if (text === null) continue;
    try {
      const r = noticeRecordSchema.safeParse(JSON.parse(text));
      if (r.success) return r.data;
    } catch {
      // not JSON as it stands: try it decoded once more
    }
  }
  return null;
}

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
