/** What a request row shows for each friend-request status. */
import { APPLY_STATUS } from '@koramel/protocol/contacts';

export type StatusElement = { kind: 'accept' } | { kind: 'label'; text: string } | null;

/** A received pending request can be accepted; the other known statuses are shown as text. */
export function statusElement(status: string, isSelf: boolean): StatusElement {
  switch (status) {
    case APPLY_STATUS.pending:
      return isSelf ? { kind: 'label', text: status } : { kind: 'accept' };
    case APPLY_STATUS.added:
    case APPLY_STATUS.expired:
      return { kind: 'label', text: status };
    default:
      return null;
  }
}
