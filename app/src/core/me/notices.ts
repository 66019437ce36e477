/**
 * The service's notices as the notice pages show them: fetched once when the list opens, each
 * checked before it is shown, and handed to the detail page as JSON in `data`.
 */
import { NOTICE_BOARD_PATHS, noticeRecordSchema } from '@koramel/protocol/noticeBoard';
import type { ApiClient } from '../apiClient';
import { pageUrl, ROUTE, type PageUrl } from '../../routeTable';
import { createLogger } from '../../platform/logger';

const log = createLogger('notices');

/** What the notice pages show of a notice. */
export interface ShownNotice {
  title: string;
  text: string;
  createTime: string;
}

/** The date of a notice: the first ten characters of its time. */
export function noticeDate(createTime: string): string {
  return createTime.slice(0, 10);
}

/**
 * The notices in the answer's order; an entry that is no notice is left out. Resolves with none
 * when the request failed; `finished` is called once the exchange is over, whatever it was (a
 * refusal shows the server's message and never settles).
 */
export async function fetchNotices(api: Pick<ApiClient, 'get'>, finished: () => void): Promise<ShownNotice[]> {
  let data: unknown;
  try {
    data = (await api.get<unknown>({ url: NOTICE_BOARD_PATHS.getNotice, onFinished: finished })).data;
  } catch {
    return [];
  }
  if (!Array.isArray(data)) return [];
  const notices: ShownNotice[] = [];
  for (const entry of data) {
    const parsed = noticeRecordSchema.safeParse(entry);
    if (parsed.success) notices.push({ title: parsed.data.title, text: parsed.data.text, createTime: parsed.data.createTime });
    else log.warn('a notice was left out: it is not one');
  }
  return notices;
}

/** The detail page of a notice. */
export function noticeDetailUrl(notice: ShownNotice): PageUrl {
  return pageUrl(ROUTE.noticeDetail, `data=${encodeURIComponent(JSON.stringify(notice))}`);
}

/** The notice in the detail page's `data`; an unreadable one shows as an empty notice. */
export function readNoticeData(data: string | undefined): ShownNotice {
  let value: unknown = null;
  try {
    value = JSON.parse(data ?? '');
  } catch {
    value = null;
  }
  const r = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { title: text(r.title), text: text(r.text), createTime: text(r.createTime) };
}
