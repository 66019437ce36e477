/**
 * Opening a message's content on its own page: the full view of a text and the download page of
 * a file receive the message as URI-encoded JSON in the query `data`, and read it back here.
 */
import { receivedMessageSchema, type ChatMessage } from '@koramel/protocol/chatMessage';
import type { Navigation } from '../../platform/types';
import { pageUrl, ROUTE, type PageUrl } from '../../routeTable';

function withMessage(route: (typeof ROUTE)['messageFullView' | 'fileDownload'], message: ChatMessage): PageUrl {
  return pageUrl(route, `data=${encodeURIComponent(JSON.stringify(message))}`);
}

/** The full message view of a text (and of any message drawn as a text bubble). */
export function fullViewUrl(message: ChatMessage): PageUrl {
  return withMessage(ROUTE.messageFullView, message);
}

/** The download page of a file message. */
export function fileDownloadUrl(message: ChatMessage): PageUrl {
  return withMessage(ROUTE.fileDownload, message);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The message of a page's `data` parameter, or null when there is none or it is not a chat
 * message. The page stack hands the value over decoded once; a value encoded twice is decoded
 * once more. A payload kept as JSON text comes back as an object.
 */
export function messageFromQuery(query: Record<string, string | undefined>): ChatMessage | null {
  const data = query.data;
  if (!data) return null;
  let json = parseJson(data);
  if (json === undefined) {
    try {
      json = parseJson(decodeURIComponent(data));
    } catch {
      return null;
    }
  }
  const parsed = receivedMessageSchema.safeParse(json);
  return parsed.success ? (parsed.data as unknown as ChatMessage) : null;
}

/** The text a message shows in the full view: its payload `text`, or nothing when it has none. */
export function fullViewText(message: ChatMessage | null): string {
  const text = (message?.payload as { text?: unknown } | undefined)?.text;
  return typeof text === 'string' ? text : '';
}

/**
 * Leaves a message page: back to the chat that opened it, or, when it is the only page (it was
 * opened from the address bar or reloaded), to the conversation list.
 */
export function leaveMessagePage(navigation: Pick<Navigation, 'navigateBack' | 'reLaunch'>): Promise<void> {
  return navigation.navigateBack(1).catch(() => navigation.reLaunch(pageUrl(ROUTE.messageTab)));
}
