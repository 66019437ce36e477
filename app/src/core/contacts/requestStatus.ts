/** Friend-request statuses, as the server sets them, and what a request row shows for each. */
export const REQUEST_STATUS = {
  pending: '待验证',
  added: '已添加',
  expired: '已过期',
} as const;

export type StatusElement = { kind: 'accept' } | { kind: 'label'; text: string } | null;

/** A received pending request can be accepted; the other known statuses are shown as text. */
export function statusElement(status: string, isSelf: boolean): StatusElement {
  switch (status) {
    case REQUEST_STATUS.pending:
      return isSelf ? { kind: 'label', text: status } : { kind: 'accept' };
    case REQUEST_STATUS.added:
    case REQUEST_STATUS.expired:
      return { kind: 'label', text: status };
    default:
      return null;
  }
}
