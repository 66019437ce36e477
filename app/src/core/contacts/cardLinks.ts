/** Where the profile card leads: the chat, the remark page and the friend-request form. */
import { ROUTE, type PageUrl } from '../../routeTable';
import { withQuery } from './contactsRoutes';
import type { ProfileCardRecord } from './profileRecord';

/** The private chat with the user; the record keeps the name the card was opened with. */
export function chatUrl(record: ProfileCardRecord): PageUrl {
  return withQuery(ROUTE.privateChat, { name: record.nickname, avatar: record.avatar, id: record.id, area: record.area });
}

export function remarkUrl(record: ProfileCardRecord): PageUrl {
  return withQuery(ROUTE.remark, { name: record.nickname, id: record.id });
}

/** "添加到通讯录": the request form gets the whole record. */
export function sendRequestUrl(record: ProfileCardRecord): PageUrl {
  return withQuery(ROUTE.sendRequest, { data: JSON.stringify(record) });
}
