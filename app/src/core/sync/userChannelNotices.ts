/**
 * The user channel's message handler: each notice names a queue or a list that changed on the
 * server, and the reaction fetches it now and once more a moment later, for changes that reach
 * the server just after the notice.
 */
import { parseNotice, type NoticeType } from '@koramel/protocol/notices';
import { createLogger, type Logger } from '../../platform/logger';

/** The delay of the second run of every synchronisation trigger. */
export const SYNC_REPEAT_MS = 2000;

export type NoticeReactions = Record<NoticeType, () => Promise<unknown>>;

export interface NoticeHandlerDeps {
  reactions: NoticeReactions;
  later?: (fn: () => void, ms: number) => void;
  log?: Logger;
}

/** Content that is not JSON, or names no known notice, is ignored. */
export function createNoticeHandler(deps: NoticeHandlerDeps): (content: string) => void {
  const later = deps.later ?? ((fn, ms) => void setTimeout(fn, ms));
  const log = deps.log ?? createLogger('userChannelNotices');
  return (content) => {
    const notice = parseNotice(content);
    if (!notice) return;
    const react = deps.reactions[notice.type];
    const run = () => void react().catch((err: unknown) => log.warn(`reaction to "${notice.type}" failed`, err));
    run();
    later(run, SYNC_REPEAT_MS);
  };
}
