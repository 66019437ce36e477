import { encodeNotice, type NoticeType } from '@koramel/protocol/notices';
import type { NoticeSink } from './deps';

/** Posts notices on a user's channel; call it only after the change they announce has committed. */
export function notify(sink: { publisher: NoticeSink }, userId: string, ...types: NoticeType[]): void {
  for (const type of types) sink.publisher.publish(userId, encodeNotice(type));
}
